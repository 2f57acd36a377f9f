import { TicketCategory, TicketType } from '../../tickets/ticket.model';
import { QuantitySelection, Reservation } from '../reservation.model';

export interface TicketCategoryGroup extends TicketCategory {
  ticket_types: TicketType[];
}

export interface TicketGrouping {
  categories: TicketCategoryGroup[];
  /** Quantity per shown type id. */
  quantities: Map<number, number>;
  total: number;
}

/**
 * The loaded types by category, in order of first appearance, each with the quantity the held reservation
 * has of it (0 otherwise). Types without a category are neither shown nor counted.
 */
export function groupTicketTypes(
  types: readonly TicketType[],
  reservation: Reservation | null,
): TicketGrouping {
  const categories: TicketCategoryGroup[] = [];
  const quantities = new Map<number, number>();
  let total = 0;
  for (const type of types) {
    const category = type.category;
    if (!category) continue;
    const item = reservation?.items?.find((i) => i.ticket_type?.id === type.id);
    const quantity = item ? Number(item.quantity) || 0 : 0;
    quantities.set(type.id, quantity);
    total += quantity;
    let group = categories.find((c) => c.id === category.id);
    if (!group) {
      group = { ...category, ticket_types: [] };
      categories.push(group);
    }
    group.ticket_types.push(type);
  }
  return { categories, quantities, total };
}

export type QuantityRefusal = 'limit' | 'reserved-seating';

/** Why one more of `type` may not be chosen, or null when it may. */
export function refusePlus(
  type: TicketType,
  types: readonly TicketType[],
  quantities: ReadonlyMap<number, number>,
): QuantityRefusal | null {
  const quantity = quantities.get(type.id) ?? 0;
  if (type.max_quantity && quantity >= type.max_quantity) return 'limit';
  if (
    type.is_reserved_seating &&
    types.some(
      (other) =>
        other.id !== type.id && other.is_reserved_seating && (quantities.get(other.id) ?? 0) > 0,
    )
  )
    return 'reserved-seating';
  return null;
}

/** What the footer button reserves: the shown types with a quantity above 0. */
export function quantitySelection(quantities: ReadonlyMap<number, number>): QuantitySelection[] {
  return [...quantities]
    .filter(([, quantity]) => quantity > 0)
    .map(([id, quantity]) => ({ id, quantity }));
}

export const TICKET_LIMIT_HEADER = 'Ticket Limit';
export const RESERVED_SEATING_HEADER = 'Reserved Seating';
export const RESERVED_SEATING_MESSAGE =
  '<p>You are only allowed to select 1 reserved ticket type per order. Please complete this order first and then add these tickets to a new order.</p>';

/** The limit message names the type's own maximum. */
export function ticketLimitMessage(maxQuantity: number, supportEmail: string): string {
  return `<p>You are only able to buy up to ${maxQuantity} tickets of a single ticket type.</p><p>Please contact ${supportEmail} for more.</p>`;
}
