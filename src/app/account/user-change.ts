import { inject, signal } from '@angular/core';
import { failureMessage } from '../core/api/api-error';
import { AlertService } from '../core/ui/alert.service';
import { LoadingService } from '../core/ui/loading.service';
import { AuthService } from './auth.service';

export interface UserChangeSteps {
  /** Shown on the loading overlay while the change is on its way. */
  loadingMessage?: string;
  /** The "Success" alert once the change is saved. */
  successMessage: string;
  /** Runs once saved, while the overlay still shows. */
  whileShowing?: () => void;
  /** Runs once saved, after the success alert is on its way; a failure here is shown like a refusal. */
  afterwards?: () => Promise<unknown>;
}

/**
 * Saving a change to the user record behind a loading overlay, once at a time: the service's refusal is
 * shown as an alert, and `saving` tells the screen to hold its button. Call from a field initializer.
 */
export function userChangeSaver() {
  const auth = inject(AuthService);
  const alerts = inject(AlertService);
  const loading = inject(LoadingService);
  const saving = signal(false);

  async function save(change: Record<string, unknown>, steps: UserChangeSteps): Promise<void> {
    if (saving()) return;
    saving.set(true);
    const overlay = await loading.show(steps.loadingMessage);
    try {
      await auth.updateUser(change);
      steps.whileShowing?.();
      // The overlay goes first: an alert presented while it is closing leaves the app hidden from assistive tech.
      await loading.hide(overlay);
      void alerts.showMessage(steps.successMessage, 'Success').catch(() => undefined);
      await steps.afterwards?.();
    } catch (error) {
      await loading.hide(overlay);
      alerts.showError(failureMessage(error));
    } finally {
      saving.set(false);
      await loading.hide(overlay);
    }
  }

  return { saving: saving.asReadonly(), save };
}
