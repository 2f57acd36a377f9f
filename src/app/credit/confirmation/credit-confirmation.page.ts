import { ChangeDetectionStrategy, Component, computed, inject, OnInit } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import cashOutline from 'ionicons-svg/cash-outline.svg' with { loader: 'text' };
import eyeOutline from 'ionicons-svg/eye-outline.svg' with { loader: 'text' };
import { formatMoney } from '../../core/display/money';
import { requireData } from '../../core/api/api.service';
import { ConfirmationComponent } from '../../core/ui/confirmation.component';
import { screenLoad } from '../../core/ui/screen-load';
import { OrderService } from '../../orders/order.service';
import { routeId } from '../../core/navigation/route-id';

/** The end of a top-up: the order reference and amount, and where to go next. */
@Component({
  selector: 'app-credit-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ConfirmationComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonButton,
    RouterLink,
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
        testId="credit-confirmation"
        amountTestId="credit-confirmation-amount"
        [amount]="total()"
        [load]="load"
      >
        <p>You can redeem your credit at any outlet during the event.</p>
        <p>
          <strong>Order Ref: {{ id }}</strong>
        </p>
      </app-confirmation>
      <p>What would you like to do?</p>
      <ion-list lines="full">
        <ion-item button routerLink="/credit/history">
          <ion-icon slot="start" name="eye-outline" aria-hidden="true"></ion-icon>
          <ion-label>View credit balance</ion-label>
        </ion-item>
        <ion-item button routerLink="/credit">
          <ion-icon slot="start" name="cash-outline" aria-hidden="true"></ion-icon>
          <ion-label>Buy more credit</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar class="ion-padding-horizontal">
        <ion-button expand="block" routerLink="/">Back to Home</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class CreditConfirmationPage implements OnInit {
  private readonly orders = inject(OrderService);
  protected readonly id = inject(ActivatedRoute).snapshot.paramMap.get('orderId') ?? '';
  protected readonly load = screenLoad({
    overlay: 'Getting order details...',
    fetch: async (id: number) => requireData(await this.orders.get(id)),
  });
  protected readonly total = computed(() => {
    const order = this.load.value();
    return order?.currency ? formatMoney(order.amount, order.currency) : null;
  });

  constructor() {
    addIcons(drawings({ eyeOutline, cashOutline }));
  }

  ngOnInit(): void {
    const id = routeId(this.id);
    if (id !== null) void this.load.load(id);
  }
}
