/**
 * Types start-groups.mjs for TypeScript: entryGroup looks up one piece's group, null when no start
 * lists it, while chunkGroups assigns whole builds.
 */
export const START_PIECES: Readonly<
  Record<'returning' | 'signedIn' | 'firstLaunch' | 'offline', readonly string[]>
>;
export const staticImport: RegExp;
export function groupName(kinds: readonly string[]): string;
export function entryGroup(entry: string): string | null;
export function chunkGroups(
  chunks: Record<string, { text: string }>,
  mainFile: string,
): {
  includeDependenciesRecursively: boolean;
  groups: { name: string; test: (id: string) => boolean }[];
};
