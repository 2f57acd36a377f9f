import { AlertService } from '../../core/ui/alert.service';
import { whenHandsOff } from '../../core/ui/hands-off';

export const SHIRT_SIZE_MESSAGE =
  'The event organizer would like you to provide your shirt size as merchandise might be provided as part of the event experience.';

/** What the question needs of the home screen it is asked over. */
export interface ShirtSizeScreen {
  alerts: AlertService;
  /** Whether the home screen is still the one on display. */
  onScreen(): boolean;
  offlineDialogOpen(): boolean;
  open(path: string): void;
}

/**
 * Asks for the shirt size, once the alert's code is ready and no finger is on the screen, unless the home
 * screen has been left or the offline dialog is up meanwhile. Loaded with the question, after the first screen.
 */
export async function askShirtSize(screen: ShirtSizeScreen): Promise<void> {
  // Never over the offline dialog: a fan who went offline meanwhile needs the held tickets first.
  const ready = await screen.alerts.prepare(SHIRT_SIZE_MESSAGE).then(
    () => true,
    () => false,
  );
  if (!ready) return;
  // Never under a finger (the tap would land on the alert's backdrop and close it), and never over a
  // screen the visitor has gone on to: then it is asked the next time the home screen is created.
  await whenHandsOff();
  if (!screen.onScreen() || screen.offlineDialogOpen()) return;
  await screen.alerts
    .showMessage(SHIRT_SIZE_MESSAGE, '', [
      { text: 'I will do it later', role: 'cancel' },
      { text: 'Select Now', handler: () => screen.open('/merchandise') },
    ])
    .catch(() => undefined);
}
