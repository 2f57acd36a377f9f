import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { StaticContent } from '../../core/discover/discover.model';
import { RichTextComponent } from '../../core/display/rich-text';

@Component({
  selector: 'app-faqs-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, RichTextComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ entry?.title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <app-rich-text [content]="entry?.content" />
    </ion-content>
  `,
})
export class FaqsModal {
  private readonly modals = inject(ModalController);

  @Input() entry: StaticContent | null = null;

  protected close(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}
