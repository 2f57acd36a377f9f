import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

/** A "*" segment of a rule's path stands for any one segment (ids the test cannot know in advance). */
function pathMatches(pattern: string, path: string): boolean {
  if (!pattern.includes('*')) return pattern === path;
  const wanted = pattern.split('/');
  const given = path.split('/');
  return wanted.length === given.length && wanted.every((s, i) => s === '*' || s === given[i]);
}

/** A rule that makes matching requests answer a chosen status and body, answer late, or not at all. */
export interface FaultRule {
  /**
   * Path below /api/v2 without the query, e.g. "events/1/discover"; a "*" segment matches any one. The card
   * and seat-map stand-ins are named from the root instead: "sandbox/stripe/tokens", "sandbox/seatsio/chart.js".
   */
  path: string;
  method?: string;
  /** The answer's status; 0 closes the connection without a reply. */
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** How many requests the rule applies to; absent means until reset. */
  times?: number;
  /**
   * The route runs first, so the service acts, and only then is its answer held, replaced or lost:
   * what a client sees when the network drops an answer on its way back.
   */
  after?: boolean;
}

/** An answer as the service sent it. */
export interface ServiceAnswer {
  status: number;
  payload: unknown;
  contentType: string | undefined;
}

/** The outside services' stand-ins, which rules may reach too; the control API itself never. */
const SERVICE_PREFIXES = ['/sandbox/stripe/', '/sandbox/seatsio/'];

const pendingAfter = new WeakMap<FastifyRequest, FaultRule>();

/**
 * Ends the connection without a usable answer. A bare close is not enough: a browser that sent the
 * request on a reused connection and saw nothing come back sends it again by itself, so the service
 * would see it twice and the client would get the second answer. The head of an answer goes out
 * first and its body never does, which every client reports as a failed transfer, once.
 */
function loseAnswer(request: FastifyRequest, reply: FastifyReply): void {
  const socket = request.raw.socket as Partial<Socket>;
  if (typeof socket.end === 'function') {
    socket.end('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 1024\r\n\r\n');
  } else {
    // An injected request (tests) has no connection: ending its answer fails the call the same way.
    reply.raw.destroy();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Faults {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, path: rule.path.replace(/^\/+/, '') });
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule for this request, counted as used. */
  take(method: string, path: string): FaultRule | undefined {
    const index = this.rules.findIndex(
      (r) =>
        pathMatches(r.path, path) && (!r.method || r.method.toUpperCase() === method.toUpperCase()),
    );
    if (index < 0) return undefined;
    const rule = this.rules[index];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(index, 1);
    }
    return { ...rule };
  }

  /**
   * Applies the rules to every request under the API prefix and to the outside services' stand-ins.
   * `onServiceAnswer` gets every answer as the service sent it, before a rule after the handler
   * replaces or drops it, and only once a delay has passed (the request is in progress until then).
   */
  install(
    app: FastifyInstance,
    prefix: string,
    onServiceAnswer?: (request: FastifyRequest, answer: ServiceAnswer) => void,
  ): void {
    app.addHook('onRequest', async (request, reply) => {
      const url = request.url.split('?')[0];
      let path: string;
      if (url.startsWith(prefix + '/')) path = url.slice(prefix.length + 1);
      else if (SERVICE_PREFIXES.some((p) => url.startsWith(p))) path = url.slice(1);
      else return;
      const rule = this.take(request.method, path);
      if (!rule) return;
      if (rule.after) {
        pendingAfter.set(request, rule);
        return;
      }
      if (rule.delayMs) await sleep(rule.delayMs);
      if (rule.status !== undefined) {
        if (rule.status === 0) {
          // No answer at all: the transport fails.
          loseAnswer(request, reply);
          return reply;
        }
        return reply.code(rule.status).send(rule.body ?? '');
      }
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const rule = pendingAfter.get(request);
      pendingAfter.delete(request);
      if (rule?.delayMs) await sleep(rule.delayMs);
      // What the service answered, final on its side whatever the network now does to it.
      onServiceAnswer?.(request, {
        status: reply.statusCode,
        payload,
        contentType: reply.getHeader('content-type') as string | undefined,
      });
      if (rule?.status === undefined) return payload;
      if (rule.status === 0) {
        loseAnswer(request, reply);
        // Nothing more is written: the answer stays lost.
        return new Promise<never>(() => undefined);
      }
      void reply.code(rule.status);
      if (rule.body === undefined || typeof rule.body === 'string') {
        void reply.type('text/plain; charset=utf-8');
        return rule.body ?? '';
      }
      void reply.type('application/json; charset=utf-8');
      return JSON.stringify(rule.body);
    });
  }
}
