import { inject } from '@angular/core';
import { busyTask } from '../core/ui/busy-task';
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
  const task = busyTask();

  async function save(change: Record<string, unknown>, steps: UserChangeSteps): Promise<void> {
    await task.run({
      overlay: steps.loadingMessage ?? 'Loading...',
      work: async () => {
        await auth.updateUser(change);
        steps.whileShowing?.();
      },
      success: { message: steps.successMessage, header: 'Success' },
      after: () => steps.afterwards?.(),
    });
  }

  return { saving: task.busy, save };
}
