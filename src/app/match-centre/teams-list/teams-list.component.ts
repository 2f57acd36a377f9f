import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import peopleOutline from 'ionicons-svg/people-outline.svg' with { loader: 'text' };
import star from 'ionicons-svg/star.svg' with { loader: 'text' };
import starOutline from 'ionicons-svg/star-outline.svg' with { loader: 'text' };
import { QueryParams } from '../../core/api/api.service';
import { AlertService } from '../../core/ui/alert.service';
import { byName, teamName } from '../fixture-rules';
import { Team } from '../match-centre.model';
import { MATCH_CENTRE } from '../match-centre.paths';
import { TeamService } from '../match-centre.services';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { TeamBadgeComponent } from '../shared/team-badge.component';
import { pagedLoad } from '../../core/ui/screen-load';
import { KeptLineComponent } from '../../core/ui/kept-line.component';

export const MAX_FAVOURITES = 10;

/** The event's teams for a filter record, page by page as the user scrolls, optionally with favourite stars. */
@Component({
  selector: 'app-teams-list',
  imports: [
    KeptLineComponent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TeamBadgeComponent,
    LoadStateComponent,
  ],
  template: `
    <app-kept-line [since]="list.keptAt()" />
    <app-load-state
      [load]="list"
      what="The teams"
      emptyIcon="people-outline"
      empty="There are no teams matching this search"
    />
    @if (teams().length) {
      <ion-list lines="full" data-testid="teams-list">
        @for (team of teams(); track $index) {
          <ion-item
            [button]="hasNavigation()"
            [detail]="false"
            (click)="open(team)"
            data-testid="team-item"
          >
            <app-team-badge slot="start" [avatar]="team.avatar" />
            <ion-label>
              <h2>{{ name(team) }}</h2>
              @if (team.tournament) {
                <p>{{ team.tournament.name }}</p>
              }
            </ion-label>
            @if (hasFavourites()) {
              <ion-button
                slot="end"
                fill="clear"
                [color]="isFavourite(team) ? 'primary' : 'medium'"
                [attr.aria-label]="
                  (isFavourite(team) ? 'Remove ' : 'Add ') +
                  name(team) +
                  (isFavourite(team) ? ' from' : ' to') +
                  ' favourites'
                "
                [attr.aria-pressed]="isFavourite(team)"
                (click)="toggle(team, $event)"
                data-testid="favourite-star"
              >
                <ion-icon
                  slot="icon-only"
                  [name]="isFavourite(team) ? 'star' : 'star-outline'"
                  aria-hidden="true"
                ></ion-icon>
              </ion-button>
            }
          </ion-item>
        }
      </ion-list>
    }
    <ion-infinite-scroll [disabled]="!list.hasMore()" (ionInfinite)="list.loadNext($event)">
      <ion-infinite-scroll-content></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
  styles: `
    app-team-badge {
      --badge-size: 40px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamsListComponent {
  private readonly teamService = inject(TeamService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);

  readonly filters = input<QueryParams>({});
  readonly favourites = input<Team[]>([]);
  readonly hasFavourites = input(false, { transform: booleanAttribute });
  readonly hasNavigation = input(true, { transform: booleanAttribute });
  readonly favouritesUpdated = output<Team[]>();

  protected readonly list = pagedLoad<Team, QueryParams>({
    overlay: 'Getting teams...',
    overlayEveryPage: false,
    fetch: (page, filters) => this.teamService.index({ ...filters, page, load: ['tournament'] }),
  });
  protected readonly teams = this.list.items;
  /** The favourites as this list last knew them: the input, or the list it sent since. */
  private readonly sent = signal<{ from: Team[]; list: Team[] } | null>(null);
  private readonly chosen = computed(() => {
    const given = this.favourites() ?? [];
    const sent = this.sent();
    return sent && sent.from === given ? sent.list : given;
  });
  private readonly favouriteIds = computed(() => new Set(this.chosen().map((team) => team.id)));

  constructor() {
    addIcons(drawings({ star, starOutline, peopleOutline }));
    // A new filter record starts again at page 1, and the answers for the earlier one are dropped.
    effect(() => {
      const filters = this.filters();
      void untracked(() => this.list.load(filters));
    });
  }

  protected name = teamName;

  protected isFavourite(team: Team): boolean {
    return this.favouriteIds().has(team.id);
  }

  protected open(team: Team): void {
    if (this.hasNavigation() && team.id !== null) {
      void this.router.navigate([MATCH_CENTRE, 'teams', team.id]);
    }
  }

  protected toggle(team: Team, event: Event): void {
    event.stopPropagation();
    const favourites = this.chosen();
    const present = favourites.some((entry) => entry.id === team.id);
    if (!present && favourites.length >= MAX_FAVOURITES) {
      this.alerts.showError(`You are only allowed to favourite ${MAX_FAVOURITES} teams at a time.`);
      return;
    }
    const next = present
      ? favourites.filter((entry) => entry.id !== team.id)
      : [...favourites, team];
    next.sort(byName);
    this.sent.set({ from: this.favourites() ?? [], list: next });
    this.favouritesUpdated.emit(next);
  }
}
