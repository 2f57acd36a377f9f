import { createRequire } from 'node:module';
import jsQR from 'jsqr';
import type { Locator, Page } from '@playwright/test';
import { asReturningGuest } from './content';
import { control, expect, signIn, test } from './fixtures';

interface PngImage {
  width: number;
  height: number;
  data: Buffer;
}
// pngjs ships no type declarations.
const { PNG } = createRequire(__filename)('pngjs') as {
  PNG: { sync: { read(buffer: Buffer): PngImage } };
};

async function decodeQr(image: Locator): Promise<string | undefined> {
  await expect(image).toBeVisible();
  const png = PNG.sync.read(await image.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

const listing = (page: Page) => page.locator('app-shop-listings');
const cards = (page: Page) => listing(page).getByTestId('product-card');
const item = (page: Page) => page.locator('app-shop-item');
const basketScreen = (page: Page) => page.locator('app-shop-basket');
const alertBox = (page: Page) => page.locator('ion-alert');

async function answerAlert(page: Page, button: string): Promise<void> {
  await alertBox(page).getByRole('button', { name: button }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

async function choose(page: Page, label: 'Color' | 'Size', option: string): Promise<void> {
  await item(page).locator('ion-select', { hasText: label }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** Opens a product from the listing, picks its options and adds them; answers the alert with `then`. */
async function addToBasket(
  page: Page,
  product: string,
  { color, size, quantity = 1 }: { color?: string; size?: string; quantity?: number },
  then: 'Continue Shopping' | 'Checkout Now',
): Promise<void> {
  await cards(page).filter({ hasText: product }).click();
  await expect(item(page).getByRole('heading', { name: product })).toBeVisible();
  if (color) await choose(page, 'Color', color);
  if (size) await choose(page, 'Size', size);
  for (let n = 1; n < quantity; n++) await item(page).getByRole('button', { name: 'More' }).click();
  await expect(item(page).getByTestId('quantity')).toHaveText(String(quantity));
  await item(page).getByRole('button', { name: 'Add to Basket' }).click();
  const units = quantity > 1 ? `${quantity} items` : '1 item';
  await expect(alertBox(page)).toContainText(`${units} successfully added to your basket!`);
  await answerAlert(page, then);
}

async function proceedToPayment(page: Page): Promise<void> {
  await basketScreen(page).getByRole('button', { name: 'Proceed To Payment' }).click();
  await expect(alertBox(page)).toContainText('Are you at least 18 years old ?');
  await answerAlert(page, 'Yes');
  await expect(page.locator('app-shop-payment ion-title')).toHaveText('Payment');
}

/** " Process Payment" and "Yes" to the amount; resolves with the body of the purchase request. */
async function processPayment(page: Page, total: string): Promise<Record<string, unknown>> {
  const purchase = page.waitForRequest(
    (r) => r.url().endsWith('/api/v2/products/purchase') && r.method() === 'POST',
  );
  await page.locator('app-shop-payment').getByRole('button', { name: 'Process Payment' }).click();
  await expect(alertBox(page)).toContainText(`You are about to process a payment of ${total}.`);
  await answerAlert(page, 'Yes');
  return (await purchase).postDataJSON() as Record<string, unknown>;
}

async function typeCard(page: Page, number: string): Promise<void> {
  const field = page.locator('app-shop-payment').getByTestId('card-field');
  await field.getByLabel('Card number').fill(number);
  await field.getByLabel(/expir/i).fill('12 / 30');
  await field.getByLabel(/security|cvc/i).fill('123');
}

test.beforeEach(async ({ sandbox }) => {
  // The demo user's pending transfer would open an alert over the shop; the transfer tests cover it.
  sandbox.state.transfers = [];
});

test('"/shop" lands on the listing, the last chosen category wins, and a guest is asked to sign in', async ({
  page,
}) => {
  await asReturningGuest(page);
  await page.goto('/shop');
  await expect(page).toHaveURL(/\/shop\/products$/);
  await expect(listing(page).locator('ion-title')).toHaveText('Shop');
  // The first category is the one the answer was for, in name order.
  await expect(listing(page).locator('ion-segment-button.segment-button-checked')).toHaveText(
    'Apparel',
  );
  await expect(cards(page).locator('ion-card-title')).toHaveText([
    'Festival Hoodie',
    'Match Day T-Shirt',
    'Tessaro 2027 Supporters Jersey',
  ]);
  await expect(cards(page).first()).toContainText('EUR 65.00');

  // Headwear answers slowly; Accessories is chosen before it arrives.
  await control(page, 'faults', { path: 'products', delayMs: 1500, times: 1 });
  await listing(page).locator('ion-segment-button', { hasText: 'Headwear' }).click();
  // The second tap lands while the first overlay is still on its way in.
  await listing(page)
    .locator('ion-segment-button', { hasText: 'Accessories' })
    .dispatchEvent('click');
  await expect(cards(page).locator('ion-card-title')).toHaveText([
    'Canvas Tote Bag',
    'Steel Water Bottle',
  ]);
  await page.waitForTimeout(1800);
  await expect(cards(page).locator('ion-card-title')).toHaveText([
    'Canvas Tote Bag',
    'Steel Water Bottle',
  ]);
  await expect(listing(page).locator('ion-segment-button.segment-button-checked')).toHaveText(
    'Accessories',
  );

  await listing(page).locator('ion-segment-button', { hasText: 'Limited Edition' }).click();
  await expect(listing(page)).toContainText(
    'There are no items available in this category. Please choose a different one.',
  );

  await listing(page).locator('ion-segment-button', { hasText: 'Accessories' }).click();
  await cards(page).filter({ hasText: 'Canvas Tote Bag' }).click();
  await expect(page.locator('app-login').getByText('Sign In', { exact: true })).toBeVisible();
});
