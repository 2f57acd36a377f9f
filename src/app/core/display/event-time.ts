import { TZDate } from '@date-fns/tz';
import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';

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

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const HAS_ZONE = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const OFFSET_ZONE = /^(?:GMT|UTC)?\s*([+-])(\d{1,2})(?::?(\d{2}))?$/i;

export type EventTimeInput = string | Date | number | null | undefined;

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
 * Formats a bare calendar date ("YYYY-MM-DD", the form of the event's days) as that same date, never shifting
 * it through a time zone.
 */
export function formatCalendarDate(value: string | null | undefined, pattern: string): string {
  try {
    const match = BARE_DATE.exec(String(value ?? '').trim());
    if (!match) return '';
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
      return '';
    return format(date, toDateFnsPattern(pattern), { locale: enUS });
  } catch {
    return '';
  }
}

function toInstant(value: EventTimeInput, zone: string | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  let text = String(value).trim();
  if (!text) return null;
  text = text.replace(' ', 'T');
  const bare = BARE_DATE.exec(text);
  if (bare) {
    // A bare date stands for that day's midnight where it is shown.
    const [year, month, day] = [Number(bare[1]), Number(bare[2]) - 1, Number(bare[3])];
    return zone ? new TZDate(year, month, day, zone) : new Date(year, month, day);
  }
  if (text.includes('T') && !HAS_ZONE.test(text)) text += 'Z';
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : null;
}

/** IANA names pass through; "+03:00", "+0300", "+3", "GMT+3" become the "+HH:MM" form. */
function normaliseZone(zone: string): string {
  const offset = OFFSET_ZONE.exec(zone.trim());
  if (offset) {
    const hours = offset[2].padStart(2, '0');
    const minutes = offset[3] ?? '00';
    return `${offset[1]}${hours}:${minutes}`;
  }
  const name = zone.trim();
  if (!knownZones.has(name)) {
    // Throws on an unknown name, which the caller turns into "". Checked once per name: building a
    // formatter is costly and every time on screen goes through here.
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    knownZones.add(name);
  }
  return name;
}

const knownZones = new Set<string>();

/** Named formats, and "Y" (week-year in date-fns) read as the calendar year the app means. */
function toDateFnsPattern(pattern: string): string {
  const named = NAMED_FORMATS[pattern];
  if (named) return named;
  return pattern.replace(/Y/g, 'y');
}
