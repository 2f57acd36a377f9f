import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { DiscoverService } from '../../core/discover/discover.service';
import { RichTextComponent } from '../../core/display/rich-text';
import { amountBackground, creditAmounts } from '../credit-amounts';
import { staticEntry } from '../credit-view';

/** The top-up amounts on sale, one card each. */
@Component({
  selector: 'app-credit-listings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    RichTextComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab2"></ion-back-button>
        </ion-buttons>
        <ion-title>Buy App Credit</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (caption; as caption) {
        <app-rich-text class="caption" [content]="caption.content" />
      }
      @for (entry of amounts; track entry.amount) {
        <button
          type="button"
          class="amount-card"
          data-testid="credit-amount"
          [attr.aria-label]="'Buy ' + currency + ' ' + entry.amount + ' of credit'"
          [style.--cover]="entry.background"
          (click)="buy(entry.amount)"
        >
          <span class="logos">
            <img src="assets/platform/corvane/logo.png" alt="" />
            <img src="assets/images/credit-sponsor.svg" alt="" />
          </span>
          <span class="price">
            <small>{{ currency }}</small>
            <span class="value">{{ entry.amount }}</span>
          </span>
          <strong class="buy">Buy Now</strong>
        </button>
      }
    </ion-content>
  `,
  styles: `
    .caption {
      margin-bottom: 12px;
    }
    .amount-card {
      position: relative;
      display: block;
      width: 100%;
      height: 150px;
      margin: 0 0 14px;
      padding: 14px 16px;
      border: 0;
      border-radius: 14px;
      color: #fff;
      text-align: left;
      font: inherit;
      background:
        linear-gradient(var(--cover), var(--cover)),
        url('/assets/images/credit-image.png') center bottom / cover no-repeat;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.18);
      cursor: pointer;
    }
    .logos {
      display: flex;
      flex-direction: column;
      gap: 6px;
    }
    .logos img {
      height: 36px;
      width: auto;
      object-fit: contain;
      object-position: left;
    }
    .price {
      position: absolute;
      top: 12px;
      right: 16px;
      display: flex;
      align-items: baseline;
      gap: 4px;
    }
    .price small {
      font-size: 0.875rem;
    }
    .value {
      font-size: 2.5rem;
      font-weight: 700;
    }
    .buy {
      position: absolute;
      right: 16px;
      bottom: 12px;
    }
  `,
})
export class CreditListingsPage {
  private readonly router = inject(Router);
  protected readonly currency = inject(ENVIRONMENT).currency;

  // Read once on open: the record does not change while the screen is shown.
  private readonly discover = inject(DiscoverService).data;
  protected readonly caption = staticEntry(this.discover.static_content, 'buy_credit_caption');
  protected readonly amounts = creditAmounts(this.discover.credits).map((entry) => ({
    ...entry,
    background: amountBackground(entry.color),
  }));

  protected buy(amount: number): void {
    void this.router.navigate(['/credit/purchase', amount]);
  }
}
