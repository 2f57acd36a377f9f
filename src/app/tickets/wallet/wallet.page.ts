import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { inSteps, MoreItemsComponent } from '../../core/ui/in-steps';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import bagOutline from 'ionicons-svg/bag-outline.svg' with { loader: 'text' };
import cardOutline from 'ionicons-svg/card-outline.svg' with { loader: 'text' };
import cashOutline from 'ionicons-svg/cash-outline.svg' with { loader: 'text' };
import closeCircle from 'ionicons-svg/close-circle.svg' with { loader: 'text' };
import shirtOutline from 'ionicons-svg/shirt-outline.svg' with { loader: 'text' };
import ticketOutline from 'ionicons-svg/ticket-outline.svg' with { loader: 'text' };
import timerOutline from 'ionicons-svg/timer-outline.svg' with { loader: 'text' };
import { ModuleService } from '../../core/config/module.service';
import { MoneyPipe } from '../../core/display/display.pipes';
import { formatEventTime } from '../../core/display/event-time';
import { AlertService } from '../../core/ui/alert.service';
import { busyTask } from '../../core/ui/busy-task';
import { AuthService } from '../../account/auth.service';
import { CardUploadLauncher } from '../../payments/card-upload/card-upload';
import { PaymentMethod } from '../../payments/payment-method.model';
import { PaymentMethodService } from '../../payments/payment-method.service';
import { OrderService } from '../../orders/order.service';
import { TicketCategoriesComponent } from '../ticket-categories/ticket-categories.component';
import {
  cardBackground,
  cardExpiry,
  cardLogo,
  hasPendingOrder,
  isZeroAmount,
  shopOrders,
  transactionHistory,
} from './wallet-view';

/** Brand text: the partner programmes whose members can activate special offers. */
const OFFER_PROGRAMMES_LINE = 'For Veltrana Bank cardholders and Norte Air members';

/** The signed-in user's wallet: saved cards, tickets, purchases, credit and history. */
@Component({
  selector: 'app-wallet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MoreItemsComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonText,
    IonList,
    IonItem,
    IonLabel,
    MoneyPipe,
    TicketCategoriesComponent,
  ],
  templateUrl: './wallet.page.html',
  styleUrl: './wallet.page.scss',
})
export class WalletPage {
  private readonly auth = inject(AuthService);
  private readonly paymentMethods = inject(PaymentMethodService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly modules = inject(ModuleService);
  private readonly cardUpload = inject(CardUploadLauncher);

  readonly show = {
    payment: this.modules.hasModule('payment'),
    shop: this.modules.hasModule('ravelin_shop'),
    credit: this.modules.hasModule('credit'),
    history: this.modules.hasModule('transaction_history'),
    actions: this.modules.hasModule('actions'),
    buyTickets: this.modules.hasModule('buy_tickets'),
    discounts: this.modules.hasModule('discounts'),
  };
  readonly offerProgrammes = OFFER_PROGRAMMES_LINE;

  readonly methods = toSignal(this.paymentMethods.methods, { initialValue: [] as PaymentMethod[] });
  private readonly orders = toSignal(inject(OrderService).orders, { initialValue: [] });
  private readonly user = toSignal(this.auth.user, { initialValue: null });
  readonly refreshing = signal(false);

  readonly cards = computed(() =>
    this.methods().map((method) => ({
      method,
      background: cardBackground(method.card.brand),
      logo: cardLogo(method.card.brand),
      expiry: cardExpiry(method.card),
    })),
  );
  readonly pendingOrder = computed(() => hasPendingOrder(this.orders()));
  readonly shopOrders = computed(() => shopOrders(this.orders()));
  readonly history = computed(() =>
    transactionHistory(this.orders()).map((entry) => ({
      ...entry,
      day: formatEventTime(entry.date, 'dd/MM/yy'),
      zero: isZeroAmount(entry.amount),
    })),
  );
  /** Drawn as the entries come near the screen: years of orders open as fast as a few. */
  readonly historyShown = inSteps(this.history);
  /** The balance as the service holds it, not reformatted. */
  readonly creditBalance = computed(() => {
    const user = this.user();
    return `${user?.credit_currency ?? ''} ${user?.credit_balance || 0}`.trim();
  });

  constructor() {
    addIcons(
      drawings({
        cardOutline,
        closeCircle,
        shirtOutline,
        timerOutline,
        ticketOutline,
        bagOutline,
        cashOutline,
      }),
    );
  }

  /** One user fetch at a time, whether the pull gesture or the button asked for it. */
  private readonly refresh = busyTask();

  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.fetchUser();
    await event.target.complete();
  }

  async refreshTickets(): Promise<void> {
    if (this.refresh.busy()) return;
    this.refreshing.set(true);
    await this.fetchUser();
    this.refreshing.set(false);
  }

  /** The age question, then the card upload dialog; a double tap opens one. */
  addPaymentMethod(): void {
    void this.cardUpload.open();
  }

  /** One removal at a time: a second tap while one is confirmed or under way must not ask (and delete) twice. */
  private readonly removal = busyTask();
  private readonly deleting = busyTask();

  async removePaymentMethod(method: PaymentMethod): Promise<void> {
    await this.removal.run({
      work: async () => {
        if (await this.alerts.confirm('Do you want to remove this payment method?', 'Are you sure'))
          await this.deletePaymentMethod(method);
      },
      failed: 'ignore',
    });
  }

  go(path: string | (string | number)[]): void {
    void (typeof path === 'string' ? this.router.navigateByUrl(path) : this.router.navigate(path));
  }

  private async deletePaymentMethod(method: PaymentMethod): Promise<void> {
    await this.deleting.run({
      overlay: 'Removing selected payment method...',
      work: async () => {
        await this.paymentMethods.delete(method.id);
        this.paymentMethods.removePaymentMethod(method);
      },
      success: { message: 'Payment method removed successfully', header: 'Success' },
    });
  }

  /** A failed refresh is silent and keeps what the stores hold. */
  private async fetchUser(): Promise<void> {
    await this.refresh.run({ work: () => this.auth.getUser(), failed: 'ignore' });
  }
}
