import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonText } from '@ionic/angular/ion-text';
import { ReservationTimer } from './reservation.model';

/** "9 Minutes 5 Seconds Left to Checkout": red in the last minute, hidden at 0:00 or without a countdown. */
@Component({
  selector: 'app-countdown-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonText],
  template: `
    @if (text(); as line) {
      <ion-text [color]="colour()">
        <p class="countdown" data-testid="countdown" role="timer">{{ line }}</p>
      </ion-text>
    }
  `,
  styles: `
    .countdown {
      margin: 6px 0 2px;
      text-align: center;
      font-size: 0.875rem;
    }
  `,
})
export class CountdownLineComponent {
  readonly timer = input<ReservationTimer | null | undefined>(null);

  readonly text = computed(() => {
    const timer = this.timer();
    if (!timer || (!timer.minutes && !timer.seconds)) return '';
    return timer.minutes + ' Minutes ' + timer.seconds + ' Seconds Left to Checkout ';
  });
  readonly colour = computed(() => ((this.timer()?.minutes ?? 0) < 1 ? 'danger' : 'dark'));
}
