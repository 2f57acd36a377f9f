import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { calendarDay, EventTimeInput, normaliseZone, readEventTime } from './event-date';

export type { EventTimeInput } from './event-date';

/** Named formats callers may pass instead of a pattern (month names and AM/PM in English). */
const NAMED_FORMATS: Record<string, string> = {
  short: 'M/d/yy, h:mm a',
  medium: 'MMM d, y, h:mm:ss a',
  long: 'MMMM d, y, h:mm:ss a',
  shortDate: 'M/d/yy',
  mediumDate: 'MMM d, y',
  longDate: 'MMMM d, y',
  fullDate: 'EEEE, MMMM d, y',
  shortTime: 'h:mm a',
  mediumTime: 'h:mm:ss a',
};

/**
 * The app's one formatter of event times. Service texts without a zone mark are UTC instants; the result is
 * the wall time in `zone` (an IANA name, or a fixed offset such as "+03:00") at that instant, so zones with
 * daylight saving are right on both sides of a change. Without a zone the device's own applies.
 * Empty or unreadable input gives "" and never throws.
 */
export function formatEventTime(
  value: EventTimeInput,
  pattern: string,
  zone?: string | null,
): string {
  try {
    const zoneName = zone ? normaliseZone(zone) : undefined;
    const instant = toInstant(value, zoneName);
    if (!instant) return '';
    const when = zoneName ? new TZDate(instant.getTime(), zoneName) : instant;
    return format(when, toDateFnsPattern(pattern), { locale: enUS });
  } catch {
    return '';
  }
}

/**
 * " WEST" (the event zone's short name at that instant, with its leading space) when the phone's own zone
 * shows `value` at another wall time than the event's, so a visitor abroad reads an event time right;
 * "" when both read alike, or when the time cannot be read.
 */
export function eventZoneLabel(
  value: EventTimeInput,
  zone: string | null | undefined,
  deviceZone?: string,
): string {
  if (!zone) return '';
  const wall = 'yyyy-MM-dd HH:mm';
  const there = formatEventTime(value, wall, zone);
  if (!there || there === formatEventTime(value, wall, deviceZone)) return '';
  try {
    const read = readEventTime(value);
    const instant = read && 'instant' in read ? read.instant : null;
    if (!instant) return '';
    // British English names the zones of Western Europe ("WET", "WEST"); others fall back to "GMT+1".
    const name = new Intl.DateTimeFormat('en-GB', {
      timeZone: normaliseZone(zone),
      timeZoneName: 'short',
    })
      .formatToParts(instant)
      .find((part) => part.type === 'timeZoneName')?.value;
    return name ? ` ${name}` : '';
  } catch {
    return '';
  }
}

/**
 * Formats a bare calendar date ("YYYY-MM-DD", the form of the event's days) as that same date, never shifting
 * it through a time zone.
 */
export function formatCalendarDate(value: string | null | undefined, pattern: string): string {
  try {
    const date = calendarDay(value);
    return date ? format(date, toDateFnsPattern(pattern), { locale: enUS }) : '';
  } catch {
    return '';
  }
}

function toInstant(value: EventTimeInput, zone: string | undefined): Date | null {
  const read = readEventTime(value);
  if (!read) return null;
  if ('instant' in read) return read.instant;
  // A bare date stands for that day's midnight where it is shown.
  const [year, month, day] = read.bare;
  return zone ? new TZDate(year, month, day, zone) : new Date(year, month, day);
}

/** Named formats, and "Y" (week-year in date-fns) read as the calendar year the app means. */
function toDateFnsPattern(pattern: string): string {
  const named = NAMED_FORMATS[pattern];
  if (named) return named;
  return pattern.replace(/Y/g, 'y');
}
