import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import Big from 'big.js';
import { formatMoney } from '../../core/display/money';
import { ProductsService } from '../products.service';
import { injectShopInstance } from '../shop-instance';

/** The goods without the service fee, as the basket indicator shows them. */
export function goodsTotal(total: number, serviceFee: number): string {
  return new Big(total).minus(serviceFee).toString();
}

/**
 * The frame of a shop mount: the listing and item screens, and while the merchant's basket holds anything,
 * the basket indicator fixed to the bottom.
 */
@Component({
  selector: 'app-shop',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet, IonFooter, IonToolbar, IonButton],
  template: `
    <ion-router-outlet class="shop-outlet"></ion-router-outlet>
    @if (basket(); as basket) {
      <ion-footer class="basket-indicator" data-testid="basket-indicator">
        <ion-toolbar>
          <div class="indicator">
            <span class="total">Total {{ goods() }}</span>
            <ion-button color="success" (click)="openBasket()"
              >Checkout ({{ basket.quantity }})</ion-button
            >
          </div>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    .shop-outlet {
      position: relative;
      flex: 1;
    }
    .indicator {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 0 8px 0 16px;
    }
    .total {
      font-weight: 600;
    }
  `,
})
export class ShopPage {
  private readonly products = inject(ProductsService);
  private readonly router = inject(Router);
  private readonly instance = injectShopInstance();

  protected readonly basket = toSignal(this.basketOfInstance(), { initialValue: null });
  protected readonly goods = computed(() => {
    const basket = this.basket();
    return basket ? formatMoney(goodsTotal(basket.total, basket.service_fee), basket.currency) : '';
  });

  private basketOfInstance() {
    // The basket of the last launch's session comes back before the indicator subscribes.
    this.products.loadBasketFromCache(this.instance.stripeMerchantKey);
    return this.products.basket(this.instance.stripeMerchantKey);
  }

  protected openBasket(): void {
    void this.router.navigate(['/', this.instance.basePath, 'basket']);
  }
}
