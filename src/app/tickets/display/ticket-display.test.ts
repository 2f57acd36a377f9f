import { create } from 'qrcode';
import { Ticket, TicketPerformance } from '../ticket.model';
import { qrCodeDataUrl } from './qr-code';
import {
  checkInColor,
  groupTickets,
  keepHeldTickets,
  qrCodeLabel,
  seatRow,
  ticketFace,
} from './ticket-display';

function performance(id: number, extra: Partial<TicketPerformance> = {}): TicketPerformance {
  return {
    performance: { id, start_time: `2027-03-2${5 + id} 09:00:00` },
    checked_in: false,
    ...extra,
  };
}

function ticket(id: number, typeId: number | null, extra: Partial<Ticket> = {}): Ticket {
  return {
    id,
    barcode: `B-${id}`,
    order_id: 1,
    ticket_type:
      typeId === null ? null : { id: typeId, name: `Type ${typeId}`, transfer_quantity: typeId },
    ticket_performances: [performance(1)],
    ...extra,
  };
}

describe('groupTickets', () => {
  it('groups by type in order of first appearance and counts only typed tickets', () => {
    const list = [
      ticket(1, 7, { ticket_performances: [performance(1)] }),
      ticket(2, 3),
      ticket(3, 7, { ticket_performances: [performance(2), performance(3)] }),
      ticket(4, null),
      ticket(5, 7),
    ];
    const { groups, total } = groupTickets(list);
    expect(total).toBe(4);
    expect(groups.map((g) => [g.id, g.count])).toEqual([
      [7, 3],
      [3, 1],
    ]);
    // Days come from the first ticket of the type only.
    expect(groups[0].days.map((d) => d.performance.id)).toEqual([1]);
  });

  it('gives no groups and a zero total for no typed tickets', () => {
    expect(groupTickets([ticket(1, null)])).toEqual({ groups: [], total: 0 });
  });
});

describe('checkInColor', () => {
  it.each([
    [{ checked_in: true, last_check_in: '2027-03-26 09:41:12' }, 'success'],
    [{ checked_in: false, last_check_in: '2027-03-26 09:41:12' }, 'danger'],
    [{ checked_in: true, last_check_in: null }, undefined],
    [{ checked_in: false, last_check_in: undefined }, undefined],
  ])('%o gives %s', (entry, color) => {
    expect(checkInColor(performance(1, entry))).toBe(color);
  });
});

describe('seatRow', () => {
  const seated = (seat_details: unknown, more: TicketPerformance[] = []) =>
    ticket(1, 1, {
      ticket_performances: [performance(1, { seat_details: seat_details as never }), ...more],
    });

  it.each([
    ['Bay 12', { bay: '12', row: 'F', seat: '14' }],
    ['Bay', { bay: '', row: 'F', seat: '14' }],
    ['Bay North Stand', { bay: 'North Stand', row: 'F', seat: '14' }],
  ])('section %s', (section, expected) => {
    expect(seatRow(seated({ section, row: 'F', number: 14 }))).toEqual(expected);
  });

  it('has no seat row without seat details or a section, and reads only the first admission', () => {
    expect(seatRow(seated(null))).toBeNull();
    expect(seatRow(seated({ section: '', row: 'A', number: 1 }))).toBeNull();
    const laterSeat = performance(2, { seat_details: { section: 'Bay 9', row: 'A', number: 1 } });
    expect(seatRow(seated(null, [laterSeat]))).toBeNull();
  });
});

describe('ticketFace', () => {
  it('prefers the background image, then the design colour, then the default face', () => {
    const withDesign = (design: unknown) =>
      ticketFace(ticket(1, 1, { ticket_type: { id: 1, name: 'A', design: design as never } }));
    expect(
      withDesign({ background_image: 'vip.png', color: '#000', ticket_image: 'top.png' }),
    ).toEqual({
      backgroundImage: 'assets/ticket-designs/vip.png',
      backgroundColor: null,
      topImage: 'assets/ticket-designs/top.png',
    });
    expect(withDesign({ background_image: null, color: '#1d3557' })).toEqual({
      backgroundImage: null,
      backgroundColor: '#1d3557',
      topImage: 'assets/ticket-designs/ticket-image.png',
    });
    expect(ticketFace(ticket(1, null))).toEqual({
      backgroundImage: null,
      backgroundColor: null,
      topImage: 'assets/ticket-designs/ticket-image.png',
    });
  });
});

describe('keepHeldTickets', () => {
  const [a, b, c] = [ticket(1, 1), ticket(2, 1), ticket(3, 1)];

  it('keeps its own content but takes the held check-in state and transfers', () => {
    const scanned = {
      ...b,
      barcode: 'NEW',
      ticket_performances: [
        performance(1, { checked_in: true, last_check_in: '2027-03-26 09:30:00' }),
      ],
      transfers: [{ id: 5, email: 'x@y.test' } as never],
    };
    const next = keepHeldTickets([a, b, c], [a, scanned, c], 1);
    expect(next.tickets[0]).toBe(a);
    expect(next.tickets[1].barcode).toBe('B-2');
    expect(next.tickets[1].ticket_performances?.[0].checked_in).toBe(true);
    expect(next.tickets[1].transfers).toEqual(scanned.transfers);
    expect(next.index).toBe(1);
  });

  it.each([
    ['an earlier ticket leaves: the current one stays current', [b, c], 2, 1],
    ['the current ticket leaves: the next one takes its place', [a, c], 1, 1],
    ['the last ticket is current and leaves: the new last one', [a, b], 2, 1],
    ['all leave', [], 1, 0],
  ])('%s', (_name, held, index, expected) => {
    const next = keepHeldTickets([a, b, c], held as Ticket[], index as number);
    expect(next.tickets.map((t) => t.id)).toEqual((held as Ticket[]).map((t) => t.id));
    expect(next.index).toBe(expected);
  });
});

describe('qrCodeLabel', () => {
  it.each([
    [
      ticket(1, 2),
      { first_name: 'Rita', last_name: 'Carvalho' },
      'QR code of the Type 2 ticket, held by Rita Carvalho',
    ],
    [ticket(1, 2), null, 'QR code of the Type 2 ticket'],
    [
      ticket(1, 2),
      { first_name: ' ', last_name: 'Carvalho' },
      'QR code of the Type 2 ticket, held by Carvalho',
    ],
    [
      ticket(1, null),
      { first_name: 'Rita', last_name: 'Carvalho' },
      'Ticket QR code, held by Rita Carvalho',
    ],
  ])('names the type and holder and never the barcode (%#)', (shown, holder, label) => {
    expect(qrCodeLabel(shown, holder)).toBe(label);
    expect(qrCodeLabel(shown, holder)).not.toContain(shown.barcode);
  });
});

describe('qrCodeDataUrl', () => {
  function svgOf(url: string): string {
    const bytes = Uint8Array.from(atob(url.split(',')[1]), (ch) => ch.charCodeAt(0));
    return new TextDecoder().decode(bytes);
  }

  it('draws a 160-unit symbol at level M with a two-module quiet zone, black on white', async () => {
    const payload = 'CTF27-WKD-8Q4M2X7A';
    const url = await qrCodeDataUrl(payload);
    expect(url).toMatch(/^data:image\/svg\+xml;base64,/);
    const svg = svgOf(url!);
    const size = create(payload, { errorCorrectionLevel: 'M' }).modules.size;
    expect(size).not.toBe(create(payload, { errorCorrectionLevel: 'H' }).modules.size);
    expect(svg).toContain('width="160"');
    expect(svg).toContain(`viewBox="0 0 ${size + 4} ${size + 4}"`);
    expect(svg).toContain('#ffffff');
    expect(svg).toContain('#000000');
  });

  it('encodes payloads beyond ASCII', async () => {
    expect(svgOf((await qrCodeDataUrl('Ticket – Säule 7'))!)).toContain('<svg');
  });

  it.each([[''], [null], [undefined], ['x'.repeat(5000)]])(
    'gives no code for %s',
    async (payload) => {
      expect(await qrCodeDataUrl(payload as string)).toBeNull();
    },
  );
});
