import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { hashPassword } from './passwords';
import { SeatMap } from './seats';
import { SignInThrottle } from './throttle';
import { CommerceState, type CreditFixtures, type Merchant } from './commerce';
import { Competition } from './competition';
import { IdempotencyKeys } from './idempotency';
import type {
  DiscountRecord,
  IntentRecord,
  OrderRecord,
  Partner,
  PaymentMethodRecord,
  Performance,
  ReservationRecord,
  TicketCategory,
  TicketRecord,
  TicketTypeRecord,
  TransferRecord,
  UserRecord,
  CardDetails,
  CardOutcome,
} from './models';

const fixturesDir = join(__dirname, 'fixtures');

export function loadFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(fixturesDir, name), 'utf8')) as T;
}

interface Catalogue {
  performances: Performance[];
  categories: TicketCategory[];
  ticket_types: TicketTypeRecord[];
  partners: Partner[];
  discounts: DiscountRecord[];
}

type FixtureUser = Omit<UserRecord, 'password_hash' | 'policy_answers' | 'delete_requested_at'> & {
  password: string;
  accepted_policy_ids: number[];
};

interface UserFixtures {
  users: FixtureUser[];
  tickets: TicketRecord[];
  transfers: TransferRecord[];
  orders: OrderRecord[];
  payment_methods: PaymentMethodRecord[];
}

export interface CardToken {
  id: string;
  card: CardDetails;
  outcome: CardOutcome;
  bin: string;
  /** Set once the token became a card of this user. */
  user_id?: number;
}

/** Date-time text in the service's own form: UTC, a space between date and time. */
export function serviceTime(date: Date = new Date()): string {
  return date.toISOString().replace('T', ' ').slice(0, 19);
}

export function randomId(bytes = 12): string {
  return randomBytes(bytes).toString('hex');
}

export const DEFAULT_RESERVATION_SECONDS = 600;

export function isExpired(reservation: ReservationRecord, now = Date.now()): boolean {
  return Date.parse(reservation.expire_at.replace(' ', 'T') + 'Z') <= now;
}

/** Payment intents that hold money on the card without having taken it. */
const UNCAPTURED = new Set(['requires_action', 'requires_capture']);

type IdKind = 'user' | 'ticket' | 'transfer' | 'order' | 'reservation' | 'reservationItem';

/** The sandbox's in-memory state, seeded from the JSON fixtures and put back by reset. */
export class SandboxState {
  discover!: Record<string, unknown>;
  performances!: Performance[];
  categories!: TicketCategory[];
  ticketTypes!: TicketTypeRecord[];
  partners!: Partner[];
  discounts!: DiscountRecord[];
  users!: UserRecord[];
  tickets!: TicketRecord[];
  transfers!: TransferRecord[];
  orders!: OrderRecord[];
  paymentMethods!: PaymentMethodRecord[];
  reservations!: ReservationRecord[];
  intents!: IntentRecord[];
  cardTokens!: Map<string, CardToken>;
  /** Session id (the cookie's value) to user id. */
  sessions!: Map<string, number>;
  signIns!: SignInThrottle;
  seatMap!: SeatMap;
  /** Shop catalogue and purchases, credit history and outlet invoices. */
  readonly commerce = new CommerceState();
  /** Tournaments, pools, fixtures, teams, grounds and each user's favourite teams. */
  competition!: Competition;
  /** Lifetime of new reservations; the control API changes it for tests. */
  reservationSeconds = DEFAULT_RESERVATION_SECONDS;
  /** The Idempotency-Key answers kept, with their lifetime. */
  idempotency!: IdempotencyKeys;

  private nextIds!: Record<IdKind, number>;
  private readonly passwordHashes = new Map<number, string>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.discover = loadFixture<Record<string, unknown>>('discover.json');
    const catalogue = loadFixture<Catalogue>('catalogue.json');
    this.performances = catalogue.performances;
    this.categories = catalogue.categories;
    this.ticketTypes = catalogue.ticket_types;
    this.partners = catalogue.partners;
    this.discounts = catalogue.discounts;

    const fixtures = loadFixture<UserFixtures>('users.json');
    this.users = fixtures.users.map(({ password, accepted_policy_ids, ...user }) => {
      // Fixture passwords are hashed once per process and never kept in clear.
      let hash = this.passwordHashes.get(user.id);
      if (!hash) {
        hash = hashPassword(password);
        this.passwordHashes.set(user.id, hash);
      }
      return {
        ...user,
        password_hash: hash,
        policy_answers: accepted_policy_ids.map((policy_id) => ({ policy_id, accepted: true })),
        delete_requested_at: null,
      };
    });
    this.tickets = fixtures.tickets;
    this.transfers = fixtures.transfers;
    const credit = loadFixture<CreditFixtures>('credit.json');
    this.commerce.reset(loadFixture<{ merchants: Merchant[] }>('shop.json'), credit);
    this.orders = [...fixtures.orders, ...credit.orders];
    this.paymentMethods = fixtures.payment_methods;
    this.reservations = [];
    this.intents = [];
    this.cardTokens = new Map();
    this.sessions = new Map();
    this.signIns = new SignInThrottle();
    this.reservationSeconds = DEFAULT_RESERVATION_SECONDS;
    this.idempotency = new IdempotencyKeys();
    this.competition = new Competition();
    const event = this.discover['event'] as { seatsio_event_key: string };
    this.seatMap = new SeatMap(
      event.seatsio_event_key,
      this.orders.flatMap((o) => o.items?.flatMap((i) => i.seats ?? []) ?? []),
    );
    const max = (list: { id: number }[], floor: number) =>
      Math.max(floor, ...list.map((r) => r.id)) + 1;
    this.nextIds = {
      user: max(this.users, 100),
      ticket: max(this.tickets, 1000),
      transfer: max(this.transfers, 600),
      order: max(this.orders, 10000),
      reservation: 7001,
      reservationItem: 1,
    };
  }

  nextId(kind: IdKind): number {
    return this.nextIds[kind]++;
  }

  // Look-ups

  user(id: number): UserRecord | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === wanted);
  }

  ticket(id: number): TicketRecord | undefined {
    return this.tickets.find((t) => t.id === id);
  }

  ticketType(id: number): TicketTypeRecord | undefined {
    return this.ticketTypes.find((t) => t.id === id);
  }

  order(id: number): OrderRecord | undefined {
    return this.orders.find((o) => o.id === id);
  }

  reservation(id: number): ReservationRecord | undefined {
    return this.reservations.find((r) => r.id === id);
  }

  ticketsOf(userId: number): TicketRecord[] {
    return this.tickets.filter((t) => t.user_id === userId);
  }

  ordersOf(userId: number): OrderRecord[] {
    return this.orders.filter((o) => o.user_id === userId);
  }

  paymentMethodsOf(userId: number): PaymentMethodRecord[] {
    return this.paymentMethods.filter((m) => m.user_id === userId);
  }

  activeReservationsOf(userId: number): ReservationRecord[] {
    return this.reservations.filter((r) => r.user_id === userId && r.status === 'active');
  }

  /** Transfers waiting for the user to accept them, matched on the address they were sent to. */
  pendingTransfersFor(user: UserRecord): TransferRecord[] {
    const email = user.email.toLowerCase();
    return this.transfers.filter((t) => t.status === 'pending' && t.email.toLowerCase() === email);
  }

  /** A ticket's open transfers, newest first; accepted ones are history and no longer listed. */
  transfersOfTicket(ticketId: number): TransferRecord[] {
    return this.transfers
      .filter((t) => t.ticket_id === ticketId && t.status === 'pending')
      .sort((a, b) => b.id - a.id);
  }

  policies(): {
    id: number;
    short_code: string;
    type: string;
    settings?: Record<string, unknown>;
  }[] {
    const content = (this.discover['static_content'] ?? []) as {
      id: number;
      short_code: string;
      type: string;
      settings?: Record<string, unknown>;
    }[];
    return content.filter((c) => c.type === 'policy');
  }

  /** Policies the user has not answered yet; policies shown only as notices are never asked. */
  missingPolicies(user: UserRecord): unknown[] {
    const answered = new Set(user.policy_answers.map((a) => a.policy_id));
    return this.policies().filter((p) => !p.settings?.['show_as_alert'] && !answered.has(p.id));
  }

  /** Ends the hold of the payment intents that match and have not been captured. */
  cancelUncapturedIntents(match: (intent: IntentRecord) => boolean): void {
    for (const intent of this.intents) {
      if (intent.kind === 'payment' && UNCAPTURED.has(intent.status) && match(intent))
        intent.status = 'canceled';
    }
  }

  /** Ends a reservation that will not be paid, and the holds on the cards of its payments. */
  endReservation(reservation: ReservationRecord, status: 'cancelled' | 'expired'): void {
    reservation.status = status;
    this.cancelUncapturedIntents((i) => i.reservation_id === reservation.id);
  }

  /**
   * Expiry is noticed when reservations, intents or payments are looked at: active reservations past
   * their time expire then, and nothing stays authorised for them.
   */
  expireReservations(now = Date.now()): void {
    for (const reservation of this.reservations) {
      if (reservation.status === 'active' && isExpired(reservation, now))
        this.endReservation(reservation, 'expired');
    }
  }

  /** A new unique ticket barcode. */
  newBarcode(ticketType: TicketTypeRecord): string {
    const prefix =
      ticketType.name
        .replace(/[^A-Za-z]/g, '')
        .slice(0, 3)
        .toUpperCase() || 'TKT';
    const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
    for (;;) {
      const bytes = randomBytes(8);
      const code = Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
      const barcode = `CTF27-${prefix}-${code}`;
      if (!this.tickets.some((t) => t.barcode === barcode)) return barcode;
    }
  }

  /** Creates the tickets of a ticket order (one per unit of each item) and marks it generated. */
  generateOrderTickets(order: OrderRecord): TicketRecord[] {
    const created: TicketRecord[] = [];
    if (order.type === 'ticket' && order.status !== 'tickets-generated') {
      for (const item of order.items ?? []) {
        const type = this.ticketType(item.ticket_type_id);
        if (!type) continue;
        for (let i = 0; i < item.quantity; i++) {
          const seat = item.seats?.[i];
          const ticket: TicketRecord = {
            id: this.nextId('ticket'),
            user_id: order.user_id,
            order_id: order.id,
            ticket_type_id: type.id,
            barcode: this.newBarcode(type),
            partner_id: null,
            ticket_performances: type.performance_ids.map((performance_id, index) => ({
              performance_id,
              checked_in: false,
              last_check_in: null,
              ...(seat && index === 0 ? { seat_details: seatFromLabel(seat) } : {}),
            })),
          };
          this.tickets.push(ticket);
          created.push(ticket);
        }
      }
    }
    order.status = 'tickets-generated';
    return created;
  }
}

/** Seat labels read "section-row-number", as the seat map gives them. */
export function seatFromLabel(label: string): { section: string; row: string; number: string } {
  const parts = label.split('-');
  const number = parts.pop() ?? '';
  const row = parts.pop() ?? '';
  return { section: parts.join('-') || label, row, number };
}
