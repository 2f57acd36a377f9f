import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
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
import { cashOutline, checkmark, eyeOutline } from 'ionicons/icons';
import { formatMoney } from '../../core/display/money';
import { LoadingService } from '../../core/ui/loading.service';
import { Order } from '../../purchase/order.model';
import { OrderService } from '../../purchase/order.service';
import { routeInteger } from '../credit-history';

/** The end of a top-up: the order reference and amount, and where to go next. */
@Component({
  selector: 'app-credit-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
      @if (!isLoading()) {
        <div class="done" data-testid="credit-confirmation">
          <span class="badge"><ion-icon name="checkmark" aria-hidden="true"></ion-icon></span>
          <h1>Thank you for your order!</h1>
          <p>You can redeem your credit at any outlet during the event.</p>
          <p>
            <strong>Order Ref: {{ id }}</strong>
          </p>
          @if (total(); as total) {
            <h2 data-testid="credit-confirmation-amount">{{ total }}</h2>
          }
        </div>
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
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar class="ion-padding-horizontal">
        <ion-button expand="block" routerLink="/">Back to Home</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .done {
      text-align: center;
    }
    .badge {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 64px;
      height: 64px;
      border-radius: 50%;
      font-size: 36px;
      color: var(--ion-color-success-contrast);
      background: var(--ion-color-success);
    }
  `,
})
export class CreditConfirmationPage implements OnInit {
  private readonly orders = inject(OrderService);
  private readonly loading = inject(LoadingService);

  protected readonly id = inject(ActivatedRoute).snapshot.paramMap.get('orderId') ?? '';
  protected readonly isLoading = signal(false);
  private readonly order = signal<Order | null>(null);
  protected readonly total = computed(() => {
    const order = this.order();
    return order?.currency ? formatMoney(order.amount, order.currency) : null;
  });

  constructor() {
    addIcons({ checkmark, eyeOutline, cashOutline });
  }

  async ngOnInit(): Promise<void> {
    const id = routeInteger(this.id);
    if (id === null) return;
    this.isLoading.set(true);
    const overlay = await this.loading.show('Getting order details...').catch(() => null);
    try {
      this.order.set((await this.orders.get(id)).data ?? null);
    } catch {
      // Without the order the amount heading stays out; the rest shows.
    } finally {
      this.isLoading.set(false);
      await this.loading.hide(overlay);
    }
  }
}
