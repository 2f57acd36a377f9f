import { ChangeDetectionStrategy, Component, input, output, Signal, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ProductsService } from '../products.service';

export type ServiceFeeState = 'ready' | 'loading' | 'failed';

/**
 * The merchant's fee rule for a screen that shows or charges a basket total: fetched when this launch does not
 * know it (a basket restored after the app was reloaded), so no total without its fee is ever paid.
 */
export function serviceFeeState(
  products: ProductsService,
  key: string,
): { state: Signal<ServiceFeeState>; retry: () => Promise<void> } {
  const state = signal<ServiceFeeState>(products.serviceFeeKnown(key) ? 'ready' : 'loading');
  const load = async () => {
    if (!products.serviceFeeKnown(key)) state.set('loading');
    try {
      await products.ensureServiceFee(key);
      state.set('ready');
    } catch {
      state.set('failed');
    }
  };
  void load();
  return { state: state.asReadonly(), retry: load };
}

/** What a basket screen says while its fee is unknown: loading, or failed with a way to try again. */
@Component({
  selector: 'app-service-fee-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (state() === 'loading') {
      <p class="status" role="status">Getting the service fee...</p>
    } @else if (state() === 'failed') {
      <div class="status" role="alert">
        <p>The service fee could not be loaded, so the total cannot be paid yet.</p>
        <ion-button size="small" fill="outline" (click)="retry.emit()">Try Again</ion-button>
      </div>
    }
  `,
  styles: `
    .status {
      margin: 0;
      padding: 8px 16px;
      text-align: center;
      font-size: 0.875rem;
    }
    .status p {
      margin: 0 0 4px;
    }
  `,
})
export class ServiceFeeStatusComponent {
  readonly state = input.required<ServiceFeeState>();
  readonly retry = output();
}
