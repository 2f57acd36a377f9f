import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  Injector,
  OnInit,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { afterFirstScreen } from '../../core/ui/after-first-screen';
import { isKnockout, splitFixtures } from '../fixture-rules';
import { MatchListComponent } from '../match-card/match-list.component';
import { inSteps } from '../../core/ui/in-steps';
import { Pool } from '../match-centre.model';
import { MATCH_CENTRE } from '../match-centre.paths';
import { FixtureService, listOf, PoolService } from '../match-centre.services';
import { DaySelectComponent } from '../shared/day-select.component';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { PagedSliderComponent } from '../shared/paged-slider.component';
import { TeamBadgeComponent } from '../shared/team-badge.component';
import { screenLoad } from '../../core/ui/screen-load';
import { KeptLineComponent } from '../../core/ui/kept-line.component';
import { routeParamId } from '../../core/navigation/route-id';

const TABS = ['fixtures', 'results', 'pools', 'knockouts'] as const;
const LABELS = ['Fixtures', 'Results', 'Pools', 'Knockouts'];

/** One tournament: upcoming fixtures, results, pool tables and the knockout stage. */
@Component({
  selector: 'app-tournament',
  imports: [
    KeptLineComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    MatchListComponent,
    DaySelectComponent,
    LoadStateComponent,
    PagedSliderComponent,
    TeamBadgeComponent,
  ],
  templateUrl: './tournament.page.html',
  styleUrls: ['../shared/page-header.scss', './tournament.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly pools = inject(PoolService);
  private readonly fixtures = inject(FixtureService);
  private readonly zone = inject(ENVIRONMENT).eventTimezone;

  protected readonly back = `${MATCH_CENTRE}/tournaments`;
  protected readonly tabs = TABS;
  protected readonly labels = LABELS;
  protected readonly tournament = signal<{ id: number; name: string } | null>(null);
  protected readonly tab = signal(0);
  protected readonly pool = signal<number>(0);
  protected readonly day = signal<string | 0>(0);
  /** The fixtures' load decides the fixture pages; the pools page and picker follow the pools' own. */
  protected readonly data = screenLoad({
    overlay: 'Loading...',
    fetch: async (id: number) => listOf(await this.fixtures.index({ quilbex_tournament_id: id })),
    isEmpty: () => false,
  });
  protected readonly state = this.data.status;
  protected readonly pooled = screenLoad({
    fetch: async (id: number) =>
      listOf<Pool>(await this.pools.index({ quilbex_tournament_id: id, load: ['teams'] })),
  });
  protected readonly poolList = computed(() => this.pooled.value() ?? []);
  /** Since when the oldest of the kept answers shown was received; null while both are fresh. */
  protected readonly keptAt = computed(() => {
    const times = [this.data.keptAt(), this.pooled.keptAt()].filter((time) => time !== null);
    return times.length ? Math.min(...times) : null;
  });
  private readonly all = computed(() => this.data.value() ?? []);

  protected readonly lists = computed(() => {
    const pool = Number(this.pool());
    return splitFixtures(this.all(), this.day(), this.zone, (fixture) =>
      pool ? Number(fixture.quilbex_pool_id) === pool : true,
    );
  });
  protected readonly knockouts = computed(() => this.all().filter(isKnockout));
  // Drawn as they come near the screen: a tournament of 160 fixtures opens as fast as one of 20.
  protected readonly upcoming = inSteps(() => this.lists().upcoming);
  protected readonly results = inSteps(() => this.lists().results);
  protected readonly knockoutsShown = inSteps(this.knockouts);
  protected readonly showFilters = computed(() => this.tab() < 2);
  /** Set once the page on display is painted: the others, out of sight beside it, are drawn then. */
  private readonly otherPages = signal(false);

  constructor() {
    const injector = inject(Injector);
    const destroyRef = inject(DestroyRef);
    let waiting = false;
    effect(() => {
      // Once the first answer (or failure) is drawn on the page on display.
      const state = this.state();
      if (state === 'idle' || state === 'loading' || waiting) return;
      waiting = true;
      afterNextRender(
        () => destroyRef.onDestroy(afterFirstScreen(() => this.otherPages.set(true))),
        { injector },
      );
    });
  }

  /** Whether a page of the slider is drawn: the one on display at once, the others after it. */
  protected drawn(index: number): boolean {
    return this.otherPages() || this.tab() === index;
  }

  ngOnInit(): void {
    const id = routeParamId(this.route);
    const name = this.route.snapshot.queryParamMap.get('name');
    if (id === null || !name) return;
    this.tournament.set({ id, name });
    void this.load();
  }

  protected async load(): Promise<void> {
    const tournament = this.tournament();
    if (!tournament) return;
    await Promise.all([this.pooled.load(tournament.id), this.data.load(tournament.id)]);
  }

  protected chooseTab(value: unknown): void {
    const index = TABS.indexOf(value as (typeof TABS)[number]);
    if (index >= 0) this.tab.set(index);
  }
}
