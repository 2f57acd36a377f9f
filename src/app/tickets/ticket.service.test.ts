import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertButtonSpec, AlertService } from '../core/ui/alert.service';
import { LoadingService } from '../core/ui/loading.service';
import { NetworkService } from '../core/ui/network.service';
import { PERSISTENT_STORE } from '../platform/storage/persistent-store';
import {
  FakeErrorReporting,
  FakePersistentStore,
  providePlatformFakes,
} from '../../testing/platform-fakes';
import { ERROR_REPORTING } from '../platform/error-reporting/error-reporting';
import { DroppedRecordsError } from './ticket-records';
import { restTesting, settle } from '../../testing/rest-testing';
import { ReceivedTicketsFlow } from './received-tickets.flow';
import { Ticket, TicketTransfer } from './ticket.model';
import { TICKETS_KEY, TicketService } from './ticket.service';

const ticket = (id: number, extra: Partial<Ticket> = {}): Ticket => ({
  id,
  barcode: `QR-${id}`,
  order_id: 900 + id,
  ticket_type: { id: 1, name: 'Day Pass' },
  ticket_performances: [
    {
      performance: { id: 11, start_time: '2027-03-01 10:00:00' },
      checked_in: false,
      last_check_in: null,
    },
    {
      performance: { id: 12, start_time: '2027-03-02 10:00:00' },
      checked_in: false,
      last_check_in: null,
    },
  ],
  transfers: [],
  ...extra,
});

describe('TicketService and the received-tickets flow', () => {
  const rest = restTesting();
  let service: TicketService;
  let store: FakePersistentStore;
  let alerts: { showMessage: ReturnType<typeof vi.fn>; showError: ReturnType<typeof vi.fn> };
  let loading: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  let published: Ticket[][];
  let dismissAlert: (() => void)[];
  const offlineDialog = signal(false);

  beforeEach(() => {
    offlineDialog.set(false);
    dismissAlert = [];
    // Each alert stays open until the test dismisses it.
    alerts = {
      showMessage: vi.fn(async () => ({
        onDidDismiss: () => new Promise<void>((done) => dismissAlert.push(done)),
      })),
      showError: vi.fn(),
    };
    loading = { show: vi.fn(async () => 'overlay'), hide: vi.fn(async () => undefined) };
    rest.configure([
      ...providePlatformFakes(),
      { provide: AlertService, useValue: alerts },
      { provide: LoadingService, useValue: loading },
      {
        provide: NetworkService,
        useValue: {
          modalOpenState: offlineDialog,
          get modalOpen() {
            return offlineDialog();
          },
        },
      },
    ]);
    service = TestBed.inject(TicketService);
    TestBed.inject(ReceivedTicketsFlow).start();
    store = TestBed.inject(PERSISTENT_STORE) as FakePersistentStore;
    published = [];
    service.tickets.subscribe((list) => published.push(list));
  });

  const stored = () => {
    const text = store.values.get(TICKETS_KEY);
    return text === undefined ? undefined : (JSON.parse(text) as Ticket[]).map((t) => t.id);
  };

  describe('holding the list', () => {
    it('writes a non-empty list to the persistent copy and removes the copy for an empty one', async () => {
      service.setTickets([ticket(1), ticket(2)]);
      await settle();
      expect(stored()).toEqual([1, 2]);
      expect(JSON.parse(store.values.get(TICKETS_KEY)!)[0]).toEqual(ticket(1));

      service.setTickets([]);
      await settle();
      expect(store.values.has(TICKETS_KEY)).toBe(false);
      expect(published.map((l) => l.length)).toEqual([0, 2, 0]);
    });

    it('still publishes when the persistent store fails', async () => {
      vi.spyOn(store, 'set').mockRejectedValue(new Error('quota'));
      service.setTickets([ticket(1)]);
      await settle();
      expect(service.ticketsSnapshot.map((t) => t.id)).toEqual([1]);
    });

    it('does not let a late restore overwrite a list set meanwhile', async () => {
      store.values.set(TICKETS_KEY, JSON.stringify([ticket(4)]));
      const restoring = service.restore();
      service.setTickets([ticket(8)]);
      await restoring;
      expect(service.ticketsSnapshot.map((t) => t.id)).toEqual([8]);
    });

    it('restores a kept copy and drops one that cannot be read', async () => {
      store.values.set(TICKETS_KEY, JSON.stringify([ticket(4)]));
      await service.restore();
      expect(service.ticketsSnapshot.map((t) => t.id)).toEqual([4]);

      service.setTickets([]);
      store.values.set(TICKETS_KEY, '{not json');
      await service.restore();
      await settle();
      expect(service.ticketsSnapshot).toEqual([]);
      expect(store.values.has(TICKETS_KEY)).toBe(false);
    });
  });

  describe('records that cannot be shown', () => {
    const bad: [string, unknown][] = [
      ['null', null],
      ['a text', 'QR-1'],
      ['no id', { ...ticket(1), id: undefined }],
      ['no barcode', { ...ticket(1), barcode: null }],
      ['days that are no list', { ...ticket(1), ticket_performances: { 0: 'x' } }],
      ['a null day', { ...ticket(1), ticket_performances: [null] }],
      [
        'a day whose performance is a text',
        { ...ticket(1), ticket_performances: [{ performance: 'x' }] },
      ],
      ['a type without id', { ...ticket(1), ticket_type: { name: 'Day Pass' } }],
      [
        'a seat whose section is no text',
        {
          ...ticket(1),
          ticket_performances: [
            {
              performance: { id: 11, start_time: 'x' },
              checked_in: false,
              seat_details: { section: 12 },
            },
          ],
        },
      ],
      ['transfers that are no list', { ...ticket(1), transfers: 'none' }],
    ];
    const reported = () =>
      (TestBed.inject(ERROR_REPORTING) as FakeErrorReporting).reported as DroppedRecordsError[];

    it.each(bad)('drops one with %s, keeps the rest and reports it', async (_name, record) => {
      service.setTickets([ticket(2), record, ticket(3)]);
      await settle();
      expect(service.ticketsSnapshot.map((t) => t.id)).toEqual([2, 3]);
      expect(stored()).toEqual([2, 3]);
      expect(reported().map((e) => [e.name, e.dropped])).toEqual([['DroppedRecordsError', 1]]);
    });

    it('keeps the held list and its copy when nothing of a new one can be shown', async () => {
      service.setTickets([ticket(1), ticket(2)]);
      service.setTickets([null]);
      service.updateTickets([{ id: 'x' }]);
      await settle();
      expect(service.ticketsSnapshot.map((t) => t.id)).toEqual([1, 2]);
      expect(stored()).toEqual([1, 2]);
      expect(reported()).toHaveLength(2);
    });

    it.each([
      ['[null]', [null], undefined, []],
      ['[valid, null]', [ticket(4), null], [4], [4]],
      ['a record instead of a list', { 0: ticket(4) }, undefined, []],
    ])('restores a stored %s as what can be shown', async (_name, copy, kept, shown) => {
      store.values.set(TICKETS_KEY, JSON.stringify(copy));
      await service.restore();
      await settle();
      expect(service.ticketsSnapshot.map((t) => t.id)).toEqual(shown);
      expect(stored()).toEqual(kept);
    });

    it('offers only the received transfers that can be listed', () => {
      service.handlePendingTransfers([null, { id: 'x' }, { id: 3, ticket: ticket(103) }]);
      expect(alerts.showMessage).toHaveBeenCalledTimes(1);
      expect(alerts.showMessage.mock.calls[0][0]).toContain('Day Pass');
      service.handlePendingTransfers([null]);
      expect(alerts.showMessage).toHaveBeenCalledTimes(1);
    });
  });

  it('merges incoming tickets by id: replaced in place without old transfers, new ones appended', async () => {
    const pending: TicketTransfer = { id: 50, email: 'friend@example.test' };
    service.setTickets([ticket(1), ticket(2, { transfers: [pending] }), ticket(3)]);

    const incoming = ticket(2, { barcode: 'NEW' });
    delete incoming.transfers;
    const fresh = ticket(9);
    delete fresh.transfers;
    service.updateTickets([incoming, fresh]);
    await settle();

    const list = service.ticketsSnapshot;
    expect(list.map((t) => t.id)).toEqual([1, 2, 3, 9]);
    expect(list[1].barcode).toBe('NEW');
    expect(list[1].transfers).toEqual([]);
    expect(list[3].transfers).toEqual([]);
    expect(stored()).toEqual([1, 2, 3, 9]);
  });

  describe('gate scans', () => {
    it('publishes a new record of the ticket with the entry changed, and persists it', async () => {
      service.setTickets([ticket(1), ticket(2)]);
      const [first, before] = service.ticketsSnapshot;
      service.scanTicket(2, 12, true, '2027-03-02 10:31:00');
      await settle();

      const [sameFirst, scanned] = service.ticketsSnapshot;
      expect(sameFirst).toBe(first);
      expect(scanned).not.toBe(before);
      expect(before.ticket_performances[1].checked_in).toBe(false);
      expect(scanned.ticket_performances[1]).toMatchObject({
        checked_in: true,
        last_check_in: '2027-03-02 10:31:00',
      });
      expect(scanned.ticket_performances[0].checked_in).toBe(false);
      expect(published.at(-1)).not.toBe(published.at(-2));
      const copy = JSON.parse(store.values.get(TICKETS_KEY)!) as Ticket[];
      expect(copy[1].ticket_performances[1].checked_in).toBe(true);
    });

    it.each([
      ['an unknown ticket', 99, 11],
      ['a performance the ticket does not list', 1, 77],
    ])('for %s leaves every record as it was but still notifies', (_, ticketId, performanceId) => {
      service.setTickets([ticket(1)]);
      const before = JSON.stringify(service.ticketsSnapshot);
      const count = published.length;
      service.scanTicket(ticketId, performanceId, true, '2027-03-01 09:00:00');
      expect(published.length).toBe(count + 1);
      expect(JSON.stringify(service.ticketsSnapshot)).toBe(before);
    });
  });

  it('removes a ticket from the list and from the persistent copy', async () => {
    service.setTickets([ticket(1), ticket(2)]);
    service.removeTicket(1);
    await settle();
    expect(service.ticketsSnapshot.map((t) => t.id)).toEqual([2]);
    expect(stored()).toEqual([2]);

    service.removeTicket(2);
    await settle();
    expect(published.at(-1)).toEqual([]);
    expect(store.values.has(TICKETS_KEY)).toBe(false);
  });

  describe('sending a transfer', () => {
    const request = {
      email: 'b@example.test',
      first_name: 'Bo',
      last_name: 'Lund',
      ticket_ids: [2],
    };

    it('posts the request and puts the new transfer first on the ticket held when the reply arrives', async () => {
      service.setTickets([
        ticket(1),
        ticket(2, { transfers: [{ id: 40, email: 'old@example.test' }] }),
      ]);
      const done = service.transfer(request);
      const req = rest.expect('POST', 'ticket-transfers');
      expect(req.request.body).toEqual(request);

      service.removeTicket(1); // arrives while the request is under way
      req.flush({ data: [{ id: 41, email: 'b@example.test' }] });
      const reply = await done;
      await settle();

      expect(reply.data[0].id).toBe(41);
      expect(service.ticketsSnapshot.map((t) => t.id)).toEqual([2]);
      expect(service.ticketsSnapshot[0].transfers!.map((t) => t.email)).toEqual([
        'b@example.test',
        'old@example.test',
      ]);
      expect((JSON.parse(store.values.get(TICKETS_KEY)!) as Ticket[])[0].transfers![0].id).toBe(41);
    });

    it.each([
      ['a 200 HTML page', '<html>Proxy error</html>'],
      ['no created transfer', { data: [] }],
      ['a created transfer that is no record', { data: ['sent'] }],
    ])('fails on %s and records nothing', async (_name, body) => {
      service.setTickets([ticket(2)]);
      const done = service.transfer(request);
      rest.expect('POST', 'ticket-transfers').flush(body);
      await expect(done).rejects.toThrow('An unknown error occured. Please try again later');
      expect(service.ticketsSnapshot[0].transfers).toEqual([]);
    });

    it('passes a failure to the caller and leaves the list alone', async () => {
      service.setTickets([ticket(2)]);
      const count = published.length;
      const done = service.transfer(request);
      rest
        .expect('POST', 'ticket-transfers')
        .flush({ message: 'Not allowed' }, { status: 422, statusText: 'x' });
      await expect(done).rejects.toMatchObject({ message: 'Not allowed' });
      expect(published.length).toBe(count);
      expect(service.ticketsSnapshot[0].transfers).toEqual([]);
    });
  });

  describe('received transfers', () => {
    const pending = (id: number, extra: Partial<TicketTransfer> = {}): TicketTransfer => ({
      id,
      ticket: ticket(100 + id),
      user: { first_name: 'Ana', last_name: 'Moss' },
      ...extra,
    });

    const shown = () => {
      const [message, header, buttons, backdropDismiss] = alerts.showMessage.mock.calls.at(-1)!;
      return {
        message: message as string,
        header,
        buttons: buttons as AlertButtonSpec[],
        backdropDismiss,
      };
    };

    it('waits for the offline dialog to close before offering them', async () => {
      offlineDialog.set(true);
      service.handlePendingTransfers([pending(1)]);
      await settle();
      TestBed.tick();
      expect(alerts.showMessage).not.toHaveBeenCalled();
      offlineDialog.set(false);
      TestBed.tick();
      await settle();
      expect(shown().header).toBe('Ticket Received!');
      expect(alerts.showMessage).toHaveBeenCalledTimes(1);
    });

    it('lists every transfer in one alert that only "Accept" closes, and accepts all ids in one request', async () => {
      service.handlePendingTransfers([
        pending(1),
        pending(2, { ticket: ticket(102, { partner: { name: 'Harbour Club' } }) }),
      ]);
      const alert = shown();
      expect(alert.header).toBe('Tickets Received!');
      expect(alert.backdropDismiss).toBe(false);
      expect(alert.message).toBe(
        '<p>You have been transferred the following tickets:</p>' +
          '<small>Ticket from Ana Moss</small><p><strong>Day Pass</strong></p>' +
          '<small>Ticket from Harbour Club</small><p><strong>Day Pass</strong></p>',
      );
      expect(alert.buttons.map((b) => b.text)).toEqual(['Accept']);

      alert.buttons[0].handler!();
      await settle();
      const req = rest.expect('POST', 'ticket-transfers/complete');
      expect(req.request.body).toEqual({ ids: [1, 2] });
      req.flush({ data: [] });
    });

    it('uses the singular header for one transfer and escapes names from the service', () => {
      service.handlePendingTransfers([
        pending(3, {
          user: { first_name: '<img src=x onerror=alert(1)>', last_name: '&' },
          ticket: ticket(103, { ticket_type: { id: 2, name: '<b>VIP</b>' } }),
        }),
      ]);
      const alert = shown();
      expect(alert.header).toBe('Ticket Received!');
      expect(alert.message).toContain('Ticket from &lt;img src=x onerror=alert(1)&gt; &amp;');
      expect(alert.message).toContain('<strong>&lt;b&gt;VIP&lt;/b&gt;</strong>');
    });

    it('still lists a transfer without sender or ticket type', () => {
      service.handlePendingTransfers([
        pending(4, { user: null, ticket: ticket(104, { ticket_type: null }) }),
      ]);
      expect(shown().message).toBe(
        '<p>You have been transferred the following tickets:</p><p><strong>Ticket</strong></p>',
      );
    });

    it('does not open a second alert for the same transfers while one is open', async () => {
      service.handlePendingTransfers([pending(1), pending(2)]);
      service.handlePendingTransfers([pending(2), pending(1)]);
      expect(alerts.showMessage).toHaveBeenCalledTimes(1);
      service.handlePendingTransfers([pending(5)]);
      expect(alerts.showMessage).toHaveBeenCalledTimes(2);

      shown().buttons[0].handler!();
      service.handlePendingTransfers([pending(5)]);
      expect(alerts.showMessage).toHaveBeenCalledTimes(3);

      // Closed some other way (the system dismissing overlays): offered again next time.
      await settle();
      service.handlePendingTransfers([pending(1), pending(2)]);
      expect(alerts.showMessage).toHaveBeenCalledTimes(3);
      dismissAlert[0]();
      await settle();
      service.handlePendingTransfers([pending(1), pending(2)]);
      expect(alerts.showMessage).toHaveBeenCalledTimes(4);
      rest.expect('POST', 'ticket-transfers/complete').flush({ data: [] });
    });
  });

  describe('accepting transfers', () => {
    const accept = async (ids: number[]) => {
      service.handlePendingTransfers(ids.map((id) => ({ id, ticket: ticket(100 + id) })));
      const [, , buttons] = alerts.showMessage.mock.calls.at(-1)!;
      (buttons as AlertButtonSpec[])[0].handler!();
      await settle();
      expect(loading.show).toHaveBeenCalledWith('Completing transfer...');
      return rest.expect('POST', 'ticket-transfers/complete');
    };

    it('merges the received tickets by id, confirms, and hides the overlay first', async () => {
      service.setTickets([ticket(1), ticket(7, { barcode: 'OLD' })]);
      (await accept([5, 6])).flush({
        data: [
          {
            id: 5,
            ticket: ticket(7, { barcode: 'NEW', transfers: [{ id: 1, email: 'x@example.test' }] }),
          },
          { id: 6, ticket: ticket(8) },
        ],
      });
      await settle();

      expect(service.ticketsSnapshot.map((t) => [t.id, t.barcode])).toEqual([
        [1, 'QR-1'],
        [7, 'NEW'],
        [8, 'QR-8'],
      ]);
      expect(service.ticketsSnapshot[1].transfers).toEqual([]);
      expect(stored()).toEqual([1, 7, 8]);
      expect(alerts.showMessage).toHaveBeenCalledWith(
        'Your tickets should now be available in your wallet page.',
        'Success!',
      );
      expect(loading.hide).toHaveBeenCalledWith('overlay');
      expect(loading.hide.mock.invocationCallOrder[0]).toBeLessThan(
        alerts.showMessage.mock.invocationCallOrder.at(-1)!,
      );
    });

    it('sends one request for a double tap on "Accept"', async () => {
      service.handlePendingTransfers([{ id: 5, ticket: ticket(105) }]);
      const [, , buttons] = alerts.showMessage.mock.calls.at(-1)!;
      (buttons as AlertButtonSpec[])[0].handler!();
      (buttons as AlertButtonSpec[])[0].handler!();
      await settle();
      rest.expect('POST', 'ticket-transfers/complete').flush({ data: [] });
      await settle();
    });

    it('fails a 200 page that is not JSON with the unknown-error message and adds nothing', async () => {
      service.setTickets([ticket(1)]);
      (await accept([5])).flush('<html><body>Welcome to the Wi-Fi</body></html>');
      await settle();
      expect(alerts.showError).toHaveBeenCalledWith(
        'An unknown error occured. Please try again later',
      );
      expect(alerts.showMessage).not.toHaveBeenCalledWith(
        'Your tickets should now be available in your wallet page.',
        'Success!',
      );
      expect(service.ticketsSnapshot.map((t) => t.id)).toEqual([1]);
    });

    it('shows the error and adds nothing when the service refuses', async () => {
      service.setTickets([ticket(1)]);
      (await accept([5])).flush(
        { message: 'Transfer already completed' },
        { status: 422, statusText: 'x' },
      );
      await settle();
      expect(alerts.showError).toHaveBeenCalledWith('Transfer already completed');
      expect(service.ticketsSnapshot.map((t) => t.id)).toEqual([1]);
      expect(loading.hide).toHaveBeenCalledWith('overlay');
      expect(loading.hide.mock.invocationCallOrder[0]).toBeLessThan(
        alerts.showError.mock.invocationCallOrder[0],
      );
    });
  });
});
