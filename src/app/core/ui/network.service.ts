import { inject, Injectable, signal, Type } from '@angular/core';
import { Modals } from './modals.service';
import { distinctUntilChanged, Observable } from 'rxjs';
import { NETWORK_STATUS } from '../../platform/network/network-status';
import { OFFLINE_DIALOG, OFFLINE_DIALOG_CLOSER } from './offline-dialog';
import { exposeAppWhenNoOverlay } from './overlay-visibility';

/** Device connectivity, and the one offline dialog laid over the app while the service cannot be reached. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly status = inject(NETWORK_STATUS);
  private readonly modals = inject(Modals);
  private readonly loadDialog = inject(OFFLINE_DIALOG, { optional: true });
  private componentLoad: Promise<Type<unknown>> | null = null;

  private readonly open = signal(false);
  private screenShown = false;
  private modal: HTMLIonModalElement | null = null;
  private opening: Promise<void> | null = null;
  /** A close requested while the dialog is still being created; honoured once it is presented. */
  private closeRequested = false;
  /** Lets the open dialog close; only our own dismiss may close it (no back gesture, no backdrop). */
  private allowDismiss: (() => void) | null = null;

  /** The current online state at once on subscription, then each change. */
  readonly appIsOnline: Observable<boolean> = new Observable<boolean>((subscriber) => {
    let changed = false;
    const stop = this.status.onChange((online) => {
      changed = true;
      subscriber.next(online);
    });
    this.status
      .isOnline()
      .then((online) => {
        if (!changed) subscriber.next(online);
      })
      .catch(() => undefined);
    return stop;
  }).pipe(distinctUntilChanged());

  constructor() {
    inject(OFFLINE_DIALOG_CLOSER).close = () => this.hideOfflineModal();
  }

  get modalOpen(): boolean {
    return this.open();
  }

  /** Read-only signal of `modalOpen` for templates. */
  readonly modalOpenState = this.open.asReadonly();

  /**
   * Opens the dialog; resolves once it is on screen (at once when it already is), so start-up can put the
   * screens under it only after it.
   */
  showOfflineModal(): Promise<void> {
    if (!this.open()) this.opening = this.openDialog().finally(() => (this.opening = null));
    return this.opening ?? Promise.resolve();
  }

  private async openDialog(): Promise<void> {
    this.open.set(true);
    this.closeRequested = false;
    // One flag per dialog: Ionic asks canDismiss only after a few asynchronous steps, by which time a new
    // dialog may already be on its way and must not take the permission away from the closing one.
    let dismissAllowed = false;
    try {
      const modal = await this.modals.create({
        component: await this.dialogComponent(),
        cssClass: 'offline-modal',
        htmlAttributes: { 'aria-label': 'You are offline' },
        // Opened before any screen (an offline start), it is simply there when the splash goes.
        animated: this.screenShown,
        backdropDismiss: false,
        canDismiss: async () => dismissAllowed,
      });
      // Ionic waits two frames after attaching a dialog, for its components to render before the dialog
      // slides in; without the slide (an offline start) the dialog's own first frame shows them the same.
      // The dialog's component is still detached when it closes.
      if (!this.screenShown) modal.keepContentsMounted = true;
      await modal.present();
      this.modal = modal;
      this.allowDismiss = () => (dismissAllowed = true);
    } catch {
      this.modal = null;
      this.open.set(false);
      return;
    }
    if (this.closeRequested) this.hideOfflineModal();
  }

  /** The first screen is on display: from now on the dialog slides in over the screens. */
  firstScreenShown(): void {
    this.screenShown = true;
  }

  /**
   * Loads the dialog's code ahead of need, while the network is still there. The dialog stays out of the first
   * download, yet is in memory before the device can go offline.
   */
  preloadOfflineModal(): Promise<Type<unknown>> {
    const load = this.loadDialog;
    if (!load) return Promise.reject(new Error('No offline dialog provided'));
    // The dialog code and the modal code it opens in, both fetched while the network is there.
    this.componentLoad ??= Promise.all([load(), this.modals.prepare()])
      .then(([component]) => component)
      .catch((error: unknown) => {
        // Let a later opening try again.
        this.componentLoad = null;
        throw error;
      });
    return this.componentLoad;
  }

  private dialogComponent(): Promise<Type<unknown>> {
    return this.preloadOfflineModal();
  }

  hideOfflineModal(): void {
    const modal = this.modal;
    if (!modal) {
      // Still being created or presented: close it as soon as it is shown.
      if (this.open()) this.closeRequested = true;
      return;
    }
    this.modal = null;
    this.open.set(false);
    this.closeRequested = false;
    this.allowDismiss?.();
    this.allowDismiss = null;
    void modal
      .dismiss()
      .then(() => exposeAppWhenNoOverlay())
      .catch(() => undefined);
  }
}
