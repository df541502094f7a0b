/**
 * Types for `ensure.mjs`, kept in step with its exports by hand.
 */
export function ensurePackages(): void;
export function ensureChromium(): void;
export function ensurePrograms(): void;
export function findChromium(): string | null;
export function run(cmd: string, args: string[]): void;
export const root: string;
