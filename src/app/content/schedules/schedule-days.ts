import { formatCalendarDate, formatEventTime } from '../../core/display';
import { ScheduleItem, ScheduleLocation } from '../content.model';

export interface ScheduleDay {
  /** The calendar date in the event zone, YYYY-MM-DD. */
  key: string;
  /** "Thursday, 1 December". */
  heading: string;
  items: ScheduleItem[];
}

/** Earliest first. The service's UTC texts sort as the instants they name; equal starts keep their order. */
export function sortByStart(items: readonly ScheduleItem[]): ScheduleItem[] {
  return [...items].sort((a, b) => compareText(a.start_time, b.start_time));
}

function compareText(a: string | null | undefined, b: string | null | undefined): number {
  const [x, y] = [a ?? '', b ?? ''];
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The distinct places of the items, in item order; items without a place add nothing. */
export function knownLocations(items: readonly ScheduleItem[]): ScheduleLocation[] {
  const seen = new Map<number, ScheduleLocation>();
  for (const item of items) {
    const location = item.location;
    if (location && location.id !== null && location.id !== undefined) {
      const id = Number(location.id);
      if (!seen.has(id)) seen.set(id, location);
    }
  }
  return [...seen.values()];
}

/**
 * The items at the chosen place (all of them when none is chosen), by their calendar date in the event
 * zone, so a show just before or after midnight sits under the day its own date and time say. Days follow
 * their first item, so sorted items give the days in date order.
 */
export function groupByDay(
  items: readonly ScheduleItem[],
  locationId: number | null,
  zone: string,
): ScheduleDay[] {
  const days = new Map<string, ScheduleDay>();
  for (const item of items) {
    if (locationId !== null && Number(item.location?.id) !== locationId) continue;
    const key = dayKey(item.start_time, zone);
    let day = days.get(key);
    if (!day) {
      day = { key, heading: formatCalendarDate(key, 'EEEE, d MMMM'), items: [] };
      days.set(key, day);
    }
    day.items.push(item);
  }
  return [...days.values()];
}

function dayKey(start: string | null | undefined, zone: string): string {
  // An unreadable time still gets a day: the date part as the service wrote it.
  return formatEventTime(start, 'yyyy-MM-dd', zone) || String(start ?? '').split(' ')[0];
}
