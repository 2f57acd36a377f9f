import { Injector } from '@angular/core';
import { PERSISTENT_STORE, PersistentStore } from '../../platform/storage/persistent-store';
import { ApiError, isNetworkFailure } from './api-error';
import type { KeptAnswer } from './api.model';
import { isPublicRead } from './public-reads';

/** The list of kept answers, oldest first, under one persistent key; each answer under its own. */
export const KEPT_INDEX_KEY = 'kept_answers';
const ENTRY_PREFIX = 'kept_answer:';

/**
 * The room the kept answers may take, in characters of their stored text. A browser gives a site about five
 * million characters of storage in all; the held tickets and the sign-in flag need little of it.
 */
export const KEPT_ANSWERS_CAP = 1_500_000;

interface IndexEntry {
  path: string;
  saved_at: number;
  size: number;
}

export type { KeptAnswer } from './api.model';

/**
 * The last good answer of each public read, kept on the device for a screen to show when the network fails.
 * Bounded: when the answers together outgrow the cap, the oldest go first. Writes run one after another, so
 * the list and the answers stay in step.
 */
export class KeptAnswers {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: PersistentStore,
    private readonly cap = KEPT_ANSWERS_CAP,
  ) {}

  /** After a GET answered (`text`, its answer as JSON): a public read's answer is kept. */
  answered(requestPath: string, text: string, now = Date.now()): Promise<void> {
    return isPublicRead(requestPath) ? this.keep(requestPath, text, now) : Promise.resolve();
  }

  /** After a GET failed: a public read's kept answer when the network was missing, else none. */
  async failed(requestPath: string, error: ApiError): Promise<KeptAnswer | undefined> {
    if (!isPublicRead(requestPath) || !isNetworkFailure(error)) return undefined;
    const kept = await this.read(requestPath);
    return kept ? { ...kept, path: requestPath } : undefined;
  }

  /** Keeps `text` (the answer as JSON) for `path`, in place of what was kept for it. */
  keep(path: string, text: string, now = Date.now()): Promise<void> {
    return this.serial(async () => {
      const index = (await this.index()).filter((entry) => entry.path !== path);
      if (text.length > this.cap) {
        // Larger than all the room there is: the older answer for this path is not the last good one.
        await this.store.remove(ENTRY_PREFIX + path);
        await this.writeIndex(index);
        return;
      }
      index.push({ path, saved_at: now, size: text.length });
      const dropped: IndexEntry[] = [];
      let total = index.reduce((sum, entry) => sum + entry.size, 0);
      while (total > this.cap) {
        const oldest = index.shift()!;
        dropped.push(oldest);
        total -= oldest.size;
      }
      for (const entry of dropped) await this.store.remove(ENTRY_PREFIX + entry.path);
      try {
        await this.store.set(ENTRY_PREFIX + path, text);
      } catch {
        // The device's storage is full: nothing new is kept, and the list says so.
        index.pop();
      }
      await this.writeIndex(index);
    });
  }

  /** The answer kept for `path`, or null (never kept, dropped, or unreadable). */
  async read<T = unknown>(path: string): Promise<KeptAnswer<T> | null> {
    await this.queue.catch(() => undefined);
    const entry = (await this.index()).find((candidate) => candidate.path === path);
    if (!entry) return null;
    try {
      const text = await this.store.get(ENTRY_PREFIX + path);
      return text === null ? null : { body: JSON.parse(text) as T, saved_at: entry.saved_at };
    } catch {
      return null;
    }
  }

  private serial(work: () => Promise<void>): Promise<void> {
    const next = this.queue.catch(() => undefined).then(work);
    this.queue = next;
    return next.catch(() => undefined);
  }

  private async index(): Promise<IndexEntry[]> {
    try {
      const list: unknown = JSON.parse((await this.store.get(KEPT_INDEX_KEY)) ?? '[]');
      return Array.isArray(list)
        ? list.filter(
            (entry): entry is IndexEntry =>
              typeof entry?.path === 'string' &&
              Number.isFinite(entry.saved_at) &&
              Number.isFinite(entry.size),
          )
        : [];
    } catch {
      return [];
    }
  }

  private writeIndex(index: IndexEntry[]): Promise<void> {
    return this.store.set(KEPT_INDEX_KEY, JSON.stringify(index));
  }
}

/** The app's kept answers, in its persistent store; without one (a test bed) nothing is kept. */
export function keptAnswers(injector: Injector): KeptAnswers {
  const store = injector.get(PERSISTENT_STORE, null);
  return new KeptAnswers(
    store ?? { get: async () => null, set: async () => undefined, remove: async () => undefined },
  );
}
