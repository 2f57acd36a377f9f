import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { AuthService } from '../../account/auth.service';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { formatMoney } from '../../core/display';

/** Thanks the user for a ticket order; its tickets follow on the real-time channel. */
@Component({
  selector: 'app-order-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    IonText,
    IonFooter,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Order Confirmation</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="confirmation" data-testid="order-confirmation">
        <div class="badge" aria-hidden="true"><ion-icon name="checkmark"></ion-icon></div>
        <h1>Thank you for your order!</h1>
        <p>
          {{ 'An order confirmation email will be sent ' + (email ? 'to ' + email : 'shortly') }}
        </p>
        <p>
          <strong data-testid="order-ref">{{ 'Order Ref: ' + orderId }}</strong>
        </p>
        @if (amount) {
          <h2 data-testid="order-amount">{{ amount }}</h2>
        }
        <ion-text color="medium">
          <small
            >Please Note: We have received your order and your tickets are generating. We will send
            you an email as soon as they are ready.</small
          >
        </ion-text>
      </div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" fill="outline" routerLink="/">Back to Home</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .confirmation {
      text-align: center;
      padding-top: 24px;
    }
    .badge {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 72px;
      height: 72px;
      border-radius: 50%;
      background: var(--ion-color-success);
      color: var(--ion-color-success-contrast);
      font-size: 44px;
    }
    ion-footer ion-toolbar {
      padding: 4px 8px 8px;
    }
  `,
})
export class OrderConfirmationPage {
  private readonly route = inject(ActivatedRoute).snapshot;
  readonly orderId = this.route.paramMap.get('orderId') ?? '';
  /** Read once: the user who just ordered. */
  readonly email = inject(AuthService).userSnapshot?.email ?? '';
  /** Present for a free order too ("0"): only a missing parameter hides the line. */
  readonly amount = (() => {
    const amount = this.route.queryParamMap.get('amount');
    return amount === null ? '' : formatMoney(amount, inject(ENVIRONMENT).currency);
  })();

  constructor() {
    addIcons({ checkmark });
  }
}
