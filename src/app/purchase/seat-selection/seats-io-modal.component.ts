import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/ui/modals.service';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { DiscoverService } from '../../core/discover/discover.service';
import { AlertService } from '../../core/ui/alert.service';
import { DialogHeaderComponent } from '../../core/ui/dialog-header.component';
import { SEAT_MAP, SeatChart, SeatChartSettings } from '../../platform/seat-map/seat-map';
import { TicketType } from '../../tickets/ticket.model';
import { ChosenSeats, SEATS_SELECTED, seatPerformances } from '../reservation/order-summary';

export const WRONG_SEAT_COUNT_MESSAGE = 'Please ensure you have selected the right amount of seats';
export const SEAT_MAP_FAILED_MESSAGE =
  'The seat map could not be loaded. Please close it and try again.';

/** The chart settings for a type and quantity: the best seats pre-selected, the hold continued. */
export function seatChartSettings(
  type: TicketType,
  quantity: number,
  workspaceKey: string,
  eventKey: string,
): SeatChartSettings {
  return {
    region: 'eu',
    workspaceKey,
    event: eventKey,
    session: 'continue',
    selectBestAvailable: quantity,
    maxSelectedObjects: quantity,
    availableCategories: type.seatsio_category ? [type.seatsio_category] : [],
  };
}

/** The venue's seat map for one reserved-seating type; answers the seats and their hold token. */
@Component({
  selector: 'app-seats-io-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogHeaderComponent, IonContent, IonFooter, IonToolbar, IonButton],
  template: `
    <app-dialog-header
      title="Seat Selection"
      closeText="Close"
      closeTestId="seat-modal-close"
      (closed)="close()"
    />
    <ion-content>
      <p class="hint">{{ hint() }}</p>
      @if (failed()) {
        <p class="failed" role="alert" data-testid="seat-map-failed">{{ failed() }}</p>
      }
      <div #chart class="chart" data-testid="seat-chart"></div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" data-testid="seats-done" (click)="done()">Done</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .hint {
      margin: 12px 16px 4px;
      text-align: center;
      font-size: 0.8125rem;
    }
    .failed {
      margin: 16px;
      text-align: center;
      color: var(--ion-color-danger);
    }
    .chart {
      min-height: 60vh;
    }
    ion-footer ion-toolbar {
      padding: 4px 8px 8px;
    }
  `,
})
export class SeatsIoModalComponent {
  private readonly seatMap = inject(SEAT_MAP);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(Modals);
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly workspaceKey = inject(ENVIRONMENT).seatsioWorkSpaceKey;
  private readonly eventKey = inject(DiscoverService).data.event?.seatsio_event_key ?? '';
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('chart');

  readonly ticketType = input.required<TicketType>();
  readonly quantity = input(1);

  private chart: SeatChart | null = null;
  readonly failed = signal('');
  readonly hint = computed(
    () =>
      'Please ensure you select ' +
      this.quantity() +
      ' Seat' +
      (this.quantity() > 1 ? 's' : '') +
      ' to complete your reservation',
  );

  constructor() {
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      this.chart?.destroy();
      this.chart = null;
    });
    afterNextRender(() => {
      const settings = seatChartSettings(
        this.ticketType(),
        this.quantity(),
        this.workspaceKey,
        this.eventKey,
      );
      this.seatMap.render(this.host().nativeElement, settings).then(
        (chart) => {
          if (destroyed) chart.destroy();
          else this.chart = chart;
        },
        () => {
          if (!destroyed) this.failed.set(SEAT_MAP_FAILED_MESSAGE);
        },
      );
    });
  }

  done(): void {
    const chart = this.chart;
    const seats = chart?.selectedSeats() ?? [];
    const holdToken = chart?.holdToken();
    if (!chart || !holdToken || seats.length !== this.quantity()) {
      this.alerts.showError(WRONG_SEAT_COUNT_MESSAGE);
      return;
    }
    const answer: ChosenSeats = {
      hold_token: holdToken,
      performances: seatPerformances(this.ticketType(), seats),
    };
    void this.dismiss(answer, SEATS_SELECTED);
  }

  /** Leaves without seats, as the back gesture does. */
  close(): void {
    void this.dismiss();
  }

  private dismiss(data?: unknown, role?: string): Promise<boolean> {
    return this.modalElement
      ? this.modalElement.dismiss(data, role)
      : this.modals.dismiss(data, role);
  }
}
