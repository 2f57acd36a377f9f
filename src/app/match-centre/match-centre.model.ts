/** Records of the competition service, as the match-centre screens read them. */

/** How a team is linked to the record that lists it: a fixture side, a pool standing, or a pool of a team. */
export interface TeamPivot {
  /** Side of a fixture: 1 or 2. */
  order?: number;
  /** Points of the side; shown once the fixture is completed. */
  score?: number | string | null;
  /** Position in a pool. */
  ranking?: number;
  stats?: PoolStats;
}

export interface PoolStats {
  W?: number;
  L?: number;
  D?: number;
  Pts?: number;
}

export interface Team {
  /** Null for a placeholder side. */
  id: number | null;
  name?: string | null;
  avatar?: string | null;
  pivot?: TeamPivot;
  tournament?: Tournament | null;
  pools?: Pool[];
  fixtures?: Fixture[];
}

export type FixtureStatus = 'awaiting_result' | 'completed' | (string & {});

export interface Fixture {
  id: number;
  name?: string | null;
  status?: FixtureStatus | null;
  start_time?: string | null;
  teams?: Team[] | null;
  team_1_placeholder?: string | null;
  team_2_placeholder?: string | null;
  location?: Location | null;
  tournament?: Tournament | null;
  /** Missing, null or 0 for a knockout fixture. */
  quilbex_pool_id?: number | null;
}

export interface Pool {
  id: number;
  name?: string | null;
  teams?: Team[];
  pivot?: TeamPivot;
}

export interface Category {
  id: number;
  name: string;
}

export interface Tournament {
  id: number;
  name?: string | null;
  category?: Category | null;
}

export interface Location {
  id: number;
  name?: string | null;
  category?: { id?: number; name?: string | null } | null;
}

export type FixtureResult = 'win' | 'loss' | 'draw';

/** The shield that ships with the app, for sides and teams without one of their own. */
export const DEFAULT_SHIELD = '../../../assets/images/default-shield.png';
