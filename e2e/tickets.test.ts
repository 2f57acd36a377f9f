/*
 * These tests open the wallet as a signed-in user and check the ticket groups, the ticket modal
 * and its QR codes. The sandbox is reset before each test, so changes to its state belong in the
 * test body, ahead of openWallet, which loads them. From there the path is openWallet, then
 * openTickets for one group, whose returned modal locator the assertions work on. Later changes
 * are sent through control and must reach the open modal without a reload. Barcodes are checked by
 * decoding the drawn image, not by reading text.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, control, signIn } from './fixtures';
import { decodeQr } from './qr';

/** Signs in through the service (the session cookie lands in the browser) and opens the wallet. */
async function openWallet(page: Page, email = 'demo@corvane.test'): Promise<void> {
  await signIn(page, email);
  await page.goto('/tabs/tab2');
  // The pattern accepts any count, so the helper also works for a user with "Tickets (0)".
  await expect(page.getByRole('heading', { name: /^Tickets \(\d+\)$/ })).toBeVisible();
}

function category(page: Page, name: string): Locator {
  // hasText matches a substring and ignores case. The name must therefore single out one group, or
  // a click through this locator fails in strict mode.
  return page.getByTestId('ticket-category').filter({ hasText: name });
}

async function openTickets(page: Page, name: string): Promise<Locator> {
  await category(page, name)
    .getByRole('button', { name: /View Tickets/ })
    .click();
  // Chosen by its content, since another ion-modal may be in the page at the same time.
  const modal = page.locator('ion-modal').filter({ has: page.locator('app-tickets-modal') });
  await expect(modal.locator('ion-title', { hasText: 'Tickets' })).toBeVisible();
  return modal;
}

// The order matters: reset comes first because it restores the fixtures, and the transfers are
// emptied after it. The other way round, the pending transfer would be back.
test.beforeEach(async ({ sandbox }) => {
  // Each test starts from the fixtures, whichever file this worker loaded first.
  sandbox.state.reset();
  sandbox.faults.clear();
  // The demo user's pending transfer would open an alert that cannot be dismissed; the transfer tests cover it.
  sandbox.state.transfers = [];
});

test('tickets are grouped by type with counts and their days', async ({ page }) => {
  await openWallet(page);
  await expect(page.getByRole('heading', { name: 'Tickets (6)' })).toBeVisible();
  // Six tickets make five groups: two weekend passes and one ticket in each of the other four.
  await expect(page.getByTestId('ticket-category')).toHaveCount(5);
  const weekend = category(page, 'Weekend Pass');
  await expect(weekend).toContainText('Weekend Passes');
  await expect(weekend.getByRole('button', { name: 'View Tickets (2)' })).toBeVisible();
  // Given an array, toHaveText requires exactly three badges in this order, so a missing, extra or
  // misplaced day fails.
  await expect(weekend.locator('ion-badge')).toHaveText([
    /Fri\s*26\/03/,
    /Sat\s*27\/03/,
    /Sun\s*28\/03/,
  ]);
  await expect(
    category(page, 'Grandstand Seat - Saturday').getByRole('button', { name: 'View Tickets (1)' }),
  ).toBeVisible();
});

test('a seated ticket shows its seat and a QR code that decodes to its barcode, without transfer', async ({
  page,
}) => {
  await openWallet(page);
  const modal = await openTickets(page, 'Grandstand Seat - Saturday');
  const face = modal.locator('app-ticket-face').first();
  await expect(face.getByTestId('ticket-type-name')).toHaveText('Grandstand Seat - Saturday');
  await expect(face).toContainText('Order Reference: 9002');
  const seat = face.getByTestId('ticket-seat');
  await expect(seat).toContainText('Bay');
  await expect(seat).toContainText('North Stand');
  await expect(seat).toContainText('Row');
  await expect(seat).toContainText('F');
  await expect(seat).toContainText('14');
  // Decoding the picture proves that a scanner would read this ticket's barcode, which the mere
  // presence of an image would not.
  expect(await decodeQr(face.locator('img.qr'))).toBe('CTF27-GST-1J7P3V9D');
  // One ticket, not transferable from its type.
  await expect(modal.getByText('Swipe for more tickets')).toHaveCount(0);
  await expect(modal.getByRole('button', { name: 'Transfer Ticket' })).toHaveCount(0);
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toHaveCount(0);
});

test('a partner ticket carries its partner block, which this brand theme does not display', async ({
  page,
}) => {
  await openWallet(page);
  const modal = await openTickets(page, 'Partner Hospitality');
  const face = modal.locator('app-ticket-face').first();
  // The text is checked first because toBeHidden also passes for an element that does not exist.
  // toHaveText reads hidden text too, so the pair shows that the block is there and merely not
  // displayed.
  await expect(face.getByTestId('ticket-partner')).toHaveText(/Partner of\s*Veltrana Bank/);
  await expect(face.getByTestId('ticket-partner')).toBeHidden();
  await expect(face.getByTestId('ticket-seat')).toHaveCount(0);
  expect(await decodeQr(face.locator('img.qr'))).toBe('CTF27-HSP-5L8B6Y2F');
});

test('every ticket design the service names is shipped with the app', async ({ page, sandbox }) => {
  // Two file names are required whatever the ticket types say. The set drops names that several
  // types share, so each file is requested once.
  const names = new Set<string>(['ticket-image.png', 'ticket-partners.png']);
  for (const type of sandbox.state.ticketTypes as {
    design?: Record<string, string | null> | null;
  }[]) {
    // A type may have no design, or null for either image; those are skipped.
    for (const name of [type.design?.['background_image'], type.design?.['ticket_image']])
      if (name) names.add(name);
  }
  for (const name of names) {
    const response = await page.request.get(`/assets/ticket-designs/${name}`);
    expect(response.ok(), name).toBe(true);
    // The status alone is not enough, as a server for a single-page app may answer an unknown path
    // with its HTML and a success code.
    expect(response.headers()['content-type'], name).toContain('image/png');
  }
});

test('several tickets: swipe between them, the footer follows, and a gate scan turns the badge green live', async ({
  page,
}) => {
  await openWallet(page);
  const modal = await openTickets(page, 'Weekend Pass');
  await expect(modal.getByText('Swipe for more tickets')).toBeVisible();
  await expect(modal.getByText('Ticket 1 of 2')).toBeVisible();
  await expect(modal.getByRole('button', { name: 'Transfer Ticket' })).toBeEnabled();

  const faces = modal.locator('app-ticket-face');
  // The index counts from zero, so firstDay(0) is ticket 101 and firstDay(1) is ticket 102.
  const firstDay = (n: number) =>
    faces.nth(n).locator('[data-testid=check-in-badge][data-performance="1"]');
  // Ticket 101 was scanned in on Friday; 102 never.
  await expect(firstDay(0)).toHaveClass(/ion-color-success/);
  await expect(firstDay(1)).not.toHaveClass(/ion-color/);

  await modal
    .getByTestId('tickets-slider')
    .evaluate((el) => el.scrollTo({ left: el.clientWidth + 30 }));
  // Waiting for the footer makes sure the scroll has been taken in before the second QR code is
  // decoded.
  await expect(modal.getByText('Ticket 2 of 2')).toBeVisible();
  expect(await decodeQr(faces.nth(1).locator('img.qr'))).toBe('CTF27-WKD-3N9R5T1C');

  // Sent while the modal is open and without checked_in, which counts as a scan in. The same event
  // with checked_in false turns the badge red, so the badge has three states: plain, green and
  // red.
  await control(page, 'events/ticket-scanned', { ticket_id: 102, performance_id: 1 });
  await expect(firstDay(1)).toHaveClass(/ion-color-success/);
  // Scanned out again: red.
  await control(page, 'events/ticket-scanned', {
    ticket_id: 102,
    performance_id: 1,
    checked_in: false,
  });
  await expect(firstDay(1)).toHaveClass(/ion-color-danger/);
});

test('a group of 200 draws only the ticket on display and its neighbours, and their QR codes', async ({
  page,
  sandbox,
}) => {
  const weekend = sandbox.state.tickets.find((ticket) => ticket.id === 102)!;
  // The 198 copies join the two existing passes to make 200. Each gets its own id, 5000 to 5197,
  // and its own barcode, BULK0000 to BULK0197, so a decoded code tells which ticket is on display.
  // structuredClone keeps nested data from being shared with ticket 102.
  for (let i = 0; i < 198; i++)
    sandbox.state.tickets.push({
      ...structuredClone(weekend),
      id: 5000 + i,
      barcode: `CTF27-WKD-BULK${String(i).padStart(4, '0')}`,
    });
  await openWallet(page);
  const modal = await openTickets(page, 'Weekend Pass');
  await expect(modal.getByText('Ticket 1 of 200')).toBeVisible();
  const faces = modal.locator('app-ticket-face');
  // The first ticket has a neighbour on one side only, so two faces are drawn and the other 198
  // tickets are placeholders.
  await expect(faces).toHaveCount(2);
  await expect(modal.getByTestId('ticket-placeholder')).toHaveCount(198);
  await expect(modal.locator('img.qr')).toHaveCount(2);

  // Straight to the 101st: it and the two beside it are drawn, the first two are not any more.
  await modal
    .getByTestId('tickets-slider')
    .evaluate((el) => el.scrollTo({ left: 100 * (el.clientWidth - 32 + 30), behavior: 'instant' }));
  await expect(modal.getByText('Ticket 101 of 200')).toBeVisible();
  await expect(faces).toHaveCount(3);
  await expect(modal.locator('app-ticket-face[aria-current="true"]')).toHaveCount(1);
  // Tickets 101 and 102 take the first two places, so the 101st place holds the copy with index
  // 98, hence BULK0098.
  expect(await decodeQr(modal.locator('app-ticket-face[aria-current="true"] img.qr'))).toBe(
    'CTF27-WKD-BULK0098',
  );
  await expect(modal.locator('img.qr')).toHaveCount(3);
});

test('tickets removed by the service leave the open modal, and removing the last closes it', async ({
  page,
}) => {
  await openWallet(page);
  const modal = await openTickets(page, 'Weekend Pass');
  await modal
    .getByTestId('tickets-slider')
    .evaluate((el) => el.scrollTo({ left: el.clientWidth + 30 }));
  await expect(modal.getByText('Ticket 2 of 2')).toBeVisible();

  // Removes the very ticket on display. The modal has to fall back to the remaining one, and the
  // footer goes from "2 of 2" to "1 of 1".
  await control(page, 'events/ticket-removed', { ticket_id: 102 });
  await expect(modal.locator('app-ticket-face')).toHaveCount(1);
  await expect(modal.getByText('Ticket 1 of 1')).toBeVisible();
  await expect(modal.getByText('Swipe for more tickets')).toHaveCount(0);
  expect(await decodeQr(modal.locator('img.qr').first())).toBe('CTF27-WKD-8Q4M2X7A');

  await control(page, 'events/ticket-removed', { ticket_id: 101 });
  await expect(modal).toHaveCount(0);
  // Both weekend passes are gone from the original six, which leaves four, and their group
  // disappears instead of staying with a count of zero.
  await expect(page.getByRole('heading', { name: 'Tickets (4)' })).toBeVisible();
  await expect(category(page, 'Weekend Pass')).toHaveCount(0);
});

test('a user without tickets sees the placeholder', async ({ page }) => {
  await openWallet(page, 'empty@corvane.test');
  await expect(page.getByRole('heading', { name: 'Tickets (0)' })).toBeVisible();
  const placeholder = page.getByTestId('no-tickets');
  await expect(placeholder).toContainText('You have no tickets linked to your profile');
  // The sandbox build sells tickets: the card leads to the ticket types.
  await expect(placeholder).toContainText('Tap here to buy now');
  await placeholder.click();
  await expect(page).toHaveURL(/\/ticket-types$/);
});

test('offline, the dialog lists the held tickets and opens their QR codes without transfer', async ({
  page,
  context,
}) => {
  await openWallet(page);
  // The app has fetched what it keeps at hand once the first screen is up (the offline dialog).
  await page.waitForLoadState('networkidle');
  // Must come after the network has gone quiet: whatever the offline dialog needs and has not
  // fetched by now can no longer be loaded.
  await context.setOffline(true);
  const dialog = page.locator('app-offline-modal');
  await expect(dialog.getByRole('heading', { name: 'You are offline' })).toBeVisible();
  const panel = dialog.getByTestId('offline-tickets');
  await expect(panel.getByRole('heading', { name: 'Tickets (6)' })).toBeVisible();
  // The search is limited to the dialog's panel because the wallet underneath has groups with the
  // same test id. That is also why openTickets, which searches the whole page, is not used here.
  await panel
    .getByTestId('ticket-category')
    .filter({ hasText: 'Weekend Pass' })
    .getByRole('button')
    .click();
  const modal = page.locator('ion-modal').filter({ has: page.locator('app-tickets-modal') });
  expect(await decodeQr(modal.locator('img.qr').first())).toBe('CTF27-WKD-8Q4M2X7A');
  await expect(modal.getByText('Swipe for more tickets')).toBeVisible();
  // The same group offers an enabled transfer button when online, so its absence here comes from
  // being offline and not from the ticket type.
  await expect(modal.getByRole('button', { name: 'Transfer Ticket' })).toHaveCount(0);
  await context.setOffline(false);
});
