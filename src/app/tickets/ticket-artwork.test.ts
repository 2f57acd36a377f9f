import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { keepTicketArtwork, ticketArtworkUrls } from './ticket-artwork';
import { Ticket, TicketType } from './ticket.model';

const design = (background_image: string | null, ticket_image: string | null = null) =>
  ({ background_image, ticket_image, color: '#123456' }) as TicketType['design'];

const ticket = (id: number, type: Partial<TicketType> | null): Ticket =>
  ({
    id,
    barcode: `QR-${id}`,
    ticket_type: type ? { id, name: `Type ${id}`, ...type } : undefined,
    ticket_performances: [],
  }) as unknown as Ticket;

/** A fetcher whose idle moments and answers the test hands out one by one. */
function manualFetcher(failing: string[] = []) {
  const idle: (() => void)[] = [];
  const fetched: string[] = [];
  return {
    fetched,
    fetcher: {
      fetchFile: async (url: string) => {
        fetched.push(url);
        if (failing.includes(url)) throw new Error('offline');
      },
      whenIdle: (task: () => void) => void idle.push(task),
    },
    /** Runs every idle task, including those queued while running, and lets answers settle. */
    async drain() {
      for (let i = 0; i < 50 && idle.length; i++) {
        idle.shift()!();
        for (let j = 0; j < 5; j++) await Promise.resolve();
      }
    },
    pendingIdle: () => idle.length,
  };
}

describe('ticketArtworkUrls', () => {
  it('lists each face file of the held tickets once, with the partner strip', () => {
    const urls = ticketArtworkUrls([
      ticket(1, { design: design('weekend-pass.png', 'ticket-image.png') }),
      ticket(2, { design: design('weekend-pass.png', 'ticket-image.png') }),
      ticket(3, { design: design(null, 'hospitality image.png') }),
      ticket(4, {}),
    ]);
    expect(urls.sort()).toEqual(
      [
        'assets/ticket-designs/hospitality%20image.png',
        'assets/ticket-designs/ticket-image.png',
        'assets/ticket-designs/ticket-partners.png',
        'assets/ticket-designs/weekend-pass.png',
      ].sort(),
    );
  });

  it('needs nothing without tickets', () => {
    expect(ticketArtworkUrls([])).toEqual([]);
  });
});

describe('keepTicketArtwork', () => {
  it('fetches the files one idle moment at a time, each once, and only new files when tickets change', async () => {
    const tickets = new BehaviorSubject<Ticket[]>([]);
    const { fetcher, fetched, drain, pendingIdle } = manualFetcher();
    keepTicketArtwork(tickets, fetcher);
    expect(pendingIdle()).toBe(0);

    tickets.next([ticket(1, { design: design('grandstand.png') })]);
    // Nothing is asked for until the browser is idle.
    expect(fetched).toEqual([]);
    await drain();
    expect(fetched.sort()).toEqual([
      'assets/ticket-designs/grandstand.png',
      'assets/ticket-designs/ticket-image.png',
      'assets/ticket-designs/ticket-partners.png',
    ]);

    fetched.length = 0;
    tickets.next([
      ticket(1, { design: design('grandstand.png') }),
      ticket(2, { design: design('hospitality.png', 'hospitality-image.png') }),
    ]);
    tickets.next([...tickets.value]);
    await drain();
    expect(fetched.sort()).toEqual([
      'assets/ticket-designs/hospitality-image.png',
      'assets/ticket-designs/hospitality.png',
    ]);
  });

  it('asks again for a file that could not be had when the tickets next change', async () => {
    const tickets = new BehaviorSubject<Ticket[]>([ticket(1, { design: design('vip.png') })]);
    const { fetcher, fetched, drain } = manualFetcher(['assets/ticket-designs/vip.png']);
    keepTicketArtwork(tickets, fetcher);
    await drain();
    expect(fetched.filter((url) => url.endsWith('vip.png'))).toHaveLength(1);

    tickets.next([...tickets.value]);
    await drain();
    expect(fetched.filter((url) => url.endsWith('vip.png'))).toHaveLength(2);
    expect(fetched.filter((url) => url.endsWith('ticket-image.png'))).toHaveLength(1);
  });

  it('fetches nothing more once stopped', async () => {
    const tickets = new BehaviorSubject<Ticket[]>([ticket(1, { design: design('vip.png') })]);
    const { fetcher, fetched, drain } = manualFetcher();
    keepTicketArtwork(tickets, fetcher).unsubscribe();
    await drain();
    tickets.next([ticket(2, { design: design('grandstand.png') })]);
    await drain();
    expect(fetched).toEqual([]);
  });
});
