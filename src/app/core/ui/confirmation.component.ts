import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { drawings } from './icons';
import checkmark from 'ionicons-svg/checkmark.svg' with { loader: 'text' };
import { LoadStateComponent } from './load-state.component';
import { LoadView } from './screen-load';

/**
 * The end of a checkout: the tick, the heading, the screen's own lines and the amount. The amount may come
 * from a load of its own; until it has arrived the rest is shown, and when it fails it says so in its place.
 */
@Component({
  selector: 'app-confirmation',
  imports: [IonIcon, LoadStateComponent],
  template: `
    <div class="confirmation" [attr.data-testid]="testId() || null">
      <span class="badge" aria-hidden="true"><ion-icon name="checkmark"></ion-icon></span>
      <h1>{{ heading() }}</h1>
      <ng-content />
      @if (amount(); as amount) {
        <h2 [attr.data-testid]="amountTestId() || null">{{ amount }}</h2>
      } @else if (load(); as load) {
        <app-load-state [load]="load" [what]="what()" />
      }
      <ng-content select="[after]" />
    </div>
  `,
  styles: `
    .confirmation {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding-top: 1.5rem;
    }
    .badge {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 72px;
      height: 72px;
      border-radius: 50%;
      font-size: 44px;
      color: var(--ion-color-success-contrast);
      background: var(--ion-color-success);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmationComponent {
  readonly heading = input.required<string>();
  /** The amount as shown; empty while unknown. */
  readonly amount = input<string | null>('');
  /** The load the amount comes from, when it is fetched. */
  readonly load = input<LoadView | null>(null);
  readonly what = input('The amount of this order');
  readonly testId = input('');
  readonly amountTestId = input('');

  constructor() {
    addIcons(drawings({ checkmark }));
  }
}
