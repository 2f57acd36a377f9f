import { describe, expect, it, vi } from 'vitest';
import { eventZoneLabel, formatCalendarDate, formatEventTime } from './event-time';
import { calendarWeekday, eventDate, formatAsOf } from './event-date';

describe('formatEventTime', () => {
  it('reads service texts without a zone mark as UTC and shows them in the event zone', () => {
    expect(formatEventTime('2027-03-26 10:00:00', 'HH:mm', 'Europe/Moscow')).toBe('13:00');
    expect(formatEventTime('2027-03-26T10:00:00', 'HH:mm', '+03:00')).toBe('13:00');
  });

  it('takes the offset of the instant formatted, on both sides of a daylight-saving change', () => {
    // Lisbon moves from UTC+0 to UTC+1 at 01:00 UTC on 28 March 2027.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-01-15T12:00:00Z'));
    expect(formatEventTime('2027-03-28 00:30:00', 'HH:mm', 'Europe/Lisbon')).toBe('00:30');
    expect(formatEventTime('2027-03-28 01:30:00', 'HH:mm', 'Europe/Lisbon')).toBe('02:30');
    expect(formatEventTime('2027-07-01 10:00:00', 'HH:mm', 'Europe/Lisbon')).toBe('11:00');
    vi.setSystemTime(new Date('2027-07-15T12:00:00Z'));
    expect(formatEventTime('2027-01-10 10:00:00', 'HH:mm', 'Europe/Lisbon')).toBe('10:00');
  });

  it.each([
    ['Z already present', '2027-03-26T10:00:00Z', '11:00'],
    ['fractional seconds with Z', '2027-03-26T10:00:00.000000Z', '11:00'],
    ['explicit offset kept', '2027-03-26T10:00:00+02:00', '09:00'],
    ['compact offset kept', '2027-03-26T10:00:00-0100', '12:00'],
    ['date value', new Date('2027-03-26T10:00:00Z'), '11:00'],
  ])('zone designators: %s', (_name, value, expected) => {
    expect(formatEventTime(value, 'HH:mm', '+01:00')).toBe(expected);
  });

  it.each([
    ['+03:00', '13:00'],
    ['+0300', '13:00'],
    ['GMT+3', '13:00'],
    ['-02:30', '07:30'],
  ])('uses a fixed offset zone %s unchanged', (zone, expected) => {
    expect(formatEventTime('2027-03-26 10:00:00', 'HH:mm', zone)).toBe(expected);
  });

  it.each([
    ['EEEE', 'Friday'],
    ['EEE', 'Fri'],
    ['d MMMM', '26 March'],
    ['EEEE, d MMMM', 'Friday, 26 March'],
    ['dd/MM', '26/03'],
    ['HH:mm', '14:05'],
    ['h:mm a', '2:05 PM'],
    ['h:mma', '2:05PM'],
    ['medium', 'Mar 26, 2027, 2:05:09 PM'],
    ['shortTime', '2:05 PM'],
    ['dd/MM/yy', '26/03/27'],
    ['yyyy-MM-dd', '2027-03-26'],
    // Week-year letters mean the calendar year here: 1 Jan 2027 lies in week-year 2026.
    ['dd/MM/YY', '26/03/27'],
  ])('pattern %s', (pattern, expected) => {
    expect(formatEventTime('2027-03-26 14:05:09', pattern, 'Europe/London')).toBe(expected);
  });

  it('keeps calendar years at the turn of the year', () => {
    expect(formatEventTime('2027-01-01 12:00:00', 'dd/MM/YY', 'UTC')).toBe('01/01/27');
    expect(formatEventTime('2026-12-31 23:30:00', 'yyyy-MM-dd', 'Europe/Berlin')).toBe(
      '2027-01-01',
    );
  });

  it.each([
    [''],
    [null],
    [undefined],
    ['not a date'],
    ['2027-13-45 99:00:00'],
    [new Date('x')],
    [NaN],
  ])('formats unreadable %s as empty text', (value) => {
    expect(formatEventTime(value as string, 'HH:mm', 'Europe/Lisbon')).toBe('');
  });

  it('gives empty text for an unknown zone name instead of throwing', () => {
    expect(formatEventTime('2027-03-26 10:00:00', 'HH:mm', 'Mars/Olympus')).toBe('');
  });

  it('places a bare date at midnight of the zone it is shown in', () => {
    expect(formatEventTime('2027-03-26', 'EEE d MMMM', 'Pacific/Kiritimati')).toBe('Fri 26 March');
    expect(formatEventTime('2027-03-26', 'EEE d MMMM', 'America/Los_Angeles')).toBe('Fri 26 March');
  });
});

describe('eventZoneLabel', () => {
  it.each([
    // Lisbon in winter and summer time, read from New York: the zone's own short name.
    ['2027-03-26 10:00:00', 'America/New_York', ' WET'],
    ['2027-07-26 10:00:00', 'America/New_York', ' WEST'],
    // London keeps Lisbon's wall time all year: nothing to add.
    ['2027-03-26 10:00:00', 'Europe/London', ''],
    ['2027-03-26 10:00:00', 'Europe/Lisbon', ''],
    // Madrid is an hour ahead, on both sides of the change to summer time.
    ['2027-03-28 00:30:00', 'Europe/Madrid', ' WET'],
    ['2027-03-28 01:30:00', 'Europe/Madrid', ' WEST'],
    ['', 'America/New_York', ''],
    ['not a time', 'America/New_York', ''],
  ])('%s in Lisbon, phone in %s: "%s"', (value, device, label) => {
    expect(eventZoneLabel(value, 'Europe/Lisbon', device)).toBe(label);
  });

  it('adds nothing without an event zone or for an unknown one', () => {
    expect(eventZoneLabel('2027-03-26 10:00:00', null, 'America/New_York')).toBe('');
    expect(eventZoneLabel('2027-03-26 10:00:00', 'Mars/Olympus', 'America/New_York')).toBe('');
  });
});

describe('formatCalendarDate', () => {
  it.each([
    ['2027-03-26', 'EEE', 'Fri'],
    ['2027-03-28', 'EEEE, d MMMM', 'Sunday, 28 March'],
    ['2027-03-26', 'yyyy-MM-dd', '2027-03-26'],
    ['2027-02-30', 'yyyy-MM-dd', ''],
    ['26/03/2027', 'yyyy-MM-dd', ''],
    ['', 'EEE', ''],
  ])('%s as %s', (value, pattern, expected) => {
    expect(formatCalendarDate(value, pattern)).toBe(expected);
  });
});

describe('eventDate and calendarWeekday', () => {
  // The first screen reads days without the formatter: both must agree with it everywhere.
  const instants: [string | number | Date | null, string | null][] = [
    ['2027-03-27 23:30:00', 'Europe/Lisbon'],
    ['2027-03-27 23:30:00', 'Pacific/Kiritimati'],
    ['2027-03-28 00:30:00', 'America/Los_Angeles'],
    ['2027-03-28T01:30:00Z', 'Europe/Lisbon'],
    ['2027-06-01T22:15:00+02:00', 'UTC'],
    ['2027-06-01 10:00:00', '+14:00'],
    ['2027-06-01 10:00:00', 'GMT-11'],
    ['2027-06-01', 'Asia/Tokyo'],
    ['2027-02-30', 'Europe/Lisbon'],
    ['2027-06-01T01:10:00Z', '-03:30'],
    ['2027-06-01T23:10:00Z', 'Asia/Kathmandu'],
    [Date.UTC(2027, 11, 31, 23, 59), 'Europe/Lisbon'],
    [new Date(Date.UTC(2027, 0, 1, 0, 1)), 'America/New_York'],
    ['0999-01-05T12:00:00Z', 'UTC'],
    ['2027-06-01 10:00:00', null],
    ['not a date', 'UTC'],
    ['', 'UTC'],
    [null, 'UTC'],
    ['2027-06-01 10:00:00', 'Not/AZone'],
  ];
  it.each(instants)('%s in %s gives the same day as the formatter', (value, zone) => {
    expect(eventDate(value, zone)).toBe(formatEventTime(value, 'yyyy-MM-dd', zone));
  });

  it.each(['2027-06-01', '2027-02-29', '2028-02-29', ' 2027-12-31 ', 'x', '', null])(
    'the weekday of %s is the formatter’s',
    (day) => {
      expect(calendarWeekday(day)).toBe(formatCalendarDate(day, 'EEEE'));
    },
  );
});

describe('formatAsOf', () => {
  it.each([
    // Saturday 15:05 in Lisbon (winter time); Sunday is summer time.
    [Date.UTC(2027, 2, 27, 15, 5), 'Europe/Lisbon', 'Saturday 27 March, 15:05'],
    [Date.UTC(2027, 2, 27, 15, 5), 'Europe/London', 'Saturday 27 March, 15:05'],
    [Date.UTC(2027, 2, 27, 15, 5), 'America/New_York', 'Saturday 27 March, 15:05 WET'],
    [Date.UTC(2027, 2, 28, 15, 5), 'America/New_York', 'Sunday 28 March, 16:05 WEST'],
  ])('%s from a phone in %s: %s', (when, device, text) => {
    expect(formatAsOf(when, 'Europe/Lisbon', device)).toBe(text);
  });

  it('gives nothing for an unreadable time or zone', () => {
    expect(formatAsOf(NaN, 'Europe/Lisbon')).toBe('');
    expect(formatAsOf(0, 'Mars/Olympus')).toBe('');
  });
});
