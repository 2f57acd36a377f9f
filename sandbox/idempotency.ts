import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { ServiceAnswer } from './faults';

/**
 * The `Idempotency-Key` request header of the HTTP API working group's draft, honoured as a payment
 * service does: a request repeated under its key gets the first answer again and acts no further.
 */

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';
export const DEFAULT_IDEMPOTENCY_SECONDS = 24 * 60 * 60;
const MAX_KEY_LENGTH = 255;
const GUARDED_METHODS = new Set(['POST', 'PATCH', 'DELETE']);

export const INVALID_KEY = `The Idempotency-Key header must be 1 to ${MAX_KEY_LENGTH} printable ASCII characters.`;
export const KEY_REUSED = 'This Idempotency-Key was already used for another request.';
export const KEY_IN_PROGRESS = 'A request with this Idempotency-Key is still being processed.';

interface KeptAnswer {
  status: number;
  payload: string | Buffer;
  contentType: string | undefined;
}

interface Entry {
  fingerprint: string;
  startedAt: number;
  /** Absent while the first request is still being processed. */
  answer?: KeptAnswer;
}

/** JSON with the members of every object in sorted order, so key order does not change the fingerprint. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const members = Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function fingerprintOf(body: unknown): string {
  return createHash('sha256')
    .update(canonicalJson(body ?? {}))
    .digest('hex');
}

/** The keys seen and the answers kept under them; part of the sandbox's state, forgotten on reset. */
export class IdempotencyKeys {
  /** How long a kept answer is replayed; the control API shortens it for tests of expiry. */
  lifetimeSeconds = DEFAULT_IDEMPOTENCY_SECONDS;
  private readonly entries = new Map<string, Entry>();

  /** The entry under a scoped key, unless it has outlived the lifetime (a request in progress never does). */
  find(scoped: string, now = Date.now()): Entry | undefined {
    const entry = this.entries.get(scoped);
    if (!entry) return undefined;
    if (entry.answer && now - entry.startedAt >= this.lifetimeSeconds * 1000) {
      this.entries.delete(scoped);
      return undefined;
    }
    return entry;
  }

  start(scoped: string, fingerprint: string): Entry {
    const entry: Entry = { fingerprint, startedAt: Date.now() };
    this.entries.set(scoped, entry);
    return entry;
  }

  /** Keeps a success; anything else has not acted, so the key is free for the next try. */
  settle(scoped: string, entry: Entry, answer: KeptAnswer | undefined): void {
    if (this.entries.get(scoped) !== entry) return;
    if (answer && answer.status >= 200 && answer.status < 300) entry.answer = answer;
    else this.entries.delete(scoped);
  }
}

/** Requests being processed under a key, with where their answer is to be kept. */
const inProgress = new WeakMap<
  FastifyRequest,
  { keys: IdempotencyKeys; scoped: string; entry: Entry }
>();

/**
 * Guards the changing calls under `prefix` that carry the header. `keysOf` gives the current store
 * (reset replaces it); `userOf` the signed-in user's id, which scopes a key with the method and path.
 * The answers are kept through `settle`, given the route's own answer after any delay a fault adds.
 */
export function installIdempotencyKeys(
  app: FastifyInstance,
  prefix: string,
  keysOf: () => IdempotencyKeys,
  userOf: (request: FastifyRequest) => number | undefined,
): { settle(request: FastifyRequest, answer: ServiceAnswer): void } {
  app.addHook('preHandler', async (request, reply) => {
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined || !GUARDED_METHODS.has(request.method)) return;
    const path = request.url.split('?')[0];
    if (!path.startsWith(prefix + '/')) return;
    const key = Array.isArray(header) ? header.join(', ') : header;
    if (key.length === 0 || key.length > MAX_KEY_LENGTH || !/^[\x20-\x7e]+$/.test(key))
      return reply.code(400).send({ message: INVALID_KEY });

    const keys = keysOf();
    const scoped = [userOf(request) ?? 'guest', request.method, path, key].join('\n');
    const fingerprint = fingerprintOf(request.body);
    const entry = keys.find(scoped);
    if (!entry) {
      inProgress.set(request, { keys, scoped, entry: keys.start(scoped, fingerprint) });
      return;
    }
    if (!entry.answer) return reply.code(409).send({ message: KEY_IN_PROGRESS });
    if (entry.fingerprint !== fingerprint)
      return reply
        .code(422)
        .send({ message: KEY_REUSED, errors: { idempotency_key: [KEY_REUSED] } });
    const { status, payload, contentType } = entry.answer;
    if (contentType) void reply.header('content-type', contentType);
    return reply.code(status).header(REPLAYED_HEADER, 'true').send(payload);
  });

  return {
    settle(request, { status, payload, contentType }) {
      const pending = inProgress.get(request);
      if (!pending) return;
      inProgress.delete(request);
      const kept = typeof payload === 'string' || Buffer.isBuffer(payload);
      pending.keys.settle(
        pending.scoped,
        pending.entry,
        kept ? { status, payload, contentType } : undefined,
      );
    },
  };
}
