const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover';

/**
 * Ionic exposes the app again (removes `aria-hidden` from the router outlet) only when the overlay being
 * dismissed is the last one on screen. Two overlays closing together, such as the offline dialog and the
 * loading overlay above it, each still see the other, and the app stays hidden from assistive technology
 * for good while looking normal. Called once one of our overlays has gone: with none left, the app is
 * exposed.
 */
export function exposeAppWhenNoOverlay(): void {
  if (typeof document === 'undefined') return;
  const open = [...document.querySelectorAll(OVERLAYS)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  if (open) return;
  document.querySelector('ion-app ion-router-outlet')?.removeAttribute('aria-hidden');
}

const DISMISSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

/**
 * Checks again after every overlay has gone, whoever opened it: a policy dialog closing while an alert comes
 * in is the same race as above. The overlay marks itself hidden just after its dismiss event, so the check
 * waits a microtask. Returns the function that stops listening.
 */
export function exposeAppAfterEveryOverlay(target: Document = document): () => void {
  const check = () => queueMicrotask(exposeAppWhenNoOverlay);
  for (const name of DISMISSED) target.addEventListener(name, check);
  return () => {
    for (const name of DISMISSED) target.removeEventListener(name, check);
  };
}
