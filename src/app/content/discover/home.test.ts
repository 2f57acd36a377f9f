import { describe, expect, it } from 'vitest';
import { DiscoverData, StaticContent } from '../../core/discover/discover.model';
import { FeatureModule } from '../../core/config/environment.model';
import { Ticket } from '../../tickets/ticket.model';
import {
  availableLine,
  balanceLine,
  balanceOf,
  dayTicketsHeading,
  eventToday,
  homePartners,
  homeSlides,
  homeTiles,
  nextEventDay,
  partnerName,
  ticketsOnDay,
} from './home';

const entry = (short_code: string, content: string, type = 'slide'): StaticContent => ({
  id: 1,
  short_code,
  type,
  title: `${short_code} title`,
  content,
});

const DATES = ['2027-03-05', '2027-03-06', '2027-03-07'];

describe('the next event day', () => {
  it.each([
    ['2027-03-04', '2027-03-05'],
    ['2027-03-05', '2027-03-05'],
    ['2027-03-06', '2027-03-06'],
    ['2027-03-07', '2027-03-07'],
    ['2027-03-08', null],
    ['', null],
  ])('on %s is %s', (today, next) => {
    expect(nextEventDay(DATES, today)).toBe(next);
  });

  it('takes the first later date in configuration order', () => {
    expect(nextEventDay(['2027-03-07', '2027-03-05'], '2027-03-04')).toBe('2027-03-07');
  });

  it("is today's date in the event zone, whatever the phone's zone", () => {
    // 21:30 UTC on the 4th is already the 5th three hours ahead.
    const instant = Date.parse('2027-03-04T21:30:00Z');
    expect(eventToday(instant, '+03:00')).toBe('2027-03-05');
    expect(eventToday(instant, 'UTC')).toBe('2027-03-04');
    // Lisbon after its change to summer time on the 28th.
    expect(eventToday(Date.parse('2027-03-28T23:30:00Z'), 'Europe/Lisbon')).toBe('2027-03-29');
    expect(eventToday(Date.parse('2027-03-27T23:30:00Z'), 'Europe/Lisbon')).toBe('2027-03-27');
  });
});

describe("the next day's tickets", () => {
  const ticket = (id: number, ...starts: (string | null)[]): Ticket =>
    ({
      id,
      ticket_performances: starts.map((start_time, n) =>
        start_time === null
          ? { checked_in: false }
          : { checked_in: false, performance: { id: n, start_time } },
      ),
    }) as unknown as Ticket;

  it('counts each ticket with a performance on that day in the event zone once', () => {
    const tickets = [
      ticket(1, '2027-03-05 09:00:00'),
      ticket(2, '2027-03-06 09:00:00', '2027-03-07 09:00:00'),
      ticket(3, '2027-03-04 09:00:00', '2027-03-05 09:00:00', '2027-03-05 18:00:00'),
      // 22:30 UTC on the 4th is 01:30 on the 5th three hours ahead.
      ticket(4, '2027-03-04 22:30:00'),
      ticket(5, null),
    ];
    expect(ticketsOnDay(tickets, '2027-03-05', '+03:00').map((t) => t.id)).toEqual([1, 3, 4]);
    expect(ticketsOnDay(tickets, '2027-03-07', '+03:00').map((t) => t.id)).toEqual([2]);
  });

  it('are none without a day or a list', () => {
    expect(ticketsOnDay([ticket(1, '2027-03-05 09:00:00')], null, 'UTC')).toEqual([]);
    expect(ticketsOnDay(null, '2027-03-05', 'UTC')).toEqual([]);
    expect(ticketsOnDay([{ id: 9 } as Ticket], '2027-03-05', 'UTC')).toEqual([]);
  });

  it.each([
    [0, 'Available: 0 Tickets'],
    [1, 'Available: 1 Ticket'],
    [4, 'Available: 4 Tickets'],
  ])('%i gives "%s"', (count, line) => {
    expect(availableLine(count)).toBe(line);
  });

  it("heads the card with the day's English weekday", () => {
    expect(dayTicketsHeading('2027-03-26')).toBe("Friday's Tickets");
    expect(dayTicketsHeading('2027-03-28')).toBe("Sunday's Tickets");
  });
});

describe('the balance', () => {
  it.each([
    [{ credit_balance: 25.5, credit_currency: 'eur' }, 'Balance: EUR 25.5', 25.5],
    [{ credit_balance: 10, credit_currency: 'gbp' }, 'Balance: GBP 10', 10],
    [{ credit_balance: 0 }, 'Balance: AED 0', 0],
    [{ credit_balance: null }, 'Balance: AED 0', 0],
    [{ credit_balance: 'not a number' }, 'Balance: AED 0', 0],
    [null, 'Balance: AED 0', 0],
  ])('of %j reads "%s"', (user, line, amount) => {
    expect(balanceLine(user, 'aed')).toBe(line);
    expect(balanceOf(user)).toBe(amount);
  });
});

describe('slides and partners', () => {
  it('builds slides from the numbered entries there are, first entry of a code winning', () => {
    const slides = homeSlides([
      entry('slide_1_image', '/a.png'),
      entry('slide_1_title', 'First'),
      entry('slide_2_image', '/b.png'),
      entry('slide_1_title', 'Ignored'),
      entry('slide_4_caption', 'After a gap'),
      entry('slide_11_title', 'Beyond ten'),
    ]);
    expect(slides).toEqual([
      { image: '/a.png', title: 'First' },
      { image: '/b.png' },
      { caption: 'After a gap' },
    ]);
    expect(homeSlides(undefined)).toEqual([]);
  });

  it.each([
    ['main_partner_logo', 'main partner'],
    ['gold_sponsor_2', 'gold sponsor'],
    ['partner', ''],
    ['', ''],
  ])('names partner %s "%s"', (code, name) => {
    expect(partnerName(code)).toBe(name);
  });

  it('lists the partner entries in their order', () => {
    const partners = homePartners([
      entry('principal_partner_1', '/p1.svg', 'partner'),
      entry('slide_1_image', '/a.png'),
      entry('official_water_partner_1', '/p2.svg', 'partner'),
    ]);
    expect(partners).toEqual([
      { image: '/p1.svg', title: 'principal_partner_1 title', name: 'principal partner' },
      { image: '/p2.svg', title: 'official_water_partner_1 title', name: 'official water partner' },
    ]);
  });
});

describe('the quick tiles', () => {
  const tiles = (modules: FeatureModule[], data: object) =>
    homeTiles(data as Partial<DiscoverData>, (name) => modules.includes(name));
  const headings = (modules: FeatureModule[], data: object) =>
    homeTiles(data as Partial<DiscoverData>, (name) => modules.includes(name)).map(
      (tile) => tile.heading,
    );

  it('are the wallet and profile without modules or content', () => {
    expect(headings([], {})).toEqual(['My Tickets', 'My Profile']);
    expect(headings([], { schedules: [] })).toEqual(['My Tickets', 'My Profile']);
  });

  it('follow their modules and content, in their order', () => {
    const all: FeatureModule[] = [
      'buy_tickets',
      'match-center',
      'ravelin_shop',
      'merchandise',
      'corvane_tessaro_shop',
      'sports',
      'discounts',
    ];
    const content = { schedules: [{}], products: [{}], experiences: [{}] } as object;
    expect(tiles(all, content).map((t) => [t.heading, t.path])).toEqual([
      ['Buy Now', '/ticket-types'],
      ['Matches & Results', '/tabs/tab-match-centre'],
      ['My Tickets', '/tabs/tab2'],
      ['View Schedule', '/tabs/tab1/schedules'],
      ['Buy Apparel', '/shop/products'],
      ['Select Size', '/merchandise'],
      ['Buy Experiences', '/experiences/products'],
      ['World Class Sport', '/sports'],
      ['Special Offers', '/discounts'],
      ['My Profile', '/tabs/tab3'],
    ]);
    // A shop tile needs both its module and its products.
    expect(headings(all, { schedules: [{}] })).not.toContain('Buy Apparel');
    expect(headings(['match-center'], content)).toEqual([
      'Matches & Results',
      'My Tickets',
      'View Schedule',
      'My Profile',
    ]);
  });
});
