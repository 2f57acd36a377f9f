import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { drawings } from '../core/ui/icons';
import documentTextOutline from 'ionicons-svg/document-text-outline.svg' with { loader: 'text' };
import { SYSTEM_BROWSER } from '../platform/browser/system-browser';
import { openOutside } from './outside-link';

/** An attached document, opened in the phone's own browser; shown only with both its address and name. */
@Component({
  selector: 'app-document-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonItem, IonIcon, IonLabel],
  template: `
    @if (url() && name()) {
      <ion-card class="document">
        <ion-item button lines="none" [detail]="true" (click)="open()">
          <ion-icon slot="start" name="document-text-outline" aria-hidden="true"></ion-icon>
          <ion-label>
            <h2>{{ name() }}</h2>
            <p>Open Document</p>
          </ion-label>
        </ion-item>
      </ion-card>
    }
  `,
  styles: `
    .document {
      margin: 16px 0;
    }
    ion-icon {
      font-size: 28px;
      color: var(--ion-color-primary);
    }
  `,
})
export class DocumentCardComponent {
  private readonly browser = inject(SYSTEM_BROWSER);

  readonly url = input<string | null | undefined>(null);
  readonly name = input<string | null | undefined>(null);

  constructor() {
    addIcons(drawings({ documentTextOutline }));
  }

  protected open(): void {
    openOutside(this.browser, this.url());
  }
}
