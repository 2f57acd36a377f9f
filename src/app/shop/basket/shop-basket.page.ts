import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import basketOutline from 'ionicons-svg/basket-outline.svg' with { loader: 'text' };
import { formatMoney } from '../../core/display/money';
import { AlertService } from '../../core/ui/alert.service';
import { askAge } from '../../payments/payment-alerts';
import { BasketItem } from '../basket.model';
import { lineAmount } from '../basket-totals';
import { ProductsService } from '../products.service';
import { serviceFeeState, ServiceFeeStatusComponent } from './service-fee';
import { injectShopInstance } from '../shop-instance';
import { BasketLinePopoverComponent } from './basket-line-popover.component';
import { capitalise } from '../../core/display/capitalise';
import { OrderLine, OrderLinesComponent } from '../../core/ui/order-lines.component';

/** The merchant's basket: quantities, removal, clearing, and the way to payment. */
@Component({
  selector: 'app-shop-basket',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The app sets Ionic up without popovers (their code stays out of the start); the line menu brings them.
  providers: [PopoverController],
  imports: [
    OrderLinesComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonFooter,
    ServiceFeeStatusComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab1"></ion-back-button>
        </ion-buttons>
        <ion-title> My Basket </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (basket(); as basket) {
        <app-order-lines
          lineTestId="basket-line"
          totalTestId="basket-total"
          tappable
          [lines]="lines()"
          [fee]="basket.service_fee !== 0 ? money(basket.service_fee, basket.currency) : null"
          [total]="money(basket.total, basket.currency)"
          (opened)="open($event.line.source!, $event.event)"
        />
        <div class="actions ion-padding">
          <ion-button fill="outline" (click)="buyMore()">Buy More</ion-button>
          <ion-button fill="outline" color="danger" (click)="clear()">Clear Basket</ion-button>
        </div>
      } @else {
        <div class="placeholder">
          <ion-icon name="basket-outline" aria-hidden="true"></ion-icon>
          <p>There are no items in your basket.</p>
          <ion-button (click)="shopNow()">Shop Now</ion-button>
        </div>
      }
    </ion-content>
    @if (basket()) {
      <ion-footer>
        <ion-toolbar>
          <app-service-fee-status [state]="fee.state()" (retry)="fee.retry()" />
          <ion-button
            expand="block"
            class="ion-padding-horizontal"
            [disabled]="fee.state() !== 'ready'"
            (click)="proceed()"
            >Proceed To Payment</ion-button
          >
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styleUrl: '../shop.scss',
  styles: `
    .actions {
      display: flex;
      gap: 8px;
    }
    .actions ion-button {
      flex: 1;
    }
  `,
})
export class ShopBasketPage {
  private readonly products = inject(ProductsService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly popovers = inject(PopoverController);
  protected readonly instance = injectShopInstance();
  private readonly key = this.instance.stripeMerchantKey;
  protected readonly money = formatMoney;

  protected readonly basket = toSignal(this.products.restoredBasket(this.key), {
    initialValue: null,
  });
  /** The fee rule the total needs; fetched again when this launch lost it. */
  protected readonly fee = serviceFeeState(this.products, this.key);
  private asking = false;

  constructor() {
    addIcons(drawings({ basketOutline }));
  }

  protected readonly lines = computed<OrderLine<BasketItem>[]>(() =>
    (this.basket()?.items ?? []).map((line) => ({
      quantity: line.quantity,
      name: line.name,
      colour: capitalise(line.color),
      size: capitalise(line.size),
      amount: formatMoney(lineAmount(line).toString(), line.currency),
      source: line,
    })),
  );

  /** The line's pop-up, next to the tapped row. */
  protected async open(line: BasketItem, event: Event): Promise<void> {
    // A double tap opens one pop-up.
    if (this.asking) return;
    this.asking = true;
    try {
      const popover = await this.popovers.create({
        component: BasketLinePopoverComponent,
        componentProps: { merchantKey: this.key, priceId: line.price_id },
        event,
        // Ionic marks the pop-up modal but gives it no role; a reader then hears a dialog named by its line.
        htmlAttributes: { role: 'dialog', 'aria-label': line.name },
      });
      await popover.present();
    } catch {
      // Nothing opened: the row can be tapped again.
    } finally {
      this.asking = false;
    }
  }

  protected async clear(): Promise<void> {
    if (await this.ask('Are you sure you would like to clear you basket?', 'Clear Basket'))
      this.products.clearBasket(this.key);
  }

  protected async proceed(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      if (await askAge(this.alerts))
        await this.router.navigate(['/', this.instance.basePath, 'payment']);
    } finally {
      this.asking = false;
    }
  }

  protected buyMore(): void {
    void this.router.navigate(['/', this.instance.basePath, 'products']);
  }

  protected shopNow(): void {
    void this.router.navigate(['/', this.instance.basePath]);
  }

  /** One question at a time: a second tap while an alert is up asks nothing. */
  private async ask(message: string, header: string): Promise<boolean> {
    if (this.asking) return false;
    this.asking = true;
    try {
      return await this.alerts.confirm(message, header);
    } finally {
      this.asking = false;
    }
  }
}
