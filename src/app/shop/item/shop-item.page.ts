import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import add from 'ionicons-svg/add.svg' with { loader: 'text' };
import remove from 'ionicons-svg/remove.svg' with { loader: 'text' };
import { RichTextComponent } from '../../core/display/rich-text';
import { AlertService } from '../../core/ui/alert.service';
import { MAX_LINE_QUANTITY } from '../basket.model';
import { ProductGroup } from '../product.model';
import { basketKeyFor, ProductsService } from '../products.service';
import { injectShopInstance } from '../shop-instance';
import {
  addedMessage,
  availableFor,
  chosenVariant,
  colorsOf,
  keptSize,
  sizesOf,
} from './product-options';
import { capitalise } from '../../core/display/capitalise';
import { screenLoad } from '../../core/ui/screen-load';
import { LoadStateComponent } from '../../core/ui/load-state.component';

/** One product: colour, size and quantity, then into the merchant's basket. */
@Component({
  selector: 'app-shop-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LoadStateComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    RichTextComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab1"></ion-back-button>
        </ion-buttons>
        <ion-title> Add to Basket </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (product(); as product) {
        @let first = product.value[0];
        <div [class.shop-image-wrapper]="framed" [class.full-image]="!framed">
          @if (picture(); as picture) {
            <img [src]="picture" alt="" />
          }
        </div>
        <div class="ion-padding">
          <h1 class="name">{{ product.key }}</h1>
          <p class="price" data-testid="item-price">{{ price() }}</p>
          <p class="muted category">
            {{ first?.metadata?.sub_category
            }}{{ first?.metadata?.user_type ? ' · ' + first?.metadata?.user_type : '' }}
          </p>
        </div>
        <ion-list lines="full">
          @if (colors().length) {
            <ion-item>
              <ion-select
                label="Color"
                interface="action-sheet"
                [value]="color()"
                (ionChange)="chooseColor($event.detail.value)"
              >
                @for (option of colors(); track option) {
                  <ion-select-option [value]="option">{{ capitalise(option) }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
          }
          @if (sizes().length) {
            <ion-item>
              <ion-select
                label="Size"
                interface="action-sheet"
                [value]="size()"
                (ionChange)="size.set($event.detail.value)"
              >
                @for (option of sizes(); track option) {
                  <ion-select-option [value]="option">{{ capitalise(option) }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
          }
          <ion-item lines="none">
            <ion-label id="quantity-label">Quantity</ion-label>
            <div class="stepper" slot="end" role="group" aria-labelledby="quantity-label">
              <ion-button
                fill="outline"
                size="small"
                aria-label="Fewer"
                [disabled]="quantity() <= 1"
                (click)="quantity.set(quantity() - 1)"
              >
                <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
              </ion-button>
              <span class="count" data-testid="quantity" aria-live="polite">{{ quantity() }}</span>
              <ion-button
                fill="outline"
                size="small"
                aria-label="More"
                [disabled]="quantity() >= maxQuantity"
                (click)="quantity.set(quantity() + 1)"
              >
                <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
              </ion-button>
            </div>
          </ion-item>
        </ion-list>
        <div class="ion-padding">
          <ion-button expand="block" [disabled]="!valid()" (click)="add()"
            >Add to Basket</ion-button
          >
        </div>
        <ion-list-header
          ><ion-label><h2>Description</h2></ion-label></ion-list-header
        >
        <p class="ion-padding-horizontal description">{{ first?.description }}</p>
        @if (product.fulfillment_instructions?.content; as content) {
          <ion-list-header
            ><ion-label><h2>Collection Details</h2></ion-label></ion-list-header
          >
          <app-rich-text class="ion-padding-horizontal collection" [content]="content" />
        }
      } @else {
        <app-load-state [load]="load" what="This item" />
      }
    </ion-content>
  `,
  styleUrl: '../shop.scss',
  styles: `
    .name {
      margin: 0 0 4px;
      font-size: 1.375rem;
    }
    .price {
      margin: 0;
      font-size: 1.125rem;
      font-weight: 600;
    }
    .category {
      margin: 4px 0 0;
      text-transform: uppercase;
      font-size: 0.8125rem;
    }
    .stepper {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .count {
      min-width: 24px;
      text-align: center;
      font-weight: 600;
    }
    .description {
      white-space: pre-line;
    }
    .collection {
      display: block;
      padding-bottom: 24px;
    }
  `,
})
export class ShopItemPage {
  private readonly products = inject(ProductsService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  protected readonly instance = injectShopInstance();
  /** The merchandise shop frames its pictures; the experiences show them edge to edge. */
  protected readonly framed = !!this.instance.shopImageClass;
  protected readonly capitalise = capitalise;

  protected readonly load = screenLoad({
    overlay: 'Loading...',
    fetch: (name: string) => this.fetchProduct(name),
  });
  protected readonly product = this.load.value;
  protected readonly color = signal<string | null>(null);
  protected readonly size = signal<string | null>(null);
  protected readonly quantity = signal(1);
  protected readonly maxQuantity = MAX_LINE_QUANTITY;

  protected readonly colors = computed(() => colorsOf(this.product()?.value ?? []));
  /** The variants of the chosen colour. */
  protected readonly availableProducts = computed(() =>
    availableFor(this.product()?.value ?? [], this.color()),
  );
  protected readonly sizes = computed(() => sizesOf(this.availableProducts()));
  protected readonly valid = computed(
    () =>
      this.quantity() >= 1 &&
      (!this.colors().length || this.color() !== null) &&
      (!this.sizes().length || this.size() !== null),
  );
  /** The variant "Add to Basket" would take now. */
  private readonly variant = computed(() =>
    chosenVariant(this.product()?.value ?? [], this.color(), this.size()),
  );
  protected readonly price = computed(() => {
    const metadata = this.variant()?.metadata;
    return metadata ? `${metadata.currency} ${metadata.price}` : '';
  });
  protected readonly picture = computed(
    () => (this.availableProducts()[0] ?? this.product()?.value[0])?.images?.[0] ?? null,
  );

  constructor() {
    addIcons(drawings({ add, remove }));
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => void this.show(params.get('name') ?? ''));
  }

  protected chooseColor(value: unknown): void {
    this.color.set(typeof value === 'string' ? value : null);
    this.size.set(keptSize(this.sizes(), this.size()));
  }

  private async show(name: string): Promise<void> {
    const remembered = this.products.rememberedProduct(name);
    if (remembered) this.load.set(remembered);
    else if (!(await this.load.load(name))) return;
    this.quantity.set(1);
    this.color.set(this.colors()[0] ?? null);
    this.size.set(keptSize(this.sizes(), null));
  }

  private async fetchProduct(name: string): Promise<ProductGroup> {
    const answer = await this.products.index({
      name,
      merchant_key: this.instance.stripeMerchantKey,
    });
    const data = answer.data;
    const variants = data && !Array.isArray(data) ? data[name] : undefined;
    if (!variants) throw new Error('No such product');
    const product = {
      key: name,
      value: variants,
      fulfillment_instructions: answer.meta?.fulfillment_instructions ?? null,
    };
    this.products.rememberProduct(product);
    return product;
  }

  protected add(): void {
    const variant = this.variant();
    if (!this.valid() || !variant) return;
    const quantity = this.quantity();
    const metadata = variant.metadata ?? { price: 0, currency: '' };
    const added = this.products.addToBasket(
      basketKeyFor(variant, this.instance.stripeMerchantKey),
      {
        name: variant.name,
        price_id: variant.default_price,
        size: metadata.size ?? undefined,
        color: metadata.color_name ?? undefined,
        price: metadata.price,
        currency: metadata.currency,
        quantity,
      },
    );
    this.quantity.set(1);
    if (added < quantity) {
      this.alerts.showError(basketFullMessage(added), 'Basket');
      return;
    }
    void this.alerts
      .showMessage(addedMessage(quantity), 'Success', [
        'Continue Shopping',
        {
          text: 'Checkout Now',
          handler: () => void this.router.navigate(['/', this.instance.basePath, 'basket']),
        },
      ])
      .catch(() => undefined);
  }
}

/** Said when a line would pass the most units a basket holds. */
export function basketFullMessage(added: number): string {
  const most = `Your basket holds at most ${MAX_LINE_QUANTITY} of one item`;
  return added > 0 ? `${most}: ${added} more added.` : `${most}.`;
}
