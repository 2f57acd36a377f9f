import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LoadTree } from './serialize';

/** The competition of the event as the fixture file holds it: relations by id, scores on the fixture sides. */
export interface CompetitionData {
  tournaments: { id: number; name: string; category_id: number | null }[];
  location_categories: { id: number; name: string }[];
  locations: { id: number; name: string; category_id: number | null }[];
  teams: { id: number; name: string; avatar: string | null; tournament_id: number }[];
  pools: { id: number; name: string; tournament_id: number; team_ids: number[] }[];
  fixtures: FixtureRow[];
  /** Points per result, by tournament id. */
  points: Record<string, { W: number; D: number; L: number }>;
  /** Favourite team ids by user id. */
  my_teams: Record<string, number[]>;
}

export interface FixtureRow {
  id: number;
  name: string;
  tournament_id: number;
  quilbex_pool_id: number | null;
  location_id: number | null;
  start_time: string;
  status: string;
  teams: { id: number; order: number; score: number | null }[];
  team_1_placeholder: string;
  team_2_placeholder: string;
}

/** Categories of tournaments; the app's configuration carries the same ids. */
export const TOURNAMENT_CATEGORIES = [
  { id: 1, name: 'Rugby' },
  { id: 2, name: 'Netball' },
  { id: 3, name: 'Cricket' },
];

export const MAX_FAVOURITES = 10;
export const TEAMS_PER_PAGE = 10;
/** Matches in each of the home screen's rows of fixtures and results. */
export const HOME_ROW_SIZE = 6;

type Json = Record<string, unknown>;

/** The read side of the competition service, serialising records with the relations asked for. */
export class Competition {
  readonly data: CompetitionData;
  readonly myTeams: Map<number, number[]>;

  constructor() {
    this.data = JSON.parse(
      readFileSync(join(__dirname, 'fixtures', 'competition.json'), 'utf8'),
    ) as CompetitionData;
    this.myTeams = new Map(
      Object.entries(this.data.my_teams).map(([user, ids]) => [Number(user), [...ids]]),
    );
  }

  tournament(id: number | null | undefined) {
    return this.data.tournaments.find((t) => t.id === id);
  }

  team(id: number) {
    return this.data.teams.find((t) => t.id === id);
  }

  fixture(id: number) {
    return this.data.fixtures.find((f) => f.id === id);
  }

  pool(id: number) {
    return this.data.pools.find((p) => p.id === id);
  }

  fixturesOfTeam(teamId: number): FixtureRow[] {
    return this.data.fixtures.filter((f) => f.teams.some((side) => side.id === teamId));
  }

  tournamentJson(id: number | null | undefined, load: LoadTree): Json | null {
    const tournament = this.tournament(id);
    if (!tournament) return null;
    const json: Json = { id: tournament.id, name: tournament.name };
    if (load['category']) {
      json['category'] = TOURNAMENT_CATEGORIES.find((c) => c.id === tournament.category_id) ?? null;
    }
    return json;
  }

  locationJson(id: number | null | undefined, load: LoadTree = {}): Json | null {
    const location = this.data.locations.find((l) => l.id === id);
    if (!location) return null;
    const json: Json = { id: location.id, name: location.name };
    if (load['category']) {
      json['category'] =
        this.data.location_categories.find((c) => c.id === location.category_id) ?? null;
    }
    return json;
  }

  /** A fixture with its sides (and their scores) and its ground, plus what `load` names. */
  fixtureJson(row: FixtureRow, load: LoadTree = {}): Json {
    const teamLoad = load['teams'] ?? {};
    return {
      id: row.id,
      name: row.name,
      status: row.status,
      start_time: row.start_time,
      quilbex_tournament_id: row.tournament_id,
      quilbex_pool_id: row.quilbex_pool_id,
      team_1_placeholder: row.team_1_placeholder,
      team_2_placeholder: row.team_2_placeholder,
      location: this.locationJson(row.location_id),
      ...(load['tournament']
        ? { tournament: this.tournamentJson(row.tournament_id, load['tournament']) }
        : {}),
      teams: row.teams.flatMap((side) => {
        const team = this.team(side.id);
        if (!team) return [];
        return [
          {
            ...this.teamJson(team.id, teamLoad),
            pivot: { order: side.order, score: row.status === 'completed' ? side.score : null },
          },
        ];
      }),
    };
  }

  /**
   * The home screen's rows: the next fixtures still to be played, soonest first, and the latest results,
   * newest first, each with its sides and tournament as the match card shows them.
   */
  homeRows(size = HOME_ROW_SIZE): { fixtures: Json[]; results: Json[] } {
    const byStart = [...this.data.fixtures].sort((a, b) =>
      a.start_time.localeCompare(b.start_time),
    );
    const json = (row: FixtureRow) => this.fixtureJson(row, { tournament: {} });
    return {
      fixtures: byStart
        .filter((row) => row.status === 'awaiting_result')
        .slice(0, size)
        .map(json),
      results: byStart
        .filter((row) => row.status === 'completed')
        .reverse()
        .slice(0, size)
        .map(json),
    };
  }

  teamJson(id: number, load: LoadTree = {}): Json {
    const team = this.team(id)!;
    const json: Json = { id: team.id, name: team.name, avatar: team.avatar };
    if (load['tournament'])
      json['tournament'] = this.tournamentJson(team.tournament_id, load['tournament']);
    if (load['pools']) {
      json['pools'] = this.data.pools
        .filter((pool) => pool.team_ids.includes(team.id))
        .map((pool) => ({
          id: pool.id,
          name: pool.name,
          pivot: { ranking: this.standings(pool.id).findIndex((s) => s.id === team.id) + 1 },
        }));
    }
    if (load['fixtures']) {
      // Each fixture comes with its sides, so a list of them can show opponents and scores.
      json['fixtures'] = this.fixturesOfTeam(team.id).map((row) =>
        this.fixtureJson(row, load['fixtures']),
      );
    }
    return json;
  }

  /** Standings of a pool from its completed fixtures: points, then points difference, then name. */
  standings(poolId: number): { id: number; W: number; L: number; D: number; Pts: number }[] {
    const pool = this.pool(poolId);
    if (!pool) return [];
    const award = this.data.points[String(pool.tournament_id)] ?? { W: 2, D: 1, L: 0 };
    const table = pool.team_ids.map((id) => ({ id, W: 0, L: 0, D: 0, Pts: 0, diff: 0 }));
    for (const row of this.data.fixtures) {
      if (row.quilbex_pool_id !== poolId || row.status !== 'completed' || row.teams.length !== 2)
        continue;
      const [a, b] = row.teams;
      for (const [own, other] of [
        [a, b],
        [b, a],
      ]) {
        const entry = table.find((t) => t.id === own.id);
        if (!entry) continue;
        const diff = Number(own.score ?? 0) - Number(other.score ?? 0);
        entry.diff += diff;
        if (diff > 0) entry.W += 1;
        else if (diff < 0) entry.L += 1;
        else entry.D += 1;
      }
    }
    for (const entry of table)
      entry.Pts = entry.W * award.W + entry.D * award.D + entry.L * award.L;
    const name = (id: number) => this.team(id)?.name ?? '';
    return table
      .sort((x, y) => y.Pts - x.Pts || y.diff - x.diff || name(x.id).localeCompare(name(y.id)))
      .map(({ id, W, L, D, Pts }) => ({ id, W, L, D, Pts }));
  }

  poolJson(poolId: number, load: LoadTree): Json {
    const pool = this.pool(poolId)!;
    const json: Json = { id: pool.id, name: pool.name, quilbex_tournament_id: pool.tournament_id };
    if (load['teams']) {
      json['teams'] = this.standings(pool.id).map(({ id, ...stats }, index) => ({
        ...this.teamJson(id, load['teams']),
        pivot: { ranking: index + 1, stats },
      }));
    }
    return json;
  }
}

/** Text compared without case or accents, so "sao" finds "São Miguel". */
export function searchable(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
