export const PRELOAD_FILE: string;
export const START_PIECES: Readonly<Record<'every' | 'returning' | 'signedIn' | 'firstLaunch' | 'offline', readonly string[]>>;
export function writeStartPreload(
  root: string,
): Record<'every' | 'returning' | 'signedIn' | 'firstLaunch' | 'offline', string[]>;
