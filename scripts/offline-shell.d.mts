export const SHELL_ENTRIES: readonly string[];
export function shellScripts(root: string): Set<string>;
export function narrowPrefetch(root: string): { shell: string[]; lazy: string[] };
export const staticImport: RegExp;
export function pageScripts(root: string): string[];
export function chunkFile(scripts: readonly string[], entry: string, list?: string): string;
