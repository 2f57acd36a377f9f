import { describe, expect, it } from 'vitest';
import { TicketType } from '../../tickets/ticket.model';
import { Reservation } from '../reservation.model';
import {
  footerButtonText,
  isFreeOrder,
  orderLines,
  orderQueryParams,
  seatHold,
  seatPerformances,
} from './order-summary';

const grandstand: TicketType = {
  id: 5,
  name: 'Grandstand Seat',
  price: '85.00',
  is_reserved_seating: true,
  performances: [
    { id: 2, start_time: '', pivot: { dtcm_ticket_id: 'D-5-2' } },
    { id: 3, start_time: '', pivot: { dtcm_ticket_id: 77 } },
  ],
};
const dayPass: TicketType = { id: 2, name: 'Day Pass', price: 45 };

const reservation = (total: number | string | null, seated = false): Reservation => ({
  id: 1,
  expire_at: '',
  fee: 3,
  total_price: total,
  items: [
    { id: 10, ticket_type: dayPass, quantity: 2, amount: 90 },
    ...(seated ? [{ id: 11, ticket_type: grandstand, quantity: 3, amount: 255 }] : []),
  ],
});

describe('the order summary', () => {
  it('shows a line per chosen seat at the type price, other items as one line', () => {
    const seats = new Map([[11, ['A-1', 'A-2', 'A-3']]]);
    expect(orderLines(reservation(348, true), seats)).toEqual([
      { key: '10', quantity: 2, name: 'Day Pass', amount: 90 },
      { key: '11-A-1', quantity: 1, name: 'Grandstand Seat', seat: 'A-1', amount: '85.00' },
      { key: '11-A-2', quantity: 1, name: 'Grandstand Seat', seat: 'A-2', amount: '85.00' },
      { key: '11-A-3', quantity: 1, name: 'Grandstand Seat', seat: 'A-3', amount: '85.00' },
    ]);
    expect(orderLines(reservation(348, true)).map((l) => l.quantity)).toEqual([2, 3]);
  });

  it('gives every performance of a seated type the same seats with its own ids', () => {
    expect(seatPerformances(grandstand, ['A-1', 'A-2'])).toEqual([
      { performance_id: 2, seats: ['A-1', 'A-2'], dtcm_ticket_id: 'D-5-2' },
      { performance_id: 3, seats: ['A-1', 'A-2'], dtcm_ticket_id: 77 },
    ]);
  });

  it.each([
    ['paid, no seating', reservation(93), {}, 'Proceed To Payment'],
    ['free, no seating', reservation(0), {}, 'Complete Order'],
    ['free as text', reservation('0.00'), {}, 'Complete Order'],
    ['without a total', reservation(null), {}, 'Complete Order'],
    ['seated, no seats yet', reservation(348, true), {}, 'Select Your Seats'],
    ['seated with a hold', reservation(348, true), { hold_token: 'h' }, 'Proceed To Payment'],
  ])('footer button: %s', (_, held, seating, text) => {
    expect(footerButtonText(held, seating)).toBe(text);
  });

  it('treats an unreadable total as one to pay, never as free', () => {
    expect(isFreeOrder(reservation('abc'))).toBe(false);
  });

  it('sends the seat hold only once seats are chosen', () => {
    expect(seatHold({})).toEqual({});
    const seats = [{ reservation_item_id: 11, performances: [] }];
    expect(seatHold({ hold_token: 'h', seats })).toEqual({ hold_token: 'h', seats });
  });

  it('passes only the scalar members of an order to the confirmation, 0 included', () => {
    expect(
      orderQueryParams({ id: 7, amount: 0, currency: 'EUR', tickets: [], invoice: null, x: true }),
    ).toEqual({ id: 7, amount: 0, currency: 'EUR', x: true });
  });
});
