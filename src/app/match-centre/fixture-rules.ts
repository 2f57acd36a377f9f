import { formatCalendarDate, formatEventTime } from '../core/display';
import { DEFAULT_SHIELD, Fixture, FixtureResult, Team } from './match-centre.model';

export const UPCOMING = 'awaiting_result';
export const COMPLETED = 'completed';

/** The team playing on side 1 or 2: the entry whose `pivot.order` says so, else a placeholder for that side. */
export function sideOf(fixture: Fixture, side: 1 | 2): Team {
  const team = (fixture.teams ?? []).find((entry) => Number(entry?.pivot?.order) === side);
  if (team) return team;
  return {
    id: null,
    name: side === 1 ? fixture.team_1_placeholder : fixture.team_2_placeholder,
    avatar: DEFAULT_SHIELD,
  };
}

export function isPlaceholder(team: Team): boolean {
  return team.id === null || team.id === undefined;
}

/** The name a screen shows: "TBC" while a team has none. */
export function teamName(team: Team | null | undefined): string {
  const name = team?.name;
  return name === null || name === undefined || String(name).trim() === '' ? 'TBC' : String(name);
}

/** The badge a screen shows: the team's own, else the default shield. */
export function teamAvatar(team: Team | null | undefined): string {
  return team?.avatar || DEFAULT_SHIELD;
}

/** "win", "loss" or "draw" for `team` in a completed fixture against an opponent; otherwise undefined. */
export function getResult(team: Team, fixture: Fixture): FixtureResult | undefined {
  if (fixture.status !== COMPLETED) return undefined;
  const teams = fixture.teams ?? [];
  const own = teams.find((entry) => entry.id === team.id);
  const opponent = teams.find((entry) => entry.id !== team.id);
  if (!own || !opponent) return undefined;
  const ownScore = Number(own.pivot?.score ?? 0);
  const opponentScore = Number(opponent.pivot?.score ?? 0);
  if (ownScore > opponentScore) return 'win';
  if (ownScore < opponentScore) return 'loss';
  return 'draw';
}

export function upcomingOf(fixtures: readonly Fixture[]): Fixture[] {
  return fixtures.filter((fixture) => fixture.status === UPCOMING);
}

export function completedOf(fixtures: readonly Fixture[]): Fixture[] {
  return fixtures.filter((fixture) => fixture.status === COMPLETED);
}

export function isKnockout(fixture: Fixture): boolean {
  return !fixture.quilbex_pool_id;
}

/** The calendar date (YYYY-MM-DD) on which a fixture starts in the event's zone. */
export function fixtureDay(fixture: Fixture, zone: string): string {
  return formatEventTime(fixture.start_time, 'yyyy-MM-dd', zone);
}

export interface DayOption {
  label: string;
  /** 0 for "Any Day", else the date text itself. */
  value: string | 0;
}

/** "Any Day", then each event day named by the weekday of the calendar date itself, never shifted by a zone. */
export function dayOptions(eventDates: readonly string[]): DayOption[] {
  return [
    { label: 'Any Day', value: 0 },
    ...eventDates.map((date) => ({ label: formatCalendarDate(date, 'EEEE'), value: date })),
  ];
}

export interface FixtureLists {
  upcoming: Fixture[];
  /** Newest first: a fresh reversed copy, never the list it came from. */
  results: Fixture[];
}

/** Upcoming fixtures and results of `fixtures` (already in display order), for one day or any day. */
export function splitFixtures(
  fixtures: readonly Fixture[],
  day: string | 0,
  zone: string,
  keep: (fixture: Fixture) => boolean = () => true,
): FixtureLists {
  const onDay = (fixture: Fixture) => !day || fixtureDay(fixture, zone) === day;
  const shown = (fixture: Fixture) => onDay(fixture) && keep(fixture);
  return {
    upcoming: upcomingOf(fixtures).filter(shown),
    results: completedOf(fixtures).filter(shown).reverse(),
  };
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 112th. */
export function ordinal(value: number | string | null | undefined): string {
  const number = Math.trunc(Number(value));
  if (!Number.isFinite(number)) return '';
  const lastTwo = Math.abs(number) % 100;
  const last = Math.abs(number) % 10;
  let suffix = 'th';
  if (lastTwo < 11 || lastTwo > 13) {
    if (last === 1) suffix = 'st';
    else if (last === 2) suffix = 'nd';
    else if (last === 3) suffix = 'rd';
  }
  return `${number}${suffix}`;
}

/** Names by the locale's collation; a team without a name sorts as the empty text. */
export function byName(a: Team, b: Team): number {
  return (a.name ?? '').localeCompare(b.name ?? '');
}

/**
 * A side's earlier results: its team's completed fixtures that start before `fixture` (start texts compared
 * as text), latest listed by the server first.
 */
export function previousResults(team: Team, fixture: Fixture): Fixture[] {
  if (isPlaceholder(team)) return [];
  const start = fixture.start_time ?? '';
  const earlier: Fixture[] = [];
  for (const other of team.fixtures ?? []) {
    if (other.status === COMPLETED && (other.start_time ?? '') < start) earlier.unshift(other);
  }
  return earlier;
}

export interface TeamRecord {
  upcoming: Fixture[];
  results: Fixture[];
  /** Results of the latest six completed fixtures against an opponent, latest first. */
  form: FixtureResult[];
  wins: number;
  losses: number;
  draws: number;
}

/** What a team's screen shows of its fixtures: upcoming, results newest first, form guide and record. */
export function teamRecord(team: Team): TeamRecord {
  const fixtures = team.fixtures ?? [];
  const results = completedOf(fixtures).reverse();
  const outcomes = results
    .map((fixture) => getResult(team, fixture))
    .filter((result): result is FixtureResult => result !== undefined);
  return {
    upcoming: upcomingOf(fixtures),
    results,
    form: outcomes.slice(0, 6),
    wins: outcomes.filter((r) => r === 'win').length,
    losses: outcomes.filter((r) => r === 'loss').length,
    draws: outcomes.filter((r) => r === 'draw').length,
  };
}

/**
 * Every fixture of the favourite teams once, earliest first, each carrying the tournament of the first
 * favourite that lists it.
 */
export function combinedFixtures(favourites: readonly Team[]): Fixture[] {
  const seen = new Set<number>();
  const combined: Fixture[] = [];
  for (const team of favourites) {
    for (const fixture of team.fixtures ?? []) {
      if (seen.has(fixture.id)) continue;
      seen.add(fixture.id);
      combined.push({ ...fixture, tournament: team.tournament });
    }
  }
  return combined.sort((a, b) => {
    const [x, y] = [a.start_time ?? '', b.start_time ?? ''];
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
