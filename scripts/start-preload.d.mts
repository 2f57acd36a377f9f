export const PRELOAD_FILE: string;
export const START_PIECES: Readonly<Record<'every' | 'signedIn' | 'firstLaunch' | 'offline', readonly string[]>>;
export function writeStartPreload(
  root: string,
): Record<'every' | 'signedIn' | 'firstLaunch' | 'offline', string[]>;
