import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { EventTimePipe, EventZonePipe } from '../../core/display';
import { COMPLETED, isPlaceholder, sideOf, teamName, UPCOMING } from '../fixture-rules';
import { Fixture } from '../match-centre.model';
import { TeamBadgeComponent } from '../shared/team-badge.component';
import { MATCH_CENTRE } from '../match-centre.paths';

/** One fixture, compact: its two sides with scores once played, or its day, time and ground before. */
@Component({
  selector: 'app-match-card',
  imports: [IonCard, IonCardContent, IonBadge, EventTimePipe, EventZonePipe, TeamBadgeComponent],
  template: `
    @let match = fixture();
    <ion-card
      button
      class="match-card"
      (click)="open()"
      data-testid="match-card"
      [attr.data-fixture-id]="match.id"
    >
      <ion-card-content>
        <div class="row">
          <div class="main muted" data-testid="fixture-name">{{ match.name }}</div>
          <div class="aside">
            @if (completed()) {
              <ion-badge color="danger">Full Time</ion-badge>
            }
          </div>
        </div>
        <div class="row">
          <div class="main sides">
            @for (side of sides(); track $index) {
              <div class="side" data-testid="side">
                <app-team-badge [avatar]="side.team.avatar" />
                <span class="name">{{ side.name }}</span>
              </div>
            }
          </div>
          <div class="aside details" [class.scores]="completed()">
            @if (completed()) {
              @for (side of sides(); track $index) {
                <div class="score" data-testid="score">{{ side.score }}</div>
              }
            } @else if (upcoming()) {
              <div class="day">{{ match.start_time | eventTime: 'EEEE' : zone }}</div>
              <div class="time">
                {{ match.start_time | eventTime: 'h:mma' : zone
                }}{{ match.start_time | eventZone: zone }}
              </div>
              @if (match.location) {
                <div class="location">{{ match.location.name }}</div>
              }
            }
          </div>
        </div>
        @if (match.tournament) {
          <div class="muted tournament" data-testid="card-tournament">
            {{ match.tournament.name }}
          </div>
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .match-card {
      margin: 8px 0;
    }
    /* Three quarters and one quarter; with text too large for that, the quarter goes under the rest. */
    .row {
      display: flex;
      flex-wrap: wrap;
      column-gap: 8px;
    }
    .main {
      flex: 3 1 12em;
      min-width: 0;
    }
    .aside {
      flex: 1 1 4em;
      min-width: 0;
      text-align: right;
    }
    /* The scores stay beside their teams at any text size. */
    .aside.scores {
      flex: 0 0 auto;
    }
    .muted {
      color: var(--ion-color-medium, #6b737c);
      font-size: 0.85em;
    }
    .side,
    .score {
      display: flex;
      align-items: center;
      justify-content: flex-end;
      gap: 8px;
      min-height: 32px;
      font-weight: 600;
      color: var(--ion-text-color, #000);
    }
    .side {
      justify-content: flex-start;
    }
    /* Whole names, wrapped when long or with large text. */
    .side .name {
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .details {
      align-self: center;
      font-size: 0.85em;
    }
    .details .day,
    .details .time {
      font-weight: 600;
      color: var(--ion-text-color, #000);
    }
    .tournament {
      margin-top: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchCardComponent {
  private readonly router = inject(Router);
  protected readonly zone = inject(ENVIRONMENT).eventTimezone;

  readonly fixture = input.required<Fixture>();

  protected readonly completed = computed(() => this.fixture().status === COMPLETED);
  protected readonly upcoming = computed(() => this.fixture().status === UPCOMING);
  // Settled again whenever a new fixture record comes in.
  protected readonly sides = computed(() =>
    ([1, 2] as const).map((n) => {
      const team = sideOf(this.fixture(), n);
      return {
        team,
        name: teamName(team),
        score: isPlaceholder(team) ? '' : (team.pivot?.score ?? ''),
      };
    }),
  );

  protected open(): void {
    void this.router.navigate([MATCH_CENTRE, 'fixtures', this.fixture().id]);
  }
}
