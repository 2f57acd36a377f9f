import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** Rules held as strictly as a serious finding, whatever impact axe gives them. */
const ALWAYS_FAIL = new Set(['heading-order']);

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export interface AccessibilityOptions {
  /** Only this part of the page (an open dialog, say); the whole page by default. */
  include?: string;
  /** Parts that are not the app's own (an outside payment frame). */
  exclude?: string[];
  /** Run once more with the system in dark mode (on by default). */
  dark?: boolean;
}

function describe(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) =>
        `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join('; ')}`,
    )
    .join('\n');
  return `  [${violation.impact}] ${violation.id}: ${violation.help}\n${nodes}`;
}

async function check(page: Page, screen: string, options: AccessibilityOptions): Promise<void> {
  // Ionic's page transitions, overlay animations and colour transitions (a theme just switched) leave
  // half-faded colours for axe to measure. Two frames first, so a transition just set off is running.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const analyze = async () => {
    let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
    if (options.include) builder = builder.include(options.include);
    for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
    const { violations } = await builder.analyze();
    const failing = violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS_FAIL.has(v.id),
    );
    return { violations, failing };
  };
  let { violations, failing } = await analyze();
  // A colour measured in the middle of a change (a busy machine runs a theme's transition late) is measured
  // once more a moment later; a colour that really lacks contrast fails both times.
  if (failing.length && failing.every((v) => v.id === 'color-contrast')) {
    await page.waitForTimeout(1_000);
    ({ violations, failing } = await analyze());
  }
  const others = violations.filter((v) => !failing.includes(v)).map((v) => v.id);
  // The count per screen stays in the test output, so a trend is visible run to run.
  console.log(
    `axe ${screen}: ${failing.length} serious or critical, ${others.length} minor or moderate` +
      (others.length ? ` (${others.join(', ')})` : ''),
  );
  await test.info().attach(`axe ${screen}`, {
    body: JSON.stringify(violations, null, 2),
    contentType: 'application/json',
  });
  expect(
    failing.map((v) => v.id),
    `accessibility of ${screen}:\n${failing.map(describe).join('\n')}`,
  ).toEqual([]);
}

/**
 * Fails the test on any serious or critical axe finding (and on headings out of order) on what the page shows
 * now, in the light theme and again with the system in dark mode.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: AccessibilityOptions = {},
): Promise<void> {
  await test.step(`accessibility of ${screen}`, async () => {
    await page.emulateMedia({ colorScheme: 'light' });
    await check(page, screen, options);
    if (options.dark === false) return;
    await page.emulateMedia({ colorScheme: 'dark' });
    try {
      await check(page, `${screen} (dark)`, options);
    } finally {
      await page.emulateMedia({ colorScheme: 'light' });
    }
  });
}
