/**
 * News and the entertainment programme, read-only and seeded from fixtures/news.json and
 * fixtures/schedules.json (tests change answers through the fault rules).
 *
 *   GET /api/v2/news?event_id=&page=            the event's articles, newest first, 8 a page
 *   GET /api/v2/news/{id}
 *   GET /api/v2/schedules?page=&load[]=location every item, earliest first, 10 a page
 *   GET /api/v2/schedules/{id}?load[]=location
 *   GET /sandbox/documents/{name}.pdf           the documents the articles and items attach
 */
import type { FastifyInstance } from 'fastify';
import { EVENT_ID } from '../config';
import { notFound, queryList } from '../http';
import { loadFixture } from '../state';
import { onePagePdf } from './assets';
import { paged } from './purchase';

export const NEWS_PER_PAGE = 8;
export const SCHEDULES_PER_PAGE = 10;

export interface NewsRecord {
  id: number;
  title: string;
  image_url: string;
  publish_from: string;
  text_content: string;
  pdf_url: string | null;
  pdf_name: string | null;
}

interface LocationRecord {
  id: number;
  name: string;
}

export interface ScheduleRecord {
  id: number;
  title: string;
  start_time: string;
  end_time: string;
  image_url: string;
  location_id: number | null;
  description: string;
  pdf_url: string | null;
  pdf_name: string | null;
}

const news = loadFixture<NewsRecord[]>('news.json')
  .slice()
  .sort((a, b) => (a.publish_from < b.publish_from ? 1 : a.publish_from > b.publish_from ? -1 : 0));
const programme = loadFixture<{ locations: LocationRecord[]; schedules: ScheduleRecord[] }>(
  'schedules.json',
);
const schedules = programme.schedules
  .slice()
  .sort((a, b) => (a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : 0));
const locations = new Map(programme.locations.map((l) => [l.id, l]));

/** Attached documents by file name, titled after what attaches them. */
const documents = new Map<string, string>(
  [...news, ...schedules]
    .filter((r) => r.pdf_url && r.pdf_name)
    .map((r) => [String(r.pdf_url).split('/').pop() ?? '', onePagePdf(String(r.pdf_name))]),
);

/** The service's shape of an item: `location` only when it is loaded, the foreign key never. */
function scheduleAnswer(item: ScheduleRecord, load: string[]): Record<string, unknown> {
  const { location_id, ...rest } = item;
  if (!load.includes('location')) return rest;
  return { ...rest, location: location_id === null ? null : (locations.get(location_id) ?? null) };
}

export function registerContentRoutes(api: FastifyInstance): void {
  api.get('/news', async (request) => {
    const query = request.query as Record<string, unknown>;
    // Articles belong to an event: another event's id finds none.
    const mine = query['event_id'] === undefined || Number(query['event_id']) === EVENT_ID;
    const { items, meta } = paged(mine ? news : [], query, NEWS_PER_PAGE);
    return { data: items, meta };
  });

  api.get<{ Params: { id: string } }>('/news/:id', async (request, reply) => {
    const article = news.find((n) => String(n.id) === request.params.id);
    return article ? { data: article } : notFound(reply, 'Article');
  });

  api.get('/schedules', async (request) => {
    const load = queryList(request.query, 'load');
    const { items, meta } = paged(schedules, request.query, SCHEDULES_PER_PAGE);
    return { data: items.map((item) => scheduleAnswer(item, load)), meta };
  });

  api.get<{ Params: { id: string } }>('/schedules/:id', async (request, reply) => {
    const item = schedules.find((s) => String(s.id) === request.params.id);
    if (!item) return notFound(reply, 'Schedule');
    return { data: scheduleAnswer(item, queryList(request.query, 'load')) };
  });
}

export function registerContentDocuments(sandbox: FastifyInstance): void {
  sandbox.get<{ Params: { name: string } }>('/documents/:name', async (request, reply) => {
    const pdf = documents.get(request.params.name);
    if (!pdf) return reply.code(404).send('Not found');
    return reply.type('application/pdf').send(pdf);
  });
}
