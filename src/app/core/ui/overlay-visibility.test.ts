import { afterEach, describe, expect, it } from 'vitest';
import { exposeAppAfterEveryOverlay } from './overlay-visibility';

describe('exposeAppAfterEveryOverlay', () => {
  let stop: () => void = () => undefined;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  function page(overlays: string): HTMLElement {
    document.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays}</ion-app>`;
    return document.querySelector('ion-router-outlet') as HTMLElement;
  }

  it.each([
    ['the last overlay has gone', '<ion-alert class="overlay-hidden"></ion-alert>', false],
    [
      'another overlay is still up',
      '<ion-alert class="overlay-hidden"></ion-alert><ion-modal></ion-modal>',
      true,
    ],
  ])('after a dismissal when %s, the app is hidden: %s', async (_case, overlays, hidden) => {
    const outlet = page(overlays);
    stop = exposeAppAfterEveryOverlay();
    document
      .querySelector('ion-alert')
      ?.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    await Promise.resolve();
    expect(outlet.hasAttribute('aria-hidden')).toBe(hidden);
  });

  it('stops listening when asked', async () => {
    const outlet = page('');
    exposeAppAfterEveryOverlay()();
    document.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
    await Promise.resolve();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});
