/*
 * Draws the part of a fixture list released so far as match cards, and asks for the next step when
 * the marker at its end reports `near`.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ListInSteps, MoreItemsComponent } from '../../core/ui/in-steps';
import { EmptyStateComponent } from '../../core/ui/load-state.component';
import { Fixture } from '../match-centre.model';
import { MatchCardComponent } from './match-card.component';

/** A list of match cards drawn in steps, with its own word for none. */
@Component({
  selector: 'app-match-list',
  imports: [MatchCardComponent, EmptyStateComponent, MoreItemsComponent],
  template: `
    @for (fixture of list().items(); track fixture.id) {
      <app-match-card [fixture]="fixture" />
    } @empty {
      <app-empty-state [text]="empty()" />
    }
    @if (list().more()) {
      <app-more-items (near)="list().next()" />
    }
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchListComponent {
  /**
   * The input holds an object with signals of its own, so the template calls twice: `list()` and
   * then `items()` or `more()`.
   */
  readonly list = input.required<ListInSteps<Fixture>>();
  readonly empty = input.required<string>();
}
