import type { Page } from '@playwright/test';
import { control, DEMO_EMAIL, expect, signIn, test } from './fixtures';

/** The policies on screen, bottom to top, by the stacking the browser applies. */
async function stackedPolicies(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-modal, ion-alert')]
      .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
      .map((overlay) => ({
        z: Number(getComputedStyle(overlay).zIndex),
        title:
          overlay.querySelector('app-policy-modal ion-title')?.textContent?.trim() ??
          overlay.querySelector('.alert-title')?.textContent?.trim() ??
          '',
      }))
      .sort((a, b) => a.z - b.z)
      .map((overlay) => overlay.title),
  );
}

test('missing policies of both kinds open in list order at every launch, the last one on top', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  // One policy asked as an alert, first in the list, before the two read in the policy dialog.
  const content = sandbox.state.discover['static_content'] as Record<string, unknown>[];
  const firstPolicy = content.findIndex((entry) => entry['type'] === 'policy');
  content.splice(firstPolicy, 0, {
    id: 90,
    short_code: 'marketing_policy',
    type: 'policy',
    title: 'Marketing Policy',
    content: '<p>News of next year’s festival by e-mail.</p>',
    settings: { must_be_accepted: false },
  });
  sandbox.state.transfers = [];
  await control(page, 'users/policies', { email: DEMO_EMAIL, answered_policy_ids: [] });
  await signIn(page);

  for (let launch = 1; launch <= 4; launch++) {
    if (launch === 1) await page.goto('/');
    else await page.reload();
    await expect(page.locator('app-policy-modal')).toHaveCount(2);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Marketing Policy');
    await expect
      .poll(() => stackedPolicies(page), { message: `launch ${launch}` })
      .toEqual(['Marketing Policy', 'Privacy Policy', 'Terms and Conditions']);
  }
});
