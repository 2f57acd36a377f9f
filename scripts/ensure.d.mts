// Types of ensure.mjs for the TypeScript scripts that import it.
export function ensureDependencies(): void;
export function findChromium(): string;
export function ensureChromium(): string;
