/*
 * Shows one tab screen: a title carrying the tab's number and a fixed list of three labelled
 * icons. The number comes from the route's data, so several routes can share this one component.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarOutline, mapOutline, starOutline } from 'ionicons/icons';

@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>Tab {{ n }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Tab {{ n }}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-list>
        @for (item of items; track item.label) {
          <ion-item>
            <ion-icon slot="start" aria-hidden="true" [name]="item.icon"></ion-icon>
            <ion-label>{{ item.label }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class TabPage {
  /**
   * Read once, when the page is built. Route data is untyped, so a route without `n` still
   * compiles and leaves the number blank.
   */
  protected readonly n = inject(ActivatedRoute).snapshot.data['n'];
  protected readonly items = [
    { icon: 'calendar-outline', label: 'Schedule' },
    { icon: 'map-outline', label: 'Venue map' },
    { icon: 'star-outline', label: 'Favourites' },
  ];

  /**
   * `ion-icon` finds an icon by its registered name: the key `calendarOutline` also answers to
   * `calendar-outline`, the form used in `items`.
   */
  constructor() {
    addIcons({ calendarOutline, mapOutline, starOutline });
  }
}
