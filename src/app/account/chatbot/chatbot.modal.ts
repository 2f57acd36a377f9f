import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ENVIRONMENT } from '../../core/config/config.tokens';

@Component({
  selector: 'app-chatbot-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Help</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <iframe class="chat-frame" title="Help" [src]="chatUrl"></iframe>
    </ion-content>
  `,
  styles: `
    .chat-frame {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
  `,
})
export class ChatbotModal {
  private readonly modals = inject(ModalController);
  // The address is the build's own configuration, never data from the service.
  protected readonly chatUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
    inject(ENVIRONMENT).chatbotUrl,
  );

  protected close(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}
