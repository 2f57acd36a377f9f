import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';

/** One line of an order or basket, its texts ready to show. */
export interface OrderLine<T = unknown> {
  quantity: number | string;
  name: string;
  colour?: string;
  size?: string;
  /** The line's amount as shown. */
  amount: string;
  /** What a tap on the line hands back. */
  source?: T;
}

/**
 * The lines of an order, an invoice or a basket: quantity, name, colour and size, amount, then the fee when
 * there is one and the total.
 */
@Component({
  selector: 'app-order-lines',
  imports: [IonList, IonListHeader, IonItem, IonBadge, IonLabel, IonNote],
  template: `
    @if (heading()) {
      <!-- The heading before the list: a list holds only its items. -->
      <ion-list-header
        ><ion-label
          ><h2>{{ heading() }}</h2></ion-label
        ></ion-list-header
      >
    }
    <ion-list lines="full">
      @for (line of lines(); track $index) {
        <ion-item
          [button]="tappable()"
          [detail]="false"
          [attr.data-testid]="lineTestId()"
          (click)="tappable() && opened.emit({ line, event: $event })"
        >
          <ion-badge slot="start" class="quantity">{{ line.quantity }}</ion-badge>
          <ion-label>
            <h3>{{ line.name }}</h3>
            @if (line.colour) {
              <p>Colour: {{ line.colour }}</p>
            }
            @if (line.size) {
              <p>Size: {{ line.size }}</p>
            }
          </ion-label>
          <ion-note slot="end" color="dark" class="amount">{{ line.amount }}</ion-note>
        </ion-item>
      }
      @if (fee()) {
        <ion-item data-testid="service-fee">
          <ion-label>Service Fee</ion-label>
          <ion-note slot="end" color="dark" class="amount">{{ fee() }}</ion-note>
        </ion-item>
      }
      <ion-item lines="none" class="total-row" [attr.data-testid]="totalTestId() || null">
        <ion-label><strong>Total</strong></ion-label>
        <ion-note slot="end" color="dark" class="amount"
          ><strong>{{ total() }}</strong></ion-note
        >
      </ion-item>
    </ion-list>
  `,
  styles: `
    .amount {
      white-space: nowrap;
    }
    ion-badge.quantity {
      margin-inline-end: 12px;
      min-width: 28px;
    }
    .total-row {
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderLinesComponent<T = unknown> {
  readonly lines = input.required<OrderLine<T>[]>();
  readonly total = input.required<string>();
  /** The service fee as shown; no line without one. */
  readonly fee = input<string | null>(null);
  readonly heading = input('');
  readonly lineTestId = input('order-item');
  readonly totalTestId = input('');
  /** Lines are buttons that open what they stand for. */
  readonly tappable = input(false, { transform: booleanAttribute });
  readonly opened = output<{ line: OrderLine<T>; event: Event }>();
}
