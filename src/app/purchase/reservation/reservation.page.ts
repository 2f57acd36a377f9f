import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/ui/modals.service';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { MoneyPipe } from '../../core/display';
import { AlertService } from '../../core/ui/alert.service';
import { busyTask } from '../../core/ui/busy-task';
import { askAge } from '../../payments/payment-alerts';
import { CountdownLineComponent } from '../countdown-line.component';
import { reservationCanceller } from '../reservation-cancel';
import { completeReservation } from '../reservation-completion';
import { attemptOrder, CheckoutAttempt, CheckoutAttempts } from '../../payments/checkout-attempts';
import { isUnknownOutcome } from '../../core/api/api-error';
import { USER_RECORD_REFRESH } from '../../core/user-record';
import { Order } from '../../orders/order.model';
import { OrderService } from '../../orders/order.service';
import { Reservation } from '../reservation.model';
import { ReservationService, TICKET_CHECKOUT } from '../reservation.service';
import { SeatsIoModalComponent } from '../seat-selection/seats-io-modal.component';
import {
  ChosenSeats,
  footerButtonText,
  isFreeOrder,
  orderLines,
  orderQueryParams,
  reservedSeatingItem,
  seatHold,
  SEATS_SELECTED,
  SeatingDetails,
} from './order-summary';

export const CONFIRM_ORDER_MESSAGE =
  '<p>You are about to process this order for Corvane Tessaro tickets. Are you sure you want to proceed?</p>';
export const ORDER_NOT_COMPLETED_MESSAGE =
  'Your order has not been completed yet. Please try again.';
export const ORDER_OUTCOME_UNKNOWN_MESSAGE =
  'We could not confirm your order because the connection was lost. It may have gone through: please check your connection and try again. You will not get it twice.';

/** The order summary of the held reservation: its lines and total, seats, then payment or a free order. */
@Component({
  selector: 'app-reservation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonBadge,
    IonLabel,
    IonNote,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonFooter,
    MoneyPipe,
    CountdownLineComponent,
  ],
  templateUrl: './reservation.page.html',
  styleUrl: './reservation.page.scss',
})
export class ReservationPage {
  private readonly reservations = inject(ReservationService);
  private readonly attempts = inject(CheckoutAttempts);
  private readonly orders = inject(OrderService);
  private readonly refreshUser = inject(USER_RECORD_REFRESH);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly modals = inject(Modals);
  readonly currency = inject(ENVIRONMENT).currency;

  readonly reservation = signal<Reservation | null>(null);
  readonly timer = toSignal(this.reservations.reservationTimer, { initialValue: null });
  readonly seating = signal<SeatingDetails>({});
  /** Seat labels per reservation item, once chosen: the summary shows a line per seat. */
  private readonly seatsByItem = signal<ReadonlyMap<number, string[]>>(new Map());

  readonly lines = computed(() => orderLines(this.reservation(), this.seatsByItem()));
  readonly buttonText = computed(() => footerButtonText(this.reservation(), this.seating()));

  private readonly cancelling = reservationCanceller();
  private readonly proceeding = busyTask();
  private readonly completing = busyTask();
  /** One seat modal at a time. */
  private readonly choosingSeats = busyTask();
  private seatModal: HTMLIonModalElement | null = null;
  readonly busy = computed(
    () => this.cancelling.busy() || this.proceeding.busy() || this.completing.busy(),
  );

  constructor() {
    this.reservations.reservation.pipe(takeUntilDestroyed()).subscribe((reservation) => {
      this.reservation.set(reservation);
      this.seating.set({});
      this.seatsByItem.set(new Map());
      if (!reservation) {
        // Expired or gone: a seat map left open would float over the next screen.
        void this.seatModal?.dismiss();
        return;
      }
      if (reservedSeatingItem(reservation)) void this.selectSeats();
    });
  }

  editOrder(): void {
    void this.router.navigateByUrl('/ticket-types');
  }

  cancelOrder(): void {
    void this.cancelling.cancelWithConfirm('/ticket-types');
  }

  async proceed(): Promise<void> {
    if (this.busy()) return;
    await this.proceeding.run({ work: () => this.continueOrder(), failed: 'ignore' });
  }

  private async continueOrder(): Promise<void> {
    const free = isFreeOrder(this.reservation());
    // Questions about this reservation close when it runs out while they are asked.
    const closeWhen = this.reservations.gone(this.reservation()?.id);
    if (!free && !(await askAge(this.alerts, { closeWhen }))) return;
    if (reservedSeatingItem(this.reservation()) && !this.seating().hold_token) {
      if (!(await this.selectSeats())) return;
    }
    const reservation = this.reservation();
    if (!reservation) return;
    if (!free) {
      await this.router.navigate(['/payment', 'reservation'], {
        queryParams: { seatDetails: JSON.stringify(this.seating()) },
        replaceUrl: true,
      });
      return;
    }
    if (await this.alerts.confirm(CONFIRM_ORDER_MESSAGE, 'Confirm Order', { closeWhen }))
      await this.completeFreeOrder(reservation);
  }

  private async completeFreeOrder(reservation: Reservation): Promise<void> {
    await this.completing.run({
      overlay: 'Completing your order...',
      work: async () => {
        // Gone in the meantime (expired, cancelled): the expiry has told the user already.
        if (this.reservations.reservationSnapshot?.id !== reservation.id) return null;
        // One key for the order of this reservation as it stands: a retry after a lost answer orders once.
        const attempt = this.attempts.begin({
          scope: TICKET_CHECKOUT,
          subject: JSON.stringify(['free', reservation.id, reservation.revision ?? null]),
          known: this.orders.ordersSnapshot.map((order) => order.id),
          amount: reservation.total_price ?? 0,
        });
        try {
          return await completeReservation(
            this.reservations,
            { ...seatHold(this.seating()), amount: reservation.total_price ?? 0 },
            attempt.key,
          );
        } catch (error) {
          if (!isUnknownOutcome(error)) throw error;
          return this.foundOrder(attempt);
        }
      },
      after: (order) => {
        if (!order) return;
        this.attempts.finish(TICKET_CHECKOUT);
        return this.router.navigate(['/order-confirmation', order.id], {
          queryParams: orderQueryParams(order),
          replaceUrl: true,
        });
      },
    });
  }

  /**
   * A completion whose answer never came may have made the order: the user's record, fetched again, says. Found,
   * it is listed and the reservation is over, as if the answer had arrived.
   */
  private async foundOrder(attempt: CheckoutAttempt): Promise<Order> {
    let found: Order | null;
    try {
      await this.refreshUser();
      found = attemptOrder(this.orders.ordersSnapshot, attempt, 'ticket');
    } catch {
      throw new Error(ORDER_OUTCOME_UNKNOWN_MESSAGE);
    }
    if (!found) throw new Error(ORDER_NOT_COMPLETED_MESSAGE);
    this.orders.addOrder(found);
    this.reservations.setReservation(null);
    return found;
  }

  /** Opens the seat map for the reserved-seating item; true once its seats are chosen. */
  private async selectSeats(): Promise<boolean> {
    const chosen = await this.choosingSeats.run({
      work: async () => {
        const item = reservedSeatingItem(this.reservation());
        if (!item) return true;
        const modal = await this.modals.create({
          component: SeatsIoModalComponent,
          componentProps: { ticketType: item.ticket_type, quantity: item.quantity },
        });
        this.seatModal = modal;
        await modal.present();
        const { data, role } = await modal.onDidDismiss<ChosenSeats>();
        this.seatModal = null;
        if (role !== SEATS_SELECTED || !data) return false;
        // Only for the reservation the seats were chosen for.
        if (this.reservation()?.id !== this.reservations.reservationSnapshot?.id) return false;
        this.seating.set({
          hold_token: data.hold_token,
          seats: [{ reservation_item_id: item.id, performances: data.performances }],
        });
        this.seatsByItem.set(new Map([[item.id, data.performances[0]?.seats ?? []]]));
        return true;
      },
      failed: 'ignore',
    });
    return chosen === true;
  }
}
