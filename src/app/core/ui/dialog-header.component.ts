import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
// Deep imports: the package root would pull every Ionic component into the chunk.
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The header of a dialog: its title, and a close button at the end that tells the dialog (`closed`). */
@Component({
  selector: 'app-dialog-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title() }}</ion-title>
        @if (closable()) {
          <ion-buttons slot="end">
            <ion-button [attr.data-testid]="closeTestId()" (click)="closed.emit()">{{
              closeText()
            }}</ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  // The dialog's page lays out its header and content directly.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class DialogHeaderComponent {
  readonly title = input('');
  readonly closeText = input('Close');
  readonly closable = input(true);
  readonly closeTestId = input<string | null>(null);
  readonly closed = output<void>();
}
