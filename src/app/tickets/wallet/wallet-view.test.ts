import { Order } from '../../orders/order.model';
import {
  cardBackground,
  cardExpiry,
  cardLogo,
  hasPendingOrder,
  isZeroAmount,
  shopOrders,
  transactionHistory,
} from './wallet-view';

function order(id: number, type: string, created_at: string, extra: Partial<Order> = {}): Order {
  return { id, type, status: 'completed', created_at, amount: 10, currency: 'EUR', ...extra };
}

describe('transactionHistory', () => {
  it('lists orders newest first with the icon, title and status of their kind', () => {
    const history = transactionHistory([
      order(1, 'ticket', '2027-03-01 09:00:00', { status: 'tickets-generated' }),
      order(2, 'product', '2027-03-01 18:30:00'),
      order(3, 'credit', '2027-03-01 12:15:00'),
      order(4, 'ticket', '2027-03-01 20:00:00', { status: 'new' }),
      order(5, 'other', '2026-12-01 10:00:00'),
    ]);
    expect(history.map((e) => [e.ref, e.icon, e.title, e.status])).toEqual([
      [4, 'ticket-outline', 'Ticket Purchase', 'pending'],
      [2, 'bag-outline', 'Shop Purchase', 'completed'],
      [3, 'cash-outline', 'Credit Purchase', 'completed'],
      [1, 'ticket-outline', 'Ticket Purchase', 'completed'],
      [5, 'card-outline', 'Purchase', 'completed'],
    ]);
    expect(history.every((e) => e.type === 'debit')).toBe(true);
  });

  it('does not reorder the held list', () => {
    const orders = [
      order(1, 'credit', '2027-01-01 00:00:00'),
      order(2, 'credit', '2027-02-01 00:00:00'),
    ];
    transactionHistory(orders);
    expect(orders.map((o) => o.id)).toEqual([1, 2]);
  });
});

describe('wallet order views', () => {
  it('flags a pending order only while a ticket order is "new"', () => {
    expect(hasPendingOrder([order(1, 'ticket', '', { status: 'new' })])).toBe(true);
    expect(hasPendingOrder([order(1, 'ticket', '', { status: 'tickets-generated' })])).toBe(false);
  });

  it('keeps shop orders in list order', () => {
    const list = [order(3, 'product', 'b'), order(1, 'ticket', 'a'), order(2, 'product', 'c')];
    expect(shopOrders(list).map((o) => o.id)).toEqual([3, 2]);
  });

  it.each([
    [0, true],
    ['0.00', true],
    [null, true],
    ['12.50', false],
    [-1, false],
  ])('amount %s is zero: %s', (amount, zero) => {
    expect(isZeroAmount(amount as never)).toBe(zero);
  });
});

describe('card faces', () => {
  it.each([
    ['visa', 'assets/images/visa-bg.png', 'assets/images/visa-white.png'],
    ['mastercard', 'assets/images/mastercard-bg.png', 'assets/images/mastercard-white.png'],
    ['amex', 'assets/images/visa-bg.png', null],
  ])('%s', (brand, background, logo) => {
    expect(cardBackground(brand)).toBe(background);
    expect(cardLogo(brand)).toBe(logo);
  });

  it('shows the expiry month unpadded and the year in two digits', () => {
    expect(cardExpiry({ exp_month: 7, exp_year: 2027 })).toBe('7/27');
    expect(cardExpiry({ exp_month: 12, exp_year: 2030 })).toBe('12/30');
  });
});
