import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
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
import { map } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { AlertService } from '../../core/ui/alert.service';
import { CardDetailsComponent } from '../../payments/card-details/card-details.component';
import { cardPaymentFlow } from '../../payments/card-payment.flow';
import { attemptOrder, CheckoutAttempt } from '../../payments/checkout-attempts';
import { Order } from '../../orders/order.model';
import { OrderService } from '../../orders/order.service';
import { askAge, confirmPayment, showPaymentFailure } from '../../payments/payment-alerts';
import { topUpAmount } from '../credit-amounts';
import { CreditService } from '../credit.service';

/** Pays for one top-up amount by card. */
@Component({
  selector: 'app-credit-purchase',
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
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/credit"></ion-back-button>
        </ion-buttons>
        <ion-title>Payment</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (amount(); as amount) {
        <app-card-details variant="credit" [currency]="currency" [amount]="amount" />
      } @else {
        <p class="invalid" role="alert" data-testid="invalid-amount">
          This amount of credit cannot be bought. Please go back and choose one of the amounts on
          sale.
        </p>
      }
    </ion-content>
    @if (amount()) {
      <ion-footer>
        <ion-toolbar class="ion-padding-horizontal">
          <ion-button expand="block" [disabled]="busy()" (click)="pay()">
            Process Payment</ion-button
          >
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    .invalid {
      color: var(--ion-color-danger);
    }
  `,
})
export class CreditPurchasePage {
  private readonly credit = inject(CreditService);
  private readonly orders = inject(OrderService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly flow = cardPaymentFlow('credit');
  private readonly form = viewChild(CardDetailsComponent);

  protected readonly currency = inject(ENVIRONMENT).currency;
  /** The route's amount text, sent on unchanged; null when it is not a buyable amount. */
  protected readonly amount = toSignal(
    inject(ActivatedRoute).paramMap.pipe(map((params) => topUpAmount(params.get('amount')))),
    { initialValue: null },
  );
  protected readonly busy = this.flow.busy;
  /** The top-up a payment whose answer was lost has made, once the orders were fetched again. */
  private readonly recovery = {
    scope: CREDIT_CHECKOUT,
    recover: (attempt: CheckoutAttempt) =>
      attemptOrder(this.orders.ordersSnapshot, attempt, 'credit'),
  };

  constructor() {
    // A top-up whose answer never came (lost, or the app reloaded meanwhile) is looked into first.
    void this.flow.resume(this.recovery).then((resumed) => {
      if (resumed.status === 'completed') return this.confirmed(resumed.result);
      if (resumed.status === 'failed') showPaymentFailure(this.alerts, resumed.failure);
      return undefined;
    });
  }

  async pay(): Promise<void> {
    const amount = this.amount();
    const source = this.form()?.source();
    if (!amount || !source || this.flow.busy()) return;
    const outcome = await this.flow.pay({
      ...this.recovery,
      source,
      subject: `credit ${amount}`,
      amount,
      known: () => this.orders.ordersSnapshot.map((order) => order.id),
      confirm: async () =>
        (await askAge(this.alerts)) &&
        (await confirmPayment(this.alerts, 'credit', this.currency, amount)),
      createIntent: async (id, key) =>
        (await this.credit.createPaymentIntent({ payment_method_id: id, amount }, key)).data,
      complete: async (paid, key) =>
        (await this.credit.store({ payment_intent_id: paid.intentId ?? '' }, key)).data,
    });
    if (outcome.status === 'failed') showPaymentFailure(this.alerts, outcome.failure);
    if (outcome.status === 'completed') await this.confirmed(outcome.result);
  }

  private async confirmed(order: Order): Promise<void> {
    // The confirmation takes the payment screen's place: "back" never returns to a spent payment.
    await this.router.navigate(['/credit/confirmation', order.id], { replaceUrl: true });
  }
}

/** The checkout of event credit: one top-up at a time. */
const CREDIT_CHECKOUT = 'credit';
