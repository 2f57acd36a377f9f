import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  linkedSignal,
  OnInit,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/ui/modals.service';
import { ShareButtonsComponent } from '../../core/share/share-buttons.component';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { combinedFixtures, splitFixtures, teamName, upcomingOf } from '../fixture-rules';
import { myTeamsCalendar } from '../fixture-sharing';
import { MatchListComponent } from '../match-card/match-list.component';
import { inSteps } from '../../core/ui/in-steps';
import { Team } from '../match-centre.model';
import { MATCH_CENTRE } from '../match-centre.paths';
import { listOf, MyTeamsService } from '../match-centre.services';
import { DaySelectComponent } from '../shared/day-select.component';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { TeamBadgeComponent } from '../shared/team-badge.component';
import { TeamsModalComponent } from '../teams-modal/teams-modal.component';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import starOutline from 'ionicons-svg/star-outline.svg' with { loader: 'text' };
import { screenLoad } from '../../core/ui/screen-load';

type View = 'teams' | 'fixtures' | 'results';

/** The user's favourite teams with all their fixtures and results in one place. */
@Component({
  selector: 'app-my-teams',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonIcon,
    MatchListComponent,
    DaySelectComponent,
    LoadStateComponent,
    TeamBadgeComponent,
    ShareButtonsComponent,
  ],
  templateUrl: './my-teams.page.html',
  styleUrls: ['../shared/page-header.scss', './my-teams.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyTeamsPage implements OnInit {
  private readonly myTeams = inject(MyTeamsService);
  private readonly modals = inject(Modals);
  private readonly router = inject(Router);
  private readonly zone = inject(ENVIRONMENT).eventTimezone;

  protected readonly home = MATCH_CENTRE;
  protected readonly data = screenLoad({
    overlay: 'Getting teams...',
    fetch: async () => listOf(await this.myTeams.index({ load: ['fixtures', 'tournament'] })),
  });
  /** The loaded favourites, or the list just chosen while its fixtures load; a failed reload keeps them. */
  protected readonly favourites = linkedSignal(() => this.data.value());
  protected readonly view = signal<View>('teams');
  protected readonly day = signal<string | 0>(0);
  protected readonly name = teamName;
  private readonly combined = computed(() => combinedFixtures(this.favourites() ?? []));
  protected readonly lists = computed(() => splitFixtures(this.combined(), this.day(), this.zone));
  // Drawn as they come near the screen, so a long list opens as fast as a short one.
  protected readonly upcoming = inSteps(() => this.lists().upcoming);
  protected readonly results = inSteps(() => this.lists().results);
  /** Every coming match of the followed teams, whatever day the list shows. */
  protected readonly coming = computed(() => upcomingOf(this.combined()));
  protected readonly calendar = () => myTeamsCalendar(this.coming());

  constructor() {
    addIcons(drawings({ starOutline }));
  }

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    await this.data.load();
  }

  protected chooseView(value: unknown): void {
    if (value === 'teams' || value === 'fixtures' || value === 'results') this.view.set(value);
  }

  protected openTeam(team: Team): void {
    if (team.id !== null) void this.router.navigate([MATCH_CENTRE, 'teams', team.id]);
  }

  protected async edit(): Promise<void> {
    const modal = await this.modals.create({
      component: TeamsModalComponent,
      htmlAttributes: { 'aria-label': 'Configure My Teams' },
      componentProps: { favourites: [...(this.favourites() ?? [])] },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<Team[]>();
    if (!Array.isArray(data)) return;
    this.favourites.set(data);
    // New teams arrive with their fixtures only from the service.
    if (data.length) await this.load();
  }
}
