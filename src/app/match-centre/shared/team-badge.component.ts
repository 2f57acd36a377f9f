import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { DEFAULT_SHIELD } from '../match-centre.model';

/** A team's badge; the default shield stands in when there is none or it cannot be loaded. */
@Component({
  selector: 'app-team-badge',
  template: `<img [src]="src()" alt="" (error)="failed.set(true)" loading="lazy" />`,
  styles: `
    :host {
      display: inline-flex;
      flex: none;
      width: var(--badge-size, 28px);
      height: var(--badge-size, 28px);
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamBadgeComponent {
  readonly avatar = input<string | null | undefined>(null);
  protected readonly failed = linkedSignal({ source: this.avatar, computation: () => false });
  protected readonly src = computed(() =>
    this.avatar() && !this.failed() ? (this.avatar() as string) : DEFAULT_SHIELD,
  );
}
