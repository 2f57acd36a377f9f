import { Discount } from './discount.model';

/**
 * The offer a confirmation link carries as JSON text. Anything that is not an offer record (missing, cut
 * short, edited by hand, or another offer than the route's) gives null, and the screen fetches it by id.
 */
export function discountFromQuery(
  text: string | null | undefined,
  routeId: number | null,
): Discount | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const id = Number(record['id']);
  if (!Number.isInteger(id) || typeof record['name'] !== 'string') return null;
  if (routeId !== null && id !== routeId) return null;
  return { ...(record as unknown as Discount), id };
}

/** The paragraph that says what made the user eligible. */
export function confirmationTexts(discount: Discount): {
  heading: string;
  eligible: string;
  select: string;
} {
  const how = discount.type === 'bin' ? 'card uploaded' : 'code entered';
  return {
    heading: `${discount.name} Offer Activated`,
    eligible: `The ${how} is eligible to receive the discounted ${discount.name} ticket pricing. `,
    select: `Select the ${discount.name} specific ticket type during the ticket purchasing process to avail the offer. `,
  };
}
