import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import eyeOffOutline from 'ionicons-svg/eye-off-outline.svg' with { loader: 'text' };
import eyeOutline from 'ionicons-svg/eye-outline.svg' with { loader: 'text' };

/** The eye button beside a password field; `shown` tells the field whether to show its text. */
@Component({
  selector: 'app-password-toggle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      fill="clear"
      color="medium"
      type="button"
      [attr.aria-label]="shown() ? 'Hide password' : 'Show password'"
      (click)="shown.set(!shown())"
    >
      <ion-icon
        slot="icon-only"
        [name]="shown() ? 'eye-outline' : 'eye-off-outline'"
        aria-hidden="true"
      ></ion-icon>
    </ion-button>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class PasswordToggleComponent {
  readonly shown = model(false);

  constructor() {
    addIcons(drawings({ eyeOutline, eyeOffOutline }));
  }
}
