import { isValid, parseISO } from 'date-fns';

// The reading of event times without the formatter, so a screen that only needs a day's date does not
// load the date formatting code and its English texts.

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const HAS_ZONE = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const OFFSET_ZONE = /^(?:GMT|UTC)?\s*([+-])(\d{1,2})(?::?(\d{2}))?$/i;

export type EventTimeInput = string | Date | number | null | undefined;

/**
 * The calendar date ("YYYY-MM-DD") in `zone` at the instant `value` stands for, read the way
 * `formatEventTime` reads it; "" when it cannot be read. The zone's offset comes from the browser's own
 * time-zone data, without the date library's zoned dates.
 */
export function eventDate(value: EventTimeInput, zone?: string | null): string {
  try {
    const zoneName = zone ? normaliseZone(zone) : undefined;
    const read = readEventTime(value);
    if (!read) return '';
    if ('bare' in read) {
      // A bare date is that day wherever it is shown (an impossible day rolls over, as a Date does).
      const [year, month, day] = read.bare;
      const date = new Date(Date.UTC(year, month, day));
      return ymd(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
    }
    const time = read.instant.getTime();
    if (!zoneName) {
      const local = read.instant;
      return ymd(local.getFullYear(), local.getMonth() + 1, local.getDate());
    }
    const offset = OFFSET_ZONE.exec(zoneName);
    if (offset) {
      const minutes =
        (Number(offset[2]) * 60 + Number(offset[3] ?? 0)) * (offset[1] === '-' ? -1 : 1);
      const shifted = new Date(time + minutes * 60_000);
      return ymd(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate());
    }
    const parts = dayFormatter(zoneName).formatToParts(read.instant);
    const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value);
    return ymd(part('year'), part('month'), part('day'));
  } catch {
    return '';
  }
}

function ymd(year: number, month: number, day: number): string {
  if (![year, month, day].every(Number.isFinite)) return '';
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

const dayFormatters = new Map<string, Intl.DateTimeFormat>();
function dayFormatter(zone: string): Intl.DateTimeFormat {
  let formatter = dayFormatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    dayFormatters.set(zone, formatter);
  }
  return formatter;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A bare calendar date ("YYYY-MM-DD") as that day's local midnight; null when it is not a real day. */
export function calendarDay(value: string | null | undefined): Date | null {
  const match = BARE_DATE.exec(String(value ?? '').trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null;
  return date;
}

/** The English weekday of a bare calendar date ("YYYY-MM-DD"); "" when it is not one. */
export function calendarWeekday(value: string | null | undefined): string {
  const date = calendarDay(value);
  return date ? WEEKDAYS[date.getDay()] : '';
}

/**
 * A service time as read by the app: a bare calendar date ([year, month index, day]), or an instant (texts
 * without a zone mark are UTC); null when it cannot be read.
 */
export function readEventTime(
  value: EventTimeInput,
): { bare: [number, number, number] } | { instant: Date } | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return isValid(value) ? { instant: value } : null;
  if (typeof value === 'number')
    return Number.isFinite(value) ? { instant: new Date(value) } : null;
  let text = String(value).trim();
  if (!text) return null;
  text = text.replace(' ', 'T');
  const bare = BARE_DATE.exec(text);
  if (bare) return { bare: [Number(bare[1]), Number(bare[2]) - 1, Number(bare[3])] };
  if (text.includes('T') && !HAS_ZONE.test(text)) text += 'Z';
  const parsed = parseISO(text);
  return isValid(parsed) ? { instant: parsed } : null;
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

const asOfFormatters = new Map<string, Intl.DateTimeFormat>();

/**
 * When something kept on the device was last known good: "Saturday 27 March, 15:05" in the event zone, and
 * the zone's short name ("15:05 WEST") when the phone's own zone shows another time. Read with the browser's
 * own time-zone data, so a screen of the first download does not need the date formatter for it.
 */
export function formatAsOf(epochMs: number, zone: string, deviceZone?: string): string {
  try {
    const instant = new Date(epochMs);
    if (!Number.isFinite(instant.getTime())) return '';
    const name = normaliseZone(zone);
    const parts = (timeZone?: string) => {
      const key = timeZone ?? '';
      let formatter = asOfFormatters.get(key);
      if (!formatter) {
        formatter = new Intl.DateTimeFormat('en-GB', {
          timeZone,
          weekday: 'long',
          day: 'numeric',
          month: 'long',
          hour: '2-digit',
          minute: '2-digit',
          hourCycle: 'h23',
          timeZoneName: 'short',
        });
        asOfFormatters.set(key, formatter);
      }
      const list = formatter.formatToParts(instant);
      const part = (type: Intl.DateTimeFormatPartTypes) =>
        list.find((entry) => entry.type === type)?.value ?? '';
      return {
        text: `${part('weekday')} ${part('day')} ${part('month')}, ${part('hour')}:${part('minute')}`,
        zone: part('timeZoneName'),
      };
    };
    const there = parts(name);
    return there.text === parts(deviceZone).text ? there.text : `${there.text} ${there.zone}`;
  } catch {
    return '';
  }
}
