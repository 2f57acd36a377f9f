import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The sandbox's test cards. */
export const CARDS = {
  paysAtOnce: '4242 4242 4242 4242',
  threeDSecure: '4000 0025 0000 3155',
  declined: '4000 0000 0000 0002',
} as const;

/** Types a card into the card entry field inside `scope` (a screen or a dialog). */
export async function typeCard(scope: Locator | Page, number: string): Promise<void> {
  const field = scope.getByRole('group', { name: 'Card details' });
  await field.getByLabel('Card number').fill(number);
  await field.getByLabel('Expiry date').fill('12 / 30');
  await field.getByLabel('Security code').fill('123');
}

/** Answers the open alert that shows `text` with the button `answer`, and waits for it to go. */
export async function answerAlert(
  page: Page,
  text: string | RegExp,
  answer: string,
): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: answer, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/** The bank's 3-D Secure page opens in a popup; the customer authenticates (or fails) there. */
export async function authenticateInPopup(
  page: Page,
  start: () => Promise<void>,
  button = 'Authenticate',
): Promise<void> {
  const popup = page.waitForEvent('popup');
  await start();
  const bank = await popup;
  await bank.getByRole('button', { name: button }).click();
  await bank.waitForEvent('close');
}
