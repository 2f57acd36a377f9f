import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Modals } from '../../core/ui/modals.service';
import { DialogHeaderComponent } from '../../core/ui/dialog-header.component';
import { StaticContent } from '../../core/discover/discover.model';
import { RichTextComponent } from '../../core/display/rich-text';

@Component({
  selector: 'app-faqs-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogHeaderComponent, IonContent, RichTextComponent],
  template: `
    <app-dialog-header [title]="entry()?.title ?? ''" (closed)="close()" />
    <ion-content class="ion-padding">
      <app-rich-text [content]="entry()?.content" />
    </ion-content>
  `,
})
export class FaqsModal {
  private readonly modals = inject(Modals);

  readonly entry = input<StaticContent | null>(null);

  protected close(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}
