/**
 * Types the bundling and launch; runService() resolves after spawning, not at exit.
 */
export const SERVICE_BUNDLE: string;
export function buildService(): Promise<void>;
export function runService(): Promise<void>;
