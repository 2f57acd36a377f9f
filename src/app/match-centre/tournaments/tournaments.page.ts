import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Tournament } from '../match-centre.model';
import { MATCH_CENTRE } from '../match-centre.paths';
import { listOf, TournamentService } from '../match-centre.services';
import { CategoryBarComponent } from '../shared/category-bar.component';
import { EmptyStateComponent, LoadStateComponent } from '../../core/ui/load-state.component';
import { screenLoad } from '../../core/ui/screen-load';
import { addIcons } from 'ionicons';
import { KeptLineComponent } from '../../core/ui/kept-line.component';
import { drawings } from '../../core/ui/icons';
import trophyOutline from 'ionicons-svg/trophy-outline.svg' with { loader: 'text' };

/** The event's tournaments, filtered by sport on the device. */
@Component({
  selector: 'app-tournaments',
  imports: [
    KeptLineComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    CategoryBarComponent,
    EmptyStateComponent,
    LoadStateComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="home"></ion-back-button>
        </ion-buttons>
        <ion-title>Tournaments</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <app-category-bar [category]="category()" (categoryChange)="category.set($event)" />
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding-horizontal">
      <app-kept-line [since]="data.keptAt()" />
      @switch (state()) {
        @case ('loaded') {
          @for (tournament of shown(); track tournament.id) {
            <ion-card button (click)="open(tournament)" data-testid="tournament-card">
              <ion-card-header>
                <ion-card-title>{{ tournament.name }}</ion-card-title>
                @if (tournament.category) {
                  <ion-card-subtitle>{{ tournament.category.name }}</ion-card-subtitle>
                }
              </ion-card-header>
            </ion-card>
          } @empty {
            <app-empty-state icon="trophy-outline" text="There are no tournaments available" />
          }
        }
        @default {
          <app-load-state [load]="data" what="The tournaments" />
        }
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsPage implements OnInit {
  private readonly tournaments = inject(TournamentService);
  private readonly router = inject(Router);

  protected readonly home = MATCH_CENTRE;
  protected readonly category = signal<number | null>(null);
  protected readonly data = screenLoad({
    overlay: 'Getting tournaments...',
    fetch: async () => listOf(await this.tournaments.index({ load: ['category'] })),
    isEmpty: () => false,
  });
  protected readonly state = this.data.status;
  private readonly all = computed(() => this.data.value() ?? []);
  protected readonly shown = computed(() => {
    const category = this.category();
    if (category === null) return this.all();
    return this.all().filter(
      (t) => t.category != null && Number(t.category.id) === Number(category),
    );
  });

  constructor() {
    addIcons(drawings({ trophyOutline }));
  }

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    await this.data.load();
  }

  protected open(tournament: Tournament): void {
    void this.router.navigate([MATCH_CENTRE, 'tournaments', tournament.id], {
      queryParams: { name: tournament.name },
    });
  }
}
