import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';
// Deep imports: the package root would pull every Ionic component into this chunk.
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { RichTextLinksDirective, RichTextPipe } from '../../core/display/rich-text';
import { DialogHeaderComponent } from '../../core/ui/dialog-header.component';
import { canSubmitPolicy, Policy, POLICY_SUBMIT_ROLE } from './policy.model';

/** One policy in full screen, with an acceptance box unless it is shown only to be read. */
@Component({
  selector: 'app-policy-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    IonButton,
    IonContent,
    IonFooter,
    IonItem,
    IonCheckbox,
    RichTextPipe,
    RichTextLinksDirective,
  ],
  template: `
    <app-dialog-header
      [title]="policy().title"
      [closable]="canClose()"
      closeTestId="policy-close"
      (closed)="close()"
    />
    <ion-content class="ion-padding">
      <div class="policy-content" appRichTextLinks [innerHTML]="policy().content | richText"></div>
    </ion-content>
    @if (!ignoreAcceptance()) {
      <ion-footer class="ion-padding">
        <ion-item lines="none">
          <ion-checkbox
            data-testid="policy-accept"
            labelPlacement="end"
            justify="start"
            [checked]="accepted()"
            (ionChange)="accepted.set($event.detail.checked)"
            >{{ acceptText() }}</ion-checkbox
          >
        </ion-item>
        <ion-button
          expand="block"
          data-testid="policy-submit"
          [disabled]="!canSubmit()"
          (click)="submit()"
          >{{ submitText }}</ion-button
        >
      </ion-footer>
    }
  `,
  styles: `
    ion-checkbox::part(label) {
      white-space: normal;
    }
    .policy-content {
      overflow-wrap: anywhere;
    }
  `,
})
export class PolicyModalComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly policy = input.required<Policy>();
  readonly acceptText = input('');
  readonly ignoreAcceptance = input(false);
  readonly canClose = input(true);

  readonly submitText = 'Submit ';
  readonly accepted = signal(false);
  readonly canSubmit = computed(() =>
    canSubmitPolicy(this.policy().settings?.must_be_accepted, this.accepted()),
  );

  close(): void {
    void this.dialog()?.dismiss(undefined, 'close');
  }

  submit(): void {
    if (!this.canSubmit()) return;
    void this.dialog()?.dismiss({ accepted: this.accepted() }, POLICY_SUBMIT_ROLE);
  }

  /** The dialog this component sits in; several policies may be stacked, so not simply the top one. */
  private dialog(): HTMLIonModalElement | null {
    return this.host.nativeElement.closest('ion-modal');
  }
}
