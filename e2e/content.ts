import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * A returning guest (the sign-in decision was made on an earlier launch), with the brand's web site
 * standing in for the outside pages the app links to.
 */
export async function asReturningGuest(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.logged_in', 'n'));
  await page
    .context()
    .route('https://corvane-events.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Corvane Events</h1>' }),
    );
}

/** Scrolls the screen's content to its end with the mouse wheel, as a person flicks down. */
export async function scrollToEnd(page: Page, screen: string): Promise<void> {
  // A loading overlay in front would take the gesture.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const content = page.locator(`${screen} ion-content`);
  await content.hover();
  await page.mouse.wheel(0, 20_000);
}

/** The address the system browser stand-in (a new tab) is given when `open` is tapped. */
export async function openedOutside(page: Page, open: () => Promise<void>): Promise<string> {
  const opened = page.context().waitForEvent('page');
  await open();
  const tab = await opened;
  await expect.poll(() => tab.url()).not.toBe('about:blank');
  return tab.url();
}
