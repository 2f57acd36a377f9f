import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
// Deep imports: the package root would pull every Ionic component into the chunk.
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The header of a dialog: its title, and a close button at the end that tells the dialog (`closed`). The title
 * also names the dialog for screen readers, unless whoever opened it gave it a name.
 */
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

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private named: string | null = null;

  constructor() {
    afterRenderEffect(() => {
      const title = this.title().trim();
      // Ionic puts the dialog role on a wrapper in the modal's shadow root, where a label cannot point.
      const dialog = this.host.nativeElement
        .closest('ion-modal')
        ?.shadowRoot?.querySelector('[role="dialog"]');
      if (!dialog || !title) return;
      const current = dialog.getAttribute('aria-label');
      if (current && current !== this.named) return;
      dialog.setAttribute('aria-label', title);
      this.named = title;
    });
  }
}
