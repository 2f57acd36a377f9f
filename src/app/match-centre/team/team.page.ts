import { ChangeDetectionStrategy, Component, computed, inject, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import checkmark from 'ionicons-svg/checkmark.svg' with { loader: 'text' };
import close from 'ionicons-svg/close.svg' with { loader: 'text' };
import remove from 'ionicons-svg/remove.svg' with { loader: 'text' };
import { ordinal, teamName, teamRecord } from '../fixture-rules';
import { MatchCardComponent } from '../match-card/match-card.component';
import { MATCH_CENTRE } from '../match-centre.paths';
import { TeamService } from '../match-centre.services';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { TeamBadgeComponent } from '../shared/team-badge.component';
import { screenLoad } from '../../core/ui/screen-load';
import { requireData } from '../../core/api/api.service';
import { KeptLineComponent } from '../../core/ui/kept-line.component';
import { routeParamId } from '../../core/navigation/route-id';

const MARKERS = {
  win: { icon: 'checkmark', label: 'Win' },
  loss: { icon: 'close', label: 'Loss' },
  draw: { icon: 'remove', label: 'Draw' },
} as const;

/** One team: badge and tournament, current standing, form, upcoming matches and past results. */
@Component({
  selector: 'app-team',
  imports: [
    KeptLineComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    MatchCardComponent,
    TeamBadgeComponent,
    LoadStateComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="back"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding-horizontal">
      <app-kept-line [since]="data.keptAt()" />
      @if (team(); as team) {
        @let summary = record()!;
        <div class="cards">
          <ion-card class="summary" data-testid="team-badge-card">
            <ion-card-content>
              <app-team-badge [avatar]="team.avatar" />
              <span class="team-name" data-testid="team-name">{{ title() }}</span>
              <strong>{{ team.tournament?.name ?? '' }}</strong>
              <small class="muted">{{ team.tournament?.category?.name ?? '' }}</small>
            </ion-card-content>
          </ion-card>
          @if (standing(); as pool) {
            <ion-card class="summary" data-testid="team-standing">
              <ion-card-content>
                <h2>{{ rank(pool.pivot?.ranking) }}</h2>
                <strong>Current Standing</strong>
                <small class="muted">{{ pool.name }}</small>
              </ion-card-content>
            </ion-card>
          }
        </div>
        @if (summary.form.length) {
          <ion-card class="form" data-testid="team-form">
            <ion-card-content>
              <ul class="markers">
                @for (result of summary.form; track $index) {
                  <li
                    class="marker"
                    [class.win]="result === 'win'"
                    [class.loss]="result === 'loss'"
                    [attr.aria-label]="markers[result].label"
                  >
                    <ion-icon [name]="markers[result].icon" aria-hidden="true"></ion-icon>
                  </li>
                }
              </ul>
              <strong>Current Form</strong>
              <span data-testid="team-record">
                ({{ summary.wins }}-{{ summary.losses }}-{{ summary.draws }})
              </span>
            </ion-card-content>
          </ion-card>
        }
        @if (summary.upcoming.length) {
          <h3>Upcoming Matches</h3>
          <div data-testid="team-upcoming">
            @for (fixture of summary.upcoming; track fixture.id) {
              <app-match-card [fixture]="fixture" />
            }
          </div>
        }
        @if (summary.results.length) {
          <h3>Past Results</h3>
          <div data-testid="team-results">
            @for (fixture of summary.results; track fixture.id) {
              <app-match-card [fixture]="fixture" />
            }
          </div>
        }
      } @else {
        <app-load-state [load]="data" what="This team" />
      }
    </ion-content>
  `,
  styles: `
    .cards {
      display: flex;
      gap: 8px;
    }
    .summary {
      flex: 1 1 0;
      margin: 12px 0;
    }
    .summary ion-card-content {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      gap: 4px;
      color: var(--ion-text-color, #000);
      --badge-size: 64px;
    }
    .summary h2 {
      font-size: 1.8em;
      font-weight: 700;
      margin: 0;
    }
    .muted {
      color: var(--ion-color-medium, #6b737c);
    }
    .form ion-card-content {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      color: var(--ion-text-color, #000);
    }
    .markers {
      display: flex;
      gap: 6px;
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .marker {
      display: grid;
      place-items: center;
      width: 28px;
      height: 28px;
      border-radius: 50%;
      border: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .marker.win {
      background: var(--ion-color-success, #2dd36f);
      color: #fff;
      border-color: transparent;
    }
    .marker.loss {
      background: var(--ion-color-danger, #c5000f);
      color: #fff;
      border-color: transparent;
    }
    h3 {
      font-weight: 700;
      margin: 16px 0 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly teams = inject(TeamService);

  protected readonly back = `${MATCH_CENTRE}/teams`;
  protected readonly markers = MARKERS;
  protected readonly rank = ordinal;
  protected readonly team = computed(() => this.data.value());
  protected readonly data = screenLoad({
    overlay: 'Getting team details...',
    fetch: async (id: number) =>
      requireData(await this.teams.get(id, { load: ['fixtures', 'pools', 'tournament.category'] })),
    isEmpty: () => false,
  });
  protected readonly state = this.data.status;
  protected readonly record = computed(() => {
    const team = this.team();
    return team ? teamRecord(team) : null;
  });
  /** Empty before the team has arrived, then its name, "TBC" while it has none. */
  protected readonly title = computed(() => {
    const team = this.team();
    return team ? teamName(team) : '';
  });
  protected readonly standing = computed(() => this.team()?.pools?.[0] ?? null);
  private id: number | null = null;

  constructor() {
    addIcons(drawings({ checkmark, close, remove }));
  }

  ngOnInit(): void {
    this.id = routeParamId(this.route);
    if (this.id === null) return;
    void this.load();
  }

  protected async load(): Promise<void> {
    if (this.id !== null) await this.data.load(this.id);
  }
}
