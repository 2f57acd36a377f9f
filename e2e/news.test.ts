import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { asReturningGuest, openedOutside, scrollToEnd } from './content';

const news = (page: Page) => page.locator('app-news');
const cards = (page: Page) => news(page).locator('ion-card');
const article = (page: Page) => page.locator('app-news-article');

test.beforeEach(async ({ page }) => {
  await asReturningGuest(page);
});

test('three pages of news load as the reader scrolls, then the list ends', async ({ page }) => {
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v2/news') pages.push(url.searchParams.get('page') ?? '');
  });
  await page.goto('/tabs/tab1/news');
  await expect(news(page).locator('ion-title')).toHaveText('News');
  await expect(cards(page)).toHaveCount(8);
  await expect(cards(page).first()).toContainText('Gates open at 09:00 on all three days');
  await expect(cards(page).first()).toContainText('Posted: 20 March');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await scrollToEnd(page, 'app-news');
  await expect(cards(page)).toHaveCount(16);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await scrollToEnd(page, 'app-news');
  await expect(cards(page)).toHaveCount(20);
  await expect(cards(page).last()).toContainText('Tessaro Festival returns to Harbour Park');

  // The last page switches the endless scroll off: scrolling again asks for nothing.
  await expect(news(page).locator('ion-infinite-scroll')).not.toHaveClass(
    /infinite-scroll-enabled/,
  );
  await scrollToEnd(page, 'app-news');
  await page.waitForTimeout(300);
  expect(pages).toEqual(['1', '2', '3']);
});

test('an article opens with its text, and its document opens in the system browser', async ({
  page,
}) => {
  await page.goto('/tabs/tab1/news');
  await cards(page).filter({ hasText: 'Getting to Harbour Park' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1\/news\/4$/);
  await expect(
    article(page).getByRole('heading', { name: 'Getting to Harbour Park: shuttles and parking' }),
  ).toBeVisible();
  await expect(article(page)).toContainText('Posted: 10 March');
  await expect(article(page)).toContainText('Free shuttle buses run every ten minutes');

  const documentCard = article(page).locator('app-document-card');
  await expect(documentCard).toContainText('Shuttle Timetable 2027');
  await expect(documentCard).toContainText('Open Document');
  const address = await openedOutside(page, () => documentCard.getByText('Open Document').click());
  expect(address).toMatch(/\/sandbox\/documents\/shuttle-timetable\.pdf$/);
  // The app itself stays on the article.
  await expect(page).toHaveURL(/\/tabs\/tab1\/news\/4$/);

  // A link inside the text leaves the app too.
  const travel = await openedOutside(page, () =>
    article(page).getByRole('link', { name: 'our travel page' }).click(),
  );
  expect(travel).toBe('https://corvane-events.com/tessaro/travel');
  await expect(page).toHaveURL(/\/tabs\/tab1\/news\/4$/);

  await article(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/tab1\/news$/);
  await expect(cards(page)).toHaveCount(8);
});

test('an article without a document name shows no document card, and never runs its scripts', async ({
  page,
  sandbox,
}) => {
  sandbox.faults.add({
    path: 'news/2',
    status: 200,
    body: {
      data: {
        id: 2,
        title: 'Squad news',
        image_url: '/sandbox/images/news-2.svg',
        publish_from: '2027-03-18 12:30:00',
        text_content:
          '<p>Twelve players.</p><script>window.__ran = "script"</script><img src="/none.png" onerror="window.__ran = \'onerror\'">',
        pdf_url: '/sandbox/documents/shuttle-timetable.pdf',
        pdf_name: null,
      },
    },
  });
  await page.goto('/tabs/tab1/news/2');
  await expect(article(page)).toContainText('Twelve players.');
  await expect(article(page).getByText('Open Document')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: string }).__ran),
  ).toBeUndefined();
});

test('a failed article and a failed list say they could not be loaded, without an alert', async ({
  page,
  sandbox,
}) => {
  sandbox.faults.add({ path: 'news/3', status: 500, body: { message: 'Server Error' } });
  await page.goto('/tabs/tab1/news/3');
  await expect(article(page).locator('ion-back-button')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(article(page).locator('h1')).toHaveCount(0);
  await expect(article(page).getByTestId('load-failed')).toContainText(
    'This article could not be loaded.',
  );
  await expect(page.locator('ion-alert')).toHaveCount(0);

  sandbox.faults.add({ path: 'news', status: 500, body: { message: 'Server Error' } });
  await article(page).locator('ion-back-button').click();
  await expect(news(page).locator('ion-title')).toHaveText('News');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  await expect(news(page).getByTestId('load-failed')).toContainText(
    'The news could not be loaded.',
  );
  await expect(news(page).locator('ion-infinite-scroll')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test.describe('on a phone nine hours ahead of UTC', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test("dates are shown in the phone's own zone", async ({ page }) => {
    // Published at 23:30 UTC on 1 March: already the 2nd in Tokyo.
    await page.goto('/tabs/tab1/news/7');
    await expect(article(page)).toContainText('Posted: 2 March');
  });
});

test.describe('on a screen taller than a page of news', () => {
  test.use({ viewport: { width: 412, height: 3400 } });

  test('the next page loads without scrolling, since the end is already in view', async ({
    page,
  }) => {
    await page.goto('/tabs/tab1/news');
    await expect(cards(page)).toHaveCount(16);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
