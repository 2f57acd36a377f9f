import { PaymentMethodCard } from '../../payments/payment-method.model';
import { Order } from '../../orders/order.model';

export interface TransactionHistoryEntry {
  ref: number;
  icon: string;
  date: string;
  title: string;
  type: 'debit';
  amount: number | string;
  currency: string;
  status: 'completed' | 'pending';
}

export function historyEntry(order: Order): TransactionHistoryEntry {
  const entry: TransactionHistoryEntry = {
    ref: order.id,
    icon: 'card-outline',
    date: order.created_at,
    title: 'Purchase',
    type: 'debit',
    amount: order.amount,
    currency: order.currency,
    status: 'completed',
  };
  switch (order.type) {
    case 'ticket':
      entry.icon = 'ticket-outline';
      entry.title = 'Ticket Purchase';
      if (order.status !== 'tickets-generated') entry.status = 'pending';
      break;
    case 'product':
      entry.icon = 'bag-outline';
      entry.title = 'Shop Purchase';
      break;
    case 'credit':
      entry.icon = 'cash-outline';
      entry.title = 'Credit Purchase';
      break;
  }
  return entry;
}

/** One entry per order, newest first by the service's date-time texts. */
export function transactionHistory(orders: readonly Order[]): TransactionHistoryEntry[] {
  return orders.map(historyEntry).sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

export function hasPendingOrder(orders: readonly Order[]): boolean {
  return orders.some((order) => order.status === 'new');
}

export function shopOrders(orders: readonly Order[]): Order[] {
  return orders.filter((order) => order.type === 'product');
}

/** True when the amount is zero, whether it came as a number or as numeric text. */
export function isZeroAmount(amount: number | string | null | undefined): boolean {
  return Number(amount ?? 0) === 0;
}

const BRANDS_WITH_LOGO = new Set(['visa', 'mastercard']);

export function cardBackground(brand: string): string {
  return brand === 'mastercard' ? 'assets/images/mastercard-bg.png' : 'assets/images/visa-bg.png';
}

/** The white logo for a card face; brands without artwork get none rather than a broken image. */
export function cardLogo(brand: string): string | null {
  return BRANDS_WITH_LOGO.has(brand) ? `assets/images/${brand}-white.png` : null;
}

export function cardExpiry(card: Pick<PaymentMethodCard, 'exp_month' | 'exp_year'>): string {
  return `${card.exp_month}/${card.exp_year - 2000}`;
}
