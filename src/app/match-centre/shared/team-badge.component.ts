import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { DEFAULT_SHIELD } from '../match-centre.model';

/** A team's badge; the default shield stands in when there is none or it cannot be loaded. */
@Component({
  selector: 'app-team-badge',
  template: `<img [src]="src()" alt="" (error)="failed.set(avatar() ?? null)" loading="lazy" />`,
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
  /** The address that could not be loaded; a new address is tried afresh. */
  protected readonly failed = signal<string | null>(null);
  protected readonly src = computed(() => {
    const avatar = this.avatar();
    return avatar && avatar !== this.failed() ? avatar : DEFAULT_SHIELD;
  });
}
