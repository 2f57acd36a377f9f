import { createEvents, EventAttributes } from 'ics';
import { readEventTime } from '../display/event-date';

/** One entry of a calendar file: a match, a show or a ticket's day. */
export interface CalendarEntry {
  /** Stable across exports, so a calendar that imports the file again updates the entry. */
  uid: string;
  title: string;
  location?: string | null;
  /** Service time texts; those without a zone mark are UTC, as everywhere in the app. */
  start: string;
  end?: string | null;
  /** Used when the entry has no end of its own (or an end not after its start). */
  defaultMinutes: number;
  /** The path of the entry's screen in the app. */
  url: string;
  description?: string;
}

export const CALENDAR_TYPE = 'text/calendar';

/**
 * An iCalendar file of the entries, times written in UTC (unambiguous wherever the file is opened) and the
 * event's zone named for the calendar to show them in, each linking back to its screen (its path read
 * against `base`, the app's address). Entries whose start cannot be read are left out; null when none is
 * left.
 */
export function calendarFile(
  entries: readonly CalendarEntry[],
  calendar: { zone: string; name: string; base: string },
): string | null {
  const events: EventAttributes[] = [];
  for (const entry of entries) {
    const start = instantOf(entry.start);
    if (start === null) continue;
    const givenEnd = instantOf(entry.end);
    const end =
      givenEnd !== null && givenEnd > start ? givenEnd : start + entry.defaultMinutes * 60_000;
    events.push({
      uid: entry.uid,
      title: entry.title,
      ...(entry.location ? { location: entry.location } : {}),
      ...(entry.description ? { description: entry.description } : {}),
      url: appLink(entry.url, calendar.base),
      start,
      startInputType: 'utc',
      startOutputType: 'utc',
      end,
      endInputType: 'utc',
      endOutputType: 'utc',
    });
  }
  if (!events.length) return null;
  const { error, value } = createEvents(events, {
    productId: 'corvane-events/app',
    calName: calendar.name,
  });
  if (error || !value) return null;
  // The calendar's own zone, read by the calendar apps when they show the file's times.
  return value.replace(/^(VERSION:2\.0\r?\n)/m, `$1X-WR-TIMEZONE:${calendar.zone}\r\n`);
}

/** The app's address of a screen: its path read against the app's own address. */
export function appLink(path: string, base: string): string {
  return new URL(path.replace(/^\/+/, ''), base.endsWith('/') ? base : `${base}/`).href;
}

function instantOf(text: string | null | undefined): number | null {
  const read = readEventTime(text);
  return read && 'instant' in read ? read.instant.getTime() : null;
}
