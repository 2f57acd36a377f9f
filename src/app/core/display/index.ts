export { formatEventTime, formatCalendarDate, eventZoneLabel } from './event-time';
export { formatAsOf } from './event-date';
export type { EventTimeInput } from './event-time';
export { formatMoney, formatAmount } from './money';
export { EventTimePipe, EventZonePipe, CalendarDatePipe, MoneyPipe } from './display.pipes';
export { RichTextPipe, RichTextLinksDirective, RichTextComponent } from './rich-text';
export { sanitizeHtml } from './sanitize';
