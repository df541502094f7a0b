/**
 * Types the environment scan for TypeScript callers; `marker` is one whole `NAME=value` entry.
 */
export function marked(marker: string): number[];
