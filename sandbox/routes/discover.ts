import type { FastifyInstance } from 'fastify';
import type { Sandbox } from '../app';

export function registerDiscoverRoutes(api: FastifyInstance, sandbox: Sandbox): void {
  api.get<{ Params: { eventId: string } }>('/events/:eventId/discover', async (request, reply) => {
    const { discover, competition } = sandbox.state;
    if (Number(request.params.eventId) !== Number((discover['event'] as { id: number }).id)) {
      return reply.code(404).send({ message: 'Event not found.' });
    }
    // Matches and results come from the match centre's own fixtures, so the home rows and the
    // Fixtures tab always agree; a record edited through the control API keeps what it was given.
    return { data: { ...competition.homeRows(), ...discover } };
  });
}
