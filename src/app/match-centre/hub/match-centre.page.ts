import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import compass from 'ionicons-svg/compass.svg' with { loader: 'text' };
import people from 'ionicons-svg/people.svg' with { loader: 'text' };
import star from 'ionicons-svg/star.svg' with { loader: 'text' };
import trophy from 'ionicons-svg/trophy.svg' with { loader: 'text' };

const AREAS = [
  {
    icon: 'trophy',
    heading: 'Tournaments',
    text: 'View the fixtures & results',
    path: 'tournaments',
  },
  { icon: 'people', heading: 'Teams', text: 'Find out more about a team', path: 'teams' },
  { icon: 'star', heading: 'My Teams', text: 'Select your favourite team', path: 'my-teams' },
  {
    icon: 'compass',
    heading: 'Locations',
    text: 'View the fixtures & results of a particular location',
    path: 'locations',
  },
];

/** The match centre's front door: one card per area. */
@Component({
  selector: 'app-match-centre',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    RouterLink,
  ],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>Fixtures &amp; Results</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true" class="ion-padding-horizontal">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Fixtures &amp; Results</ion-title>
        </ion-toolbar>
      </ion-header>
      @for (area of areas; track area.path) {
        <ion-card button [routerLink]="area.path" class="area">
          <ion-card-content>
            <ion-icon [name]="area.icon" color="primary" aria-hidden="true"></ion-icon>
            <div>
              <h2>{{ area.heading }}</h2>
              <p>{{ area.text }}</p>
            </div>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .area {
      margin: 12px 0;
    }
    .area ion-card-content {
      display: flex;
      align-items: center;
      gap: 16px;
    }
    .area ion-icon {
      flex: none;
      font-size: 36px;
    }
    .area h2 {
      margin: 0 0 2px;
      font-weight: 700;
      color: var(--ion-text-color, #000);
    }
    .area p {
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchCentrePage {
  protected readonly areas = AREAS;

  constructor() {
    addIcons(drawings({ trophy, people, star, compass }));
  }
}
