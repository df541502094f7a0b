export function runService(): void;
