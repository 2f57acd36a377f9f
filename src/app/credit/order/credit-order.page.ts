import { ChangeDetectionStrategy, Component, computed, inject, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import cashOutline from 'ionicons-svg/cash-outline.svg' with { loader: 'text' };
import { EventTimePipe, formatMoney } from '../../core/display';
import { OrderService } from '../../orders/order.service';
import { routeId } from '../../core/navigation/route-id';
import { screenLoad } from '../../core/ui/screen-load';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { requireData } from '../../core/api/api.service';
import { OrderLinesComponent } from '../../core/ui/order-lines.component';

/** One top-up order: its reference, date and amount. */
@Component({
  selector: 'app-credit-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    OrderLinesComponent,
    LoadStateComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    EventTimePipe,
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
        <app-order-lines
          heading="Order Summary"
          [lines]="[{ quantity: 1, name: 'Event Credit Top Up', amount: amount() }]"
          [total]="amount()"
        />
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
  protected readonly amount = computed(() => {
    const order = this.order();
    return order ? formatMoney(order.amount, order.currency) : '';
  });

  constructor() {
    addIcons(drawings({ cashOutline }));
  }

  ngOnInit(): void {
    const id = this.id;
    if (id !== null) void this.load.load(id);
  }
}
