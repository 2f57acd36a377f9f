import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import refreshOutline from 'ionicons-svg/refresh-outline.svg' with { loader: 'text' };
import { SYSTEM_BROWSER } from '../../platform/browser/system-browser';
import { ENVIRONMENT } from '../../core/config/config.tokens';

/** Shown instead of the app when the service requires a newer build. */
@Component({
  selector: 'app-upgrade',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Update Required</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="upgrade">
        <ion-icon name="refresh-outline" color="primary" aria-hidden="true"></ion-icon>
        <p>
          There are important updates to the application. Please update to the newest version to
          continue.
        </p>
        <ion-button expand="block" (click)="update()">Update Now</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .upgrade {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding-top: 15vh;
    }
    .upgrade ion-icon {
      font-size: 72px;
    }
    .upgrade ion-button {
      align-self: stretch;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpgradePage {
  private readonly links = inject(ENVIRONMENT).appStoreLinks;
  private readonly browser = inject(SYSTEM_BROWSER);

  constructor() {
    addIcons(drawings({ refreshOutline }));
  }

  protected update(): void {
    const url = Capacitor.getPlatform() === 'android' ? this.links.android : this.links.ios;
    this.browser.open(url).catch(() => undefined);
  }
}
