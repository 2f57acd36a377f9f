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
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { splitFixtures } from '../fixture-rules';
import { MatchListComponent } from '../match-card/match-list.component';
import { inSteps } from '../../core/ui/in-steps';
import { MATCH_CENTRE } from '../match-centre.paths';
import { FixtureService, listOf } from '../match-centre.services';
import { DaySelectComponent } from '../shared/day-select.component';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { PagedSliderComponent } from '../shared/paged-slider.component';
import { screenLoad } from '../../core/ui/screen-load';
import { KeptLineComponent } from '../../core/ui/kept-line.component';
import { routeParamId } from '../../core/navigation/route-id';

const TABS = ['fixtures', 'results'] as const;
const LABELS = ['Fixtures', 'Results'];

/** The fixtures and results of one ground, by day. */
@Component({
  selector: 'app-location',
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
    MatchListComponent,
    DaySelectComponent,
    LoadStateComponent,
    PagedSliderComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="back"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ location()?.name ?? 'Location' }}</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-segment
          scrollable
          aria-label="Location sections"
          [value]="tabs[tab()]"
          (ionChange)="chooseTab($event.detail.value)"
        >
          @for (name of tabs; track name) {
            <ion-segment-button [value]="name">
              <ion-label>{{ labels[$index] }}</ion-label>
            </ion-segment-button>
          }
        </ion-segment>
      </ion-toolbar>
      <ion-toolbar>
        <div class="filter-bar"><app-day-select [day]="day()" (dayChange)="day.set($event)" /></div>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding-horizontal">
      <app-kept-line [since]="data.keptAt()" />
      @if (data.unavailable()) {
        <app-load-state [load]="data" what="The fixtures of this ground" />
      } @else if (location()) {
        <app-paged-slider [index]="tab()" (indexChange)="tab.set($event)">
          <section aria-label="Fixtures" data-testid="page-fixtures">
            @if (state() === 'loaded') {
              <app-match-list [list]="upcoming" empty="There are no upcoming fixtures" />
            }
          </section>
          <section aria-label="Results" data-testid="page-results">
            @if (state() === 'loaded') {
              <app-match-list [list]="results" empty="There are no results" />
            }
          </section>
        </app-paged-slider>
      }
    </ion-content>
  `,
  styleUrl: '../shared/page-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly fixtures = inject(FixtureService);
  private readonly zone = inject(ENVIRONMENT).eventTimezone;

  protected readonly back = `${MATCH_CENTRE}/locations`;
  protected readonly tabs = TABS;
  protected readonly labels = LABELS;
  protected readonly location = signal<{ id: number; name: string } | null>(null);
  protected readonly tab = signal(0);
  protected readonly day = signal<string | 0>(0);
  protected readonly data = screenLoad({
    overlay: 'Loading...',
    fetch: async (id: number) =>
      listOf(await this.fixtures.index({ quilbex_location_id: id, load: ['tournament'] })),
    isEmpty: () => false,
  });
  protected readonly state = this.data.status;
  private readonly all = computed(() => this.data.value() ?? []);
  protected readonly lists = computed(() => splitFixtures(this.all(), this.day(), this.zone));
  // Drawn as they come near the screen, so a long list opens as fast as a short one.
  protected readonly upcoming = inSteps(() => this.lists().upcoming);
  protected readonly results = inSteps(() => this.lists().results);

  ngOnInit(): void {
    const id = routeParamId(this.route);
    const name = this.route.snapshot.queryParamMap.get('name');
    if (id === null || !name) return;
    this.location.set({ id, name });
    void this.load();
  }

  protected async load(): Promise<void> {
    const location = this.location();
    if (location) await this.data.load(location.id);
  }

  protected chooseTab(value: unknown): void {
    const index = TABS.indexOf(value as (typeof TABS)[number]);
    if (index >= 0) this.tab.set(index);
  }
}
