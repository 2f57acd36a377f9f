import type { Page } from '@playwright/test';
import { test, expect, PASSWORD, storeSignInFlag } from './fixtures';

const DEMO = { email: 'demo@corvane.test', password: PASSWORD };

async function storedFlag(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.logged_in'));
}

async function returningVisitor(page: Page): Promise<void> {
  await storeSignInFlag(page, 'n', { firstLoadOnly: true });
}

const loginScreen = (page: Page) => page.locator('app-login');
const loginButton = (page: Page) => loginScreen(page).getByRole('button', { name: 'Login' });
const emailInput = (page: Page) =>
  loginScreen(page).locator('ion-input[placeholder="Email"] input:not(.cloned-input)');
const passwordInput = (page: Page) =>
  loginScreen(page).locator('ion-input[placeholder="Password"] input:not(.cloned-input)');

/** Screens that Ionic left marked aria-hidden after an overlay: nothing there for a screen reader. */
const hiddenFromAssistiveTech = (page: Page) =>
  page.locator('ion-router-outlet[aria-hidden="true"], ion-tabs[aria-hidden="true"]');

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await emailInput(page).fill(email);
  await passwordInput(page).fill(password);
}

test.describe('landing', () => {
  test('shows the brand texts, and "Continue as a Guest" stores the visitor choice', async ({
    page,
  }) => {
    await page.goto('/auth');
    const landing = page.locator('app-landing');
    await expect(
      landing.getByText('Welcome to the Corvane Corporate Guest application'),
    ).toBeVisible();
    await expect(landing).toContainText(
      'If you created an account on the Corvane Tessaro application',
    );
    await expect(landing).toContainText('Access your tickets');
    const logo = landing.locator('img.landing-logo');
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await storedFlag(page)).toBeNull();

    await landing.getByRole('button', { name: 'Continue as a Guest' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    expect(await storedFlag(page)).toBe('n');
  });

  test('" Sign In " without a session leads to the login screen', async ({ page }) => {
    await page.goto('/auth');
    await page.locator('app-landing').getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(loginScreen(page).getByText('Sign In', { exact: true })).toBeVisible();
  });

  test('" Sign In " with a session the service still knows signs in without typing', async ({
    page,
  }) => {
    await page.goto('/auth');
    // Cookies left by an earlier install of the app.
    const answer = await page.request.post('/api/v2/login', { data: DEMO });
    expect(answer.ok()).toBeTruthy();
    await page.locator('app-landing').getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    expect(await storedFlag(page)).toBe('y');
  });

  test('"SIGN UP" opens the registration', async ({ page }) => {
    await page.goto('/auth');
    await page.locator('app-landing').getByText('SIGN UP').click();
    await expect(page).toHaveURL(/\/auth\/registration$/);
  });

  test('an unknown address below /auth leads back to the landing screen', async ({ page }) => {
    await page.goto('/auth/nowhere');
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.locator('app-landing')).toBeVisible();
  });
});

test.describe('login', () => {
  test.beforeEach(async ({ page }) => returningVisitor(page));

  test('needs a well-formed address and 8 characters, and toggles the password', async ({
    page,
  }) => {
    await page.goto('/auth/login');
    await fillLogin(page, 'demo@corvane', 'Tessaro2027!');
    await expect(loginButton(page)).toBeDisabled();
    await fillLogin(page, DEMO.email, 'Tessaro');
    await expect(loginButton(page)).toBeDisabled();
    await fillLogin(page, DEMO.email, 'Tessaro2');
    await expect(loginButton(page)).toBeEnabled();

    const password = passwordInput(page);
    await expect(password).toHaveAttribute('type', 'password');
    await loginScreen(page).getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await loginScreen(page).getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('a wrong password shows the mapped answer and keeps the form', async ({ page }) => {
    await page.goto('/auth/login');
    await fillLogin(page, DEMO.email, 'Wrong-password1');
    await loginButton(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error');
    await expect(alert.locator('.alert-message')).toHaveText('401');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(emailInput(page)).toHaveValue(DEMO.email);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(hiddenFromAssistiveTech(page)).toHaveCount(0);
    await expect(loginButton(page)).toBeVisible();
  });

  test('a service failure shows its message', async ({ page, sandbox }) => {
    sandbox.faults.add({
      path: 'login',
      method: 'POST',
      status: 503,
      body: { message: 'Down for maintenance' },
    });
    await page.goto('/auth/login');
    await fillLogin(page, DEMO.email, DEMO.password);
    await loginButton(page).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Down for maintenance');
  });

  test('signing in without a destination opens the home tab', async ({ page }) => {
    await page.goto('/auth/login');
    await fillLogin(page, DEMO.email, DEMO.password);
    // The keyboard's submit key signs in as the button does.
    await passwordInput(page).press('Enter');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    expect(await storedFlag(page)).toBe('y');
  });

  test('a visitor sent here by the wallet returns to the wallet after signing in', async ({
    page,
  }) => {
    await page.goto('/tabs/tab2');
    await expect(loginScreen(page)).toBeVisible();
    await fillLogin(page, DEMO.email, DEMO.password);
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(page.locator('app-wallet')).toBeVisible();
  });

  test('only in-app destinations are followed', async ({ page }) => {
    await page.goto('/auth/login?redirectTo=%2F%2Fevil.example%2Fphish');
    await fillLogin(page, DEMO.email, DEMO.password);
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('"SIGN UP" carries the pending destination on to registration', async ({ page }) => {
    await page.goto('/auth/login?redirectTo=%2Freservation');
    await loginScreen(page).getByText('SIGN UP').click();
    await expect(page).toHaveURL(/\/auth\/registration\?redirectTo=%2Freservation$/);
  });

  test('the back button leads to the tabs in guest mode', async ({ page }) => {
    await page.goto('/auth/login');
    await loginScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });
});

test.describe('forgot password', () => {
  test.beforeEach(async ({ page }) => returningVisitor(page));

  test('a failed reset keeps the dialog with the address; a sent one closes it', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/auth/login');
    await loginScreen(page).getByText('Forgot Password?').click();
    const dialog = page.locator('app-forgot-password-modal');
    await expect(dialog.locator('ion-title')).toHaveText('Reset Password');
    await expect(dialog).toContainText('Please enter your email address');
    const reset = dialog.getByRole('button', { name: 'Reset Password' });
    await expect(reset).toBeDisabled();
    const address = dialog.locator('ion-input input:not(.cloned-input)');
    await address.fill('demo@corvane');
    await expect(reset).toBeDisabled();
    await address.fill(DEMO.email);
    await expect(reset).toBeEnabled();

    sandbox.faults.add({
      path: 'forgot-password',
      method: 'POST',
      status: 500,
      body: { message: 'Mail is down' },
      times: 1,
    });
    await reset.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Mail is down');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await expect(address).toHaveValue(DEMO.email);
    await expect(reset).toBeVisible();

    const sent = page.waitForRequest((request) =>
      request.url().endsWith('/api/v2/forgot-password'),
    );
    await reset.click();
    expect((await sent).postDataJSON()).toEqual({ email: DEMO.email });
    await expect(alert).toContainText('Success');
    await expect(alert).toContainText('An email with a link to reset your password was sent');
    await expect(dialog).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(hiddenFromAssistiveTech(page)).toHaveCount(0);
    await expect(loginButton(page)).toBeVisible();
  });

  test('"Cancel" closes the dialog', async ({ page }) => {
    await page.goto('/auth/login');
    await loginScreen(page).getByText('Forgot Password?').click();
    const dialog = page.locator('app-forgot-password-modal');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
