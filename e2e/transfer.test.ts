/*
 * Follows a ticket transfer from the sender's form to the recipient's wallet, along with refusal
 * by the service, a double tap and several transfers received at once. Tests act through the
 * browser and then compare the result with `sandbox.state.transfers`, the service's own list. A
 * pending transfer opens an alert over the recipient's wallet, so tests in which the demo user
 * sends a ticket empty that list before signing in. The last test keeps the fixture's transfer
 * because it is about that alert.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, control, signIn } from './fixtures';

async function openWallet(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.goto('/tabs/tab2');
  // Waits by test id and not by heading role: a received-tickets alert may already lie over the
  // wallet, and role lookups skip content that an overlay hides from assistive technology.
  await expect(page.getByTestId('wallet-tickets')).toBeVisible();
}

async function openTransferForm(
  page: Page,
  typeName: string,
): Promise<{ tickets: Locator; form: Locator }> {
  await page
    .getByTestId('ticket-category')
    .filter({ hasText: typeName })
    .getByRole('button', { name: /View Tickets/ })
    .click();
  // The form opens on top of the tickets modal, which stays open beneath it. Both are returned, so
  // a caller can read the ticket's state again once the form has closed.
  const tickets = page.locator('ion-modal').filter({ has: page.locator('app-tickets-modal') });
  await tickets.getByRole('button', { name: 'Transfer Ticket' }).click();
  const form = page.locator('ion-modal').filter({ has: page.locator('app-ticket-transfer-modal') });
  await expect(form.getByText('Enter the details of the ticket recipient')).toBeVisible();
  return { tickets, form };
}

async function fill(form: Locator, first: string, last: string, email: string): Promise<void> {
  // The placeholder finds the surrounding component; `fill` needs the native input inside it.
  await form.getByPlaceholder('Recipient First Name').locator('input').fill(first);
  await form.getByPlaceholder('Recipient Last Name').locator('input').fill(last);
  await form.getByPlaceholder('Recipient Email').locator('input').fill(email);
}

const alertBox = (page: Page) => page.locator('ion-alert');

test.beforeEach(async ({ sandbox }) => {
  // Each test starts from the fixtures, whichever file this worker loaded first.
  sandbox.state.reset();
  sandbox.faults.clear();
});

test("transfer to the empty user: pending on the sender's ticket, received and accepted by the recipient", async ({
  browser,
  page,
  sandbox,
}) => {
  // Besides keeping the alert away, the empty list makes the later counts of the service's
  // transfers exact.
  sandbox.state.transfers = [];
  await openWallet(page, 'demo@corvane.test');
  const { tickets, form } = await openTransferForm(page, 'Day Pass - Saturday');
  const transfer = form.getByRole('button', { name: 'Transfer', exact: true });

  await expect(transfer).toBeDisabled();
  // All three fields have a value here, so only the incomplete address can keep the button
  // disabled.
  await fill(form, 'Sam', 'Empty', 'empty@');
  await expect(transfer).toBeDisabled();
  await form.getByPlaceholder('Recipient Email').locator('input').fill('empty@corvane.test');
  await expect(transfer).toBeEnabled();

  await transfer.click();
  await expect(alertBox(page)).toContainText('Do you want to transfer this ticket?');
  // Declining returns to the open form, and the service must not have received anything.
  await alertBox(page).getByRole('button', { name: 'No' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(form).toBeVisible();
  expect(sandbox.state.transfers).toHaveLength(0);

  await transfer.click();
  await alertBox(page).getByRole('button', { name: 'Yes' }).click();
  // Filtered by its text because the confirmation may still be closing when the success alert
  // appears.
  await expect(alertBox(page).filter({ hasText: 'Success' })).toContainText(
    'Ticket transferred successfully',
  );
  await expect(form).toHaveCount(0);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(tickets.getByText('Pending: empty@corvane.test')).toBeVisible();
  // Still the sender's until the service moves it.
  await expect(tickets.locator('app-ticket-face')).toHaveCount(1);

  // A separate context has its own cookies, so the recipient can sign in while the sender stays
  // signed in on `page`.
  const recipient = await (
    await browser.newContext({ baseURL: sandbox.url, serviceWorkers: 'block', ...deviceOf(page) })
  ).newPage();
  await openWallet(recipient, 'empty@corvane.test');
  const received = alertBox(recipient).filter({ hasText: 'Ticket Received!' });
  await expect(received).toContainText('Ticket from Alex Demo');
  await expect(received).toContainText('Day Pass - Saturday');
  await received.getByRole('button', { name: 'Accept' }).click();
  await expect(alertBox(recipient).filter({ hasText: 'Success!' })).toContainText(
    'Your tickets should now be available in your wallet page.',
  );
  await alertBox(recipient).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(recipient)).toHaveCount(0);
  // This user starts without tickets, so the one counted here is the transferred one.
  await expect(recipient.getByTestId('wallet-tickets').locator('h2').first()).toHaveText(
    'Tickets (1)',
  );
  await expect(
    recipient.getByTestId('ticket-category').filter({ hasText: 'Day Pass - Saturday' }),
  ).toBeVisible();
  // The test created this context itself, so it also closes it.
  await recipient.context().close();
});

test("a refused transfer shows the service's message and keeps the form as typed", async ({
  page,
  sandbox,
}) => {
  sandbox.state.transfers = [];
  await openWallet(page, 'demo@corvane.test');
  const { form } = await openTransferForm(page, 'Weekend Pass');
  // The sandbox refuses a transfer to oneself.
  await fill(form, 'Alex', 'Demo', 'demo@corvane.test');
  await form.getByRole('button', { name: 'Transfer', exact: true }).click();
  await alertBox(page).getByRole('button', { name: 'Yes' }).click();
  await expect(alertBox(page).filter({ hasText: 'Error' })).toContainText(
    'You cannot transfer a ticket to yourself.',
  );
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // The typed address survives the error, so the user can correct it without starting over.
  await expect(form.getByPlaceholder('Recipient Email').locator('input')).toHaveValue(
    'demo@corvane.test',
  );
  await form.getByRole('button', { name: 'Cancel' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByText(/^Pending: /)).toHaveCount(0);
});

test('a double tap on "Transfer" asks once and sends one transfer', async ({ page, sandbox }) => {
  sandbox.state.transfers = [];
  await openWallet(page, 'demo@corvane.test');
  const { form } = await openTransferForm(page, 'Day Pass - Saturday');
  await fill(form, 'Sam', 'Empty', 'empty@corvane.test');
  // `dblclick` sends both taps without waiting for the alert in between, as an impatient user
  // would.
  await form.getByRole('button', { name: 'Transfer', exact: true }).dblclick();
  await expect(alertBox(page).first()).toContainText('Do you want to transfer this ticket?');
  // Give a second confirmation the time it would need to come in.
  await page.waitForTimeout(500);
  await expect(alertBox(page)).toHaveCount(1);
  await alertBox(page).getByRole('button', { name: 'Yes' }).click();
  await expect(alertBox(page).filter({ hasText: 'Success' })).toBeVisible();
  // The list was empty at the start, so a length of 1 means the second tap sent nothing.
  expect(sandbox.state.transfers).toHaveLength(1);
});

test('two tickets received while away are offered together and accepted in one step', async ({
  page,
  sandbox,
}) => {
  // The demo user already has one pending transfer from the fixtures; add a second.
  await control(page, 'events/tickets-received', { email: 'demo@corvane.test', ticket_type_id: 3 });
  await openWallet(page, 'demo@corvane.test');
  const received = alertBox(page).filter({ hasText: 'Tickets Received!' });
  await expect(received).toContainText('Ticket from Marta Oliveira');
  await expect(received).toContainText('Day Pass - Sunday');
  await expect(received).toContainText('Day Pass - Saturday');
  // The array also proves that "Accept" is the only button, so the alert offers no way to decline.
  await expect(received.getByRole('button')).toHaveText(['Accept']);
  await received.getByRole('button', { name: 'Accept' }).click();
  await expect(alertBox(page).filter({ hasText: 'Success!' })).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  // The demo user's 6 tickets plus the 2 accepted make 8.
  await expect(page.getByTestId('wallet-tickets').locator('h2').first()).toHaveText('Tickets (8)');
  // One tap has to complete the fixture's transfer and the added one alike.
  expect(sandbox.state.transfers.every((t: { status: string }) => t.status === 'completed')).toBe(
    true,
  );
});

/**
 * Gives the recipient the same screen size as the sender's page, or 412 by 839 if that page has no
 * fixed viewport. The touch, mobile and scale settings cannot be read back from a page, so they
 * are written out here.
 */
function deviceOf(page: Page) {
  const viewport = page.viewportSize() ?? { width: 412, height: 839 };
  return { viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 };
}
