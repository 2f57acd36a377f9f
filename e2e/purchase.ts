import type { Locator, Page } from '@playwright/test';
import { expect, signIn } from './fixtures';

/** Steps of the ticket purchase journey, shared by the browser tests that go through it. */
export const CARD_PAYS = '4242 4242 4242 4242';
export const CARD_3DS = '4000 0025 0000 3155';
export const CARD_DECLINED = '4000 0000 0000 0002';

export const typesScreen = (page: Page) => page.locator('app-ticket-types');
export const summary = (page: Page) => page.locator('app-reservation');
export const payment = (page: Page) => page.locator('app-payment');
export const confirmation = (page: Page) => page.locator('app-order-confirmation');
export const alertBox = (page: Page) => page.locator('ion-alert');

export function typePanel(page: Page, name: string): Locator {
  return typesScreen(page).getByTestId('ticket-type').filter({ hasText: name });
}

/** Opens the type's panel (if closed) and presses plus `count` times, finding it by what a reader says. */
export async function choose(page: Page, name: string, count: number): Promise<void> {
  const panel = typePanel(page, name);
  const plus = panel.getByRole('button', { name: `Add one ${name}`, exact: true });
  if (!(await plus.isVisible())) await panel.locator('ion-item[slot="header"]').click();
  for (let i = 0; i < count; i++) await plus.click();
}

export async function answer(page: Page, header: string, button: string): Promise<void> {
  const alert = alertBox(page).filter({ hasText: header });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

export async function openTypes(page: Page): Promise<void> {
  await page.goto('/ticket-types');
  await expect(typePanel(page, 'Weekend Pass')).toBeVisible();
}

/** A signed-in user with a reservation of `name` x `count`, on the order summary. */
export async function reserve(page: Page, name: string, count: number): Promise<void> {
  await signIn(page);
  await openTypes(page);
  await choose(page, name, count);
  await typesScreen(page).getByTestId('reserve').click();
  await expect(summary(page).getByTestId('order-summary')).toBeVisible();
}

export async function toPayment(page: Page): Promise<void> {
  await summary(page).getByTestId('proceed').click();
  await answer(page, 'Verify your age', 'Yes');
  await expect(payment(page).getByTestId('card-total')).toBeVisible();
}

export async function typeNewCard(page: Page, number: string): Promise<void> {
  const form = payment(page);
  const useNew = form.getByRole('button', { name: 'Use a New Payment Method' });
  if (await useNew.isVisible()) await useNew.click();
  const field = form.getByTestId('card-field');
  await field.getByLabel('Card number').fill(number);
  await field.getByLabel('Expiry date').fill('1231');
  await field.getByLabel('Security code').fill('123');
}

export async function processPayment(page: Page): Promise<void> {
  await payment(page).getByTestId('process-payment').click();
  await answer(page, 'Confirm Payment', 'Yes');
}
