/*
 * Browser tests for sharing and for calendar files, with and without the Web Share API. Scripts
 * installed before the app loads either replace the browser's share functions or delete them. The
 * replacement stores what it is handed in an array on `window`, which the tests poll and read
 * back. Without the API the same buttons must copy a link or download a file, so the tests read
 * the clipboard or the saved file instead. Calendar files from both routes go through one small
 * parser.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { asReturningGuest } from './content';
import { expect, signIn, test } from './fixtures';

/**
 * One recorded share as it comes back from the page. Files are held as name, type and text because
 * a `File` object would not survive the trip out of `page.evaluate`.
 */
interface Shared {
  title?: string;
  text?: string;
  url?: string;
  files?: { name: string; type: string; text: string }[];
}

/** A phone browser's Web Share API, which records what it was handed; `files` says whether it takes files. */
async function stubWebShare(page: Page, { files = true } = {}): Promise<void> {
  // Init scripts run before the page's own scripts, so the app finds the stub from its first line.
  // The function is sent to the browser as source and cannot see `files` from here, hence the
  // argument. It runs again on each page load, which starts an empty list.
  await page.addInitScript((takesFiles) => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    // Defined on the prototype, where the real method lives, so both `navigator.share` and a check
    // with `in` find it even in a browser that has none.
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // File texts are awaited before the entry is pushed, so a record can appear a little after
      // the click. That is why the tests poll for the list's length before reading it.
      value: async (data: ShareData) => {
        shared.push({
          title: data.title,
          text: data.text,
          url: data.url,
          files: data.files
            ? await Promise.all(
                data.files.map(async (f) => ({ name: f.name, type: f.type, text: await f.text() })),
              )
            : undefined,
        });
      },
    });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      // With `takesFiles` false this still answers true for a link or text, and false as soon as
      // `files` is given.
      value: (data?: ShareData) => takesFiles || !data?.files,
    });
  }, files);
}

/** A desktop browser without the Web Share API. */
async function withoutWebShare(page: Page): Promise<void> {
  // Deleting the methods, rather than setting them to undefined, makes a check such as `'share' in
  // navigator` fail too. `Partial` is there because TypeScript allows `delete` on optional
  // properties only.
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
    delete (Navigator.prototype as Partial<Navigator>).canShare;
  });
}

/**
 * Returns a copy of the list as it stands now. It depends on `stubWebShare` having run before the
 * page loaded.
 */
const sharedItems = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);

/** The events of a calendar file: their start, end and link lines, and the file's zone. */
function readCalendar(text: string) {
  // Calendar files fold long lines by a line break and one space or tab. Joining them first keeps
  // a long link or title whole: `SUMMARY:Open`, break, space, `ing` becomes `SUMMARY:Opening`.
  const unfolded = text.replace(/\r?\n[ \t]/g, '');
  // The piece before the first event is the file's header, which `slice(1)` drops; a file without
  // events gives an empty list.
  const events = unfolded.split('BEGIN:VEVENT').slice(1);
  // `[^:]*` skips parameters between the name and the colon, so `DTSTART;VALUE=DATE:20270326`
  // gives `20270326`. A missing line gives null, which the exact comparisons below do not accept.
  const field = (event: string, name: string) =>
    new RegExp(`^${name}[^:]*:(.*)$`, 'm').exec(event)?.[1]?.trim() ?? null;
  return {
    zone: /^X-WR-TIMEZONE:(.*)$/m.exec(unfolded)?.[1]?.trim(),
    events: events.map((event) => ({
      title: field(event, 'SUMMARY'),
      start: field(event, 'DTSTART'),
      end: field(event, 'DTEND'),
      location: field(event, 'LOCATION'),
      url: field(event, 'URL'),
    })),
  };
}

test.describe('sharing with the Web Share API', () => {
  // The stub must be installed before the test's `goto`, since an init script does not touch a
  // page that is already loaded.
  test.beforeEach(async ({ page }) => {
    await asReturningGuest(page);
    await stubWebShare(page);
  });

  test('a news article is handed to the share sheet with a link that opens it', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/tabs/tab1/news/1');
    const article = page.locator('app-news-article');
    await expect(article.locator('h1')).toHaveText('Gates open at 09:00 on all three days');
    await article.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => sharedItems(page)).toHaveLength(1);
    const [shared] = await sharedItems(page);
    expect(shared).toMatchObject({
      title: 'Gates open at 09:00 on all three days',
      text: 'Gates open at 09:00 on all three days',
      url: `${baseURL}/tabs/tab1/news/1`,
    });

    // Followed on another phone: the article itself opens.
    const other = await page.context().newPage();
    // A new page starts without the first one's in-app state, so the address alone has to lead to
    // the article. The stub was added to the first page and does not apply here.
    await other.goto(shared.url!);
    await expect(other.locator('app-news-article h1')).toHaveText(
      'Gates open at 09:00 on all three days',
    );
  });

  test('a fixture goes to the calendar as a file: its UTC start, an end, the zone and a link', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/tabs/tab-match-centre/fixtures/150');
    const fixture = page.locator('app-fixture');
    await expect(fixture.getByTestId('fixture-card')).toBeVisible();
    await fixture.getByRole('button', { name: 'Add to Calendar' }).click();
    await expect.poll(() => sharedItems(page)).toHaveLength(1);
    const [shared] = await sharedItems(page);
    expect(shared.files).toHaveLength(1);
    const [file] = shared.files!;
    expect(file.name).toMatch(/\.ics$/);
    expect(file.type).toBe('text/calendar');
    const calendar = readCalendar(file.text);
    expect(calendar.zone).toBe('Europe/Lisbon');
    // 14:00 UTC is 15:00 in Lisbon, where summer time began that morning, so a local time written
    // with a `Z` would fail. `expect.any(String)` still demands a location, because the parser
    // returns null when the line is missing.
    expect(calendar.events).toEqual([
      {
        title: expect.stringContaining('Winner Pool F v'),
        start: '20270328T140000Z',
        end: '20270328T150000Z',
        location: expect.any(String),
        url: `${baseURL}/tabs/tab-match-centre/fixtures/150`,
      },
    ]);

    await fixture.getByRole('button', { name: 'Share' }).click();
    // The calendar file was entry 0 and this share is entry 1. The page must not reload in
    // between, or the list would start again from empty.
    await expect.poll(() => sharedItems(page)).toHaveLength(2);
    expect((await sharedItems(page))[1].url).toBe(`${baseURL}/tabs/tab-match-centre/fixtures/150`);
  });

  test('a show goes to the calendar with its own end, and is shared with its place', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/tabs/tab1/schedules/1');
    const show = page.locator('app-schedule');
    await expect(show.locator('h1')).toHaveText('Opening Ceremony');
    await show.getByRole('button', { name: 'Add to Calendar' }).click();
    await expect.poll(() => sharedItems(page)).toHaveLength(1);
    const { events } = readCalendar((await sharedItems(page))[0].files![0].text);
    // This show lasts half an hour, 09:30 to 10:00, while the fixture above got a full hour.
    // Lisbon is still on winter time on this day, so UTC and local time agree.
    expect(events).toEqual([
      {
        title: 'Opening Ceremony',
        start: '20270326T093000Z',
        end: '20270326T100000Z',
        location: 'Harbour Park Main Pitch',
        url: `${baseURL}/tabs/tab1/schedules/1`,
      },
    ]);
    await show.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => sharedItems(page)).toHaveLength(2);
    expect((await sharedItems(page))[1]).toMatchObject({
      text: 'Opening Ceremony at Harbour Park Main Pitch',
      url: `${baseURL}/tabs/tab1/schedules/1`,
    });
  });
});

test.describe('without the Web Share API', () => {
  // Signing in or entering as a guest is left to the tests, as they need different visitors.
  test.beforeEach(async ({ page, sandbox }) => {
    await withoutWebShare(page);
    // The demo user's pending transfer would hold an alert over every screen.
    sandbox.state.transfers = [];
  });

  test('a share copies the link and says so', async ({ page, context, baseURL }) => {
    await asReturningGuest(page);
    // The test's own `readText` needs the read permission, apart from whatever the app needs in
    // order to write.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/tabs/tab1/schedules/1');
    const show = page.locator('app-schedule');
    await expect(show.locator('h1')).toHaveText('Opening Ceremony');
    await show.getByRole('button', { name: 'Share' }).click();
    const link = `${baseURL}/tabs/tab1/schedules/1`;
    // The alert is awaited first, as it reports that the copy is done. It names the link alone,
    // while the clipboard also holds the show's text in front of it.
    await expect(page.locator('ion-alert')).toContainText(`Link copied: ${link}`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Opening Ceremony at Harbour Park Main Pitch ${link}`,
    );
  });

  test('My Teams downloads one calendar file of every coming match of the followed teams', async ({
    page,
  }) => {
    await signIn(page);
    // What the service says the demo user's teams play, each match once.
    const answer = await page.request.get('/api/v2/quilbex/my-teams/1?&load[]=fixtures');
    const teams = (await answer.json()).data as {
      fixtures: { id: number; status: string; start_time: string }[];
    }[];
    // Keyed by match id: when two followed teams play each other, the match is listed under both,
    // and the second `set` replaces the first instead of adding an entry.
    const coming = new Map<number, string>();
    for (const team of teams)
      for (const fixture of team.fixtures)
        if (fixture.status === 'awaiting_result') coming.set(fixture.id, fixture.start_time);
    // With no coming matches, the comparison at the end would hold for an empty file as well.
    expect(coming.size).toBeGreaterThan(1);

    await page.goto('/tabs/tab-match-centre/my-teams');
    const myTeams = page.locator('app-my-teams');
    await expect(myTeams.getByTestId('my-team')).toHaveCount(2);
    // Listening starts before the click and is awaited after it; a download that began earlier
    // than the listener would be missed.
    const download = page.waitForEvent('download');
    await myTeams.getByRole('button', { name: 'Add to Calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('my-teams.ics');
    const calendar = readCalendar(await readFile((await file.path())!, 'utf8'));
    expect(calendar.zone).toBe('Europe/Lisbon');
    // `2027-03-28 14:00:00` becomes `20270328T140000Z`. Nothing is converted, so the service's
    // times are taken as UTC already.
    const utc = (text: string) => text.replace(/[-:]/g, '').replace(' ', 'T') + 'Z';
    // Both sides are sorted, so the order of events in the file is free. They stay arrays, so two
    // matches with the same start still need two events.
    expect(calendar.events.map((event) => event.start).sort()).toEqual(
      [...coming.values()].map(utc).sort(),
    );
  });

  test("a ticket's days download as a calendar file from the tickets dialog", async ({ page }) => {
    await signIn(page);
    await page.goto('/tabs/tab2');
    await page
      .getByRole('button', { name: /View Tickets/ })
      .first()
      .click();
    const dialog = page.locator('app-tickets-modal');
    await expect(dialog.getByTestId('ticket-face').first()).toBeVisible();
    // `count()` does not wait, which is why a ticket face is awaited first. The number of badges
    // on the first ticket is the number of days expected in the file.
    const days = await dialog
      .getByTestId('ticket-face')
      .first()
      .getByTestId('check-in-badge')
      .count();
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Add to Calendar' }).click();
    const calendar = readCalendar(await readFile((await (await download).path())!, 'utf8'));
    // One entry per day of the ticket on screen, each a day long, linking to the wallet.
    expect(days).toBeGreaterThan(0);
    expect(calendar.events).toHaveLength(days);
    for (const event of calendar.events) {
      expect(event.url).toMatch(/\/tabs\/tab2$/);
      // A bare date of eight digits would not match: a day's start is written as a moment in UTC,
      // like the matches above.
      expect(event.start).toMatch(/^\d{8}T\d{6}Z$/);
    }
  });
});
