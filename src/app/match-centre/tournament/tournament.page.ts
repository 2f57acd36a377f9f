import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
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
import { LoadingService } from '../../core/ui/loading.service';
import { isKnockout, splitFixtures } from '../fixture-rules';
import { MatchCardComponent } from '../match-card/match-card.component';
import { inSteps, MoreItemsComponent } from '../../core/ui/in-steps';
import { Fixture, Pool } from '../match-centre.model';
import { MATCH_CENTRE } from '../match-centre.paths';
import { FixtureService, listOf, PoolService } from '../match-centre.services';
import { DaySelectComponent } from '../shared/day-select.component';
import { EmptyStateComponent, LoadFailedComponent } from '../shared/list-states.component';
import { loadState } from '../shared/load-state';
import { PagedSliderComponent } from '../shared/paged-slider.component';
import { TeamBadgeComponent } from '../shared/team-badge.component';

const TABS = ['fixtures', 'results', 'pools', 'knockouts'] as const;
const LABELS = ['Fixtures', 'Results', 'Pools', 'Knockouts'];

/** One tournament: upcoming fixtures, results, pool tables and the knockout stage. */
@Component({
  selector: 'app-tournament',
  imports: [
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
    MatchCardComponent,
    DaySelectComponent,
    EmptyStateComponent,
    LoadFailedComponent,
    PagedSliderComponent,
    TeamBadgeComponent,
    MoreItemsComponent,
  ],
  templateUrl: './tournament.page.html',
  styleUrls: ['../shared/page-header.scss', './tournament.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly pools = inject(PoolService);
  private readonly fixtures = inject(FixtureService);
  private readonly loading = inject(LoadingService);
  private readonly zone = inject(ENVIRONMENT).eventTimezone;

  protected readonly back = `${MATCH_CENTRE}/tournaments`;
  protected readonly tabs = TABS;
  protected readonly labels = LABELS;
  protected readonly tournament = signal<{ id: number; name: string } | null>(null);
  protected readonly tab = signal(0);
  protected readonly pool = signal<number>(0);
  protected readonly day = signal<string | 0>(0);
  protected readonly poolList = signal<Pool[]>([]);
  private readonly all = signal<Fixture[]>([]);
  /** The fixtures' own load; pools failing leaves only their page and picker empty. */
  protected readonly state = loadState();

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

  ngOnInit(): void {
    const id = this.route.snapshot.paramMap.get('id');
    const name = this.route.snapshot.queryParamMap.get('name');
    if (!id || !name) return;
    this.tournament.set({ id: Number(id), name });
    void this.load();
  }

  protected async load(): Promise<void> {
    const tournament = this.tournament();
    if (!tournament) return;
    this.state.set('loading');
    const overlay = await this.loading.show('Loading...');
    try {
      try {
        this.poolList.set(
          listOf(await this.pools.index({ quilbex_tournament_id: tournament.id, load: ['teams'] })),
        );
      } catch {
        this.poolList.set([]);
      }
      try {
        this.all.set(listOf(await this.fixtures.index({ quilbex_tournament_id: tournament.id })));
        this.state.set('loaded');
      } catch {
        this.all.set([]);
        this.state.set('failed');
      }
    } finally {
      await this.loading.hide(overlay);
    }
  }

  protected chooseTab(value: unknown): void {
    const index = TABS.indexOf(value as (typeof TABS)[number]);
    if (index >= 0) this.tab.set(index);
  }
}
