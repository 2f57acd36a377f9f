import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import ticketOutline from 'ionicons-svg/ticket-outline.svg' with { loader: 'text' };

@Component({
  selector: 'app-registration-success',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, IonContent, IonList, IonItem, IonIcon, IonLabel, IonFooter, IonButton],
  template: `
    <ion-content class="ion-padding">
      <div class="success">
        <h1>Account successfully created!</h1>
        <p>What would you like to do?</p>
      </div>
      <ion-list lines="full">
        <ion-item button detail routerLink="/ticket-types">
          <ion-icon
            slot="start"
            name="ticket-outline"
            color="primary"
            aria-hidden="true"
          ></ion-icon>
          <ion-label>Buy tickets</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" routerLink="/" [replaceUrl]="true">Go to Home</ion-button>
    </ion-footer>
  `,
  styles: `
    .success {
      padding: 32px 0 16px;
      text-align: center;
    }
    h1 {
      font-size: 1.8rem;
      font-weight: 700;
    }
  `,
})
export class RegistrationSuccessPage {
  constructor() {
    addIcons(drawings({ ticketOutline }));
  }
}
