import { Pipe, PipeTransform } from '@angular/core';
import { EventTimeInput, eventZoneLabel, formatCalendarDate, formatEventTime } from './event-time';
import { formatMoney } from './money';

/** `value | eventTime:'HH:mm':zone`; see formatEventTime. */
@Pipe({ name: 'eventTime' })
export class EventTimePipe implements PipeTransform {
  transform(value: EventTimeInput, pattern = 'medium', zone?: string | null): string {
    return formatEventTime(value, pattern, zone);
  }
}

/** `value | eventZone:zone` after an event time: " WEST" when the phone's zone reads it otherwise, else "". */
@Pipe({ name: 'eventZone' })
export class EventZonePipe implements PipeTransform {
  transform(value: EventTimeInput, zone?: string | null): string {
    return eventZoneLabel(value, zone);
  }
}

/** `'2027-03-26' | calendarDate:'EEE d MMM'` for bare dates, without any zone shift. */
@Pipe({ name: 'calendarDate' })
export class CalendarDatePipe implements PipeTransform {
  transform(value: string | null | undefined, pattern = 'mediumDate'): string {
    return formatCalendarDate(value, pattern);
  }
}

/** `amount | money:currency` gives "EUR 1,234.50". */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(amount: number | string | null | undefined, currency?: string | null): string {
    return formatMoney(amount, currency);
  }
}
