import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { basketOutline } from 'ionicons/icons';
import { formatMoney } from '../../core/display/money';
import { AlertService } from '../../core/ui/alert.service';
import { askAge } from '../../payments/payment-alerts';
import { BasketItem } from '../basket.model';
import { lineAmount } from '../basket-totals';
import { ProductsService } from '../products.service';
import { injectShopInstance } from '../shop-instance';
import { BasketLinePopoverComponent } from './basket-line-popover.component';
import { capitalise } from '../../core/display/capitalise';

/** The merchant's basket: quantities, removal, clearing, and the way to payment. */
@Component({
  selector: 'app-shop-basket',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The app sets Ionic up without popovers (their code stays out of the start); the line menu brings them.
  providers: [PopoverController],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonNote,
    IonButton,
    IonIcon,
    IonFooter,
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
        <ion-list lines="full">
          @for (line of basket.items; track line.price_id) {
            <ion-item
              button
              [detail]="false"
              data-testid="basket-line"
              (click)="open(line, $event)"
            >
              <ion-badge slot="start" class="quantity">{{ line.quantity }}</ion-badge>
              <ion-label>
                <h3>{{ line.name }}</h3>
                @if (line.color) {
                  <p>Colour: {{ capitalise(line.color) }}</p>
                }
                @if (line.size) {
                  <p>Size: {{ capitalise(line.size) }}</p>
                }
              </ion-label>
              <ion-note slot="end" color="dark" class="amount">{{ amount(line) }}</ion-note>
            </ion-item>
          }
          @if (basket.service_fee !== 0) {
            <ion-item data-testid="service-fee">
              <ion-label>Service Fee</ion-label>
              <ion-note slot="end" color="dark" class="amount">{{
                money(basket.service_fee, basket.currency)
              }}</ion-note>
            </ion-item>
          }
          <ion-item lines="none" class="total-row" data-testid="basket-total">
            <ion-label><strong>Total</strong></ion-label>
            <ion-note slot="end" color="dark" class="amount"
              ><strong>{{ money(basket.total, basket.currency) }}</strong></ion-note
            >
          </ion-item>
        </ion-list>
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
          <ion-button expand="block" class="ion-padding-horizontal" (click)="proceed()"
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
  protected readonly capitalise = capitalise;
  protected readonly money = formatMoney;

  protected readonly basket = toSignal(this.products.restoredBasket(this.key), {
    initialValue: null,
  });
  private asking = false;

  constructor() {
    addIcons({ basketOutline });
  }

  protected amount(line: BasketItem): string {
    return formatMoney(lineAmount(line).toString(), line.currency);
  }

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
