export const SERVICE_BUNDLE: string;
export function buildService(): void;
export function runService(): void;
