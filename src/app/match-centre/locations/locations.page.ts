import { ChangeDetectionStrategy, Component, computed, inject, OnInit } from '@angular/core';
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
import { Location } from '../match-centre.model';
import { MATCH_CENTRE } from '../match-centre.paths';
import { listOf, LocationService } from '../match-centre.services';
import { EmptyStateComponent, LoadStateComponent } from '../../core/ui/load-state.component';
import { screenLoad } from '../../core/ui/screen-load';
import { addIcons } from 'ionicons';
import { KeptLineComponent } from '../../core/ui/kept-line.component';
import { drawings } from '../../core/ui/icons';
import compassOutline from 'ionicons-svg/compass-outline.svg' with { loader: 'text' };

/** The grounds where the event's matches are played. */
@Component({
  selector: 'app-locations',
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
    EmptyStateComponent,
    LoadStateComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="home"></ion-back-button>
        </ion-buttons>
        <ion-title>Locations</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding-horizontal">
      <app-kept-line [since]="data.keptAt()" />
      @switch (state()) {
        @case ('loaded') {
          @for (location of locations(); track location.id) {
            <ion-card button (click)="open(location)" data-testid="location-card">
              <ion-card-header>
                <ion-card-title>{{ location.name }}</ion-card-title>
                @if (location.category) {
                  <ion-card-subtitle>{{ location.category.name }}</ion-card-subtitle>
                }
              </ion-card-header>
            </ion-card>
          } @empty {
            <app-empty-state icon="compass-outline" text="There are no locations available" />
          }
        }
        @default {
          <app-load-state [load]="data" what="The grounds" />
        }
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationsPage implements OnInit {
  private readonly locationService = inject(LocationService);
  private readonly router = inject(Router);

  protected readonly home = MATCH_CENTRE;
  protected readonly locations = computed(() => this.data.value() ?? []);
  protected readonly data = screenLoad({
    overlay: 'Getting locations...',
    fetch: async () => listOf(await this.locationService.index({ load: ['category'] })),
    isEmpty: () => false,
  });
  protected readonly state = this.data.status;

  constructor() {
    addIcons(drawings({ compassOutline }));
  }

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    await this.data.load();
  }

  protected open(location: Location): void {
    void this.router.navigate([MATCH_CENTRE, 'locations', location.id], {
      queryParams: { name: location.name },
    });
  }
}
