import { TZDate } from '@date-fns/tz';
import { isValid, parseISO } from 'date-fns';

// The reading of event times without the formatter, so a screen that only needs a day's date does not
// load the date formatting code and its English texts.

export const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const HAS_ZONE = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const OFFSET_ZONE = /^(?:GMT|UTC)?\s*([+-])(\d{1,2})(?::?(\d{2}))?$/i;

export type EventTimeInput = string | Date | number | null | undefined;

/**
 * The calendar date ("YYYY-MM-DD") in `zone` at the instant `value` stands for, read the way
 * `formatEventTime` reads it; "" when it cannot be read.
 */
export function eventDate(value: EventTimeInput, zone?: string | null): string {
  try {
    const zoneName = zone ? normaliseZone(zone) : undefined;
    const instant = toInstant(value, zoneName);
    if (!instant) return '';
    const when = zoneName ? new TZDate(instant.getTime(), zoneName) : instant;
    if (Number.isNaN(when.getTime())) return '';
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    return `${pad(when.getFullYear(), 4)}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`;
  } catch {
    return '';
  }
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The English weekday of a bare calendar date ("YYYY-MM-DD"); "" when it is not one. */
export function calendarWeekday(value: string | null | undefined): string {
  const match = BARE_DATE.exec(String(value ?? '').trim());
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return '';
  return WEEKDAYS[date.getDay()];
}

export function toInstant(value: EventTimeInput, zone: string | undefined): Date | null {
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
export function normaliseZone(zone: string): string {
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
