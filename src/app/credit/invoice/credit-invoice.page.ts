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
import { CreditService } from '../credit.service';
import { capitalise } from '../../core/display/capitalise';
import { screenLoad } from '../../core/ui/screen-load';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { requireData } from '../../core/api/api.service';
import { OrderLine, OrderLinesComponent } from '../../core/ui/order-lines.component';

/** An invoice an outlet issued for a purchase paid with event credit. */
@Component({
  selector: 'app-credit-invoice',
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
        <ion-title> Purchase Details </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (invoice(); as invoice) {
        <div class="head" data-testid="credit-invoice">
          @if (invoice.metadata?.merchant_logo; as logo) {
            <img class="logo" [src]="logo" alt="" />
          } @else {
            <ion-icon name="cash-outline" aria-hidden="true"></ion-icon>
          }
          @if (invoice.metadata?.merchant_name; as name) {
            <p>
              <strong>{{ name }}</strong>
            </p>
          }
          @if (invoice.metadata?.location_name; as location) {
            <p>{{ location }}</p>
          }
          <p class="when">
            <small>{{ invoice.created_at | eventTime: 'medium' }}</small>
          </p>
        </div>
        <app-order-lines
          heading="Order Summary"
          lineTestId="invoice-item"
          [lines]="items()"
          [total]="total()"
        />
      } @else {
        <app-load-state [load]="load" what="These purchase details" />
      }
    </ion-content>
  `,
  styleUrl: '../credit-details.scss',
})
export class CreditInvoicePage implements OnInit {
  private readonly credit = inject(CreditService);
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('stripeInvoiceId');
  protected readonly load = screenLoad({
    overlay: 'Getting purchase details...',
    fetch: async (id: string) => requireData(await this.credit.get(id)),
  });
  protected readonly invoice = this.load.value;
  protected readonly currency = computed(() => (this.invoice()?.currency ?? '').toUpperCase());
  protected readonly items = computed<OrderLine[]>(() =>
    (this.invoice()?.items ?? []).map((item) => ({
      quantity: item.quantity,
      name: item.name,
      colour: capitalise(item.metadata?.color_name),
      size: capitalise(item.metadata?.size),
      amount: formatMoney(item.amount, this.currency()),
    })),
  );
  protected readonly total = computed(() => formatMoney(this.invoice()?.total, this.currency()));

  constructor() {
    addIcons(drawings({ cashOutline }));
  }

  ngOnInit(): void {
    const id = this.id;
    if (id) void this.load.load(id);
  }
}
