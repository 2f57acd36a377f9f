import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/ui/modals.service';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import star from 'ionicons-svg/star.svg' with { loader: 'text' };
import { busyTask } from '../../core/ui/busy-task';
import { teamName } from '../fixture-rules';
import { Team } from '../match-centre.model';
import { MyTeamsService } from '../match-centre.services';
import { TeamBadgeComponent } from '../shared/team-badge.component';
import { TeamsListComponent } from '../teams-list/teams-list.component';

/** Chooses the favourite teams and saves the whole choice; closes with the saved list. */
@Component({
  selector: 'app-teams-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonSearchbar,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    TeamBadgeComponent,
    TeamsListComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Configure My Teams</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <p class="intro ion-padding-horizontal">
          Select your favourite teams to view their fixtures and results.
        </p>
        <ion-searchbar
          placeholder="Search"
          enterkeyhint="search"
          inputmode="search"
          [debounce]="0"
          (keydown.enter)="submit($event)"
          (ionClear)="search.set('')"
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (chosen().length) {
        <ion-list lines="full" data-testid="selected-teams">
          <ion-list-header><ion-label color="medium">Selected</ion-label></ion-list-header>
          @for (team of chosen(); track team.id) {
            <ion-item data-testid="selected-team">
              <app-team-badge slot="start" [avatar]="team.avatar" />
              <ion-label>
                <h2>{{ name(team) }}</h2>
                @if (team.tournament) {
                  <p>{{ team.tournament.name }}</p>
                }
              </ion-label>
              <ion-button
                slot="end"
                fill="clear"
                [attr.aria-label]="'Remove ' + name(team) + ' from favourites'"
                (click)="remove(team)"
              >
                <ion-icon slot="icon-only" name="star" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-item>
          }
        </ion-list>
      }
      <app-teams-list
        [filters]="filters()"
        [hasFavourites]="true"
        [hasNavigation]="false"
        [favourites]="chosen()"
        (favouritesUpdated)="chosen.set($event)"
      />
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" class="ion-padding-horizontal" (click)="save()">Save</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .intro {
      margin: 4px 0 0;
      color: var(--ion-color-medium, #6b737c);
    }
    app-team-badge {
      --badge-size: 40px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamsModalComponent implements OnInit {
  private readonly modals = inject(Modals);
  private readonly myTeams = inject(MyTeamsService);

  readonly favourites = input<Team[]>([]);
  /** The choice being edited; the saved list only changes on "Save". */
  protected readonly chosen = signal<Team[]>([]);
  protected readonly search = signal('');
  protected readonly filters = computed(() => ({ search: this.search() }));
  protected readonly name = teamName;
  private readonly saving = busyTask();

  constructor() {
    addIcons(drawings({ star }));
  }

  ngOnInit(): void {
    this.chosen.set([...(this.favourites() ?? [])]);
  }

  protected submit(event: Event): void {
    const field = event.currentTarget as HTMLIonSearchbarElement;
    this.search.set(String(field.value ?? '').trim());
    (event.target as HTMLElement | null)?.blur?.();
  }

  protected remove(team: Team): void {
    // A new list, so the stars below follow.
    this.chosen.set(this.chosen().filter((entry) => entry.id !== team.id));
  }

  protected close(): void {
    void this.modals.dismiss();
  }

  protected async save(): Promise<void> {
    const chosen = this.chosen();
    await this.saving.run({
      overlay: 'Updating your teams...',
      work: () => this.myTeams.update({ ids: chosen.map((team) => team.id as number) }),
      after: () => this.modals.dismiss(chosen),
    });
  }
}
