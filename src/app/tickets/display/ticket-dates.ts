import { formatEventTime } from '../../core/display/event-time';
import { DayBadge } from './ticket-display';

/** Short weekday and day/month of a performance start, in the event's time zone. */
export function dayBadge(startTime: string | null | undefined, zone: string): DayBadge {
  if (!startTime) return { weekday: '', date: '' };
  return {
    weekday: formatEventTime(startTime, 'EEE', zone),
    date: formatEventTime(startTime, 'dd/MM', zone),
  };
}
