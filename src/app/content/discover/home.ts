import { DiscoverData, StaticContent } from '../../core/discover/discover.model';
import { FeatureModule } from '../../core/config/environment.model';
import { calendarWeekday, eventDate } from '../../core/display/event-date';
import { Ticket } from '../../tickets/ticket.model';
import { numberedContent } from '../numbered-content';

/** One promotional slide of the hero slider; every text may be missing. */
export interface HomeSlide {
  image?: string;
  title?: string;
  caption?: string;
}

export interface HomePartner {
  image: string;
  title: string;
  name: string;
}

/** A quick tile into one of the app's areas. */
export interface HomeTile {
  icon: string;
  label: string;
  heading: string;
  path: string;
}

const SLIDE_FIELDS = ['image', 'title', 'caption'] as const;

/** The slides "slide_1_image", "slide_1_title", ... in their numbers' order; numbers without entries are skipped. */
export function homeSlides(content: readonly StaticContent[] | null | undefined): HomeSlide[] {
  return numberedContent(content, 'slide', SLIDE_FIELDS);
}

/** A partner's short code without its last "_" piece, read as words: gold_sponsor_2 is "gold sponsor". */
export function partnerName(shortCode: string | null | undefined): string {
  return String(shortCode ?? '')
    .split('_')
    .slice(0, -1)
    .join(' ');
}

/** Every static content entry of type "partner", in the order the service sent them. */
export function homePartners(content: readonly StaticContent[] | null | undefined): HomePartner[] {
  return (content ?? [])
    .filter((entry) => entry?.type === 'partner')
    .map((entry) => ({
      image: entry.content ?? '',
      title: entry.title ?? '',
      name: partnerName(entry.short_code),
    }));
}

/** Today's date in the event's zone, YYYY-MM-DD. */
export function eventToday(now: Date | number, zone: string): string {
  return eventDate(now, zone);
}

/** The first of the event's days (in configuration order) that is today or later; null once the event is over. */
export function nextEventDay(eventDates: readonly string[], today: string): string | null {
  if (!today) return null;
  return eventDates.find((day) => day >= today) ?? null;
}

/** The tickets with at least one performance starting on `day` in the event's zone, each once. */
export function ticketsOnDay(
  tickets: readonly Ticket[] | null | undefined,
  day: string | null,
  zone: string,
): Ticket[] {
  if (!day) return [];
  return (tickets ?? []).filter((ticket) =>
    (ticket?.ticket_performances ?? []).some(
      (entry) => !!entry?.performance && eventDate(entry.performance.start_time, zone) === day,
    ),
  );
}

/** "Friday's Tickets" for an event day. */
export function dayTicketsHeading(day: string): string {
  return `${calendarWeekday(day)}'s Tickets`;
}

/** "Available: 1 Ticket", "Available: 3 Tickets". */
export function availableLine(count: number): string {
  return `Available: ${count} Ticket${count === 1 ? '' : 's'}`;
}

/** The credit members of a user record as this screen reads them. */
export interface CreditMembers {
  credit_balance?: number | string | null;
  credit_currency?: string | null;
}

/** The balance as a plain number; 0 when the user has none, there is no user or it is unreadable. */
export function balanceOf(user: CreditMembers | null | undefined): number {
  const value = user?.credit_balance;
  if (value === null || value === undefined || value === '') return 0;
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : 0;
}

/** "Balance: EUR 25.5": the user's credit currency, or the event's, in capitals. */
export function balanceLine(user: CreditMembers | null | undefined, currency: string): string {
  const code = (user?.credit_currency || currency || '').toUpperCase();
  return `Balance: ${code} ${balanceOf(user)}`;
}

const notEmpty = (list: unknown): boolean => Array.isArray(list) && list.length > 0;

/** The quick tiles, in their order, each shown only when its module or content is there. */
export function homeTiles(
  data: Partial<DiscoverData> | null | undefined,
  hasModule: (name: FeatureModule) => boolean,
): HomeTile[] {
  const tiles: [boolean, HomeTile][] = [
    [
      hasModule('buy_tickets'),
      { icon: 'ticket', label: 'TICKETS', heading: 'Buy Now', path: '/ticket-types' },
    ],
    [
      hasModule('match-center'),
      {
        icon: 'trophy',
        label: 'FIXTURES',
        heading: 'Matches & Results',
        path: '/tabs/tab-match-centre',
      },
    ],
    [true, { icon: 'wallet', label: 'WALLET', heading: 'My Tickets', path: '/tabs/tab2' }],
    [
      notEmpty(data?.schedules),
      {
        icon: 'calendar',
        label: 'ENTERTAINMENT',
        heading: 'View Schedule',
        path: '/tabs/tab1/schedules',
      },
    ],
    [
      notEmpty(data?.products) && hasModule('ravelin_shop'),
      { icon: 'shirt', label: 'STORE', heading: 'Buy Apparel', path: '/shop/products' },
    ],
    [
      hasModule('merchandise'),
      { icon: 'shirt', label: 'MERCHANDISE', heading: 'Select Size', path: '/merchandise' },
    ],
    [
      notEmpty(data?.experiences) && hasModule('corvane_tessaro_shop'),
      { icon: 'happy', label: 'STORE', heading: 'Buy Experiences', path: '/experiences/products' },
    ],
    [
      hasModule('sports'),
      {
        icon: 'american-football',
        label: 'Tessaro SPORTS',
        heading: 'World Class Sport',
        path: '/sports',
      },
    ],
    [
      hasModule('discounts'),
      { icon: 'pricetags', label: 'DISCOUNTS', heading: 'Special Offers', path: '/discounts' },
    ],
    [true, { icon: 'person', label: 'ACCOUNT', heading: 'My Profile', path: '/tabs/tab3' }],
  ];
  return tiles.filter(([shown]) => shown).map(([, tile]) => tile);
}
