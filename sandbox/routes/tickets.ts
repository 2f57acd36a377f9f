import type { FastifyInstance } from 'fastify';
import type { Sandbox } from '../app';
import type { TransferRecord } from '../models';
import { serialize, serializeList, loadTree } from '../serialize';
import { serviceTime } from '../state';
import { FieldErrors, bodyOf, isEmail, requireUser } from '../http';

/** What the wallet needs of a ticket that has just changed hands. */
export const TRANSFERRED_TICKET = loadTree([
  'ticket.ticketType.category',
  'ticket.ticketPerformances.performance',
  'ticket.partner',
]);

export function registerTicketRoutes(api: FastifyInstance, sandbox: Sandbox): void {
  const { state } = sandbox;

  api.post('/ticket-transfers', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const email = typeof body['email'] === 'string' ? body['email'].trim() : '';
    const firstName = typeof body['first_name'] === 'string' ? body['first_name'].trim() : '';
    const lastName = typeof body['last_name'] === 'string' ? body['last_name'].trim() : '';
    if (!email) errors.add('email', 'The email field is required.');
    else if (!isEmail(email)) errors.add('email', 'The email field must be a valid email address.');
    else if (email.toLowerCase() === user.email.toLowerCase())
      errors.add('email', 'You cannot transfer a ticket to yourself.');
    if (!firstName) errors.add('first_name', 'The first name field is required.');
    if (!lastName) errors.add('last_name', 'The last name field is required.');
    const ids = Array.isArray(body['ticket_ids']) ? body['ticket_ids'].map(Number) : [];
    if (ids.length === 0) errors.add('ticket_ids', 'The ticket ids field is required.');
    // One ticket has one pending transfer: the same id twice would make two.
    if (new Set(ids).size !== ids.length)
      errors.add('ticket_ids', 'The ticket ids field has a duplicate value.');
    for (const id of new Set(ids)) {
      const ticket = state.ticket(id);
      // Another user's ticket reads as unknown, so ids of others cannot be probed.
      if (!ticket || ticket.user_id !== user.id) {
        errors.add('ticket_ids', 'The selected ticket is invalid.');
        continue;
      }
      if ((state.ticketType(ticket.ticket_type_id)?.transfer_quantity ?? 0) <= 0) {
        errors.add('ticket_ids', 'This ticket cannot be transferred.');
      } else if (state.transfers.some((t) => t.ticket_id === id && t.status === 'pending')) {
        errors.add('ticket_ids', 'This ticket already has a pending transfer.');
      }
    }
    if (!errors.empty) return errors.send(reply);

    const created: TransferRecord[] = ids.map((ticketId) => ({
      id: state.nextId('transfer'),
      ticket_id: ticketId,
      sender_id: user.id,
      email,
      first_name: firstName,
      last_name: lastName,
      status: 'pending',
      created_at: serviceTime(),
    }));
    state.transfers.push(...created);
    const recipient = state.userByEmail(email);
    if (recipient)
      sandbox.push(recipient.id, 'tickets.received', { ids: created.map((t) => t.id) });
    return reply.code(201).send({ data: serializeList('transfer', created, state, user) });
  });

  api.post('/ticket-transfers/complete', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const body = bodyOf(request);
    const ids = Array.isArray(body['ids']) ? body['ids'].map(Number) : [];
    const errors = new FieldErrors();
    if (ids.length === 0) errors.add('ids', 'The ids field is required.');
    const mine = state.pendingTransfersFor(user);
    const transfers = ids.map((id) => mine.find((t) => t.id === id));
    if (transfers.some((t) => !t))
      errors.add('ids', 'The selected transfer is invalid or has already been completed.');
    if (!errors.empty) return errors.send(reply);

    const done = transfers as TransferRecord[];
    for (const transfer of done) {
      const ticket = state.ticket(transfer.ticket_id);
      transfer.status = 'completed';
      if (!ticket) continue;
      const previousOwner = ticket.user_id;
      ticket.user_id = user.id;
      // The sender's wallet loses the ticket live.
      if (previousOwner !== user.id)
        sandbox.push(previousOwner, 'ticket.removed', { id: ticket.id });
    }
    return { data: done.map((t) => serialize('transfer', t, state, user, TRANSFERRED_TICKET)) };
  });
}
