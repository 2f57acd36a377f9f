import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { busyTask } from '../../core/ui/busy-task';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { Modals } from '../../core/ui/modals.service';
import { addDrawings, DrawnIcon } from '../../core/ui/drawn-icon.component';
import ticketOutline from 'ionicons-svg/ticket-outline.svg' with { loader: 'text' };
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { ModuleService } from '../../core/config/module.service';
import { dayBadge } from '../display/ticket-dates';
import {
  allowsTransfer,
  groupTickets,
  TicketGroup,
  ticketsOfType,
} from '../display/ticket-display';
import { TicketsModalComponent } from '../tickets-modal/tickets-modal.component';
import { TicketService } from '../ticket.service';

/** The held tickets by type, each type opening its tickets in the tickets modal. */
@Component({
  selector: 'app-ticket-categories',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonBadge,
    IonButton,
    DrawnIcon,
  ],
  templateUrl: './ticket-categories.component.html',
  styleUrl: './ticket-categories.component.scss',
})
export class TicketCategoriesComponent {
  private readonly ticketService = inject(TicketService);
  private readonly modals = inject(Modals);
  private readonly router = inject(Router);
  private readonly zone = inject(ENVIRONMENT).eventTimezone;

  readonly canTransfer = input(false, { transform: booleanAttribute });
  readonly canBuyTickets = inject(ModuleService).hasModule('buy_tickets');

  private readonly tickets = toSignal(this.ticketService.tickets, {
    initialValue: this.ticketService.ticketsSnapshot,
  });
  readonly grouping = computed(() => groupTickets(this.tickets()));
  readonly cards = computed(() =>
    this.grouping().groups.map((group) => ({
      group,
      days: group.days.map((entry) => dayBadge(entry.performance?.start_time, this.zone)),
    })),
  );

  constructor() {
    addDrawings({ ticketOutline });
  }

  /** A second tap while the modal is on its way in must not stack another one. */
  private readonly opening = busyTask();

  async open(group: TicketGroup): Promise<void> {
    const tickets = ticketsOfType(this.ticketService.ticketsSnapshot, group.id);
    if (!tickets.length) return;
    await this.opening.run({
      work: async () => {
        const modal = await this.modals.create({
          component: TicketsModalComponent,
          htmlAttributes: { 'aria-label': 'Tickets' },
          componentProps: {
            tickets,
            canTransfer: this.canTransfer() && allowsTransfer(group.transfer_quantity),
            title: 'Tickets',
          },
        });
        await modal.present();
      },
      failed: 'ignore',
    });
  }

  buyTickets(): void {
    if (this.canBuyTickets) void this.router.navigateByUrl('/ticket-types');
  }
}
