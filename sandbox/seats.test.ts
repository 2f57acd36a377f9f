import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from './app';

let sandbox: Sandbox;
beforeEach(async () => {
  sandbox ??= await buildSandbox();
  sandbox.state.reset();
});
afterAll(() => sandbox.app.close());

const event = '/sandbox/seatsio/events/tessaro-2027-grandstand';

async function post(url: string, payload: object = {}) {
  const response = await sandbox.app.inject({ method: 'POST', url, payload });
  return { status: response.statusCode, body: response.json() };
}

async function token(): Promise<string> {
  return (await post('/sandbox/seatsio/hold-tokens')).body.holdToken;
}

describe('seat map', () => {
  it('draws sections, rows and categories, with the fixture seat already booked', async () => {
    const chart = (await sandbox.app.inject({ method: 'GET', url: event })).json();
    expect(chart.categories.map((c: { key: string }) => c.key)).toEqual(['Grandstand', 'Terrace']);
    const seat = chart.seats.find((s: { label: string }) => s.label === 'Bay North Stand-F-14');
    expect(seat).toMatchObject({
      section: 'Bay North Stand',
      row: 'F',
      number: '14',
      status: 'booked',
    });
    expect(
      (await sandbox.app.inject({ method: 'GET', url: '/sandbox/seatsio/events/other' }))
        .statusCode,
    ).toBe(404);
  });

  it('holds seats for one token only, all or none, and shows them as selected to that token', async () => {
    const [mine, theirs] = [await token(), await token()];
    expect(
      (await post(`${event}/hold`, { holdToken: mine, seats: ['Bay West-A-1', 'Bay West-A-2'] }))
        .status,
    ).toBe(200);
    const clash = await post(`${event}/hold`, {
      holdToken: theirs,
      seats: ['Bay West-A-2', 'Bay West-A-3'],
    });
    expect(clash).toMatchObject({ status: 409, body: { seats: ['Bay West-A-2'] } });
    expect(sandbox.state.seatMap.seat('Bay West-A-3')!.status).toBe('free');
    const view = (
      await sandbox.app.inject({ method: 'GET', url: `${event}?holdToken=${mine}` })
    ).json();
    const status = (label: string) =>
      view.seats.find((s: { label: string }) => s.label === label).status;
    expect([status('Bay West-A-1'), status('Bay West-A-3')]).toEqual(['selected', 'free']);
    await post(`${event}/release`, { holdToken: mine, seats: ['Bay West-A-2'] });
    expect(
      (await post(`${event}/hold`, { holdToken: theirs, seats: ['Bay West-A-2'] })).status,
    ).toBe(200);
    expect(
      (await post(`${event}/hold`, { holdToken: 'hold_forged', seats: ['Bay West-B-1'] })).status,
    ).toBe(422);
  });

  it('chooses the best adjacent seats within the allowed categories', async () => {
    const holdToken = await token();
    const best = await post(`${event}/best-available`, {
      holdToken,
      quantity: 2,
      categories: ['Terrace'],
    });
    expect(best.body.seats).toEqual(['Bay East Terrace-A-10', 'Bay East Terrace-A-11']);
    expect(sandbox.state.seatMap.seat('Bay East Terrace-A-10')!.hold_token).toBe(holdToken);
    const next = await post(`${event}/best-available`, {
      holdToken: await token(),
      quantity: 2,
      categories: ['Terrace'],
    });
    expect(next.body.seats).not.toContain('Bay East Terrace-A-10');
    expect(
      (await post(`${event}/best-available`, { holdToken, quantity: 30, categories: ['Terrace'] }))
        .status,
    ).toBe(409);
  });

  it('lets holds run out', () => {
    const map = sandbox.state.seatMap;
    const hold = map.newToken(Date.now());
    map.hold(hold.token, ['Bay West-D-1']);
    hold.expires_at = Date.now() - 1;
    map.expireHolds();
    expect(map.seat('Bay West-D-1')!.status).toBe('free');
  });
});
