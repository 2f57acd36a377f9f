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
import { star, starOutline } from 'ionicons/icons';
import { ApiMeta, QueryParams } from '../../core/api/api.service';
import { AlertService } from '../../core/ui/alert.service';
import { LoadingHandle, LoadingService } from '../../core/ui/loading.service';
import { byName, teamName } from '../fixture-rules';
import { Team } from '../match-centre.model';
import { MATCH_CENTRE } from '../match-centre.paths';
import { listOf, TeamService } from '../match-centre.services';
import { EmptyStateComponent, LoadFailedComponent } from '../shared/list-states.component';
import { loadState } from '../shared/load-state';
import { TeamBadgeComponent } from '../shared/team-badge.component';

export const MAX_FAVOURITES = 10;

/** The event's teams for a filter record, page by page as the user scrolls, optionally with favourite stars. */
@Component({
  selector: 'app-teams-list',
  imports: [
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TeamBadgeComponent,
    EmptyStateComponent,
    LoadFailedComponent,
  ],
  template: `
    @if (state() === 'failed' && !teams().length) {
      <app-load-failed (retry)="reload()" />
    } @else if (state() === 'loaded' && !teams().length) {
      <app-empty-state icon="people-outline" text="There are no teams matching this search" />
    }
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
    <ion-infinite-scroll [disabled]="!canLoadMore()" (ionInfinite)="loadMore($event)">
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
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);

  readonly filters = input<QueryParams>({});
  readonly favourites = input<Team[]>([]);
  readonly hasFavourites = input(false, { transform: booleanAttribute });
  readonly hasNavigation = input(true, { transform: booleanAttribute });
  readonly favouritesUpdated = output<Team[]>();

  protected readonly teams = signal<Team[]>([]);
  protected readonly state = loadState();
  private readonly paging = signal<ApiMeta | null>(null);
  /** The favourites as this list last knew them: the input, or the list it sent since. */
  private readonly sent = signal<{ from: Team[]; list: Team[] } | null>(null);
  private readonly chosen = computed(() => {
    const given = this.favourites() ?? [];
    const sent = this.sent();
    return sent && sent.from === given ? sent.list : given;
  });
  private readonly favouriteIds = computed(() => new Set(this.chosen().map((team) => team.id)));
  /** Bumped by every restart at page 1, so answers for an earlier filter are dropped. */
  private generation = 0;

  protected readonly canLoadMore = computed(() => {
    const paging = this.paging();
    if (!paging) return false;
    return Number(paging.current_page) < Number(paging.last_page);
  });

  constructor() {
    addIcons({ star, starOutline });
    // A new filter record starts again at page 1 (loading reads no signal before it first waits).
    effect(() => void this.load(1, this.filters()));
  }

  protected name = teamName;

  protected isFavourite(team: Team): boolean {
    return this.favouriteIds().has(team.id);
  }

  protected reload(): void {
    void this.load(1, this.filters());
  }

  protected async loadMore(event: Event): Promise<void> {
    const paging = this.paging();
    const target = event.target as HTMLIonInfiniteScrollElement;
    if (!paging) {
      await target.complete();
      return;
    }
    await this.load(Number(paging.current_page) + 1, this.filters());
    await target.complete();
  }

  private async load(page: number, filters: QueryParams): Promise<void> {
    if (page === 1) {
      this.generation += 1;
      this.teams.set([]);
      this.paging.set(null);
      this.state.set('loading');
    }
    // Taken before waiting for anything, so a newer filter always wins.
    const generation = this.generation;
    let overlay: LoadingHandle | null = null;
    try {
      if (page === 1) overlay = await this.loading.show('Getting teams...');
      const answer = await this.teamService.index({ ...filters, page, load: ['tournament'] });
      if (generation !== this.generation) return;
      this.teams.update((shown) => [...shown, ...listOf(answer)]);
      this.paging.set(answer?.meta ?? null);
      this.state.set('loaded');
    } catch {
      if (generation !== this.generation) return;
      // A later page failing keeps what is listed; the next scroll asks for that page again.
      if (page === 1) {
        this.teams.set([]);
        this.state.set('failed');
      }
    } finally {
      await this.loading.hide(overlay);
    }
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
