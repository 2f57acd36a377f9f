import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  OnInit,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { formatMoney } from '../../core/display/money';
import { RichTextComponent } from '../../core/display/rich-text';
import { AppEventName, EventBus } from '../../core/event-bus';
import { AnnouncerService } from '../../core/ui/announcer.service';
import { QrFrameComponent } from '../../core/ui/qr-frame/qr-frame.component';
import { OrderService } from '../../orders/order.service';
import { GETTING_ORDER, InvoiceFulfilled, isCollected, withFulfilment } from './order-collection';
import { capitalise } from '../../core/display/capitalise';
import { routeId } from '../../core/navigation/route-id';
import { screenLoad } from '../../core/ui/screen-load';
import { requireData } from '../../core/api/api.service';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { OrderLine, OrderLinesComponent } from '../../core/ui/order-lines.component';

/** A shop order's collection code, which turns "COLLECTED" live once the goods are handed over. */
@Component({
  selector: 'app-shop-order',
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
    IonListHeader,
    IonLabel,
    QrFrameComponent,
    RichTextComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab2"></ion-back-button>
        </ion-buttons>
        <ion-title> Order Details </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (order(); as order) {
        @if (order.invoice; as invoice) {
          <div class="code ion-padding">
            <app-qr-frame
              [payload]="invoice.id_signed"
              label="Collection code of this order"
              [animated]="!collected()"
            >
              @if (collected()) {
                <div class="cover" data-testid="qr-cover">COLLECTED</div>
              }
            </app-qr-frame>
            <p class="muted">ORDER REF: {{ order.id }}</p>
          </div>
          @if (lines().length) {
            <app-order-lines
              heading="Order Summary"
              totalTestId="order-total"
              [lines]="lines()"
              [total]="money(order.amount, order.currency)"
            />
          }
        }
        @if (order.fulfillment_instructions?.content; as content) {
          <ion-list-header
            ><ion-label><h2>How to Collect</h2></ion-label></ion-list-header
          >
          <app-rich-text class="ion-padding-horizontal instructions" [content]="content" />
        }
      } @else {
        <app-load-state [load]="load" what="This order" />
      }
    </ion-content>
  `,
  styleUrl: '../shop.scss',
  styles: `
    .code {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .cover {
      position: absolute;
      left: 4px;
      top: 4px;
      width: 200px;
      height: 200px;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(255, 255, 255, 0.9);
      color: #000;
      font-size: 24px;
      font-weight: 700;
      letter-spacing: 0.08em;
    }
    .code p {
      margin: 12px 0 0;
      font-size: 0.8125rem;
    }
    .instructions {
      display: block;
      padding-bottom: 24px;
    }
  `,
})
export class ShopOrderPage implements OnInit {
  private readonly orders = inject(OrderService);
  private readonly orderId = routeId(inject(ActivatedRoute).snapshot.paramMap.get('orderId'));
  protected readonly capitalise = capitalise;
  protected readonly money = formatMoney;

  protected readonly load = screenLoad({
    overlay: GETTING_ORDER,
    fetch: async (id: number) => requireData(await this.orders.get(id)),
  });
  protected readonly order = this.load.value;
  protected readonly lines = computed<OrderLine[]>(() => {
    const order = this.order();
    return (order?.invoice?.items ?? []).map((item) => ({
      quantity: item.quantity,
      name: item.name,
      colour: capitalise(item.metadata?.color_name),
      size: capitalise(item.metadata?.size),
      amount: formatMoney(item.amount, order?.currency),
    }));
  });
  protected readonly collected = computed(() => isCollected(this.order()));

  constructor() {
    const announcer = inject(AnnouncerService);
    const listening = inject(EventBus).on<InvoiceFulfilled>(
      AppEventName.invoiceUpdated,
      (report) => {
        const order = this.order();
        if (!order) return;
        const next = withFulfilment(order, report);
        this.load.set(next);
        // Said once, when the mark appears while the screen is open.
        if (!isCollected(order) && isCollected(next)) announcer.announce('COLLECTED');
      },
    );
    inject(DestroyRef).onDestroy(() => listening.unsubscribe());
  }

  ngOnInit(): void {
    if (this.orderId !== null) void this.load.load(this.orderId);
  }
}
