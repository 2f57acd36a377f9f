import { ChangeDetectionStrategy, Component, computed, inject, OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import pricetagsOutline from 'ionicons-svg/pricetags-outline.svg' with { loader: 'text' };
import { RichTextComponent } from '../../core/display/rich-text';
import { CardUploadLauncher } from '../../payments/card-upload/card-upload';
import { Discount } from '../discount.model';
import { DiscountService } from '../discount.service';
import { listOf, screenLoad } from '../../core/ui/screen-load';
import { LoadStateComponent } from '../../core/ui/load-state.component';

/** The event's special offers, each with the way to activate it. */
@Component({
  selector: 'app-discounts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LoadStateComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    RouterLink,
    RichTextComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab1"></ion-back-button>
        </ion-buttons>
        <ion-title>Special Offers</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <app-load-state [load]="load" what="The special offers" />
      @if (offers(); as offers) {
        @for (offer of offers; track offer.id) {
          <ion-card data-testid="offer">
            @if (offer.image_url) {
              <img [src]="offer.image_url" alt="" />
            }
            <ion-card-header>
              <ion-card-title>{{ offer.name }}</ion-card-title>
            </ion-card-header>
            <ion-card-content>
              <app-rich-text [content]="offer.description" />
              @if (offer.active) {
                <ion-button expand="block" disabled>Already Active</ion-button>
              } @else if (offer.type === 'bin') {
                <ion-button expand="block" (click)="uploadCard(offer)">Upload Card</ion-button>
              } @else if (offer.type === 'entry') {
                <ion-button expand="block" routerLink="/discounts/discount"
                  >Activate Offer</ion-button
                >
              }
            </ion-card-content>
          </ion-card>
        } @empty {
          <div class="empty">
            <ion-icon name="pricetags-outline" aria-hidden="true"></ion-icon>
            <p>There are no special offers available</p>
          </div>
        }
      }
    </ion-content>
  `,
  styles: `
    .empty {
      text-align: center;
      color: var(--ion-color-medium);
    }
    .empty ion-icon {
      font-size: 56px;
    }
    ion-card img {
      display: block;
      width: 100%;
    }
  `,
})
export class DiscountsPage implements OnInit {
  private readonly discounts = inject(DiscountService);
  private readonly cardUpload = inject(CardUploadLauncher);
  protected readonly load = screenLoad({
    overlay: 'Getting discounts...',
    fetch: async () => listOf(await this.discounts.index({ page: 1 })),
  });
  private readonly active = toSignal(this.discounts.activeDiscounts, { initialValue: [] });

  /** The offers with their `active` flag, marked again whenever the active list is published. */
  protected readonly offers = computed(() => {
    const list = this.load.value();
    if (!list) return null;
    const ids = new Set(this.active().map((d) => Number(d.id)));
    return list.map((offer) => ({ ...offer, active: ids.has(Number(offer.id)) }));
  });

  constructor() {
    addIcons(drawings({ pricetagsOutline }));
  }

  ngOnInit(): void {
    void this.load.load();
  }

  protected uploadCard(offer: Discount): void {
    void this.cardUpload.open(offer.id);
  }
}
