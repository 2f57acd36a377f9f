/**
 * Types the script that writes the offline worker. The `Start` made by `startFiles` feeds the
 * routes and both functions that run inside the worker, which take their browser globals through
 * `scope`.
 */
export const WORKER_FILE: string;
export const START_CACHES: string;
export interface Start {
  path: string;
  page: string;
  /**
   * Maps each hashed shell file's address, with its leading slash, to the SHA-1 hex digest its
   * bytes must match.
   */
  files: Record<string, string>;
  cache: string;
}
export interface Route {
  condition: Record<string, unknown>;
  source: string | { cacheName: string };
}
interface WorkerCaches {
  open(name: string): Promise<{ put(key: string, response: Response): Promise<void> }>;
  match(url: string): Promise<Response | undefined>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}
export function startFiles(root: string, shellFiles: readonly string[], path?: string): Start;
export function workerRoutes(start: Start, kept: boolean): Route[];
export function keepStart(
  start: Start,
  scope: {
    fetch: (url: string, init?: RequestInit) => Promise<Response>;
    caches: WorkerCaches;
    crypto: Pick<Crypto, 'subtle'>;
  },
): Promise<boolean>;
export function dropOtherStarts(
  start: Start,
  scope: { caches: Pick<WorkerCaches, 'keys' | 'delete'> },
): Promise<void>;
export function writeOfflineWorker(
  root: string,
  shellFiles: readonly string[],
  startPath?: string,
): Route[];
