import type { Page } from '@playwright/test';
import { test, expect, signIn, EMPTY_EMAIL } from './fixtures';
import { answerAlert, authenticateInPopup, CARDS, typeCard } from './cards';

const EMPTY_ID = 2;

test.beforeEach(async ({ sandbox }) => {
  sandbox.state.reset();
  sandbox.faults.clear();
  // The demo user's pending transfer would open an alert over every screen; the transfer tests cover it.
  sandbox.state.transfers = [];
});

const uploadDialog = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.locator('app-card-upload-modal') });

function offer(page: Page, name: string) {
  return page.getByTestId('offer').filter({ hasText: name });
}

async function openOffers(page: Page): Promise<void> {
  await signIn(page, EMPTY_EMAIL);
  await page.goto('/discounts');
  await expect(page.getByTestId('offer')).toHaveCount(3);
}

test('a code activates its offer; the list then shows it as active; a wrong code shows the refusal', async ({
  page,
}) => {
  await openOffers(page);
  const earlyBird = offer(page, 'Early Bird 15% Off');
  await expect(earlyBird).toContainText('15% off Weekend Passes bought before 1 March.');
  // A card offer is activated by a card, never by a code.
  await expect(offer(page, 'Veltrana').getByRole('button', { name: 'Upload Card' })).toBeVisible();
  await expect(offer(page, 'Veltrana').getByText('Activate Offer')).toHaveCount(0);

  await earlyBird.getByText('Activate Offer').click();
  const verify = page.getByRole('button', { name: 'Verify Code' });
  await expect(verify).toBeDisabled();
  const code = page.getByPlaceholder('Code').locator('input');
  await code.fill('NOTACODE');
  await verify.click();
  await answerAlert(page, 'The code you entered is not valid.', 'OK');
  await expect(code).toHaveValue('NOTACODE');

  // The activated offer travels with the link: the confirmation asks the service for nothing.
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/v2\/discounts\/\d+/.test(request.url())) fetched.push(request.url());
  });
  await code.fill('EARLYBIRD');
  await verify.click();
  const confirmation = page.getByTestId('offer-confirmation');
  await expect(confirmation.getByRole('heading')).toHaveText('Early Bird 15% Off Offer Activated');
  await expect(confirmation).toContainText(
    'The code entered is eligible to receive the discounted Early Bird 15% Off ticket pricing.',
  );
  await expect(page.locator('ion-title').filter({ hasText: 'Early Bird 15% Off' })).toBeVisible();
  await expect(page.getByText('Buy tickets')).toBeVisible();
  expect(fetched).toEqual([]);

  await page.goBack();
  await page.goBack();
  await expect(
    offer(page, 'Early Bird 15% Off').getByRole('button', { name: 'Already Active' }),
  ).toBeDisabled();
});

test('a confirmation link with a broken offer still shows the offer, fetched by its id', async ({
  page,
}) => {
  await signIn(page, EMPTY_EMAIL);
  const fetched = page.waitForResponse(
    (r) => /\/api\/v2\/discounts\/3(\?|$)/.test(r.url()) && r.ok(),
  );
  await page.goto('/discounts/discount-confirmation/3?discount=%7B%22id%22%3A3%2C%22na');
  await fetched;
  await expect(page.getByTestId('offer-confirmation').getByRole('heading')).toHaveText(
    'Student Day Pass Offer Offer Activated',
  );
});

test('the eligible card offer: the card upload ends on its confirmation and the offer is active', async ({
  page,
  sandbox,
}) => {
  await openOffers(page);
  await offer(page, 'Veltrana').getByRole('button', { name: 'Upload Card' }).click();
  await answerAlert(page, 'Are you at least 18 years old ?', 'Yes');
  const dialog = uploadDialog(page);
  await expect(dialog.getByText('Card Details')).toBeVisible();
  await typeCard(dialog, CARDS.paysAtOnce);
  await dialog.getByRole('button', { name: 'Upload Card' }).click();

  const confirmation = page.getByTestId('offer-confirmation');
  await expect(confirmation.getByRole('heading')).toHaveText(
    'Veltrana Cardholders 20% Off Offer Activated',
  );
  await expect(confirmation).toContainText('The card uploaded is eligible');
  await expect(dialog).toHaveCount(0);
  expect(sandbox.state.users.find((u) => u.id === EMPTY_ID)!.active_discount_ids).toEqual([2]);

  await page.goto('/discounts');
  await expect(
    offer(page, 'Veltrana').getByRole('button', { name: 'Already Active' }),
  ).toBeVisible();
});

test('a card that does not qualify for the offer is saved, and the wallet says so', async ({
  page,
  sandbox,
}) => {
  await openOffers(page);
  await offer(page, 'Veltrana').getByRole('button', { name: 'Upload Card' }).click();
  await answerAlert(page, 'Are you at least 18 years old ?', 'Yes');
  await typeCard(uploadDialog(page), '5555 5555 5555 4444');
  await uploadDialog(page).getByRole('button', { name: 'Upload Card' }).click();
  await answerAlert(
    page,
    'Although your card was uploaded successfully to your wallet, it is not eligible for the discount.',
    'OK',
  );
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await expect(page.getByTestId('card-face')).toContainText(/4444/);
  expect(sandbox.state.users.find((u) => u.id === EMPTY_ID)!.active_discount_ids).toEqual([]);
});

test('card upload from the wallet: the new card comes first; a double tap saves one card', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await page.goto('/tabs/tab2');
  const cards = page.getByTestId('wallet-payment-methods');
  await expect(cards.getByRole('heading', { name: 'Payment Methods (2)' })).toBeVisible();

  // A double tap on the action asks the age question once.
  await page.getByText('Add Payment Method').dblclick();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await answerAlert(page, 'Are you at least 18 years old ?', 'Yes');
  const dialog = uploadDialog(page);
  await expect(dialog).toContainText(
    'Please note: Any transaction descriptions on your bank statement for Corvane Tessaro will appear as Tallpine Solutions.',
  );
  await typeCard(dialog, '5555 5555 5555 4444');
  const before = sandbox.state.paymentMethods.filter((m) => m.user_id === 1).length;
  await dialog.getByRole('button', { name: 'Upload Card' }).dblclick();
  await answerAlert(page, 'Your card was uploaded successfully', 'OK');

  await expect(cards.getByRole('heading', { name: 'Payment Methods (3)' })).toBeVisible();
  await expect(page.getByTestId('card-face').first()).toContainText(/4444/);
  expect(sandbox.state.paymentMethods.filter((m) => m.user_id === 1)).toHaveLength(before + 1);
  expect(sandbox.state.intents.filter((i) => i.user_id === 1 && i.kind === 'setup')).toHaveLength(
    1,
  );
});

test('card upload that fails 3-D Secure keeps the dialog open and saves nothing; then it succeeds', async ({
  page,
  sandbox,
}) => {
  await signIn(page, EMPTY_EMAIL);
  await page.goto('/tabs/tab2');
  await page.getByText('Tap here to add one').click();
  await answerAlert(page, 'Are you at least 18 years old ?', 'Yes');
  const dialog = uploadDialog(page);
  await typeCard(dialog, CARDS.threeDSecure);
  const upload = dialog.getByRole('button', { name: 'Upload Card' });
  await authenticateInPopup(page, () => upload.click(), 'Fail');
  await answerAlert(page, 'We are unable to authenticate your payment method.', 'OK');
  await expect(dialog).toBeVisible();
  expect(sandbox.state.paymentMethods.filter((m) => m.user_id === EMPTY_ID)).toHaveLength(0);

  await authenticateInPopup(page, () => upload.click());
  await answerAlert(page, 'Your card was uploaded successfully', 'OK');
  await expect(page.getByTestId('card-face')).toContainText(/3155/);
});
