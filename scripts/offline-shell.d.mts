export const SHELL_ENTRIES: readonly string[];
export function shellScripts(root: string): Set<string>;
export function narrowPrefetch(root: string): { shell: string[]; lazy: string[] };
