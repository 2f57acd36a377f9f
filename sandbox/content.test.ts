import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from './app';
import { call } from './testing';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox();
});
afterAll(() => sandbox.app.close());

const get = (path: string, query: Record<string, string | string[]> = {}) =>
  call(sandbox.app, 'GET', path, { query });

async function allPages(path: string, query: Record<string, string | string[]>) {
  const pages = [];
  for (let page = 1; ; page++) {
    const { status, body } = await get(path, { ...query, page: String(page) });
    expect(status).toBe(200);
    pages.push(body);
    if (body.meta.current_page >= body.meta.last_page) return pages;
  }
}

/** Wall time in the event's zone. */
const lisbon = (utc: string) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Lisbon',
    dateStyle: 'short',
    timeStyle: 'short',
  }).format(new Date(utc.replace(' ', 'T') + 'Z'));

describe('news', () => {
  it("pages the event's articles newest first, three pages, one with a document", async () => {
    const pages = await allPages('news', { event_id: '1' });
    expect(pages.map((p) => [p.data.length, p.meta.current_page, p.meta.last_page])).toEqual([
      [8, 1, 3],
      [8, 2, 3],
      [4, 3, 3],
    ]);
    const articles = pages.flatMap((p) => p.data);
    const dates = articles.map((a: any) => a.publish_from);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(articles.map((a: any) => a.id)).size).toBe(20);
    const withDocument = articles.filter((a: any) => a.pdf_url && a.pdf_name);
    expect(withDocument).toHaveLength(1);
    const pdf = await sandbox.app.inject({ method: 'GET', url: withDocument[0].pdf_url });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toContain('application/pdf');
    expect(pdf.body.startsWith('%PDF-')).toBe(true);
  });

  it('finds no articles for another event, and answers 404 for an unknown article', async () => {
    expect((await get('news', { event_id: '2' })).body.data).toEqual([]);
    expect((await get('news/4')).body.data).toMatchObject({ id: 4, pdf_name: expect.any(String) });
    expect((await get('news/999')).status).toBe(404);
    expect(
      (await sandbox.app.inject({ method: 'GET', url: '/sandbox/documents/x.pdf' })).statusCode,
    ).toBe(404);
  });
});

describe('schedules', () => {
  it('pages every item earliest first, with its location only when it is loaded', async () => {
    const pages = await allPages('schedules', { 'load[]': 'location' });
    expect(pages.map((p) => p.meta.last_page)).toEqual([3, 3, 3]);
    const items = pages.flatMap((p) => p.data);
    expect(items).toHaveLength(25);
    const starts = items.map((i: any) => i.start_time);
    expect(starts).toEqual([...starts].sort());
    expect(items.every((i: any) => i.location?.name && !('location_id' in i))).toBe(true);
    expect(new Set(items.map((i: any) => i.location.id)).size).toBe(4);
    expect(new Set(starts.map((s: string) => s.slice(0, 10)))).toEqual(
      new Set(['2027-03-26', '2027-03-27', '2027-03-28']),
    );
    // Shows near midnight in the event's zone, one of them past midnight there but not in UTC.
    const wall = items.map((i: any) => lisbon(i.start_time));
    expect(wall).toContain('26/03/2027, 23:30');
    expect(wall).toContain('28/03/2027, 23:30');
    expect(wall).toContain('29/03/2027, 00:30');

    const bare = (await get('schedules')).body.data[0];
    expect(bare).not.toHaveProperty('location');
  });

  it('answers one item with its location and document, and 404 for an unknown one', async () => {
    const { body } = await get('schedules/3', { 'load[]': 'location' });
    expect(body.data).toMatchObject({
      id: 3,
      location: { id: 13, name: 'Family Zone' },
      pdf_name: 'Parade Route Map',
    });
    const pdf = await sandbox.app.inject({ method: 'GET', url: body.data.pdf_url });
    expect(pdf.statusCode).toBe(200);
    expect((await get('schedules/999')).status).toBe(404);
  });
});

describe('the discover record and the content it summarises', () => {
  it('lists news and shows exactly as the full records read', async () => {
    const discover = (await get('events/1/discover')).body.data;
    for (const [member, path, fields] of [
      ['news', 'news', ['id', 'title', 'image_url', 'publish_from']],
      ['schedules', 'schedules', ['id', 'title', 'image_url', 'start_time']],
    ] as const) {
      for (const summary of discover[member]) {
        const full = (await get(`${path}/${summary.id}`)).body.data;
        for (const field of fields)
          expect(summary[field], `${member} ${summary.id} ${field}`).toBe(full[field]);
      }
    }
  });

  it('serves every picture of the articles and shows', async () => {
    const images = [
      ...(await allPages('news', {})).flatMap((p) => p.data.map((a: any) => a.image_url)),
      ...(await allPages('schedules', {})).flatMap((p) => p.data.map((s: any) => s.image_url)),
    ];
    for (const url of images) {
      expect((await sandbox.app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
    }
  });
});

describe("the discover record's matches", () => {
  it('are the match centre fixtures: the next to play soonest first, the latest results newest first', async () => {
    const { fixtures, results } = (await get('events/1/discover')).body.data;
    const all = (await get('public/quilbex/fixtures', { event_id: '1', 'load[]': 'tournament' }))
      .body.data;
    const byId = new Map(all.map((f: any) => [f.id, f]));
    expect(fixtures.length).toBeGreaterThan(1);
    expect(results.length).toBeGreaterThan(1);
    for (const fixture of [...fixtures, ...results]) expect(fixture).toEqual(byId.get(fixture.id));
    expect(fixtures.every((f: any) => f.status === 'awaiting_result')).toBe(true);
    expect(results.every((f: any) => f.status === 'completed')).toBe(true);
    const starts = (list: any[]) => list.map((f) => f.start_time);
    expect(starts(fixtures)).toEqual([...starts(fixtures)].sort());
    expect(starts(results)).toEqual([...starts(results)].sort().reverse());
    const firstUpcoming = all
      .filter((f: any) => f.status === 'awaiting_result')
      .map((f: any) => f.start_time)
      .sort()[0];
    expect(fixtures[0].start_time).toBe(firstUpcoming);
  });
});
