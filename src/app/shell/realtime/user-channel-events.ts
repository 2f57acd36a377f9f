import { inject, Injectable } from '@angular/core';
import { Subscription } from 'rxjs';
import { AuthService } from '../../account/auth.service';
import { User } from '../../account/user.model';
import { ApiService } from '../../core/api/api.service';
import { AnnouncerService } from '../../core/ui/announcer.service';
import { balanceAnnouncement } from '../../credit/credit-balance';
import { checkInAnnouncement } from '../../tickets/display/ticket-display';
import { AppEventName, EventBus } from '../../core/event-bus';
import { WebSocketService } from '../../core/realtime/websocket.service';
import { OrderService } from '../../orders/order.service';
import { TicketTransfer } from '../../tickets/ticket.model';
import { TicketService } from '../../tickets/ticket.service';
import { PENDING_TRANSFERS_LOAD } from '../../tickets/tickets.user-slice';

export const ORDER_TICKETS_LOAD = [
  'tickets.ticketPerformances.performance',
  'tickets.ticketType.category',
];

interface ScanPayload {
  ticket_performance?: {
    ticket_id: number;
    performance_id: number;
    checked_in: boolean;
    last_check_in: string | null;
  };
}

/** What the events of the user channel do to the stores, and the channel following the published user. */
@Injectable({ providedIn: 'root' })
export class UserChannelEvents {
  private readonly realtime = inject(WebSocketService);
  private readonly api = inject(ApiService);
  private readonly bus = inject(EventBus);
  private readonly auth = inject(AuthService);
  private readonly tickets = inject(TicketService);
  private readonly orders = inject(OrderService);
  private readonly announcer = inject(AnnouncerService);

  /** Registers the events, then opens the channel of each published user and closes it at sign-out. */
  start(): Subscription {
    const on = (event: string, action: (data: Record<string, unknown>) => unknown) =>
      this.realtime.handle(event, action);
    on('order.completed', (data) =>
      this.orders.get(Number(data['id']), { load: [...ORDER_TICKETS_LOAD] }),
    );
    on('ticket.removed', (data) => this.tickets.removeTicket(Number(data['id'])));
    on('tickets.received', () => this.fetchPendingTransfers());
    on('ticket.scanned', (data) => {
      const scan = (data as ScanPayload).ticket_performance;
      if (!scan) return;
      const ticketId = Number(scan.ticket_id);
      this.tickets.scanTicket(
        ticketId,
        Number(scan.performance_id),
        !!scan.checked_in,
        scan.last_check_in ?? null,
      );
      const held = this.tickets.ticketsSnapshot.find((ticket) => ticket.id === ticketId);
      if (held) this.announcer.announce(checkInAnnouncement(held, !!scan.checked_in));
    });
    on('stripe.balance_updated', (data) => {
      const user = this.auth.userSnapshot;
      const balance = Number(data['balance']);
      if (!user || !Number.isFinite(balance)) return;
      this.auth.setUser({ ...user, credit_balance: balance / 100 });
      this.announcer.announce(balanceAnnouncement(this.auth.userSnapshot));
    });
    on('stripe.invoice_fulfilled', (data) =>
      this.bus.emit({ name: AppEventName.invoiceUpdated, value: data }),
    );
    const following = this.bus.on<User>(AppEventName.userUpdated, (user) => {
      if (user) this.realtime.listenToUserChannel(user.id).catch(() => undefined);
      else this.realtime.unsubscribeToAll();
    });
    // Events sent while the channel was down are lost: the user record brings what changed meanwhile.
    following.add(
      this.realtime.resumed.subscribe((userId) => {
        if (this.auth.userSnapshot?.id === userId) this.auth.getUser().catch(() => undefined);
      }),
    );
    return following;
  }

  private async fetchPendingTransfers(): Promise<void> {
    const answer = await this.api.get<{ pending_transfers?: TicketTransfer[] }>('me', {
      load: [...PENDING_TRANSFERS_LOAD],
    });
    const transfers = answer.data?.pending_transfers;
    if (transfers?.length) this.tickets.handlePendingTransfers(transfers);
  }
}
