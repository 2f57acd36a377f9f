import type { Page, Request } from '@playwright/test';
import { test, expect, control, PASSWORD, signIn, storeSignInFlag } from './fixtures';

const DEMO = { email: 'demo@corvane.test', password: PASSWORD };
const EMPTY = { email: 'empty@corvane.test', password: PASSWORD };

/** A returning visitor, signed in (the service's cookies and the stored flag) or not. */
async function start(page: Page, user?: { email: string; password: string }): Promise<void> {
  if (user) await signIn(page, user.email, { firstLoadOnly: true });
  else await storeSignInFlag(page, 'n', { firstLoadOnly: true });
}

const account = (page: Page) => page.locator('app-account');
const menuEntries = (page: Page) =>
  account(page).locator('ion-list.account-menu ion-item ion-label');

async function openAccount(page: Page): Promise<void> {
  await page.goto('/tabs/tab3');
  await expect(account(page).getByText(/^v2\.3\.550$/)).toBeVisible();
}

/** Screens that Ionic left marked aria-hidden after an overlay: nothing there for a screen reader. */
const hiddenFromAssistiveTech = (page: Page) =>
  page.locator('ion-router-outlet[aria-hidden="true"], ion-tabs[aria-hidden="true"]');

function requestsTo(page: Page, method: string, path: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname))
      seen.push(request);
  });
  return seen;
}

test.describe('account menu', () => {
  test('a visitor sees sign-in, the information pages, help and the version', async ({ page }) => {
    await start(page);
    await openAccount(page);
    // The sandbox build turns every module on: special offers and merchandise sizing included.
    await expect(menuEntries(page)).toHaveText([
      'Sign In',
      'Activate Special Offers',
      'COVID Policy',
      'Venue Map',
      'FAQS',
      'Merchandise Sizing',
      'Terms and Conditions',
      'Privacy Policy',
    ]);
    await expect(account(page).getByRole('button', { name: 'How can we help you?' })).toBeVisible();
    const help = account(page).locator('img.help-image');
    await expect
      .poll(() => help.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await account(page).getByText('Sign In').click();
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('without static content a visitor sees no information pages', async ({ page }) => {
    await control(page, 'discover', { static_content: [] }, 'PATCH');
    await start(page);
    await openAccount(page);
    await expect(menuEntries(page)).toHaveText([
      'Sign In',
      'Activate Special Offers',
      'Merchandise Sizing',
    ]);
  });

  test('a user sees their name, deletion and logout', async ({ page }) => {
    await start(page, DEMO);
    await openAccount(page);
    await expect(menuEntries(page)).toHaveText([
      /Welcome\s*Alex Demo/,
      'Activate Special Offers',
      'COVID Policy',
      'Venue Map',
      'FAQS',
      'Merchandise Sizing',
      'Terms and Conditions',
      'Privacy Policy',
      'Delete my Account',
      'Logout',
    ]);
  });

  test('a remembered user whose record is still being fetched sees no menu until it arrives', async ({
    page,
    sandbox,
  }) => {
    await start(page, EMPTY);
    // The start-up fetch fails, so the account screen finds the flag set but no record, and fetches it.
    sandbox.faults.add({
      path: 'me',
      method: 'GET',
      status: 500,
      body: { message: 'Busy' },
      times: 1,
    });
    sandbox.faults.add({ path: 'me', method: 'GET', delayMs: 2500, times: 1 });
    await page.goto('/tabs/tab3');
    await expect(account(page).getByText(/^v2\.3\.550$/)).toBeVisible();
    await expect(menuEntries(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(account(page).getByText('Sam Empty')).toBeVisible({ timeout: 15_000 });
    await expect(account(page).getByText('Sign In')).toHaveCount(0);
  });

  test('policies are shown to read, without the acceptance footer', async ({ page }) => {
    await start(page);
    await openAccount(page);
    await account(page).getByText('Terms and Conditions').click();
    const dialog = page.locator('app-policy-modal');
    await expect(dialog).toContainText('Tickets are personal');
    await expect(dialog.locator('ion-checkbox')).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: 'Submit' })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    // The COVID policy too is read in the dialog, not asked as an alert.
    await account(page).getByText('COVID Policy').click();
    await expect(page.locator('app-policy-modal')).toContainText('Please stay at home');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the FAQs, the venue map and the help chat open', async ({ page }) => {
    await start(page);
    await openAccount(page);

    await account(page).getByText('FAQS').click();
    const faqs = page.locator('app-faqs-modal');
    await expect(faqs).toContainText('When do the gates open?');
    await faqs.getByRole('button', { name: 'Close' }).click();
    await expect(faqs).toHaveCount(0);

    const popup = page.waitForEvent('popup');
    await account(page).getByText('Venue Map').click();
    await expect
      .poll(async () => (await popup).url())
      .toContain('/sandbox/documents/venue-map.pdf');

    await account(page).getByRole('button', { name: 'How can we help you?' }).click();
    const chat = page.locator('app-chatbot-modal');
    await expect(chat.getByText('Help', { exact: true })).toBeVisible();
    await expect(chat.locator('iframe')).toHaveAttribute('src', '/sandbox/chat');
    const frame = chat.frameLocator('iframe');
    await expect(frame.getByText('help assistant')).toBeVisible();
    await frame.getByLabel('Your question').fill('When do the gates open?');
    await frame.getByRole('button', { name: 'Send' }).click();
    await expect(frame.getByText('Gates open at 09:00 on each of the three days.')).toBeVisible();
    await chat.getByRole('button', { name: 'Close' }).click();
    await expect(chat).toHaveCount(0);
  });

  test('service content never runs scripts in the FAQs or a policy', async ({ page, sandbox }) => {
    const hostile =
      '<p>Gates open at 09:00.</p><script>window.__ran = "script"</script>' +
      '<img src="/nowhere.png" onerror="window.__ran = \'onerror\'"><a href="javascript:window.__ran=\'link\'">x</a>';
    const content = sandbox.state.discover['static_content'] as {
      short_code: string;
      content: string;
    }[];
    for (const entry of content)
      if (['faqs', 'privacy_policy'].includes(entry.short_code)) entry.content = hostile;
    await start(page);
    await openAccount(page);

    await account(page).getByText('FAQS').click();
    const faqs = page.locator('app-faqs-modal');
    await expect(faqs).toContainText('Gates open at 09:00.');
    await expect(faqs.locator('img')).toHaveCount(1);
    await expect(faqs.locator('img')).not.toHaveAttribute('onerror', /.*/);
    await expect(faqs.locator('script')).toHaveCount(0);
    await faqs.locator('a').click();
    await faqs.getByRole('button', { name: 'Close' }).click();

    await account(page).getByText('Privacy Policy').click();
    const policy = page.locator('app-policy-modal');
    await expect(policy).toContainText('Gates open at 09:00.');
    await expect(policy.locator('script')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  });
});

test.describe('sign-out and deletion', () => {
  test('"No" keeps the user; "Yes" signs out and opens the landing screen', async ({ page }) => {
    await start(page, EMPTY);
    await openAccount(page);
    const logouts = requestsTo(page, 'POST', /\/api\/v2\/logout$/);

    await account(page).getByText('Logout').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure');
    await expect(alert).toContainText('Do you want to logout?');
    await alert.getByRole('button', { name: 'No' }).click();
    await expect(alert).toHaveCount(0);
    expect(logouts).toHaveLength(0);
    await expect(account(page).getByText('Sam Empty')).toBeVisible();

    await account(page).getByText('Logout').click();
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.locator('app-landing')).toBeVisible();
    expect(logouts).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.logged_in'))).toBe('n');
    expect((await page.request.get('/api/v2/me')).status()).toBe(401);
  });

  test('a failed sign-out keeps the user signed in', async ({ page, sandbox }) => {
    await start(page, EMPTY);
    await openAccount(page);
    sandbox.faults.add({
      path: 'logout',
      method: 'POST',
      status: 500,
      body: { message: 'Try again soon' },
    });
    await account(page).getByText('Logout').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('ion-alert', { hasText: 'Error' })).toContainText('Try again soon');
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(account(page).getByText('Logout')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(hiddenFromAssistiveTech(page)).toHaveCount(0);
  });

  test('the deletion request is sent only on "Yes" and its answer is shown', async ({
    page,
    sandbox,
  }) => {
    await start(page, EMPTY);
    await openAccount(page);
    const alert = page.locator('ion-alert');

    await account(page).getByText('Delete my Account').click();
    await expect(alert).toContainText('Delete Account');
    await expect(alert).toContainText('perminantally delete your profile');
    await alert.getByRole('button', { name: 'No' }).click();
    await expect(alert).toHaveCount(0);
    expect(sandbox.state.userByEmail(EMPTY.email)?.delete_requested_at).toBeNull();

    await account(page).getByText('Delete my Account').click();
    await alert.getByRole('button', { name: 'Yes' }).click();
    const received = page.locator('ion-alert', { hasText: 'Request Received' });
    await expect(received).toContainText('Our team will delete your account');
    expect(sandbox.state.userByEmail(EMPTY.email)?.delete_requested_at).toBeTruthy();
    await received.getByRole('button', { name: 'OK' }).click();
    // Still signed in: deletion is done by the event's staff.
    await expect(account(page).getByText('Logout')).toBeVisible();
    await expect(hiddenFromAssistiveTech(page)).toHaveCount(0);
  });
});

test.describe('account confirmations', () => {
  test('a double tap on "Delete my Account" or "Logout" asks once', async ({ page }) => {
    await start(page, EMPTY);
    await openAccount(page);
    const alert = page.locator('ion-alert');
    for (const [entry, header] of [
      ['Delete my Account', 'Delete Account'],
      ['Logout', 'Are you sure'],
    ] as const) {
      await account(page).getByText(entry).dblclick();
      await expect(alert.first()).toContainText(header);
      // Give a second confirmation the time it would need to come in.
      await page.waitForTimeout(500);
      await expect(alert).toHaveCount(1);
      await alert.getByRole('button', { name: 'No' }).click();
      await expect(alert).toHaveCount(0);
    }
  });
});

test.describe('profile', () => {
  const profile = (page: Page) => page.locator('app-profile');
  const field = (page: Page, label: string) =>
    profile(page).locator(`ion-input[label="${label}"] input:not(.cloned-input)`);
  const done = (page: Page) => profile(page).getByRole('button', { name: 'Done' });
  const shown = (page: Page, label: string) =>
    profile(page).locator(`ion-select[label="${label}"] .select-text`);

  test('is filled from the user, refuses an empty name and saves the edit', async ({
    page,
    sandbox,
  }) => {
    await start(page, EMPTY);
    await openAccount(page);
    await account(page).getByText('Sam Empty').click();
    await expect(page).toHaveURL(/\/tabs\/tab3\/profile$/);

    await expect(field(page, 'First Name')).toHaveValue('Sam');
    await expect(field(page, 'Email')).toHaveValue(EMPTY.email);
    // +44 is shared with Guernsey, the Isle of Man and Jersey: the United Kingdom is the one shown.
    await expect(shown(page, 'Mobile Country')).toHaveText('United Kingdom (+44)');
    await expect(shown(page, 'Country of Residence')).toHaveText('United Kingdom');

    await field(page, 'Last Name').fill('');
    await expect(done(page)).toBeDisabled();
    await field(page, 'Last Name').fill('Brook');
    await field(page, 'Mobile Number').fill('7700900999');
    await field(page, 'Date of Birth').fill('1988-09-30');
    await profile(page).locator('ion-segment-button', { hasText: 'Male' }).first().click();
    await expect(done(page)).toBeEnabled();

    const patched = page.waitForRequest((request) => request.method() === 'PATCH');
    await done(page).click();
    const request = await patched;
    expect(new URL(request.url()).pathname).toBe('/api/v2/users/2');
    expect(request.postDataJSON()).toEqual({
      first_name: 'Sam',
      last_name: 'Brook',
      email: EMPTY.email,
      mobile_country: '+44',
      mobile_number: '7700900999',
      mobile: '+447700900999',
      country_residence: 'GBR',
      date_of_birth: '1988-09-30',
      gender: 'male',
    });
    const success = page.locator('ion-alert', { hasText: 'Success' });
    await expect(success).toContainText('Your details where updated successfully');
    await success.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(account(page).getByText('Sam Brook')).toBeVisible();
    await expect(hiddenFromAssistiveTech(page)).toHaveCount(0);
    expect(sandbox.state.userByEmail(EMPTY.email)).toMatchObject({
      last_name: 'Brook',
      date_of_birth: '1988-09-30',
      mobile: { countryCode: '+44', number: '7700900999' },
    });
  });

  test('saving a profile opened directly returns to the account tab', async ({ page }) => {
    await start(page, EMPTY);
    await page.goto('/tabs/tab3/profile');
    await expect(field(page, 'First Name')).toHaveValue('Sam');
    await field(page, 'Last Name').fill('Brook');
    await done(page).click();
    await page
      .locator('ion-alert', { hasText: 'Success' })
      .getByRole('button', { name: 'OK' })
      .click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(account(page).getByText('Sam Brook')).toBeVisible();
  });

  test('a refused update keeps the form and shows the message', async ({ page, sandbox }) => {
    await start(page, EMPTY);
    await page.goto('/tabs/tab3/profile');
    await expect(field(page, 'First Name')).toHaveValue('Sam');
    sandbox.faults.add({
      path: 'users/2',
      method: 'PATCH',
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: { email: ['The email has already been taken.'] },
      },
    });
    await field(page, 'First Name').fill('Samuel');
    await done(page).click();
    const alert = page.locator('ion-alert', { hasText: 'Error' });
    await expect(alert).toContainText('The email has already been taken.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab3\/profile$/);
    await expect(hiddenFromAssistiveTech(page)).toHaveCount(0);
    await expect(field(page, 'First Name')).toHaveValue('Samuel');
  });

  test('what the user types is kept when the user record is published again', async ({ page }) => {
    await start(page, EMPTY);
    await page.goto('/tabs/tab3/profile');
    await expect(field(page, 'First Name')).toHaveValue('Sam');
    await field(page, 'First Name').fill('Samuel');
    // A live balance change republishes the user while the form is being edited.
    await expect
      .poll(async () => {
        const answer = (await control(page, 'events/balance-changed', {
          email: EMPTY.email,
          balance: 1250,
        })) as {
          delivered: number;
        };
        return answer.delivered;
      })
      .toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await expect(field(page, 'First Name')).toHaveValue('Samuel');
    await expect(field(page, 'Last Name')).toHaveValue('Empty');
  });

  test('a visitor is sent to sign in first', async ({ page }) => {
    await start(page);
    await page.goto('/tabs/tab3/profile');
    await expect(page.locator('app-login')).toBeVisible();
  });
});

test.describe('merchandise size', () => {
  test('shows the held size and saves only the new one', async ({ page, sandbox }) => {
    sandbox.state.userByEmail(EMPTY.email)!.shirt_size = 'm';
    await start(page, EMPTY);
    await page.goto('/merchandise');
    const screen = page.locator('app-merchandise');
    await expect(screen).toContainText(
      'The event organizer would like you to provide your shirt size',
    );
    const select = screen.locator('ion-select');
    await expect(select).toContainText('M');

    await select.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('radio')).toHaveText(['XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL']);
    await sheet.getByRole('radio', { name: 'XL', exact: true }).click();

    const patched = page.waitForRequest((request) => request.method() === 'PATCH');
    await screen.getByRole('button', { name: 'Save Selection' }).click();
    expect((await patched).postDataJSON()).toEqual({ shirt_size: 'xl' });
    const saved = page.locator('ion-alert', { hasText: 'Success' });
    await expect(saved).toContainText('Your merchandise size has been saved');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await saved.getByRole('button', { name: 'OK' }).click();
    await expect(saved).toHaveCount(0);
    await expect(hiddenFromAssistiveTech(page)).toHaveCount(0);
    expect(sandbox.state.userByEmail(EMPTY.email)?.shirt_size).toBe('xl');
  });

  test('"Save Selection" waits for a size', async ({ page }) => {
    await start(page, EMPTY);
    await page.goto('/merchandise');
    await expect(
      page.locator('app-merchandise').getByRole('button', { name: 'Save Selection' }),
    ).toBeDisabled();
  });
});
