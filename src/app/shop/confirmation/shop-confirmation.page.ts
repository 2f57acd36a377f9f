import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { AuthService } from '../../account/auth.service';
import { formatMoney } from '../../core/display/money';
import { LoadingService } from '../../core/ui/loading.service';
import { Order } from '../../purchase/order.model';
import { OrderService } from '../../purchase/order.service';
import { GETTING_ORDER } from '../order/order-collection';
import { orderIdOf } from '../shop-instance';

/** Thanks the buyer after a shop or experiences purchase. */
@Component({
  selector: 'app-shop-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, IonIcon],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Order Confirmation</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (!loading()) {
        <div class="confirmation">
          <div class="badge" aria-hidden="true"><ion-icon name="checkmark"></ion-icon></div>
          <h1>Thank you for your order!</h1>
          <p>An order confirmation email will be sent {{ recipient }}</p>
          <p>
            <strong>Order Ref: {{ orderId }}</strong>
          </p>
          @if (total(); as total) {
            <h2 data-testid="order-total">{{ total }}</h2>
          }
        </div>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" class="ion-padding-horizontal" (click)="home()"
          >Back to Home</ion-button
        >
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .confirmation {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding-top: 32px;
    }
    .badge {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 72px;
      height: 72px;
      border-radius: 50%;
      background: var(--ion-color-success);
      color: var(--ion-color-success-contrast);
      font-size: 44px;
    }
  `,
})
export class ShopConfirmationPage implements OnInit {
  private readonly orders = inject(OrderService);
  private readonly overlay = inject(LoadingService);
  private readonly router = inject(Router);
  private readonly user = inject(AuthService).userSnapshot;
  protected readonly orderId = inject(ActivatedRoute).snapshot.paramMap.get('orderId') ?? '';
  protected readonly recipient = this.user?.email ? `to ${this.user.email}` : 'shortly';

  protected readonly loading = signal(false);
  private readonly order = signal<Order | null>(null);
  protected readonly total = computed(() => {
    const order = this.order();
    return order?.currency ? formatMoney(order.amount, order.currency) : '';
  });

  constructor() {
    addIcons({ checkmark });
  }

  async ngOnInit(): Promise<void> {
    const id = orderIdOf(this.orderId);
    if (id === null) return;
    this.loading.set(true);
    const overlay = this.overlay.show(GETTING_ORDER).catch(() => null);
    try {
      this.order.set((await this.orders.get(id)).data);
    } catch {
      // The thanks show without the amount.
    } finally {
      this.loading.set(false);
      await this.overlay.hide(await overlay);
    }
  }

  protected home(): void {
    void this.router.navigateByUrl('/');
  }
}
