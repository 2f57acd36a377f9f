import { Injectable, Injector, inject } from '@angular/core';
import { Modals } from '../../core/ui/modals.service';
import { AlertService } from '../../core/ui/alert.service';
import { busyTask } from '../../core/ui/busy-task';
import { Discount } from '../../offers/discount.model';
import { askAge } from '../payment-alerts';

/** Where a finished upload leads. */
export type UploadEnd =
  | { kind: 'offer'; discount: Discount; activeDiscounts: Discount[] }
  | { kind: 'wallet'; header: string; message: string };

export const UPLOAD_SUCCESS = {
  header: 'Success!',
  message: 'Your card was uploaded successfully',
};
export const UPLOAD_NOT_ELIGIBLE = {
  header: 'Sorry',
  message:
    'Although your card was uploaded successfully to your wallet, it is not eligible for the discount.',
};

/**
 * What follows a stored card: the offers it unlocked join the active ones and the first is confirmed;
 * otherwise the wallet, with "Sorry" when the card was uploaded for an offer it did not unlock.
 */
export function uploadEnd(
  unlocked: readonly Discount[] | null | undefined,
  active: readonly Discount[],
  discountId: number | string | null | undefined,
): UploadEnd {
  const discounts = Array.isArray(unlocked)
    ? unlocked.filter((d) => d && typeof d === 'object')
    : [];
  if (discounts.length)
    return { kind: 'offer', discount: discounts[0], activeDiscounts: [...active, ...discounts] };
  // Nothing unlocked: for an offer that means this card does not qualify for it.
  const forOffer = discountId !== null && discountId !== undefined && discountId !== '';
  return { kind: 'wallet', ...(forOffer ? UPLOAD_NOT_ELIGIBLE : UPLOAD_SUCCESS) };
}

/**
 * Opens the card upload dialog after the age question, one at a time: a second tap while the question or
 * the dialog is open does nothing. The dialog's code is fetched only now.
 */
@Injectable({ providedIn: 'root' })
export class CardUploadLauncher {
  private readonly alerts = inject(AlertService);
  // Resolved on first use: the screens that hold a launcher need no dialog machinery until it opens.
  private readonly injector = inject(Injector);
  private readonly task = busyTask();

  open(discountId?: number): Promise<void> {
    return this.task
      .run({
        work: async () => {
          if (!(await askAge(this.alerts))) return;
          const { CardUploadModal } = await import('./card-upload.modal');
          const modal = await this.injector.get(Modals).create({
            component: CardUploadModal,
            componentProps: { discountId },
          });
          await modal.present();
          await modal.onDidDismiss();
        },
        failed: 'ignore',
      })
      .then(() => undefined);
  }
}
