/*
 * Checks the way from fixtures to a calendar file by passing the requests of fixtureCalendar and
 * myTeamsCalendar through calendarFile and reading the text back with ical.js. The expectations
 * are thus on what a calendar app would get, not on the raw lines of the file. The cases cover a
 * single match, a mixed list and an empty one.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarFile } from '../core/share/calendar-file';
import { Fixture } from './match-centre.model';
import { fixtureCalendar, myTeamsCalendar } from './fixture-sharing';

const base = 'https://app.example/web/';
/**
 * The order is the side, 1 or 2, that sideOf looks up.
 */
const team = (id: number, name: string, order: number) => ({ id, name, pivot: { order } });

/**
 * Side 2 is listed first, so "Lisbon Lions v Tagus Tigers" comes out only if pivot.order decides
 * the sides and not the position in the array. The start has no zone mark and is expected to be
 * read as UTC.
 */
const final: Fixture = {
  id: 41,
  name: 'Cup Final',
  status: 'awaiting_result',
  start_time: '2027-03-28 15:30:00',
  teams: [team(2, 'Tagus Tigers', 2), team(1, 'Lisbon Lions', 1)],
  location: { id: 3, name: 'Harbour Park' },
  tournament: { id: 1, name: "Men's Sevens" },
};

/** The events of a calendar file as a calendar app reads them. */
function parse(file: string | null) {
  // Stops a null file here with a plain failure, before the parser is given it.
  expect(file).not.toBeNull();
  const calendar = new ICAL.Component(ICAL.parse(file!));
  return {
    zone: calendar.getFirstPropertyValue('x-wr-timezone'),
    events: calendar.getAllSubcomponents('vevent').map((vevent) => {
      const event = new ICAL.Event(vevent);
      return {
        uid: event.uid,
        title: event.summary,
        location: event.location,
        start: event.startDate.toJSDate().toISOString(),
        end: event.endDate.toJSDate().toISOString(),
        url: String(vevent.getFirstPropertyValue('url')),
      };
    }),
  };
}

describe('calendar files of matches', () => {
  it('holds one match at its UTC start, an hour long, at its ground, in the event zone', () => {
    const request = fixtureCalendar(final);
    const { zone, events } = parse(
      calendarFile(request.entries, { zone: 'Europe/Lisbon', name: request.name, base }),
    );
    expect(zone).toBe('Europe/Lisbon');
    expect(events).toEqual([
      {
        uid: 'fixture-41@corvane-events',
        title: "Lisbon Lions v Tagus Tigers (Men's Sevens)",
        location: 'Harbour Park',
        start: '2027-03-28T15:30:00.000Z',
        end: '2027-03-28T16:30:00.000Z',
        url: 'https://app.example/web/tabs/tab-match-centre/fixtures/41',
      },
    ]);
  });

  it('holds every coming match of My Teams and leaves results and unreadable times out', () => {
    // Ids 1 and 3 must remain. Id 2 is completed, so myTeamsCalendar drops it; id 4 passes that
    // filter and is left out by calendarFile, because "soon" is not a time.
    const fixtures: Fixture[] = [
      { ...final, id: 1, start_time: '2027-03-26 09:30:00', teams: [] },
      { ...final, id: 2, status: 'completed', start_time: '2027-03-26 10:00:00' },
      // Across the change to summer time: the UTC instant is kept as it is.
      { ...final, id: 3, start_time: '2027-03-28T00:30:00Z', location: null },
      { ...final, id: 4, start_time: 'soon' },
    ];
    const request = myTeamsCalendar(fixtures);
    const { events } = parse(
      calendarFile(request.entries, { zone: 'Europe/Lisbon', name: request.name, base }),
    );
    expect(events.map((event) => [event.uid, event.start])).toEqual([
      ['fixture-1@corvane-events', '2027-03-26T09:30:00.000Z'],
      ['fixture-3@corvane-events', '2027-03-28T00:30:00.000Z'],
    ]);
    // With no teams and no placeholders set, both sides fall back to "TBC".
    expect(events[0].title).toBe("TBC v TBC (Men's Sevens)");
    expect(events[1].location).toBeNull();
  });

  it('gives no file when nothing has a time', () => {
    expect(
      calendarFile(myTeamsCalendar([]).entries, { zone: 'Europe/Lisbon', name: 'My Teams', base }),
    ).toBeNull();
  });
});
