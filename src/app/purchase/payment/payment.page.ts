import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { AlertService } from '../../core/ui/alert.service';
import { cardPaymentFlow } from '../../payments/card-payment.flow';
import { CardDetailsComponent } from '../../payments/card-details/card-details.component';
import { confirmPayment, showPaymentFailure } from '../../payments/payment-alerts';
import { PaymentIntentAnswer } from '../../payments/payment-intent.model';
import { CountdownLineComponent } from '../countdown-line.component';
import { OrderService } from '../../orders/order.service';
import { Order } from '../../orders/order.model';
import { orderQueryParams } from '../reservation/order-summary';
import { ReservationService } from '../reservation.service';
import { ticketPaymentSteps, ticketRecovery } from './ticket-payment';

/** Pays the held reservation by card and completes it into an order. */
@Component({
  selector: 'app-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    CardDetailsComponent,
    CountdownLineComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/ticket-types"></ion-back-button>
        </ion-buttons>
        <ion-title>Payment</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (reservation(); as held) {
        <app-card-details variant="ticket" [currency]="currency" [amount]="held.total_price" />
      }
    </ion-content>
    @if (reservation()) {
      <ion-footer>
        <ion-toolbar>
          <ion-button
            expand="block"
            data-testid="process-payment"
            [disabled]="!canPay() || flow.busy()"
            (click)="pay()"
            >{{ ' Process Payment' }}</ion-button
          >
          <app-countdown-line [timer]="timer()" />
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    ion-footer ion-toolbar {
      padding: 4px 8px 8px;
    }
  `,
})
export class PaymentPage implements OnInit {
  private readonly reservations = inject(ReservationService);
  private readonly orders = inject(OrderService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  readonly currency = inject(ENVIRONMENT).currency;

  private readonly route = inject(ActivatedRoute).snapshot;
  /** Route parameter: only "reservation" is known. */
  private readonly type = this.route.paramMap.get('type');
  /** The seat hold chosen on the order summary, as JSON text. */
  private readonly seatDetails = this.route.queryParamMap.get('seatDetails');

  readonly reservation = toSignal(this.reservations.reservation, { initialValue: null });
  readonly timer = toSignal(this.reservations.reservationTimer, { initialValue: null });
  private readonly cardDetails = viewChild(CardDetailsComponent);
  readonly canPay = computed(() => this.cardDetails()?.canPay() ?? false);
  readonly flow = cardPaymentFlow('ticket');

  ngOnInit(): void {
    void this.resume();
  }

  private async resume(): Promise<void> {
    // A payment whose answer never came (lost, or the app reloaded meanwhile) is looked into first: its order
    // may exist, and then the reservation is gone.
    const resumed = await this.flow.resume(ticketRecovery(this.orders));
    if (resumed.status === 'completed') return this.confirmed(resumed.result);
    if (resumed.status === 'failed') showPaymentFailure(this.alerts, resumed.failure);
    if (this.type !== 'reservation' || !this.reservations.reservationSnapshot)
      void this.router.navigateByUrl('/ticket-types');
  }

  async pay(): Promise<void> {
    const source = this.cardDetails()?.source();
    if (!source || this.flow.busy()) return;
    const steps = ticketPaymentSteps({
      source,
      seatDetails: this.seatDetails,
      reservations: this.reservations,
      orders: this.orders,
      // Closed as "No" when the reservation runs out while it is asked.
      confirm: (total) =>
        confirmPayment(this.alerts, 'ticket', this.currency, total, {
          closeWhen: this.reservations.gone(this.reservations.reservationSnapshot?.id),
        }),
      createIntent: (body, key) =>
        this.reservations
          .createPaymentIntent<PaymentIntentAnswer>(body, key)
          .then((reply) => reply.data),
    });
    const outcome = await this.flow.pay(steps);
    if (outcome.status === 'completed') await this.confirmed(outcome.result);
    else if (outcome.status === 'failed') showPaymentFailure(this.alerts, outcome.failure);
  }

  private async confirmed(order: Order): Promise<void> {
    // Found after a lost answer, the order is listed with the user's orders and its reservation is over.
    this.orders.addOrder(order);
    this.reservations.setReservation(null);
    await this.router.navigate(['/order-confirmation', order.id], {
      queryParams: orderQueryParams(order),
      replaceUrl: true,
    });
  }
}
