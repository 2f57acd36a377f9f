import type { FastifyInstance } from 'fastify';
import type { Sandbox } from './app';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bodyOf, unprocessable } from './http';

/**
 * The seat-map service's sandbox side: one venue with sections, rows, seats and categories, seat holds
 * by hold token, and a best-available choice. Seat labels read "section-row-number".
 */
export interface SeatRecord {
  label: string;
  section: string;
  row: string;
  number: string;
  category: string;
  status: 'free' | 'held' | 'booked';
  hold_token?: string;
}

export interface HoldToken {
  token: string;
  expires_at: number;
}

const HOLD_MINUTES = 15;

const LAYOUT: { section: string; category: string; rows: string[]; seats: number }[] = [
  {
    section: 'Bay North Stand',
    category: 'Grandstand',
    rows: ['A', 'B', 'C', 'D', 'E', 'F'],
    seats: 16,
  },
  { section: 'Bay West', category: 'Grandstand', rows: ['A', 'B', 'C', 'D'], seats: 12 },
  { section: 'Bay East Terrace', category: 'Terrace', rows: ['A', 'B'], seats: 20 },
];

export const CATEGORIES = [
  { key: 'Grandstand', label: 'Grandstand', color: '#bc6c25' },
  { key: 'Terrace', label: 'Terrace', color: '#6d597a' },
];

export function buildVenue(booked: string[]): SeatRecord[] {
  const seats: SeatRecord[] = [];
  for (const block of LAYOUT) {
    for (const row of block.rows) {
      for (let n = 1; n <= block.seats; n++) {
        const label = `${block.section}-${row}-${n}`;
        seats.push({
          label,
          section: block.section,
          row,
          number: String(n),
          category: block.category,
          status: booked.includes(label) ? 'booked' : 'free',
        });
      }
    }
  }
  return seats;
}

export class SeatMap {
  seats: SeatRecord[] = [];
  tokens = new Map<string, HoldToken>();

  constructor(
    readonly eventKey: string,
    booked: string[],
  ) {
    this.seats = buildVenue(booked);
  }

  seat(label: string): SeatRecord | undefined {
    return this.seats.find((s) => s.label === label);
  }

  newToken(now = Date.now()): HoldToken {
    const token = {
      token: `hold_${randomBytes(10).toString('hex')}`,
      expires_at: now + HOLD_MINUTES * 60_000,
    };
    this.tokens.set(token.token, token);
    return token;
  }

  /** Frees seats whose hold token has run out. */
  expireHolds(now = Date.now()): void {
    for (const seat of this.seats) {
      if (seat.status !== 'held') continue;
      const token = this.tokens.get(seat.hold_token ?? '');
      if (!token || token.expires_at <= now) {
        seat.status = 'free';
        delete seat.hold_token;
      }
    }
  }

  validToken(token: unknown, now = Date.now()): token is string {
    const record = typeof token === 'string' ? this.tokens.get(token) : undefined;
    return !!record && record.expires_at > now;
  }

  /** Holds all the seats or none; answers the labels that could not be held. */
  hold(token: string, labels: string[]): string[] {
    this.expireHolds();
    const refused = labels.filter((label) => {
      const seat = this.seat(label);
      return (
        !seat || seat.status === 'booked' || (seat.status === 'held' && seat.hold_token !== token)
      );
    });
    if (refused.length) return refused;
    for (const label of labels)
      Object.assign(this.seat(label)!, { status: 'held', hold_token: token });
    return [];
  }

  release(token: string, labels: string[]): void {
    for (const label of labels) {
      const seat = this.seat(label);
      if (seat?.status === 'held' && seat.hold_token === token) {
        seat.status = 'free';
        delete seat.hold_token;
      }
    }
  }

  /** The best free block of adjacent seats in one row: front rows first, nearest the middle. */
  bestAvailable(quantity: number, categories: string[]): string[] | undefined {
    this.expireHolds();
    let best: { labels: string[]; score: number } | undefined;
    for (const block of LAYOUT) {
      if (categories.length && !categories.includes(block.category)) continue;
      block.rows.forEach((row, rowIndex) => {
        for (let start = 1; start + quantity - 1 <= block.seats; start++) {
          const labels = Array.from(
            { length: quantity },
            (_, i) => `${block.section}-${row}-${start + i}`,
          );
          if (!labels.every((l) => this.seat(l)?.status === 'free')) continue;
          const middle = (block.seats + 1) / 2;
          const centre = start + (quantity - 1) / 2;
          const score = rowIndex * 100 + Math.abs(centre - middle);
          if (!best || score < best.score) best = { labels, score };
        }
      });
    }
    return best?.labels;
  }

  canBook(token: string, labels: string[]): boolean {
    this.expireHolds();
    return labels.every((l) => {
      const seat = this.seat(l);
      return seat?.status === 'held' && seat.hold_token === token;
    });
  }

  /** Books held seats for good; answers false (and books nothing) unless the token holds them all. */
  book(token: string, labels: string[]): boolean {
    if (!this.canBook(token, labels)) return false;
    for (const label of labels) {
      const seat = this.seat(label)!;
      seat.status = 'booked';
      delete seat.hold_token;
    }
    return true;
  }
}

const chartScript = readFileSync(join(__dirname, 'seatsio-chart.js'), 'utf8');

export function registerSeatRoutes(control: FastifyInstance, sandbox: Sandbox): void {
  const map = () => sandbox.state.seatMap;

  // The chart script the app loads: a `seatsio.SeatingChart` drawn against these routes.
  control.get('/seatsio/chart.js', async (_request, reply) =>
    reply.type('text/javascript').send(chartScript),
  );
  const known = (key: string) => key === map().eventKey;

  control.post('/seatsio/hold-tokens', async () => {
    const token = map().newToken();
    return {
      holdToken: token.token,
      expiresAt: new Date(token.expires_at).toISOString(),
      expiresInSeconds: HOLD_MINUTES * 60,
    };
  });

  control.get<{ Params: { key: string }; Querystring: { holdToken?: string } }>(
    '/seatsio/events/:key',
    async (request, reply) => {
      if (!known(request.params.key)) return reply.code(404).send({ message: 'Event not found.' });
      map().expireHolds();
      const mine = request.query.holdToken;
      return {
        eventKey: map().eventKey,
        categories: CATEGORIES,
        seats: map().seats.map((s) => ({
          label: s.label,
          section: s.section,
          row: s.row,
          number: s.number,
          category: s.category,
          // Seats held by someone else read as unavailable, never with their token.
          status:
            s.status === 'held'
              ? s.hold_token === mine
                ? 'selected'
                : 'reserved'
              : s.status === 'booked'
                ? 'booked'
                : 'free',
        })),
      };
    },
  );

  control.post<{ Params: { key: string } }>('/seatsio/events/:key/hold', async (request, reply) => {
    if (!known(request.params.key)) return reply.code(404).send({ message: 'Event not found.' });
    const body = bodyOf(request);
    if (!map().validToken(body['holdToken']))
      return unprocessable(reply, 'holdToken', 'The hold token is invalid or expired.');
    const labels = Array.isArray(body['seats']) ? body['seats'].map(String) : [];
    const refused = map().hold(body['holdToken'] as string, labels);
    if (refused.length)
      return reply.code(409).send({ message: 'Some seats are not available.', seats: refused });
    return { holdToken: body['holdToken'], seats: labels };
  });

  control.post<{ Params: { key: string } }>(
    '/seatsio/events/:key/release',
    async (request, reply) => {
      if (!known(request.params.key)) return reply.code(404).send({ message: 'Event not found.' });
      const body = bodyOf(request);
      if (!map().validToken(body['holdToken']))
        return unprocessable(reply, 'holdToken', 'The hold token is invalid or expired.');
      map().release(
        body['holdToken'] as string,
        Array.isArray(body['seats']) ? body['seats'].map(String) : [],
      );
      return { ok: true };
    },
  );

  control.post<{ Params: { key: string } }>(
    '/seatsio/events/:key/best-available',
    async (request, reply) => {
      if (!known(request.params.key)) return reply.code(404).send({ message: 'Event not found.' });
      const body = bodyOf(request);
      if (!map().validToken(body['holdToken']))
        return unprocessable(reply, 'holdToken', 'The hold token is invalid or expired.');
      const quantity = Number(body['quantity']);
      if (!Number.isInteger(quantity) || quantity < 1)
        return unprocessable(reply, 'quantity', 'The quantity must be at least 1.');
      const categories = Array.isArray(body['categories']) ? body['categories'].map(String) : [];
      const labels = map().bestAvailable(quantity, categories);
      if (!labels)
        return reply.code(409).send({ message: 'Not enough adjacent seats are available.' });
      map().hold(body['holdToken'] as string, labels);
      return { holdToken: body['holdToken'], seats: labels };
    },
  );
}
