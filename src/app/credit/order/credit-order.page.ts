import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cashOutline } from 'ionicons/icons';
import { EventTimePipe, MoneyPipe } from '../../core/display';
import { OrderService } from '../../purchase/order.service';
import { routeId } from '../../core/navigation/route-id';
import { screenLoad } from '../../core/ui/screen-load';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { requireData } from '../../core/api/api.service';

/** One top-up order: its reference, date and amount. */
@Component({
  selector: 'app-credit-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LoadStateComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    EventTimePipe,
    MoneyPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/credit/history"></ion-back-button>
        </ion-buttons>
        <ion-title> Top Up Details </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (order(); as order) {
        <div class="head" data-testid="credit-order">
          <ion-icon name="cash-outline" aria-hidden="true"></ion-icon>
          <p>
            <strong>ORDER REF: {{ order.id }}</strong>
          </p>
          <p class="when">
            <small>{{ order.created_at | eventTime: 'medium' }}</small>
          </p>
        </div>
        <ion-list lines="full">
          <ion-list-header><ion-label>Order Summary</ion-label></ion-list-header>
          <ion-item>
            <ion-badge slot="start">1</ion-badge>
            <ion-label> Event Credit Top Up </ion-label>
            <ion-label slot="end">{{ order.amount | money: order.currency }}</ion-label>
          </ion-item>
          <ion-item class="total">
            <ion-label><strong>Total</strong></ion-label>
            <ion-label slot="end"
              ><strong>{{ order.amount | money: order.currency }}</strong></ion-label
            >
          </ion-item>
        </ion-list>
      } @else {
        <app-load-state [load]="load" what="These top-up details" />
      }
    </ion-content>
  `,
  styleUrl: '../credit-details.scss',
})
export class CreditOrderPage implements OnInit {
  private readonly orders = inject(OrderService);
  private readonly id = routeId(inject(ActivatedRoute).snapshot.paramMap.get('orderId'));
  protected readonly load = screenLoad({
    overlay: 'Getting order details...',
    fetch: async (id: number) => requireData(await this.orders.get(id)),
  });
  protected readonly order = this.load.value;

  constructor() {
    addIcons({ cashOutline });
  }

  ngOnInit(): void {
    const id = this.id;
    if (id !== null) void this.load.load(id);
  }
}
