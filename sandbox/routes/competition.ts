import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Sandbox } from '../app';
import { MAX_FAVOURITES, searchable, TEAMS_PER_PAGE } from '../competition';
import { EVENT_ID } from '../config';
import { bodyOf, notFound, queryList, requireUser, unprocessable } from '../http';
import { loadTree } from '../serialize';

type Query = Record<string, unknown>;

const shieldsDir = join(__dirname, '..', 'fixtures', 'shields');

function id(value: unknown): number | undefined {
  const number = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(number) && number > 0
    ? number
    : undefined;
}

/** The lists of one event: another event has none; a request without an event is refused. */
function eventOf(query: Query, reply: FastifyReply): boolean | undefined {
  if (query['event_id'] === undefined || query['event_id'] === '') {
    void unprocessable(reply, 'event_id', 'The event id field is required.');
    return undefined;
  }
  return Number(query['event_id']) === EVENT_ID;
}

/**
 * The competition service: public lists under public/quilbex/ and the signed-in user's favourite teams
 * under quilbex/my-teams/{eventId}, which POST replaces.
 */
export function registerCompetitionRoutes(api: FastifyInstance, sandbox: Sandbox): void {
  const competition = () => sandbox.state.competition;

  api.get<{ Querystring: Query }>('/public/quilbex/tournaments', async (request, reply) => {
    const ours = eventOf(request.query, reply);
    if (ours === undefined) return reply;
    const load = loadTree(queryList(request.query, 'load'));
    const data = ours
      ? competition().data.tournaments.map((t) => competition().tournamentJson(t.id, load))
      : [];
    return { data };
  });

  api.get<{ Querystring: Query }>('/public/quilbex/pools', async (request, reply) => {
    const ours = eventOf(request.query, reply);
    if (ours === undefined) return reply;
    const load = loadTree(queryList(request.query, 'load'));
    const tournamentId = id(request.query['quilbex_tournament_id']);
    const pools = ours
      ? competition().data.pools.filter((p) => !tournamentId || p.tournament_id === tournamentId)
      : [];
    return { data: pools.map((p) => competition().poolJson(p.id, load)) };
  });

  api.get<{ Querystring: Query }>('/public/quilbex/locations', async (request, reply) => {
    const ours = eventOf(request.query, reply);
    if (ours === undefined) return reply;
    const load = loadTree(queryList(request.query, 'load'));
    const data = ours
      ? competition().data.locations.map((l) => competition().locationJson(l.id, load))
      : [];
    return { data };
  });

  api.get<{ Querystring: Query }>('/public/quilbex/fixtures', async (request) => {
    const { query } = request;
    const load = loadTree(queryList(query, 'load'));
    const tournamentId = id(query['quilbex_tournament_id']);
    const locationId = id(query['quilbex_location_id']);
    const poolId = id(query['quilbex_pool_id']);
    const rows = competition().data.fixtures.filter(
      (f) =>
        (!tournamentId || f.tournament_id === tournamentId) &&
        (!locationId || f.location_id === locationId) &&
        (!poolId || f.quilbex_pool_id === poolId),
    );
    return { data: rows.map((row) => competition().fixtureJson(row, load)) };
  });

  api.get<{ Params: { id: string }; Querystring: Query }>(
    '/public/quilbex/fixtures/:id',
    async (request, reply) => {
      const row = competition().fixture(Number(request.params.id));
      if (!row) return notFound(reply, 'Fixture');
      return { data: competition().fixtureJson(row, loadTree(queryList(request.query, 'load'))) };
    },
  );

  api.get<{ Querystring: Query }>('/public/quilbex/teams', async (request, reply) => {
    const { query } = request;
    const ours = eventOf(query, reply);
    if (ours === undefined) return reply;
    const load = loadTree(queryList(query, 'load'));
    const search = searchable(String(query['search'] ?? '').trim());
    const categoryId = id(query['quilbex_category_id']);
    const teams = ours
      ? competition().data.teams.filter((team) => {
          const category = competition().tournament(team.tournament_id)?.category_id;
          return (
            (!categoryId || category === categoryId) &&
            (!search || searchable(team.name).includes(search))
          );
        })
      : [];
    const lastPage = Math.max(1, Math.ceil(teams.length / TEAMS_PER_PAGE));
    const page = id(query['page']) ?? 1;
    const slice = teams.slice((page - 1) * TEAMS_PER_PAGE, page * TEAMS_PER_PAGE);
    return {
      data: slice.map((team) => competition().teamJson(team.id, load)),
      meta: {
        current_page: page,
        last_page: lastPage,
        per_page: TEAMS_PER_PAGE,
        total: teams.length,
      },
    };
  });

  api.get<{ Params: { id: string }; Querystring: Query }>(
    '/public/quilbex/teams/:id',
    async (request, reply) => {
      const team = competition().team(Number(request.params.id));
      if (!team) return notFound(reply, 'Team');
      return { data: competition().teamJson(team.id, loadTree(queryList(request.query, 'load'))) };
    },
  );

  api.get<{ Params: { eventId: string }; Querystring: Query }>(
    '/quilbex/my-teams/:eventId',
    async (request, reply) => {
      const user = requireUser(request, reply, sandbox);
      if (!user) return reply;
      if (Number(request.params.eventId) !== EVENT_ID) return notFound(reply, 'Event');
      const load = loadTree(queryList(request.query, 'load'));
      const ids = competition().myTeams.get(user.id) ?? [];
      return { data: ids.map((teamId) => competition().teamJson(teamId, load)) };
    },
  );

  api.post<{ Params: { eventId: string } }>(
    '/quilbex/my-teams/:eventId',
    async (request, reply) => {
      const user = requireUser(request, reply, sandbox);
      if (!user) return reply;
      if (Number(request.params.eventId) !== EVENT_ID) return notFound(reply, 'Event');
      const ids = bodyOf(request)['ids'] ?? [];
      if (!Array.isArray(ids) || !ids.every((value) => Number.isInteger(value))) {
        return unprocessable(reply, 'ids', 'The ids must be a list of team ids.');
      }
      const unique = [...new Set(ids as number[])];
      if (unique.length > MAX_FAVOURITES) {
        return unprocessable(reply, 'ids', `You may choose at most ${MAX_FAVOURITES} teams.`);
      }
      if (unique.some((teamId) => !competition().team(teamId))) {
        return unprocessable(reply, 'ids', 'The selected team is invalid.');
      }
      competition().myTeams.set(user.id, unique);
      return { data: unique.map((teamId) => competition().teamJson(teamId, {})) };
    },
  );
}

/** The teams' shields: small drawings kept with the fixtures, named by team. */
export function registerShieldRoutes(sandbox: FastifyInstance): void {
  sandbox.get<{ Params: { name: string } }>('/shields/:name', async (request, reply) => {
    if (!/^[a-z0-9-]{1,64}\.svg$/.test(request.params.name))
      return reply.code(404).send('Not found');
    let svg: string;
    try {
      svg = readFileSync(join(shieldsDir, request.params.name), 'utf8');
    } catch {
      return reply.code(404).send('Not found');
    }
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
  });
}
