import { isRecord } from '../core/api/api.service';
import { Ticket, TicketTransfer } from './ticket.model';

/**
 * Checks of ticket records where they enter the app (the service's answers, the copy kept on the device).
 * A record lacking what the screens read would break the grouping of every ticket, so it is dropped and the
 * rest kept.
 */

const isId = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): boolean => typeof value === 'string';
/** An optional member: absent, null, or of the form the screens read. */
const optional = (value: unknown, check: (value: unknown) => boolean): boolean =>
  value === undefined || value === null || check(value);

function isPerformanceEntry(entry: unknown): boolean {
  if (!isRecord(entry)) return false;
  const performance = entry['performance'];
  return (
    optional(
      performance,
      (p) => isRecord(p) && isId(p['id']) && optional(p['start_time'], isText),
    ) &&
    optional(entry['last_check_in'], isText) &&
    optional(entry['seat_details'], (seat) => isRecord(seat) && optional(seat['section'], isText))
  );
}

function isTicketType(type: unknown): boolean {
  return (
    isRecord(type) &&
    isId(type['id']) &&
    optional(type['name'], isText) &&
    optional(type['category'], isRecord) &&
    optional(type['design'], isRecord)
  );
}

/** Whether a record carries what every ticket screen reads: identity, QR payload and days as lists. */
export function isShowableTicket(record: unknown): record is Ticket {
  if (!isRecord(record)) return false;
  const days = record['ticket_performances'];
  const transfers = record['transfers'];
  return (
    isId(record['id']) &&
    isText(record['barcode']) &&
    Array.isArray(days) &&
    days.every(isPerformanceEntry) &&
    optional(record['ticket_type'], isTicketType) &&
    optional(transfers, (list) => Array.isArray(list) && list.every(isRecord)) &&
    optional(record['partner'], isRecord)
  );
}

/** Whether a received transfer can be listed and accepted: its id, and a ticket and sender if given. */
export function isShowableTransfer(record: unknown): record is TicketTransfer {
  if (!isRecord(record) || !isId(record['id'])) return false;
  const ticket = record['ticket'];
  return (
    optional(
      ticket,
      (t) =>
        isRecord(t) && optional(t['ticket_type'], isTicketType) && optional(t['partner'], isRecord),
    ) && optional(record['user'], isRecord)
  );
}

export interface CheckedList<T> {
  kept: T[];
  /** How many entries were dropped. */
  dropped: number;
}

/** The entries that pass `check`; anything that is not a list keeps nothing and drops one. */
export function checkList<T>(list: unknown, check: (entry: unknown) => entry is T): CheckedList<T> {
  if (!Array.isArray(list)) return { kept: [], dropped: 1 };
  const kept = list.filter(check);
  return { kept, dropped: list.length - kept.length };
}

/** What error reporting receives for dropped records; no record content (barcodes) goes with it. */
export class DroppedRecordsError extends Error {
  constructor(
    readonly source: string,
    readonly dropped: number,
  ) {
    super(`Dropped ${dropped} unreadable record(s) from ${source}`);
    this.name = 'DroppedRecordsError';
  }
}
