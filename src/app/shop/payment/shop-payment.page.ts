import { ChangeDetectionStrategy, Component, computed, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertService } from '../../core/ui/alert.service';
import { CardDetailsComponent } from '../../payments/card-details/card-details.component';
import { cardPaymentFlow } from '../../payments/card-payment.flow';
import { confirmPayment, showPaymentFailure } from '../../payments/payment-alerts';
import { OrderService } from '../../orders/order.service';
import { ProductsService } from '../products.service';
import { serviceFeeState, ServiceFeeStatusComponent } from '../basket/service-fee';
import { injectShopInstance } from '../shop-instance';
import { Order } from '../../orders/order.model';
import { basketSubject, shopCheckoutSteps, shopRecovery } from './shop-checkout';

/** Pays the merchant's basket by card and hands the order to the confirmation. */
@Component({
  selector: 'app-shop-payment',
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
    ServiceFeeStatusComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="'/' + instance.basePath + '/basket'"></ion-back-button>
        </ion-buttons>
        <ion-title>Payment</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (basket(); as basket) {
        <app-card-details variant="shop" [currency]="basket.currency" [amount]="basket.total" />
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <app-service-fee-status [state]="fee.state()" (retry)="fee.retry()" />
        <ion-button
          expand="block"
          class="ion-padding-horizontal"
          [disabled]="!canPay()"
          (click)="pay()"
        >
          Process Payment</ion-button
        >
      </ion-toolbar>
    </ion-footer>
  `,
})
export class ShopPaymentPage {
  private readonly products = inject(ProductsService);
  private readonly orders = inject(OrderService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  protected readonly instance = injectShopInstance();
  private readonly key = this.instance.stripeMerchantKey;
  private readonly flow = cardPaymentFlow('shop');
  private readonly card = viewChild(CardDetailsComponent);

  protected readonly basket = toSignal(this.products.restoredBasket(this.key), {
    initialValue: null,
  });
  /** The fee rule the total needs; until it is known the total is not paid. */
  protected readonly fee = serviceFeeState(this.products, this.key);
  protected readonly canPay = computed(
    () =>
      !!this.basket() &&
      this.fee.state() === 'ready' &&
      !this.flow.busy() &&
      (this.card()?.canPay() ?? false),
  );

  constructor() {
    // A purchase whose answer never came (lost, or the app reloaded meanwhile) is looked into first.
    void this.flow.resume(shopRecovery(this.key, this.orders)).then((resumed) => {
      if (resumed.status === 'completed') return this.completed(resumed.result);
      if (resumed.status === 'failed') showPaymentFailure(this.alerts, resumed.failure);
      return undefined;
    });
  }

  protected async pay(): Promise<void> {
    const basket = this.basket();
    const source = this.card()?.source();
    if (!basket || !source || this.flow.busy() || this.fee.state() !== 'ready') return;
    const subject = basketSubject(basket);
    const outcome = await this.flow.pay(
      shopCheckoutSteps({
        merchantKey: this.key,
        products: this.products,
        orders: this.orders,
        basket,
        source,
        confirm: () => confirmPayment(this.alerts, 'shop', basket.currency, basket.total),
        stillWanted: () => {
          const now = this.products.basketSnapshot(this.key);
          return !!now && basketSubject(now) === subject;
        },
      }),
    );
    if (outcome.status === 'failed') showPaymentFailure(this.alerts, outcome.failure);
    if (outcome.status === 'completed') await this.completed(outcome.result);
  }

  private async completed(order: Order): Promise<void> {
    this.products.clearBasket(this.key);
    this.orders.addOrder(order);
    await this.router.navigate(['/', this.instance.basePath, 'confirmation', order.id]);
  }
}
