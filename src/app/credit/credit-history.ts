import { formatEventTime } from '../core/display/event-time';
import { CreditTransaction } from './credit.model';

/** One card of the credit history as the screen shows it. */
export interface HistoryEntry {
  title: string | null;
  when: string;
  /** "+", "-" or "" for an amount of 0. */
  sign: string;
  color: 'success' | 'danger' | 'dark';
  amount: number;
  /** Where a tap leads; null: nowhere. */
  link: string[] | null;
}

const TITLES: Record<string, string> = { credit: 'Top Up', debit: 'Purchase' };

export function historyEntry(transaction: CreditTransaction): HistoryEntry {
  const amount = Number(transaction.amount) || 0;
  const credit = transaction.type === 'credit';
  const created = transaction.created_at;
  return {
    title: TITLES[transaction.type] ?? null,
    // Device time; "yy" is the calendar year, so 31 December keeps its own.
    when: `${formatEventTime(created, 'dd/MM/yy')} ${formatEventTime(created, 'shortTime')}`.trim(),
    sign: amount === 0 ? '' : credit ? '+' : '-',
    color: amount === 0 ? 'dark' : credit ? 'success' : 'danger',
    amount,
    link: transactionLink(transaction),
  };
}

/** An outlet purchase opens its invoice, else a top-up its order; an entry with neither opens nothing. */
export function transactionLink(transaction: CreditTransaction): string[] | null {
  if (transaction.invoice_id) return ['/credit/invoices', String(transaction.invoice_id)];
  const order = Number(transaction.order_id);
  if (
    transaction.order_id !== null &&
    transaction.order_id !== undefined &&
    Number.isInteger(order) &&
    order > 0
  )
    return ['/credit/orders', String(order)];
  return null;
}
