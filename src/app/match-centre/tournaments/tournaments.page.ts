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
import { LoadingService } from '../../core/ui/loading.service';
import { Tournament } from '../match-centre.model';
import { MATCH_CENTRE } from '../match-centre.paths';
import { listOf, TournamentService } from '../match-centre.services';
import { CategoryBarComponent } from '../shared/category-bar.component';
import { EmptyStateComponent, LoadFailedComponent } from '../shared/list-states.component';
import { loadState } from '../shared/load-state';

/** The event's tournaments, filtered by sport on the device. */
@Component({
  selector: 'app-tournaments',
  imports: [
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
    LoadFailedComponent,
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
        @case ('failed') {
          <app-load-failed (retry)="load()" />
        }
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsPage implements OnInit {
  private readonly tournaments = inject(TournamentService);
  private readonly loading = inject(LoadingService);
  private readonly router = inject(Router);

  protected readonly home = MATCH_CENTRE;
  protected readonly category = signal<number | null>(null);
  protected readonly state = loadState();
  private readonly all = signal<Tournament[]>([]);
  protected readonly shown = computed(() => {
    const category = this.category();
    if (category === null) return this.all();
    return this.all().filter(
      (t) => t.category != null && Number(t.category.id) === Number(category),
    );
  });

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    this.all.set([]);
    this.state.set('loading');
    const overlay = await this.loading.show('Getting tournaments...');
    try {
      this.all.set(listOf(await this.tournaments.index({ load: ['category'] })));
      this.state.set('loaded');
    } catch {
      this.state.set('failed');
    } finally {
      await this.loading.hide(overlay);
    }
  }

  protected open(tournament: Tournament): void {
    void this.router.navigate([MATCH_CENTRE, 'tournaments', tournament.id], {
      queryParams: { name: tournament.name },
    });
  }
}
