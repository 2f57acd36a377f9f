import type { FastifyInstance } from 'fastify';
import type { Sandbox } from '../app';
import type { FaultRule } from '../faults';

/** Control API for tests and demos: reset, fault injection, and the service's own pushes. */
export function registerControlRoutes(control: FastifyInstance, sandbox: Sandbox): void {
  control.post('/reset', async () => {
    sandbox.state.reset();
    sandbox.faults.clear();
    return { ok: true };
  });

  control.post<{ Body: FaultRule }>('/faults', async (request, reply) => {
    const rule = request.body;
    if (!rule || typeof rule.path !== 'string') return reply.code(422).send({ message: 'path is required' });
    sandbox.faults.add(rule);
    return { ok: true };
  });

  // Edits the discover record in place (e.g. the minimum app version) until reset.
  control.patch<{ Body: Record<string, unknown> }>('/discover', async (request) => {
    Object.assign(sandbox.state.discover, request.body ?? {});
    return { data: sandbox.state.discover };
  });
}
