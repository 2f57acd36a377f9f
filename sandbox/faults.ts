import type { FastifyInstance } from 'fastify';

/** A "*" segment of a rule's path stands for any one segment (ids the test cannot know in advance). */
function pathMatches(pattern: string, path: string): boolean {
  if (!pattern.includes('*')) return pattern === path;
  const wanted = pattern.split('/');
  const given = path.split('/');
  return wanted.length === given.length && wanted.every((s, i) => s === '*' || s === given[i]);
}

/** A rule that makes matching requests answer a chosen status and body, or answer late. */
export interface FaultRule {
  /**
   * Path below /api/v2 without the query, e.g. "events/1/discover"; a "*" segment matches any one. The card
   * and seat-map stand-ins are named from the root instead: "sandbox/stripe/tokens", "sandbox/seatsio/chart.js".
   */
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** How many requests the rule applies to; absent means until reset. */
  times?: number;
}

/** The outside services' stand-ins, which rules may reach too; the control API itself never. */
const SERVICE_PREFIXES = ['/sandbox/stripe/', '/sandbox/seatsio/'];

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
    return rule;
  }

  /** Applies the rules to every request under the API prefix and to the outside services' stand-ins. */
  install(app: FastifyInstance, prefix: string): void {
    app.addHook('onRequest', async (request, reply) => {
      const url = request.url.split('?')[0];
      let path: string;
      if (url.startsWith(prefix + '/')) path = url.slice(prefix.length + 1);
      else if (SERVICE_PREFIXES.some((p) => url.startsWith(p))) path = url.slice(1);
      else return;
      const rule = this.take(request.method, path);
      if (!rule) return;
      if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      if (rule.status !== undefined) {
        if (rule.status === 0) {
          // No answer at all: the transport fails.
          request.raw.socket.destroy();
          return reply;
        }
        return reply.code(rule.status).send(rule.body ?? '');
      }
    });
  }
}
