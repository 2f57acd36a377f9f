import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthService } from '../../account/auth.service';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { formatMoney } from '../../core/display';
import { ConfirmationComponent } from '../../core/ui/confirmation.component';

/** Thanks the user for a ticket order; its tickets follow on the real-time channel. */
@Component({
  selector: 'app-order-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ConfirmationComponent,
    RouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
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
      <app-confirmation
        heading="Thank you for your order!"
        testId="order-confirmation"
        amountTestId="order-amount"
        [amount]="amount"
      >
        <p>
          {{ 'An order confirmation email will be sent ' + (email ? 'to ' + email : 'shortly') }}
        </p>
        <p>
          <strong data-testid="order-ref">{{ 'Order Ref: ' + orderId }}</strong>
        </p>
        <ion-text after color="medium">
          <small
            >Please Note: We have received your order and your tickets are generating. We will send
            you an email as soon as they are ready.</small
          >
        </ion-text>
      </app-confirmation>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" fill="outline" routerLink="/">Back to Home</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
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
}
