import { inject, Injectable } from '@angular/core';
import { Subscription } from 'rxjs';
import { LOGGED_IN_KEY, AuthService } from '../../account/auth.service';
import { User } from '../../account/user.model';
import { PERSISTENT_STORE } from '../../platform/storage/persistent-store';
import { TicketService } from '../../tickets/ticket.service';
import { AppEventName, EventBus } from '../../core/event-bus';
import { WebSocketService } from '../../core/realtime/websocket.service';
import { NetworkService } from '../../core/ui/network.service';

/**
 * The app root's part of the start that needs the services: the offline dialog opens whenever the device
 * goes offline, the held tickets (so they show offline) and the sign-in decision come back from the last
 * launch, and the real-time channel follows the signed-in user. Runs once; the start-up gate waits for
 * the same run, so nothing asks the service before it.
 */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly store = inject(PERSISTENT_STORE);
  private readonly auth = inject(AuthService);
  private readonly tickets = inject(TicketService);
  private readonly bus = inject(EventBus);
  private readonly realtime = inject(WebSocketService);
  private readonly network = inject(NetworkService);
  private readonly subscriptions = new Subscription();
  private running: Promise<void> | null = null;

  start(): Promise<void> {
    this.running ??= this.run();
    return this.running;
  }

  /** Ends the watching when the app root goes away. */
  stop(): void {
    this.subscriptions.unsubscribe();
  }

  private async run(): Promise<void> {
    const restored = Promise.all([
      this.tickets.restore().catch(() => undefined),
      this.restoreSignIn(),
    ]);
    this.subscriptions.add(
      this.network.appIsOnline.subscribe((online) => {
        // The dialog decides at opening whether to list the held tickets, so it waits for their restore
        // (a local read). Coming back online leaves the dialog to the next successful call.
        if (!online) void restored.then(() => this.network.showOfflineModal());
      }),
    );
    // Listening before the gate's user fetch, which publishes the user and so opens the channel.
    this.subscriptions.add(
      this.bus.on<User>(AppEventName.userUpdated, (user) => {
        if (user) this.realtime.listenToUserChannel(user.id).catch(() => undefined);
        else this.realtime.unsubscribeToAll();
      }),
    );
    await restored;
  }

  private async restoreSignIn(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.store.get(LOGGED_IN_KEY);
    } catch {
      return;
    }
    // Any stored value is a sign-in decision; only "y" means signed in.
    if (stored !== null) this.auth.setLoggedIn(stored === 'y');
  }
}
