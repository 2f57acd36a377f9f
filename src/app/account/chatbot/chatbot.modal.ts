import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { Modals } from '../../core/ui/modals.service';
import { DialogHeaderComponent } from '../../core/ui/dialog-header.component';
import { ENVIRONMENT } from '../../core/config/config.tokens';

@Component({
  selector: 'app-chatbot-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogHeaderComponent, IonContent],
  template: `
    <app-dialog-header title="Help" (closed)="close()" />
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
  private readonly modals = inject(Modals);
  // The address is the build's own configuration, never data from the service.
  protected readonly chatUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
    inject(ENVIRONMENT).chatbotUrl,
  );

  protected close(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}
