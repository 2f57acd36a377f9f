import type { SandboxState } from './state';
import type {
  DiscountRecord,
  OrderRecord,
  Partner,
  PaymentMethodRecord,
  Performance,
  ReservationItemRecord,
  ReservationRecord,
  TicketCategory,
  TicketPerformanceRecord,
  TicketRecord,
  TicketTypeRecord,
  TransferRecord,
  UserRecord,
} from './models';
import { sign } from './config';

/** Relation paths as a tree: "tickets.ticketType.category" -> { tickets: { ticketType: { category: {} } } }. */
export interface LoadTree {
  [relation: string]: LoadTree;
}

/**
 * Relation names come from the caller, so tree nodes have no prototype: a name such as "__proto__"
 * or "constructor" is an ordinary key there and never reaches a shared object.
 */
const node = (): LoadTree => Object.create(null) as LoadTree;

/** Deeper than any answer the app asks for; bounds the work one request can cause. */
export const MAX_LOAD_DEPTH = 6;

export function loadTree(load: unknown): LoadTree {
  const list = Array.isArray(load) ? load : typeof load === 'string' ? [load] : [];
  const tree = node();
  for (const path of list) {
    if (typeof path !== 'string') continue;
    let current = tree;
    for (const part of path.split('.').filter(Boolean).slice(0, MAX_LOAD_DEPTH)) {
      current = current[part] ??= node();
    }
  }
  return tree;
}

export function mergeTrees(...trees: LoadTree[]): LoadTree {
  const out = node();
  for (const tree of trees) {
    for (const [key, child] of Object.entries(tree))
      out[key] = mergeTrees(out[key] ?? node(), child);
  }
  return out;
}

const snake = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

type Json = Record<string, unknown>;
type Kind = keyof Resources;

interface Relation {
  kind: Kind;
  get(record: never, state: SandboxState): unknown;
}

/**
 * What the caller may see of a record: all of it with its relations ("owned"), its own members with
 * only catalogue relations ("shared": a ticket offered to the caller), or nothing ("hidden").
 */
type Access = 'owned' | 'shared' | 'hidden';

/** Who sees a record: everyone, whoever sees the record it belongs to, or a per-record rule. */
type Audience<T> =
  'public' | 'part' | ((record: T, viewer: UserRecord | null, state: SandboxState) => Access);

interface Resource<T> {
  audience: Audience<T>;
  attributes(record: T, state: SandboxState): Json;
  /** What a caller other than the owner sees; without it, the own members and catalogue relations. */
  limited?(record: T): Json;
  relations: Record<string, { kind: Kind; get(record: T, state: SandboxState): unknown }>;
}

interface Resources {
  user: Resource<UserRecord>;
  ticket: Resource<TicketRecord>;
  ticketPerformance: Resource<TicketPerformanceRecord & { ticket_id: number }>;
  performance: Resource<Performance & { pivot?: Json }>;
  ticketType: Resource<TicketTypeRecord>;
  category: Resource<TicketCategory>;
  transfer: Resource<TransferRecord>;
  partner: Resource<Partner>;
  order: Resource<OrderRecord>;
  reservation: Resource<ReservationRecord>;
  reservationItem: Resource<ReservationItemRecord>;
  discount: Resource<DiscountRecord>;
  paymentMethod: Resource<PaymentMethodRecord>;
}

export function publicPaymentMethod(method: PaymentMethodRecord): Json {
  return { id: method.id, card: { ...method.card } };
}

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

const heldByViewer = (record: { user_id: number }, viewer: UserRecord | null): Access =>
  viewer && record.user_id === viewer.id ? 'owned' : 'hidden';

const resources: Resources = {
  user: {
    audience: (u, viewer) => (u.id === viewer?.id ? 'owned' : 'shared'),
    // Another user (the sender of a transfer) is shown by name, as the app shows them.
    limited: (u) => ({ first_name: u.first_name, last_name: u.last_name }),
    attributes: (u, state) => ({
      id: u.id,
      first_name: u.first_name,
      last_name: u.last_name,
      email: u.email,
      mobile: { ...u.mobile },
      country_residence: u.country_residence,
      date_of_birth: u.date_of_birth,
      gender: u.gender,
      shirt_size: u.shirt_size,
      credit_balance: u.credit_balance,
      credit_currency: u.credit_currency,
      // Issued with the first top-up; a user who never bought credit has none.
      ...(state.commerce.hasCreditAccount(u.id)
        ? { stripe_credit_id_signed: `cus_sbx_${u.id}.${sign(`credit:${u.id}`).slice(0, 32)}` }
        : {}),
      // Saved cards come with every user answer, whatever was loaded.
      payment_methods: state.paymentMethodsOf(u.id).map(publicPaymentMethod),
      missing_policies: state.missingPolicies(u),
    }),
    relations: {
      tickets: { kind: 'ticket', get: (u, s) => s.ticketsOf(u.id) },
      activeReservations: { kind: 'reservation', get: (u, s) => s.activeReservationsOf(u.id) },
      activeDiscounts: {
        kind: 'discount',
        get: (u, s) =>
          u.active_discount_ids.map((id) => s.discounts.find((d) => d.id === id)).filter(Boolean),
      },
      orders: { kind: 'order', get: (u, s) => s.ordersOf(u.id) },
      pendingTransfers: { kind: 'transfer', get: (u, s) => s.pendingTransfersFor(u) },
      paymentMethods: { kind: 'paymentMethod', get: (u, s) => s.paymentMethodsOf(u.id) },
    },
  },
  ticket: {
    audience: (t, viewer, state) => {
      if (!viewer) return 'hidden';
      if (t.user_id === viewer.id) return 'owned';
      // A ticket on its way to the caller shows what it is, not where it came from.
      const offered = state.transfers.some(
        (tr) =>
          tr.ticket_id === t.id && tr.status === 'pending' && sameAddress(tr.email, viewer.email),
      );
      return offered ? 'shared' : 'hidden';
    },
    attributes: (t) => ({
      id: t.id,
      barcode: t.barcode,
      order_id: t.order_id,
      ticket_type_id: t.ticket_type_id,
      partner_id: t.partner_id,
    }),
    relations: {
      ticketPerformances: {
        kind: 'ticketPerformance',
        get: (t) => t.ticket_performances.map((tp) => ({ ...tp, ticket_id: t.id })),
      },
      ticketType: { kind: 'ticketType', get: (t, s) => s.ticketType(t.ticket_type_id) },
      transfers: { kind: 'transfer', get: (t, s) => s.transfersOfTicket(t.id) },
      partner: {
        kind: 'partner',
        get: (t, s) => s.partners.find((p) => p.id === t.partner_id) ?? null,
      },
      order: { kind: 'order', get: (t, s) => s.order(t.order_id) ?? null },
    },
  },
  ticketPerformance: {
    audience: 'part',
    attributes: (tp) => ({
      ticket_id: tp.ticket_id,
      performance_id: tp.performance_id,
      checked_in: tp.checked_in,
      last_check_in: tp.last_check_in,
      ...(tp.seat_details ? { seat_details: { ...tp.seat_details } } : {}),
    }),
    relations: {
      performance: {
        kind: 'performance',
        get: (tp, s) => s.performances.find((p) => p.id === tp.performance_id),
      },
    },
  },
  performance: {
    audience: 'public',
    attributes: (p) => ({
      id: p.id,
      name: p.name,
      start_time: p.start_time,
      ...(p.pivot ? { pivot: p.pivot } : {}),
    }),
    relations: {},
  },
  ticketType: {
    audience: 'public',
    attributes: (t) => ({
      id: t.id,
      name: t.name,
      description: t.description,
      category_id: t.category_id,
      price: t.price,
      transfer_quantity: t.transfer_quantity,
      max_quantity: t.max_quantity,
      is_reserved_seating: t.is_reserved_seating,
      seatsio_category: t.seatsio_category,
      design: { ...t.design },
    }),
    relations: {
      category: {
        kind: 'category',
        get: (t, s) => s.categories.find((c) => c.id === t.category_id),
      },
      performances: {
        kind: 'performance',
        get: (t, s) =>
          t.performance_ids
            .map((id) => s.performances.find((p) => p.id === id))
            .filter((p): p is Performance => !!p)
            .map((p) => ({
              ...p,
              pivot: {
                ticket_type_id: t.id,
                performance_id: p.id,
                dtcm_ticket_id: `DTCM-${t.id}-${p.id}`,
              },
            })),
      },
    },
  },
  category: {
    audience: 'public',
    attributes: (c) => ({ id: c.id, name: c.name }),
    relations: {},
  },
  transfer: {
    // Both ends of a transfer see it: the sender and the address it was sent to.
    audience: (t, viewer) =>
      viewer && (t.sender_id === viewer.id || sameAddress(t.email, viewer.email))
        ? 'owned'
        : 'hidden',
    attributes: (t) => ({
      id: t.id,
      ticket_id: t.ticket_id,
      email: t.email,
      first_name: t.first_name,
      last_name: t.last_name,
      status: t.status,
      created_at: t.created_at,
    }),
    relations: {
      ticket: { kind: 'ticket', get: (t, s) => s.ticket(t.ticket_id) ?? null },
      user: { kind: 'user', get: (t, s) => s.user(t.sender_id) ?? null },
    },
  },
  partner: {
    audience: 'public',
    attributes: (p) => ({ id: p.id, name: p.name }),
    relations: {},
  },
  order: {
    audience: heldByViewer,
    attributes: (o) => ({
      id: o.id,
      type: o.type,
      status: o.status,
      created_at: o.created_at,
      amount: o.amount,
      currency: o.currency,
      ...(o.invoice ? { invoice: structuredClone(o.invoice) } : {}),
      ...(o.fulfillment_instructions
        ? { fulfillment_instructions: { ...o.fulfillment_instructions } }
        : {}),
    }),
    relations: {
      tickets: {
        kind: 'ticket',
        get: (o, s) => s.tickets.filter((t) => t.order_id === o.id && t.user_id === o.user_id),
      },
    },
  },
  reservation: {
    audience: heldByViewer,
    attributes: (r) => ({
      id: r.id,
      event_id: r.event_id,
      type: r.type,
      status: r.status,
      expire_at: r.expire_at,
      fee: r.fee,
      total_price: r.total_price,
      revision: r.revision,
    }),
    relations: { items: { kind: 'reservationItem', get: (r) => r.items } },
  },
  reservationItem: {
    audience: 'part',
    attributes: (i) => ({
      id: i.id,
      ticket_type_id: i.ticket_type_id,
      quantity: i.quantity,
      amount: i.amount,
    }),
    relations: {
      ticketType: { kind: 'ticketType', get: (i, s) => s.ticketType(i.ticket_type_id) },
    },
  },
  discount: {
    audience: 'public',
    attributes: (d) => ({
      id: d.id,
      name: d.name,
      description: d.description,
      image_url: d.image_url,
      type: d.type,
    }),
    relations: {},
  },
  paymentMethod: {
    audience: heldByViewer,
    attributes: (m) => publicPaymentMethod(m),
    relations: {},
  },
};

type AnyResource = Resource<unknown> & { relations: Record<string, Relation> };

const resourceOf = (kind: Kind) => resources[kind] as unknown as AnyResource;

function accessOf(
  kind: Kind,
  record: unknown,
  viewer: UserRecord | null,
  state: SandboxState,
  parent: Access,
): Access {
  const { audience } = resourceOf(kind);
  if (audience === 'public') return 'owned';
  if (audience === 'part') return parent;
  return audience(record, viewer, state);
}

function embed(
  kind: Kind,
  record: unknown,
  state: SandboxState,
  viewer: UserRecord | null,
  tree: LoadTree,
  access: Access,
): Json {
  const resource = resourceOf(kind);
  if (access !== 'owned' && resource.limited) return resource.limited(record);
  const out = resource.attributes(record, state);
  for (const [name, child] of Object.entries(tree)) {
    // Only the known relations are followed; any other name is ignored, as a lenient service would.
    if (!Object.hasOwn(resource.relations, name)) continue;
    const relation = resource.relations[name];
    // Through a record the caller does not own, only catalogue records are reached.
    if (access !== 'owned' && resourceOf(relation.kind).audience !== 'public') continue;
    const value = (relation.get as (r: unknown, s: SandboxState) => unknown)(record, state);
    const shown = (item: unknown): Json | null => {
      const itemAccess = accessOf(relation.kind, item, viewer, state, access);
      return itemAccess === 'hidden'
        ? null
        : embed(relation.kind, item, state, viewer, child, itemAccess);
    };
    out[snake(name)] = Array.isArray(value)
      ? value.map(shown).filter((item) => item !== null)
      : value
        ? shown(value)
        : null;
  }
  return out;
}

/**
 * One record as the service answers it to `viewer` (the signed-in user, or null), with the loaded
 * relations embedded under snake_case names. Records of other users that a relation reaches are left
 * out, and another user appears by name only.
 */
export function serialize(
  kind: Kind,
  record: unknown,
  state: SandboxState,
  viewer: UserRecord | null,
  tree: LoadTree = {},
): Json {
  const access = accessOf(kind, record, viewer, state, 'owned');
  // The routes answer only records the caller may see; anything else is a fault, not an answer.
  if (access === 'hidden') throw new Error(`${kind} answered to a caller who may not see it`);
  return embed(kind, record, state, viewer, tree, access);
}

export function serializeList(
  kind: Kind,
  records: unknown[],
  state: SandboxState,
  viewer: UserRecord | null,
  tree: LoadTree = {},
): Json[] {
  return records.map((r) => serialize(kind, r, state, viewer, tree));
}
