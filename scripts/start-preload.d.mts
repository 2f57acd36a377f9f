export const PRELOAD_NAME: RegExp;
export const START_PIECES: Readonly<Record<'returning' | 'signedIn' | 'firstLaunch' | 'offline', readonly string[]>>;
export interface StartRequest {
  url: string;
  headers: Record<string, string>;
}
export function discoverRequest(configuration: string): StartRequest;
export function writeStartPreload(
  root: string,
  request?: StartRequest | null,
): {
  file: string;
  dateTables: string;
  lists: Record<'returning' | 'signedIn' | 'firstLaunch' | 'offline', string[]>;
};
