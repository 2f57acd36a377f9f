import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from './app';
import { call, EMPTY, signIn } from './testing';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await buildSandbox();
});

afterAll(async () => {
  await sandbox.app.close();
});

beforeEach(() => sandbox.state.reset());

describe('competition service', () => {
  it('plays each pool as a round robin: every pair of its teams meets once', async () => {
    const pools = await call(sandbox.app, 'GET', 'public/quilbex/pools', {
      query: { event_id: '1' },
    });
    const fixtures = await call(sandbox.app, 'GET', 'public/quilbex/fixtures', {
      query: { event_id: '1' },
    });
    for (const pool of pools.body.data as {
      id: number;
      name: string;
      teams?: { id: number }[];
    }[]) {
      const meetings = (
        fixtures.body.data as { quilbex_pool_id: number; teams: { id: number }[] }[]
      )
        .filter((fixture) => Number(fixture.quilbex_pool_id) === pool.id)
        .map((fixture) =>
          fixture.teams
            .map((team) => team.id)
            .sort((a, b) => a - b)
            .join('-'),
        )
        .sort();
      const size = sandbox.state.competition.data.pools.find((p) => p.id === pool.id)!.team_ids
        .length;
      expect(meetings, pool.name).toHaveLength((size * (size - 1)) / 2);
      expect(new Set(meetings).size, pool.name).toBe(meetings.length);
    }
  });

  it('serves the public lists without a session, only for the event asked', async () => {
    const pools = await call(sandbox.app, 'GET', 'public/quilbex/pools', {
      query: { event_id: '1', quilbex_tournament_id: '1', 'load[]': 'teams' },
    });
    expect(pools.status).toBe(200);
    expect(pools.body.data.map((p: { name: string }) => p.name)).toEqual(['Pool A', 'Pool D']);
    const standing = pools.body.data[0].teams[0];
    expect(standing).toMatchObject({
      name: 'Lisbon Lions',
      pivot: { ranking: 1, stats: { W: 1, D: 1, L: 0, Pts: 5 } },
    });

    const other = await call(sandbox.app, 'GET', 'public/quilbex/tournaments', {
      query: { event_id: '2' },
    });
    expect(other.body.data).toEqual([]);
    const none = await call(sandbox.app, 'GET', 'public/quilbex/locations', {});
    expect(none.status).toBe(422);
  });

  it('embeds only the relations asked for, and scores only once a fixture is completed', async () => {
    const plain = await call(sandbox.app, 'GET', 'public/quilbex/fixtures/112', {});
    expect(plain.body.data.tournament).toBeUndefined();
    expect(plain.body.data.teams.map((t: { pivot: unknown }) => t.pivot)).toEqual([
      { order: 1, score: null },
      { order: 2, score: null },
    ]);
    const full = await call(sandbox.app, 'GET', 'public/quilbex/fixtures/112', {
      query: { 'load[]': ['teams.fixtures', 'tournament'] },
    });
    expect(full.body.data.tournament.name).toBe('Tessaro Rugby Sevens');
    const lions = full.body.data.teams[0];
    expect(lions.fixtures.find((f: { id: number }) => f.id === 101).teams[0].pivot).toEqual({
      order: 1,
      score: 24,
    });
    expect((await call(sandbox.app, 'GET', 'public/quilbex/fixtures/9999', {})).status).toBe(404);
  });

  it('pages teams and finds them by accent-free, case-free text within a sport', async () => {
    const first = await call(sandbox.app, 'GET', 'public/quilbex/teams', {
      query: { event_id: '1' },
    });
    expect(first.body.data).toHaveLength(10);
    expect(first.body.meta).toMatchObject({ current_page: 1, last_page: 3 });
    const last = await call(sandbox.app, 'GET', 'public/quilbex/teams', {
      query: { event_id: '1', page: '3' },
    });
    expect(last.body.data).toHaveLength(8);
    const found = await call(sandbox.app, 'GET', 'public/quilbex/teams', {
      query: { event_id: '1', search: 'SAO', quilbex_category_id: '3' },
    });
    expect(found.body.data.map((t: { name: string }) => t.name)).toEqual(['São Miguel Strikers']);
    const elsewhere = await call(sandbox.app, 'GET', 'public/quilbex/teams', {
      query: { event_id: '1', search: 'braga & minho', quilbex_category_id: '2' },
    });
    expect(elsewhere.body.data).toEqual([]);
  });

  it("keeps each user's favourites, which a POST replaces", async () => {
    expect((await call(sandbox.app, 'GET', 'quilbex/my-teams/1', {})).status).toBe(401);
    expect(
      (await call(sandbox.app, 'POST', 'quilbex/my-teams/1', { body: { ids: [1] } })).status,
    ).toBe(401);

    const cookie = await signIn(sandbox.app, EMPTY);
    expect((await call(sandbox.app, 'GET', 'quilbex/my-teams/1', { cookie })).body.data).toEqual(
      [],
    );
    const saved = await call(sandbox.app, 'POST', 'quilbex/my-teams/1', {
      cookie,
      body: { ids: [9, 1] },
    });
    expect(saved.status).toBe(200);
    const mine = await call(sandbox.app, 'GET', 'quilbex/my-teams/1', {
      cookie,
      query: { 'load[]': ['fixtures', 'tournament'] },
    });
    expect(mine.body.data.map((t: { id: number }) => t.id)).toEqual([9, 1]);
    expect(mine.body.data[0].tournament.name).toBe('Tessaro T10 Cricket');
    expect(mine.body.data[0].fixtures.length).toBeGreaterThan(0);

    for (const ids of [[1, 999], Array.from({ length: 11 }, (_, i) => i + 1), 'all']) {
      const refused = await call(sandbox.app, 'POST', 'quilbex/my-teams/1', {
        cookie,
        body: { ids },
      });
      expect(refused.status).toBe(422);
    }
    // The demo user's own favourites are untouched.
    const demo = await signIn(sandbox.app);
    const theirs = await call(sandbox.app, 'GET', 'quilbex/my-teams/1', { cookie: demo });
    expect(theirs.body.data.map((t: { id: number }) => t.id)).toEqual([1, 9]);
  });

  it('serves the shields by name only', async () => {
    const shield = await sandbox.app.inject({
      method: 'GET',
      url: '/sandbox/shields/lisbon-lions.svg',
    });
    expect(shield.statusCode).toBe(200);
    expect(shield.headers['content-type']).toContain('image/svg+xml');
    const escape = await sandbox.app.inject({
      method: 'GET',
      url: '/sandbox/shields/..%2Fcompetition.json',
    });
    expect(escape.statusCode).toBe(404);
  });
});
