import type { CalendarEntry } from '../core/share/calendar-file';
import type { CalendarRequest, ShareRequest } from '../core/share/share-actions';
import { sideOf, teamName, UPCOMING } from './fixture-rules';
import { Fixture } from './match-centre.model';
import { MATCH_CENTRE } from './match-centre.paths';

/** A match has no end in the service's record: an hour covers a sevens slot, a netball game and most T10 innings. */
export const MATCH_MINUTES = 60;

/** "Lisbon Lions v Tagus Tigers", with the placeholders while a side is open. */
export function matchTitle(fixture: Fixture): string {
  return `${teamName(sideOf(fixture, 1))} v ${teamName(sideOf(fixture, 2))}`;
}

export function fixturePath(fixture: Fixture): string {
  return `${MATCH_CENTRE}/fixtures/${fixture.id}`;
}

export function fixtureEntry(fixture: Fixture): CalendarEntry {
  const tournament = fixture.tournament?.name;
  return {
    uid: `fixture-${fixture.id}@corvane-events`,
    title: tournament ? `${matchTitle(fixture)} (${tournament})` : matchTitle(fixture),
    location: fixture.location?.name,
    start: fixture.start_time ?? '',
    defaultMinutes: MATCH_MINUTES,
    url: fixturePath(fixture),
    description: fixture.name ?? undefined,
  };
}

export function fixtureCalendar(fixture: Fixture): CalendarRequest {
  return { name: matchTitle(fixture), entries: [fixtureEntry(fixture)] };
}

/** Every coming match of the followed teams, each once. */
export function myTeamsCalendar(fixtures: readonly Fixture[]): CalendarRequest {
  const coming = fixtures.filter((fixture) => fixture.status === UPCOMING);
  return { name: 'My Teams', entries: coming.map(fixtureEntry) };
}

export function fixtureShare(fixture: Fixture): ShareRequest {
  return { title: matchTitle(fixture), text: matchTitle(fixture), path: fixturePath(fixture) };
}
