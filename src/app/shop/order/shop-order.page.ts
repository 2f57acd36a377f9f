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
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { formatMoney } from '../../core/display/money';
import { RichTextComponent } from '../../core/display/rich-text';
import { AppEventName, EventBus } from '../../core/event-bus';
import { AnnouncerService } from '../../core/ui/announcer.service';
import { QrFrameComponent } from '../../core/ui/qr-frame/qr-frame.component';
import { OrderService } from '../../purchase/order.service';
import { GETTING_ORDER, InvoiceFulfilled, isCollected, withFulfilment } from './order-collection';
import { capitalise } from '../../core/display/capitalise';
import { routeId } from '../../core/navigation/route-id';
import { screenLoad } from '../../core/ui/screen-load';
import { requireData } from '../../core/api/api.service';
import { LoadStateComponent } from '../../core/ui/load-state.component';

/** A shop order's collection code, which turns "COLLECTED" live once the goods are handed over. */
@Component({
  selector: 'app-shop-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LoadStateComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    IonNote,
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
          @if (invoice.items?.length) {
            <!-- The heading before the list: a list holds only its items. -->
            <ion-list-header
              ><ion-label><h2>Order Summary</h2></ion-label></ion-list-header
            >
            <ion-list lines="full">
              @for (item of invoice.items; track $index) {
                <ion-item data-testid="order-item">
                  <ion-badge slot="start" class="quantity">{{ item.quantity }}</ion-badge>
                  <ion-label>
                    <h3>{{ item.name }}</h3>
                    @if (item.metadata?.color_name; as color) {
                      <p>Colour: {{ capitalise(color) }}</p>
                    }
                    @if (item.metadata?.size; as size) {
                      <p>Size: {{ capitalise(size) }}</p>
                    }
                  </ion-label>
                  <ion-note slot="end" color="dark" class="amount">{{
                    money(item.amount, order.currency)
                  }}</ion-note>
                </ion-item>
              }
              <ion-item lines="none" class="total-row" data-testid="order-total">
                <ion-label><strong>Total</strong></ion-label>
                <ion-note slot="end" color="dark" class="amount"
                  ><strong>{{ money(order.amount, order.currency) }}</strong></ion-note
                >
              </ion-item>
            </ion-list>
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
