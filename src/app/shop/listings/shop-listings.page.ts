import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import basketOutline from 'ionicons-svg/basket-outline.svg' with { loader: 'text' };
import { formatMoney } from '../../core/display/money';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { ProductGroup } from '../product.model';
import { ProductsService } from '../products.service';
import { injectShopInstance } from '../shop-instance';
import { ListingLoader } from './listing-loader';

/** A mount's catalogue by category: one card per product, in name order. */
@Component({
  selector: 'app-shop-listings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonIcon,
    LoadStateComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab1"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ instance.title }}</ion-title>
      </ion-toolbar>
      @if (listing.categories().length) {
        <ion-toolbar>
          <ion-segment
            scrollable
            aria-label="Categories"
            [value]="listing.selectedCategory()"
            (ionChange)="select($event.detail.value)"
          >
            @for (category of listing.categories(); track category.stripe_key) {
              <ion-segment-button [value]="category.stripe_key">
                <ion-label>{{ category.name }}</ion-label>
              </ion-segment-button>
            }
          </ion-segment>
        </ion-toolbar>
      }
    </ion-header>
    <ion-content>
      @if (listing.empty()) {
        <div class="placeholder">
          <ion-icon name="basket-outline" aria-hidden="true"></ion-icon>
          <p>There are no items available in this category. Please choose a different one.</p>
        </div>
      } @else if (listing.load.unavailable()) {
        <app-load-state [load]="listing.load" what="The products" />
      } @else {
        <div class="grid" [style.--columns]="columns">
          @for (product of listing.groups(); track product.key) {
            @let first = product.value[0];
            <ion-card button class="product" data-testid="product-card" (click)="open(product)">
              <div [class.shop-image-wrapper]="framed" [class.full-image]="!framed">
                @if (first?.images?.[0]; as image) {
                  <img [src]="image" alt="" loading="lazy" />
                }
              </div>
              <ion-card-header>
                <ion-card-title>{{ product.key }}</ion-card-title>
                <ion-card-subtitle class="line">
                  <span>{{ first?.metadata?.user_type }}</span>
                  <span>{{ price(product) }}</span>
                </ion-card-subtitle>
              </ion-card-header>
            </ion-card>
          }
        </div>
      }
    </ion-content>
  `,
  styleUrl: '../shop.scss',
})
export class ShopListingsPage implements OnInit {
  private readonly products = inject(ProductsService);
  private readonly router = inject(Router);
  protected readonly instance = injectShopInstance();
  /** The merchandise shop frames its pictures; the experiences show them edge to edge. */
  protected readonly framed = !!this.instance.shopImageClass;
  /** Cards a row: a card is `colWidth` twelfths wide. */
  protected readonly columns = Math.max(1, Math.floor(12 / (this.instance.colWidth || 6)));
  protected readonly listing = new ListingLoader(this.instance.stripeMerchantKey, (query) =>
    this.products.index(query),
  );

  constructor() {
    addIcons(drawings({ basketOutline }));
  }

  ngOnInit(): void {
    void this.listing.start();
  }

  protected select(value: unknown): void {
    void this.listing.select(typeof value === 'string' ? value : null);
  }

  protected price(product: ProductGroup): string {
    const metadata = product.value[0]?.metadata;
    return metadata ? formatMoney(metadata.price, metadata.currency) : '';
  }

  protected open(product: ProductGroup): void {
    this.products.rememberProduct(product);
    void this.router.navigate(['/', this.instance.basePath, 'products', product.key]);
  }
}
