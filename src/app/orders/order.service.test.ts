/*
 * Checks the order store against a faked HTTP backend, with the real ticket store beside it. Each
 * test gets fresh services and a log of the lists the order store emits, so it can tell a
 * publication from a change of content. Fetch tests call `get` first, answer the pending request,
 * and only then wait for the result; waiting earlier would never end.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { restTesting, TEST_API } from '../../testing/rest-testing';
import { Ticket } from '../tickets/ticket.model';
import { TicketService } from '../tickets/ticket.service';
import { Order } from './order.model';
import { OrderService } from './order.service';

const order = (id: number, extra: Partial<Order> = {}): Order => ({
  id,
  type: 'ticket',
  status: 'new',
  created_at: '2027-03-01 10:00:00',
  amount: '52.00',
  currency: 'EUR',
  ...extra,
});

const ticket = (id: number): Ticket => ({
  id,
  barcode: `QR-${id}`,
  order_id: 1,
  ticket_performances: [],
});

describe('OrderService', () => {
  const rest = restTesting();
  let service: OrderService;
  let tickets: TicketService;
  let http: HttpTestingController;
  let published: Order[][];

  beforeEach(() => {
    rest.configure([...providePlatformFakes()]);
    service = TestBed.inject(OrderService);
    tickets = TestBed.inject(TicketService);
    http = rest.http;
    published = [];
    // Subscribing replays the current empty list at once, so the log never starts at zero; tests
    // take a count first and compare with it.
    service.orders.subscribe((list) => published.push(list));
  });

  it('adds new orders at the end and replaces one already held instead of listing it twice', () => {
    service.setOrders([order(1), order(2)]);
    service.addOrder(order(3));
    // Order 2 is held at the second place and is replaced there, so order 3 stays last.
    service.addOrder(order(2, { status: 'tickets-generated' }));
    expect(service.ordersSnapshot.map((o) => [o.id, o.status])).toEqual([
      [1, 'new'],
      [2, 'tickets-generated'],
      [3, 'new'],
    ]);
  });

  it('updates only held orders, publishing in any case', () => {
    service.setOrders([order(1)]);
    const count = published.length;
    service.updateOrder(order(1, { status: 'tickets-generated' }));
    // Order 99 is not held. The list keeps its content but is emitted again, which makes two
    // publications for the two calls.
    service.updateOrder(order(99));
    expect(published.length).toBe(count + 2);
    expect(service.ordersSnapshot.map((o) => [o.id, o.status])).toEqual([[1, 'tickets-generated']]);
  });

  it('files the tickets of a fetched order with the ticket store and holds the order without them', async () => {
    tickets.setTickets([ticket(5)]);
    service.setOrders([order(1)]);
    // Each name in `load` becomes a `load[]` pair of its own in the address expected below, in the
    // same order.
    const done = service.get(1, {
      load: ['tickets.ticketPerformances.performance', 'tickets.ticketType.category'],
    });
    http
      .expectOne(
        `${TEST_API}/orders/1?&load[]=tickets.ticketPerformances.performance&load[]=tickets.ticketType.category`,
      )
      .flush({ data: order(1, { status: 'tickets-generated', tickets: [ticket(6), ticket(7)] }) });
    const reply = await done;

    expect(reply.data.tickets).toBeUndefined();
    // Ticket 5 was held before the fetch and has to survive it: 6 and 7 are merged in rather than
    // replacing the list.
    expect(tickets.ticketsSnapshot.map((t) => t.id)).toEqual([5, 6, 7]);
    expect(service.ordersSnapshot).toEqual([order(1, { status: 'tickets-generated' })]);
  });

  it('leaves the ticket store alone for an order with an empty ticket list', async () => {
    service.setOrders([order(1)]);
    const ticketLists: Ticket[][] = [];
    tickets.tickets.subscribe((list) => ticketLists.push(list));
    const done = service.get(1);
    http.expectOne(`${TEST_API}/orders/1?`).flush({ data: order(1, { tickets: [] }) });
    await done;
    // The one entry is the replay on subscribing; a second would mean the empty list had been
    // passed on.
    expect(ticketLists).toHaveLength(1);
    // The order is split from its tickets only when there is at least one, so here it is held just
    // as it came.
    expect(service.ordersSnapshot[0].tickets).toEqual([]);
  });

  it('passes a failed fetch to the caller and keeps the list', async () => {
    service.setOrders([order(1)]);
    // Taken after `setOrders`, so that only a publication caused by the failing fetch could change
    // it.
    const count = published.length;
    const done = service.get(1);
    http
      .expectOne(`${TEST_API}/orders/1?`)
      .flush({ message: 'Not found' }, { status: 404, statusText: 'x' });
    await expect(done).rejects.toMatchObject({ message: 'Not found' });
    expect(published.length).toBe(count);
  });
});
