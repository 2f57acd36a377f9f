import { inject, Injectable } from '@angular/core';
import { Subscription } from 'rxjs';
import { AuthService } from '../../account/auth.service';
import { MissingPoliciesFlow } from '../../account/policy/missing-policies.flow';
import { DialogFocusFlow } from '../../core/ui/dialog-focus';
import { NetworkService } from '../../core/ui/network.service';
import { SliderFocusFlow } from '../../core/ui/slider-focus';
import { ReservationExpiryFlow } from '../../purchase/reservation-expiry.flow';
import { ReservationLastMinuteFlow } from '../../purchase/reservation-last-minute.flow';
import { ReceivedTicketsFlow } from '../../tickets/received-tickets.flow';
import { TicketService } from '../../tickets/ticket.service';
import { UserChannelEvents } from '../realtime/user-channel-events';

/**
 * The app root's part of the start that needs the services: the offline dialog opens whenever the device
 * goes offline, the held tickets (so they show offline) and the sign-in decision come back from the last
 * launch, the real-time channel follows the signed-in user, and the flows that answer what the stores
 * publish (received tickets, missing policies, an expired reservation) start listening. Runs once; the
 * start-up gate waits for the same run, so nothing asks the service before it.
 */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly auth = inject(AuthService);
  private readonly tickets = inject(TicketService);
  private readonly network = inject(NetworkService);
  private readonly channel = inject(UserChannelEvents);
  private readonly flows = [
    inject(ReceivedTicketsFlow),
    inject(MissingPoliciesFlow),
    inject(ReservationExpiryFlow),
    inject(ReservationLastMinuteFlow),
    inject(DialogFocusFlow),
    inject(SliderFocusFlow),
  ];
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
      this.auth.restoreLoggedIn(),
    ]);
    this.subscriptions.add(
      this.network.appIsOnline.subscribe((online) => {
        // The dialog decides at opening whether to list the held tickets, so it waits for their restore
        // (a local read). Coming back online leaves the dialog to the next successful call.
        if (!online) void restored.then(() => this.network.showOfflineModal());
      }),
    );
    // Listening before the gate's user fetch, which publishes the user and so opens the channel.
    this.subscriptions.add(this.channel.start());
    for (const flow of this.flows) this.subscriptions.add(flow.start());
    await restored;
  }
}
