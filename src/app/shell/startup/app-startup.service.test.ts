import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePersistentStore } from '../../../testing/platform-fakes';
import { AuthService } from '../../account/auth.service';
import { PERSISTENT_STORE } from '../../platform/storage/persistent-store';
import { TicketService } from '../../tickets/ticket.service';
import { AppEventName, EventBus } from '../../core/event-bus';
import { WebSocketService } from '../../core/realtime/websocket.service';
import { NetworkService } from '../../core/ui/network.service';
import { AppStartup } from './app-startup.service';

describe('AppStartup', () => {
  let store: FakePersistentStore;
  let setLoggedIn: ReturnType<typeof vi.fn>;
  let restoreTickets: ReturnType<typeof vi.fn>;
  let online: Subject<boolean>;
  let showOfflineModal: ReturnType<typeof vi.fn>;
  let realtime: {
    listenToUserChannel: ReturnType<typeof vi.fn>;
    unsubscribeToAll: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    store = new FakePersistentStore();
    setLoggedIn = vi.fn();
    restoreTickets = vi.fn(async () => undefined);
    online = new Subject<boolean>();
    showOfflineModal = vi.fn(async () => undefined);
    realtime = { listenToUserChannel: vi.fn(async () => undefined), unsubscribeToAll: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: PERSISTENT_STORE, useValue: store },
        { provide: AuthService, useValue: { setLoggedIn } },
        { provide: TicketService, useValue: { restore: restoreTickets } },
        { provide: WebSocketService, useValue: realtime },
        { provide: NetworkService, useValue: { appIsOnline: online, showOfflineModal } },
      ],
    });
  });

  afterEach(() => TestBed.resetTestingModule());

  const startup = () => TestBed.inject(AppStartup);

  it.each([
    ['y', true],
    ['n', false],
    ['yes', false],
    ['', false],
  ])('restores the stored sign-in flag %j as %s', async (stored, flag) => {
    store.values.set('logged_in', stored);
    await startup().start();
    expect(setLoggedIn).toHaveBeenCalledExactlyOnceWith(flag);
    expect(restoreTickets).toHaveBeenCalledTimes(1);
  });

  it('makes no sign-in decision on a first launch', async () => {
    await startup().start();
    expect(setLoggedIn).not.toHaveBeenCalled();
  });

  it('finishes even when the stored tickets cannot be read', async () => {
    restoreTickets.mockRejectedValue(new Error('broken storage'));
    store.values.set('logged_in', 'y');
    await expect(startup().start()).resolves.toBeUndefined();
    expect(setLoggedIn).toHaveBeenCalledWith(true);
  });

  it('runs once', async () => {
    const first = startup().start();
    expect(startup().start()).toBe(first);
    await first;
    expect(restoreTickets).toHaveBeenCalledTimes(1);
  });

  it('opens the offline dialog each time the device goes offline, and stops watching when stopped', async () => {
    const settle = () => new Promise((resolve) => setTimeout(resolve));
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
    await new Promise((resolve) => setTimeout(resolve));
    // The dialog decides at opening whether to list tickets: opening before the restore would hide them.
    expect(showOfflineModal).not.toHaveBeenCalled();
    finishRestore();
    await running;
    await new Promise((resolve) => setTimeout(resolve));
    expect(showOfflineModal).toHaveBeenCalledTimes(1);
  });

  it('opens the real-time channel for a published user and closes it at sign-out', async () => {
    await startup().start();
    const bus = TestBed.inject(EventBus);
    bus.emit({ name: AppEventName.userUpdated, value: { id: 42 } });
    expect(realtime.listenToUserChannel).toHaveBeenCalledWith(42);
    bus.emit({ name: AppEventName.invoiceUpdated, value: { invoice_id: 1 } });
    bus.emit({ name: AppEventName.userUpdated, value: null });
    expect(realtime.unsubscribeToAll).toHaveBeenCalledTimes(1);
    expect(realtime.listenToUserChannel).toHaveBeenCalledTimes(1);
  });
});
