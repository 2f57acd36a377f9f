import { afterFirstScreen } from './after-first-screen';

/**
 * The first screen (tab bar, home page) writes plain `<ion-icon>` elements: the icon component, with its
 * own runtime, is defined once the first screen is shown and the browser is idle, so neither its code nor
 * the drawing of the icons (files fetched from svg/ in any case) holds up the first frame. Screens opened
 * later define it through Ionic's `IonIcon` as usual; defining it twice is harmless.
 */
export function defineIconsWhenIdle(): void {
  if (typeof customElements === 'undefined' || customElements.get('ion-icon')) return;
  const define = () =>
    void import('ionicons/components/ion-icon.js')
      .then(({ defineCustomElement }) => defineCustomElement())
      // Offline without the code cached: the next screen that shows icons defines it.
      .catch(() => undefined);
  afterFirstScreen(define);
}
