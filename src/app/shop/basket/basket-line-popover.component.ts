import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import add from 'ionicons-svg/add.svg' with { loader: 'text' };
import remove from 'ionicons-svg/remove.svg' with { loader: 'text' };
import { of, switchMap } from 'rxjs';
import { AlertService } from '../../core/ui/alert.service';
import { MAX_LINE_QUANTITY } from '../basket.model';
import { ProductsService } from '../products.service';

/**
 * The pop-up of a basket line: its quantity, changed at once in the basket while the pop-up stays open, and
 * its removal after a question.
 */
@Component({
  selector: 'app-basket-line-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @if (line(); as line) {
      <div class="line-popover" data-testid="line-popover">
        <div class="stepper" role="group" aria-label="Quantity">
          <ion-button
            fill="outline"
            size="small"
            aria-label="Fewer"
            [disabled]="line.quantity <= 1"
            (click)="setQuantity(line.quantity - 1)"
          >
            <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
          </ion-button>
          <span class="count" aria-live="polite">{{ line.quantity }}</span>
          <ion-button
            fill="outline"
            size="small"
            aria-label="More"
            [disabled]="line.quantity >= maxQuantity"
            (click)="setQuantity(line.quantity + 1)"
          >
            <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
          </ion-button>
        </div>
        <ion-button expand="block" fill="clear" color="danger" (click)="remove()"
          >Remove Item
        </ion-button>
      </div>
    }
  `,
  styles: `
    .line-popover {
      padding: 8px;
    }
    .stepper {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 12px;
    }
    .count {
      min-width: 24px;
      text-align: center;
      font-weight: 600;
    }
  `,
})
export class BasketLinePopoverComponent {
  private readonly products = inject(ProductsService);
  private readonly alerts = inject(AlertService);
  private readonly popovers = inject(PopoverController);
  readonly merchantKey = input.required<string>();
  readonly priceId = input.required<string>();
  protected readonly maxQuantity = MAX_LINE_QUANTITY;

  private readonly basket = toSignal(
    toObservable(this.merchantKey).pipe(
      switchMap((key) => (key ? this.products.basket(key) : of(null))),
    ),
    { initialValue: null },
  );
  /** The line as the basket holds it now. */
  protected readonly line = computed(
    () => this.basket()?.items.find((item) => item.price_id === this.priceId()) ?? null,
  );
  private asking = false;

  constructor() {
    addIcons(drawings({ add, remove }));
  }

  protected setQuantity(quantity: number): void {
    const line = this.line();
    if (line && quantity >= 1) this.products.updateItem(this.merchantKey(), { ...line, quantity });
  }

  protected async remove(): Promise<void> {
    const line = this.line();
    if (!line || this.asking) return;
    this.asking = true;
    try {
      if (
        !(await this.alerts.confirm(
          'Do you want to remove this item from your basket?',
          'Remove Item',
        ))
      )
        return;
      this.products.removeItem(this.merchantKey(), line);
      await this.popovers.dismiss().catch(() => undefined);
    } finally {
      this.asking = false;
    }
  }
}
