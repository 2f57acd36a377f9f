import { describe, expect, it } from 'vitest';
import { Order } from '../../orders/order.model';
import { isCollected, withFulfilment } from './order-collection';

const order = (invoiceId: string | number, completed?: string): Order => ({
  id: 12,
  type: 'product',
  status: 'completed',
  created_at: '2027-03-26 10:00:00',
  amount: 43.08,
  currency: 'EUR',
  invoice: {
    id: invoiceId,
    id_signed: 'signed',
    metadata: completed === undefined ? {} : { fulfillment_completed: completed },
  },
});

describe('collection of a shop order', () => {
  it.each([
    {
      name: 'boolean true for the shown invoice',
      report: { invoice_id: 'in_1', fulfillment_completed: true },
      collected: true,
    },
    {
      name: 'text "true"',
      report: { invoice_id: 'in_1', fulfillment_completed: 'true' },
      collected: true,
    },
    {
      name: 'a numeric id against a text id',
      report: { invoice_id: 7, fulfillment_completed: true },
      id: '7',
      collected: true,
    },
    {
      name: 'another invoice',
      report: { invoice_id: 'in_2', fulfillment_completed: true },
      collected: false,
    },
    {
      name: 'handed back: false',
      report: { invoice_id: 'in_1', fulfillment_completed: false },
      completed: 'true',
      collected: false,
    },
    { name: 'no invoice id', report: { fulfillment_completed: true }, collected: false },
  ])('$name', ({ report, id = 'in_1', completed, collected }) => {
    const before = order(id, completed);
    const after = withFulfilment(before, report);
    expect(isCollected(after)).toBe(collected);
    // The shown order is never changed in place.
    expect(before.invoice?.metadata).toEqual(
      completed === undefined ? {} : { fulfillment_completed: completed },
    );
  });

  it('reads the fetched flag as text', () => {
    expect([
      isCollected(order('a', 'true')),
      isCollected(order('a', 'false')),
      isCollected(null),
    ]).toEqual([true, false, false]);
  });
});
