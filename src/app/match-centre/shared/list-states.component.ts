import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  cloudOfflineOutline,
  compassOutline,
  peopleOutline,
  starOutline,
  trophyOutline,
} from 'ionicons/icons';

/** What a list shows once it has loaded and holds nothing. */
@Component({
  selector: 'app-empty-state',
  imports: [IonIcon],
  template: `
    <div class="empty-state" data-testid="empty-state">
      <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
      <p>{{ text() }}</p>
    </div>
  `,
  styleUrl: './list-states.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyStateComponent {
  readonly icon = input('trophy-outline');
  readonly text = input.required<string>();

  constructor() {
    addIcons({ trophyOutline, peopleOutline, compassOutline, starOutline });
  }
}

/** A load that failed is not an empty list: say so, and offer to ask again. */
@Component({
  selector: 'app-load-failed',
  imports: [IonIcon, IonButton],
  template: `
    <div class="empty-state" role="status" data-testid="load-failed">
      <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
      <p>{{ text() }}</p>
      <ion-button fill="outline" size="small" (click)="retry.emit()">Try Again</ion-button>
    </div>
  `,
  styleUrl: './list-states.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailedComponent {
  readonly text = input('This could not be loaded. Check your connection and try again.');
  readonly retry = output<void>();

  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}
