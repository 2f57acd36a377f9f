import { ChangeDetectionStrategy, Component, inject, input, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/ui/modals.service';
import { AlertService } from '../../core/ui/alert.service';
import { DialogHeaderComponent } from '../../core/ui/dialog-header.component';
import { Discount } from '../../offers/discount.model';
import { DiscountService } from '../../offers/discount.service';
import { cardPaymentFlow } from '../card-payment.flow';
import { CardFieldComponent } from '../card-field/card-field.component';
import { showPaymentFailure } from '../payment-alerts';
import { PaymentIntentAnswer } from '../payment-intent.model';
import { PaymentMethodService } from '../payment-method.service';
import { CARD_UPLOAD_NOTICE } from '../payment-variants';
import { uploadEnd } from './card-upload';

/** The setup-intent answer: the intent in `data`, the offers the card unlocked in `meta.discounts`. */
interface SetupIntentReply {
  data: PaymentIntentAnswer;
  meta?: { discounts?: Discount[] | null } | null;
}

/**
 * Stores a new card without charging it. A card can unlock special offers; they are activated and the
 * first is confirmed. Every failure leaves the dialog open with the typed card.
 */
@Component({
  selector: 'app-card-upload-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    CardFieldComponent,
  ],
  template: `
    <app-dialog-header title="Upload Card" closeText="Cancel" (closed)="cancel()" />
    <ion-content class="ion-padding">
      <h2>Card Details</h2>
      <app-card-field />
      <p class="notice">
        <small>{{ notice }}</small>
      </p>
    </ion-content>
    <ion-footer>
      <ion-toolbar class="ion-padding-horizontal">
        <ion-button expand="block" [disabled]="busy()" (click)="upload()">Upload Card</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .notice {
      color: var(--ion-color-medium);
    }
  `,
})
export class CardUploadModal {
  private readonly methods = inject(PaymentMethodService);
  private readonly discounts = inject(DiscountService);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(Modals);
  private readonly router = inject(Router);
  private readonly flow = cardPaymentFlow('upload');
  private readonly cardField = viewChild.required(CardFieldComponent);

  /** The offer the dialog was opened for, if any. */
  readonly discountId = input<number | null | undefined>(null);
  protected readonly notice = CARD_UPLOAD_NOTICE;
  protected readonly busy = this.flow.busy;

  protected cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  async upload(): Promise<void> {
    let unlocked: Discount[] = [];
    const offersBefore = new Set(this.discounts.activeDiscountsSnapshot.map((d) => d.id));
    const outcome = await this.flow.pay({
      scope: 'upload',
      source: { mode: 'new', field: this.cardField().field() },
      subject: 'card upload',
      known: () => this.methods.methodsSnapshot.map((method) => method.id),
      createIntent: async (id, key) => {
        const reply = (await this.methods.createSetupIntent(id, key)) as SetupIntentReply;
        unlocked = reply.meta?.discounts ?? [];
        return reply.data;
      },
      // The card was saved by the flow first; nothing is left to complete at the service.
      complete: async () => unlocked,
      // A lost answer: the card is saved when the user's cards, fetched again, hold a new one; the offers it
      // unlocked are then among the active ones.
      recover: (attempt) => {
        const known = new Set(attempt.known);
        if (!this.methods.methodsSnapshot.some((method) => !known.has(method.id))) return null;
        return this.discounts.activeDiscountsSnapshot.filter((d) => !offersBefore.has(d.id));
      },
    });
    if (outcome.status === 'failed') showPaymentFailure(this.alerts, outcome.failure);
    if (outcome.status !== 'completed') return;

    await this.modals.dismiss(undefined, 'uploaded');
    const end = uploadEnd(
      outcome.result,
      this.discounts.activeDiscountsSnapshot,
      this.discountId(),
    );
    if (end.kind === 'offer') {
      this.discounts.setActiveDiscounts(end.activeDiscounts);
      await this.router.navigate(['/discounts/discount-confirmation', end.discount.id], {
        queryParams: { discount: JSON.stringify(end.discount) },
      });
      return;
    }
    await this.router.navigateByUrl('/tabs/tab2');
    void this.alerts.showMessage(end.message, end.header, ['OK']).catch(() => undefined);
  }
}
