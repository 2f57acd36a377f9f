import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ENVIRONMENT } from '../config/config.tokens';
import { formatAsOf } from '../display/event-date';

/**
 * The line over what a screen shows from the answer kept on the device: when it was last received, so it is
 * never read as fresh. Nothing while the screen shows a fresh answer.
 */
@Component({
  selector: 'app-kept-line',
  template: `
    @if (line(); as line) {
      <p class="kept-line" role="status" data-testid="kept-line">{{ line }}</p>
    }
  `,
  styles: `
    .kept-line {
      margin: 0.5rem 1rem;
      font-size: 0.8125rem;
      color: var(--ion-color-medium-shade);
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeptLineComponent {
  private readonly zone = inject(ENVIRONMENT).eventTimezone;
  /** When the kept answer was received (epoch milliseconds); null for a fresh one. */
  readonly since = input<number | null | undefined>(null);
  protected readonly line = computed(() => {
    const since = this.since();
    return since ? `Offline: as of ${formatAsOf(since, this.zone)}` : '';
  });
}
