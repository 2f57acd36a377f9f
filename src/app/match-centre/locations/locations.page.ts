import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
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
import { Location } from '../match-centre.model';
import { MATCH_CENTRE } from '../match-centre.paths';
import { listOf, LocationService } from '../match-centre.services';
import { EmptyStateComponent, LoadFailedComponent } from '../shared/list-states.component';
import { loadState } from '../shared/load-state';

/** The grounds where the event's matches are played. */
@Component({
  selector: 'app-locations',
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
    EmptyStateComponent,
    LoadFailedComponent,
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
        @case ('failed') {
          <app-load-failed (retry)="load()" />
        }
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationsPage implements OnInit {
  private readonly locationService = inject(LocationService);
  private readonly loading = inject(LoadingService);
  private readonly router = inject(Router);

  protected readonly home = MATCH_CENTRE;
  protected readonly locations = signal<Location[]>([]);
  protected readonly state = loadState();

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    this.locations.set([]);
    this.state.set('loading');
    const overlay = await this.loading.show('Getting tournaments...');
    try {
      this.locations.set(listOf(await this.locationService.index({ load: ['category'] })));
      this.state.set('loaded');
    } catch {
      this.state.set('failed');
    } finally {
      await this.loading.hide(overlay);
    }
  }

  protected open(location: Location): void {
    void this.router.navigate([MATCH_CENTRE, 'locations', location.id], {
      queryParams: { name: location.name },
    });
  }
}
