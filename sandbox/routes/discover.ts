import type { FastifyInstance } from 'fastify';
import type { Sandbox } from '../app';

export function registerDiscoverRoutes(api: FastifyInstance, sandbox: Sandbox): void {
  api.get<{ Params: { eventId: string } }>('/events/:eventId/discover', async (request, reply) => {
    if (
      Number(request.params.eventId) !==
      Number((sandbox.state.discover['event'] as { id: number }).id)
    ) {
      return reply.code(404).send({ message: 'Event not found.' });
    }
    return { data: sandbox.state.discover };
  });
}
