import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, control, storeSignInFlag } from './fixtures';

const PASSWORD = 'Abcdefg!';

const field = (screen: Locator, label: string) =>
  screen.locator(`ion-input[label="${label}"] input:not(.cloned-input)`);

async function openRegistration(page: Page, query = ''): Promise<void> {
  // A returning visitor: the landing screen is not forced on them.
  await storeSignInFlag(page, 'n', { firstLoadOnly: true });
  await page.goto(`/auth/registration${query}`);
  await expect(page.locator('app-registration ion-title')).toHaveText('Create Account');
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator('app-registration ion-select', { hasText: label }).click();
  const alert = page.locator('ion-alert');
  // The host country is offered twice: as the first shortcut and in the full list.
  await alert.getByRole('radio', { name: option, exact: true }).first().click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The text a selection shows for its current value. */
const shownChoice = (page: Page, label: string) =>
  page.locator(`app-registration ion-select[label="${label}"] .select-text`);

async function fillForm(page: Page, email: string, confirm = PASSWORD): Promise<void> {
  const screen = page.locator('app-registration');
  await field(screen, '*First Name').fill('Rita');
  await field(screen, '*Last Name').fill('Carvalho');
  await field(screen, '*Email').fill(email);
  await choose(page, '*Mobile Country', 'Portugal (+351)');
  await field(screen, '*Mobile Number').fill('912000111');
  await choose(page, '*Country of Residence', 'Portugal');
  await field(screen, '*Date of Birth').fill('1994-02-17');
  await screen.locator('ion-segment-button', { hasText: 'Female' }).click();
  await field(screen, '*Password').fill(PASSWORD);
  await field(screen, '*Confirm Password').fill(confirm);
}

function registerRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v2/register'))
      sent.push(request);
  });
  return sent;
}

const submitButton = (page: Page) =>
  page.locator('app-registration ion-footer').getByRole('button');
const submitLabel = (page: Page) => page.locator('app-registration ion-footer ion-button');
const policyModal = (page: Page, title: string) =>
  page.locator('app-policy-modal', { hasText: title });

test.describe('registration', () => {
  test('the four password rules follow what is typed, and a differing confirmation is called out', async ({
    page,
  }) => {
    await openRegistration(page);
    const screen = page.locator('app-registration');
    const rule = (key: string) => screen.locator(`[data-rule="${key}"]`);
    for (const key of ['length', 'lowercase', 'uppercase', 'special'])
      await expect(rule(key)).toHaveClass(/failing/);

    await field(screen, '*Password').fill('abcdefgh');
    await expect(rule('length')).toHaveClass(/passing/);
    await expect(rule('lowercase')).toHaveClass(/passing/);
    await expect(rule('uppercase')).toHaveClass(/failing/);
    await expect(rule('special')).toHaveClass(/failing/);
    await expect(rule('uppercase')).toContainText('1 uppercase character');

    await field(screen, '*Password').fill(PASSWORD);
    for (const key of ['length', 'lowercase', 'uppercase', 'special'])
      await expect(rule(key)).toHaveClass(/passing/);

    await fillForm(page, 'rita@example.test', 'Abcdefg?');
    await expect(screen.getByText('*Passwords do not match')).toBeVisible();
    await expect(submitButton(page)).toBeDisabled();

    await field(screen, '*Confirm Password').fill(PASSWORD);
    await expect(screen.getByText('*Passwords do not match')).toHaveCount(0);
    await expect(submitButton(page)).toBeEnabled();
    await expect(submitLabel(page)).toHaveText('Next');
  });

  test('passes both policies in order and creates the account with each answer', async ({
    page,
    sandbox,
  }) => {
    await openRegistration(page);
    const sent = registerRequests(page);
    await fillForm(page, 'rita@example.test');
    await submitButton(page).click();

    const privacy = policyModal(page, 'Privacy Policy');
    await expect(privacy).toBeVisible();
    const privacySubmit = privacy.getByRole('button', { name: 'Submit' });
    await expect(privacySubmit).toBeDisabled();
    await privacy.getByText('I agree I have read the privacy policy').click();
    await privacySubmit.click();

    const terms = policyModal(page, 'Terms and Conditions');
    await expect(terms).toBeVisible();
    // Not mandatory: it may be submitted unticked, which answers "not accepted".
    sandbox.faults.add({ path: 'register', method: 'POST', delayMs: 1500, times: 1 });
    await terms.getByRole('button', { name: 'Submit' }).click();
    await expect(submitLabel(page)).toHaveText('Processing...');
    await expect(submitButton(page)).toBeDisabled();

    await expect(page).toHaveURL(/\/registration-success$/);
    await expect(page.getByText('Account successfully created!')).toBeVisible();

    expect(sent).toHaveLength(1);
    const body = sent[0].postDataJSON();
    expect(body).toMatchObject({
      first_name: 'Rita',
      last_name: 'Carvalho',
      email: 'rita@example.test',
      mobile_country: '+351',
      mobile_number: '912000111',
      mobile: '+351912000111',
      country_residence: 'PRT',
      date_of_birth: '1994-02-17',
      gender: 'female',
      password: PASSWORD,
      policies: [
        { policy_id: 21, accepted: true },
        { policy_id: 22, accepted: false },
      ],
    });
    const created = sandbox.state.userByEmail('rita@example.test');
    expect(created?.policy_answers).toEqual([
      { policy_id: 21, accepted: true },
      { policy_id: 22, accepted: false },
    ]);

    // Signed in at once: the account tab greets the new user.
    await page.locator('app-registration-success').getByText('Go to Home').click();
    await expect(page).toHaveURL(/\/tabs\/tab1/);
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await expect(page.locator('app-account')).toContainText('Rita Carvalho');
  });

  test('closing a policy stops without a request; the flow can start again', async ({ page }) => {
    await openRegistration(page);
    const sent = registerRequests(page);
    await fillForm(page, 'rita@example.test');
    await submitButton(page).click();
    const privacy = policyModal(page, 'Privacy Policy');
    await privacy.getByRole('button', { name: 'Close' }).click();
    await expect(privacy).toHaveCount(0);
    await expect(submitLabel(page)).toHaveText('Next');
    await expect(submitButton(page)).toBeEnabled();
    expect(sent).toHaveLength(0);

    await submitButton(page).click();
    await expect(policyModal(page, 'Privacy Policy')).toBeVisible();
  });

  test('a double tap on "Next" asks the privacy policy once', async ({ page }) => {
    await openRegistration(page);
    await fillForm(page, 'rita@example.test');
    await submitButton(page).dblclick();
    await expect(policyModal(page, 'Privacy Policy')).toBeVisible();
    // Give a second dialog the time it would need to come in.
    await page.waitForTimeout(500);
    await expect(page.locator('app-policy-modal')).toHaveCount(1);
  });

  test('a refused registration shows the first field message and keeps the answers', async ({
    page,
  }) => {
    await openRegistration(page);
    const sent = registerRequests(page);
    await fillForm(page, 'demo@corvane.test');
    await submitButton(page).click();
    const privacy = policyModal(page, 'Privacy Policy');
    await privacy.getByText('I agree I have read the privacy policy').click();
    await privacy.getByRole('button', { name: 'Submit' }).click();
    await policyModal(page, 'Terms and Conditions').getByRole('button', { name: 'Submit' }).click();

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error');
    await expect(alert).toContainText('The email has already been taken.');
    await alert.getByRole('button', { name: 'OK' }).click();

    await expect(submitLabel(page)).toHaveText('Register');
    await expect(submitButton(page)).toBeEnabled();
    await expect(field(page.locator('app-registration'), '*First Name')).toHaveValue('Rita');

    // The policies stay answered: the next tap goes straight to the service.
    await field(page.locator('app-registration'), '*Email').fill('rita@example.test');
    await submitButton(page).click();
    await expect(page).toHaveURL(/\/registration-success$/);
    expect(sent).toHaveLength(2);
  });

  test('without policies the first tap creates the account and follows an in-app redirect', async ({
    page,
  }) => {
    await control(page, 'discover', { static_content: [] }, 'PATCH');
    await openRegistration(page, '?redirectTo=%2Ftabs%2Ftab3');
    const sent = registerRequests(page);
    await fillForm(page, 'rita@example.test');
    // Jersey shares +44 with the United Kingdom: the choice shows as made, the code is what is sent.
    await choose(page, '*Mobile Country', 'Jersey (+44)');
    await expect(shownChoice(page, '*Mobile Country')).toHaveText('Jersey (+44)');
    await expect(shownChoice(page, '*Country of Residence')).toHaveText('Portugal');
    await submitButton(page).click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    expect(sent).toHaveLength(1);
    expect(sent[0].postDataJSON()).toMatchObject({
      mobile_country: '+44',
      mobile: '+44912000111',
      policies: [],
    });
  });

  test('a policy the new account still misses is asked as an alert, and "Accept" is sent', async ({
    page,
    sandbox,
  }) => {
    const content = sandbox.state.discover['static_content'] as {
      short_code: string;
      settings: object;
    }[];
    content.find((entry) => entry.short_code === 'covid_policy')!.settings = {
      must_be_accepted: false,
    };
    await openRegistration(page);
    await fillForm(page, 'rita@example.test');
    await submitButton(page).click();
    const privacy = policyModal(page, 'Privacy Policy');
    await privacy.getByText('I agree I have read the privacy policy').click();
    await privacy.getByRole('button', { name: 'Submit' }).click();
    await policyModal(page, 'Terms and Conditions').getByRole('button', { name: 'Submit' }).click();

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Stay at home', { ignoreCase: true });
    await expect(alert.getByRole('button', { name: 'Reject' })).toBeVisible();
    const accepted = page.waitForRequest((request) =>
      request.url().endsWith('/api/v2/user-policies'),
    );
    await alert.getByRole('button', { name: 'Accept' }).click();
    expect((await accepted).postDataJSON()).toEqual({
      policies: [{ policy_id: 23, accepted: true }],
    });
    await expect
      .poll(() => sandbox.state.userByEmail('rita@example.test')?.policy_answers)
      .toContainEqual({ policy_id: 23, accepted: true });
  });
});
