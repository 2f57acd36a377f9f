import { describe, expect, it } from 'vitest';
import { TicketType } from '../../tickets/ticket.model';
import { Reservation } from '../reservation.model';
import {
  groupTicketTypes,
  quantitySelection,
  refusePlus,
  ticketLimitMessage,
} from './ticket-selection';

const day = { id: 1, name: 'Day Tickets' };
const seats = { id: 2, name: 'Grandstand' };
const type = (id: number, extra: Partial<TicketType> = {}): TicketType => ({
  id,
  name: `Type ${id}`,
  category: day,
  price: 10,
  ...extra,
});

describe('grouping the ticket types', () => {
  const types = [type(1), type(2, { category: seats }), type(3, { category: undefined }), type(4)];

  it('groups by category in order of first appearance and leaves out types without one', () => {
    const { categories, quantities, total } = groupTicketTypes(types, null);
    expect(categories.map((c) => [c.name, c.ticket_types.map((t) => t.id)])).toEqual([
      ['Day Tickets', [1, 4]],
      ['Grandstand', [2]],
    ]);
    expect([...quantities.keys()]).toEqual([1, 2, 4]);
    expect(total).toBe(0);
  });

  it('shows the quantities the held reservation has', () => {
    const reservation = {
      id: 9,
      expire_at: '',
      items: [
        { id: 1, ticket_type: type(4), quantity: 3, amount: 30 },
        { id: 2, ticket_type: type(3), quantity: 5, amount: 50 },
      ],
    } as Reservation;
    const { quantities, total } = groupTicketTypes(types, reservation);
    expect(Object.fromEntries(quantities)).toEqual({ 1: 0, 2: 0, 4: 3 });
    // The type without a category is neither shown nor counted.
    expect(total).toBe(3);
  });
});

describe('one more of a type', () => {
  const a = type(1, { is_reserved_seating: true, max_quantity: 4 });
  const b = type(2, { is_reserved_seating: true });
  const plain = type(3, { max_quantity: null });
  const all = [a, b, plain];

  it.each([
    ['below its maximum', a, { 1: 3 }, null],
    ['at its maximum', a, { 1: 4 }, 'limit'],
    ['without a maximum', plain, { 3: 500 }, null],
    ['a second reserved-seating type', b, { 1: 2 }, 'reserved-seating'],
    ['the same reserved-seating type again', a, { 1: 2 }, null],
    ['a type without reserved seating beside a seated one', plain, { 1: 2 }, null],
    ['a reserved-seating type when the other is back at 0', b, { 1: 0 }, null],
  ])('%s', (_, chosen, counts, expected) => {
    const quantities = new Map(Object.entries(counts).map(([id, n]) => [Number(id), n]));
    expect(refusePlus(chosen, all, quantities)).toBe(expected);
  });

  it('the limit message names the real maximum', () => {
    expect(ticketLimitMessage(4, 'help@x.test')).toBe(
      '<p>You are only able to buy up to 4 tickets of a single ticket type.</p><p>Please contact help@x.test for more.</p>',
    );
  });
});

it('reserves only the types with a quantity above 0', () => {
  expect(
    quantitySelection(
      new Map([
        [1, 0],
        [2, 2],
        [4, 1],
      ]),
    ),
  ).toEqual([
    { id: 2, quantity: 2 },
    { id: 4, quantity: 1 },
  ]);
});
