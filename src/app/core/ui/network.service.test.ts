import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../testing/rest-testing';
import { NETWORK_STATUS } from '../../platform/network/network-status';
import { FakeNetworkStatus, providePlatformFakes } from '../../../testing/platform-fakes';
import { Modals } from './modals.service';
import { NetworkService } from './network.service';
import { OFFLINE_DIALOG, OFFLINE_DIALOG_CLOSER } from './offline-dialog';

interface CreateOptions {
  animated?: boolean;
  backdropDismiss?: boolean;
  canDismiss?: boolean | ((data?: unknown, role?: string) => Promise<boolean>);
}

/** A modal whose presentation finishes only when the test says so. */
class FakeModal {
  dismissCalls = 0;
  keepContentsMounted = false;
  dismissed = false;
  private finishPresent!: () => void;
  readonly presented = new Promise<void>((resolve) => (this.finishPresent = resolve));

  constructor(readonly options: CreateOptions) {}

  present(): Promise<void> {
    return this.presented;
  }

  finish(): void {
    this.finishPresent();
  }

  async dismiss(): Promise<boolean> {
    this.dismissCalls++;
    // Like Ionic, the guard is asked only after the dismissal has taken its lock.
    await Promise.resolve();
    const guard = this.options.canDismiss;
    const allowed =
      typeof guard === 'function' ? await guard(undefined, undefined) : guard !== false;
    if (allowed) this.dismissed = true;
    return allowed;
  }
}

class FakeModalController {
  readonly modals: FakeModal[] = [];
  readonly prepare = vi.fn(async () => this);

  async create(options: CreateOptions): Promise<FakeModal> {
    const modal = new FakeModal(options);
    this.modals.push(modal);
    return modal;
  }
}

describe('NetworkService', () => {
  let service: NetworkService;
  let modals: FakeModalController;
  let status: FakeNetworkStatus;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: Modals, useClass: FakeModalController },
        { provide: OFFLINE_DIALOG, useValue: async () => class OfflineDialog {} },
      ],
    });
    service = TestBed.inject(NetworkService);
    modals = TestBed.inject(Modals) as unknown as FakeModalController;
    status = TestBed.inject(NETWORK_STATUS) as FakeNetworkStatus;
  });

  it('lets an answer of the service close the dialog through the closer', async () => {
    const opening = service.showOfflineModal();
    await settle();
    modals.modals[0].finish();
    await opening;
    TestBed.inject(OFFLINE_DIALOG_CLOSER).close();
    expect(service.modalOpen).toBe(false);
    await settle();
    expect(modals.modals[0].dismissed).toBe(true);
  });

  it('opens one dialog for two calls, closes it, then opens a new one', async () => {
    const first = service.showOfflineModal();
    const second = service.showOfflineModal();
    expect(service.modalOpen).toBe(true);
    await settle();
    modals.modals[0].finish();
    await Promise.all([first, second]);
    expect(modals.modals).toHaveLength(1);

    service.hideOfflineModal();
    expect(service.modalOpen).toBe(false);
    await settle();
    expect(modals.modals[0].dismissed).toBe(true);

    service.hideOfflineModal();
    expect(modals.modals[0].dismissCalls).toBe(1);

    const third = service.showOfflineModal();
    await settle();
    modals.modals[1]?.finish();
    await third;
    expect(modals.modals).toHaveLength(2);
    expect(service.modalOpen).toBe(true);
  });

  it('shows the dialog of an offline start at once, and slides it in over a screen', async () => {
    void service.showOfflineModal();
    await settle();
    // At once: no frames waited for its components to render before a slide.
    expect(modals.modals[0].options.animated).toBe(false);
    expect(modals.modals[0].keepContentsMounted).toBe(true);
    modals.modals[0].finish();
    service.hideOfflineModal();
    await settle();
    service.firstScreenShown();
    void service.showOfflineModal();
    await settle();
    expect(modals.modals[1].options.animated).toBe(true);
    expect(modals.modals[1].keepContentsMounted).toBe(false);
  });

  it('refuses the backdrop and the back gesture', async () => {
    const open = service.showOfflineModal();
    await settle();
    const modal = modals.modals[0];
    modal.finish();
    await open;
    expect(modal.options.backdropDismiss).toBe(false);
    // A dismiss that does not come from hideOfflineModal (gesture, hardware back) is refused.
    expect(await modal.dismiss()).toBe(false);
    expect(service.modalOpen).toBe(true);
    service.hideOfflineModal();
    await settle();
    expect(modal.dismissed).toBe(true);
  });

  it('closes the old dialog when a new one is asked for right after the close', async () => {
    const open = service.showOfflineModal();
    await settle();
    modals.modals[0].finish();
    await open;

    service.hideOfflineModal();
    const reopen = service.showOfflineModal();
    await settle();
    modals.modals[1].finish();
    await reopen;
    await settle();
    expect(modals.modals[0].dismissed).toBe(true);
    expect(modals.modals[1].dismissed).toBe(false);
    expect(service.modalOpen).toBe(true);
    expect(await modals.modals[1].dismiss()).toBe(false);
  });

  it('closes a dialog as soon as it is presented when the close came during creation', async () => {
    const open = service.showOfflineModal();
    service.hideOfflineModal();
    await settle();
    const modal = modals.modals[0];
    expect(modal.dismissCalls).toBe(0);
    modal.finish();
    await open;
    await settle();
    expect(modal.dismissed).toBe(true);
    expect(service.modalOpen).toBe(false);
  });

  it('delivers the current online state at once, then each change', async () => {
    status.online = false;
    const states = firstValueFrom(service.appIsOnline.pipe(take(3), toArray()));
    await settle();
    status.setOnline(true);
    status.setOnline(true);
    status.setOnline(false);
    await expect(states).resolves.toEqual([false, true, false]);
    expect(status.listenerCount).toBe(0);
  });
});
