import { TestBed } from '@angular/core/testing';
import { Subject, Subscription } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../testing/rest-testing';
import { AuthService } from '../../account/auth.service';
import { MissingPoliciesFlow } from '../../account/policy/missing-policies.flow';
import { NetworkService } from '../../core/ui/network.service';
import { DialogFocusFlow } from '../../core/ui/dialog-focus';
import { SliderFocusFlow } from '../../core/ui/slider-focus';
import { ReservationExpiryFlow } from '../../purchase/reservation-expiry.flow';
import { ReservationLastMinuteFlow } from '../../purchase/reservation-last-minute.flow';
import { ReceivedTicketsFlow } from '../../tickets/received-tickets.flow';
import { TicketService } from '../../tickets/ticket.service';
import { UserChannelEvents } from '../realtime/user-channel-events';
import { AppStartup } from './app-startup.service';

describe('AppStartup', () => {
  let restoreLoggedIn: ReturnType<typeof vi.fn>;
  let restoreTickets: ReturnType<typeof vi.fn>;
  let online: Subject<boolean>;
  let showOfflineModal: ReturnType<typeof vi.fn>;
  /** Each listener AppStartup starts, with whether it is still listening. */
  let listeners: Map<string, Subscription>;

  const listener = (name: string) => ({
    start: () => {
      const subscription = new Subscription();
      listeners.set(name, subscription);
      return subscription;
    },
  });

  beforeEach(() => {
    restoreLoggedIn = vi.fn(async () => undefined);
    restoreTickets = vi.fn(async () => undefined);
    online = new Subject<boolean>();
    showOfflineModal = vi.fn(async () => undefined);
    listeners = new Map();
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { restoreLoggedIn } },
        { provide: TicketService, useValue: { restore: restoreTickets } },
        { provide: NetworkService, useValue: { appIsOnline: online, showOfflineModal } },
        { provide: UserChannelEvents, useValue: listener('channel') },
        { provide: ReceivedTicketsFlow, useValue: listener('received tickets') },
        { provide: MissingPoliciesFlow, useValue: listener('missing policies') },
        { provide: ReservationExpiryFlow, useValue: listener('reservation expiry') },
        { provide: ReservationLastMinuteFlow, useValue: listener('reservation last minute') },
        { provide: DialogFocusFlow, useValue: listener('dialog focus') },
        { provide: SliderFocusFlow, useValue: listener('slider focus') },
      ],
    });
  });

  const startup = () => TestBed.inject(AppStartup);

  it('restores the sign-in decision and the held tickets, once', async () => {
    const first = startup().start();
    expect(startup().start()).toBe(first);
    await first;
    expect(restoreLoggedIn).toHaveBeenCalledTimes(1);
    expect(restoreTickets).toHaveBeenCalledTimes(1);
  });

  it('finishes even when the stored tickets cannot be read', async () => {
    restoreTickets.mockRejectedValue(new Error('broken storage'));
    await expect(startup().start()).resolves.toBeUndefined();
  });

  it('starts the channel events and the flows, and stops them when stopped', async () => {
    await startup().start();
    expect([...listeners.keys()].sort()).toEqual([
      'channel',
      'dialog focus',
      'missing policies',
      'received tickets',
      'reservation expiry',
      'reservation last minute',
      'slider focus',
    ]);
    expect([...listeners.values()].some((s) => s.closed)).toBe(false);
    startup().stop();
    expect([...listeners.values()].every((s) => s.closed)).toBe(true);
  });

  it('opens the offline dialog each time the device goes offline, and stops watching when stopped', async () => {
    await startup().start();
    online.next(true);
    await settle();
    expect(showOfflineModal).not.toHaveBeenCalled();
    online.next(false);
    online.next(true);
    online.next(false);
    await settle();
    expect(showOfflineModal).toHaveBeenCalledTimes(2);
    startup().stop();
    online.next(false);
    await settle();
    expect(showOfflineModal).toHaveBeenCalledTimes(2);
  });

  it('opens the offline dialog of an offline start only once the held tickets are back', async () => {
    let finishRestore!: () => void;
    restoreTickets.mockReturnValue(new Promise<void>((resolve) => (finishRestore = resolve)));
    const running = startup().start();
    online.next(false);
    await settle();
    // The dialog decides at opening whether to list tickets: opening before the restore would hide them.
    expect(showOfflineModal).not.toHaveBeenCalled();
    finishRestore();
    await running;
    await settle();
    expect(showOfflineModal).toHaveBeenCalledTimes(1);
  });
});
