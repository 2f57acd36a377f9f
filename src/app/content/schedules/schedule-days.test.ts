/*
 * Checks the helpers that turn a flat list of shows into days and places. Shows made by `item` go
 * through `sortByStart` where day order matters, then through `groupByDay` with a place id and a
 * zone, and `titles` reduces the days to headings and ids. Grouping does not sort by itself: days
 * appear in the order of their first show.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleItem } from '../content.model';
import { groupByDay, knownLocations, sortByStart } from './schedule-days';

const stage = { id: 1, name: 'Main Stage' };
const tent = { id: 2, name: 'Comedy Tent' };

/**
 * The end repeats the start because neither sorting nor grouping reads it. Without a third
 * argument the show has no place.
 */
function item(id: number, start: string, location?: ScheduleItem['location']): ScheduleItem {
  return { id, title: `Show ${id}`, start_time: start, end_time: start, image_url: '', location };
}

const titles = (days: ReturnType<typeof groupByDay>) =>
  days.map((day) => [day.heading, day.items.map((i) => i.id)]);

describe('schedule days', () => {
  it('sorts by start and groups by day, days in date order', () => {
    const items = sortByStart([
      item(1, '2026-12-02 20:00:00'),
      item(2, '2026-12-01 18:00:00'),
      item(3, '2026-12-01 21:00:00'),
    ]);
    expect(titles(groupByDay(items, null, 'UTC'))).toEqual([
      ['Tuesday, 1 December', [2, 3]],
      ['Wednesday, 2 December', [1]],
    ]);
  });

  // Lisbon's rows straddle the change: 23:30 UTC on the 27th is still 23:30 there, but a day later
  // the offset is one hour, so 22:30 UTC is 23:30 on the 28th and 23:30 UTC is already 00:30 on
  // the 29th.
  it.each([
    // 22:00 UTC on the 1st is already the 2nd three hours east: heading and shown date agree.
    ['+03:00', '2026-12-01 22:00:00', 'Wednesday, 2 December'],
    ['+03:00', '2026-12-01 20:59:00', 'Tuesday, 1 December'],
    // Lisbon moves to summer time at 01:00 UTC on 28 March 2027.
    ['Europe/Lisbon', '2027-03-27 23:30:00', 'Saturday, 27 March'],
    ['Europe/Lisbon', '2027-03-28 22:30:00', 'Sunday, 28 March'],
    ['Europe/Lisbon', '2027-03-28 23:30:00', 'Monday, 29 March'],
  ])('in %s a show starting %s sits under %s', (zone, start, heading) => {
    expect(groupByDay([item(1, start)], null, zone).map((d) => d.heading)).toEqual([heading]);
  });

  it('shows one location only, hiding days without a show there, and all again without a choice', () => {
    const items = sortByStart([
      item(1, '2026-12-01 18:00:00', stage),
      item(2, '2026-12-01 20:00:00', tent),
      item(3, '2026-12-02 19:00:00', stage),
      item(4, '2026-12-03 19:00:00'),
    ]);
    // A day is created only once a show passes the filter, so the 2nd and 3rd leave no empty
    // heading. Show 4 has no place: its id becomes NaN, which equals no choice.
    expect(titles(groupByDay(items, 2, 'UTC'))).toEqual([['Tuesday, 1 December', [2]]]);
    expect(titles(groupByDay(items, 1, 'UTC'))).toEqual([
      ['Tuesday, 1 December', [1]],
      ['Wednesday, 2 December', [3]],
    ]);
    expect(groupByDay(items, null, 'UTC').flatMap((d) => d.items.map((i) => i.id))).toEqual([
      1, 2, 3, 4,
    ]);
  });

  it('knows each location once, in item order, and none from items without one', () => {
    const items = [
      item(1, '2026-12-01 18:00:00', tent),
      item(2, '2026-12-01 19:00:00'),
      item(3, '2026-12-01 20:00:00', stage),
      // The same place again, its id written as text by another endpoint.
      item(4, '2026-12-01 21:00:00', { id: '2' as unknown as number, name: 'Comedy Tent' }),
      item(5, '2026-12-01 22:00:00', null),
    ];
    // Ids are compared as numbers, so the text '2' meets the entry that show 1 made, and the first
    // object seen is the one kept.
    expect(knownLocations(items)).toEqual([tent, stage]);
    expect(groupByDay(items, 2, 'UTC')[0].items.map((i) => i.id)).toEqual([1, 4]);
    expect(knownLocations([item(1, '2026-12-01 18:00:00')])).toEqual([]);
  });

  it('keeps the order of equal starts and files an unreadable start under its written date', () => {
    const sorted = sortByStart([item(1, '2026-12-01 18:00:00'), item(2, '2026-12-01 18:00:00')]);
    expect(sorted.map((i) => i.id)).toEqual([1, 2]);
    // With no readable date the key is the text before the first blank, here "soon".
    expect(groupByDay([item(3, 'soon later')], null, 'UTC')[0].key).toBe('soon');
  });
});
