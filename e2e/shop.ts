/*
 * Drives the shop in a browser test, from picking a product to paying, and checks each screen on
 * the way. The steps share nothing but the page, so each one starts from the screen the step
 * before it left open: listing, basket, payment. Steps that answer an alert return once it is
 * gone, which lets the next one look for a fresh alert.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Steps of the shop journey, shared by the browser tests that go through it. */
export const listing = (page: Page) => page.locator('app-shop-listings');
export const cards = (page: Page) => listing(page).getByTestId('product-card');
export const item = (page: Page) => page.locator('app-shop-item');
export const basketScreen = (page: Page) => page.locator('app-shop-basket');
export const alertBox = (page: Page) => page.locator('ion-alert');

/**
 * Waits for the alert to leave the page, because `alertBox` matches any alert and the next step
 * could otherwise read the one still closing.
 */
export async function answerAlert(page: Page, button: string): Promise<void> {
  await alertBox(page).getByRole('button', { name: button }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

export async function choose(page: Page, label: 'Color' | 'Size', option: string): Promise<void> {
  await item(page).locator('ion-select', { hasText: label }).click();
  const sheet = page.locator('ion-action-sheet');
  // Without `exact`, a size such as "L" would match "XL" as well.
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** Opens a product from the listing, picks its options and adds them; answers the alert with `then`. */
export async function addToBasket(
  page: Page,
  product: string,
  { color, size, quantity = 1 }: { color?: string; size?: string; quantity?: number },
  then: 'Continue Shopping' | 'Checkout Now',
): Promise<void> {
  await cards(page).filter({ hasText: product }).click();
  await expect(item(page).getByRole('heading', { name: product })).toBeVisible();
  if (color) await choose(page, 'Color', color);
  if (size) await choose(page, 'Size', size);
  // The item screen starts at 1, so a quantity of 3 taps "More" twice (n = 1, 2).
  for (let n = 1; n < quantity; n++) await item(page).getByRole('button', { name: 'More' }).click();
  await expect(item(page).getByTestId('quantity')).toHaveText(String(quantity));
  await item(page).getByRole('button', { name: 'Add to Basket' }).click();
  const units = quantity > 1 ? `${quantity} items` : '1 item';
  await expect(alertBox(page)).toContainText(`${units} successfully added to your basket!`);
  await answerAlert(page, then);
}

export async function proceedToPayment(page: Page): Promise<void> {
  await basketScreen(page).getByRole('button', { name: 'Proceed To Payment' }).click();
  await expect(alertBox(page)).toContainText('Are you at least 18 years old ?');
  await answerAlert(page, 'Yes');
  await expect(page.locator('app-shop-payment ion-title')).toHaveText('Payment');
}

/** " Process Payment" and "Yes" to the amount; resolves with the body of the purchase request. */
export async function processPayment(page: Page, total: string): Promise<Record<string, unknown>> {
  // Starts listening before the taps and is awaited only at the end; a wait begun after "Yes"
  // could miss the request.
  const purchase = page.waitForRequest(
    (r) => r.url().endsWith('/api/v2/products/purchase') && r.method() === 'POST',
  );
  await page.locator('app-shop-payment').getByRole('button', { name: 'Process Payment' }).click();
  await expect(alertBox(page)).toContainText(`You are about to process a payment of ${total}.`);
  await answerAlert(page, 'Yes');
  return (await purchase).postDataJSON() as Record<string, unknown>;
}

/**
 * Only fills the fields and submits nothing. Expiry and security code are fixed, so a caller
 * varies the number alone.
 */
export async function typeCard(page: Page, number: string): Promise<void> {
  const field = page.locator('app-shop-payment').getByTestId('card-field');
  await field.getByLabel('Card number').fill(number);
  await field.getByLabel(/expir/i).fill('12 / 30');
  await field.getByLabel(/security|cvc/i).fill('123');
}
