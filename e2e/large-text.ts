import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The text size at 200 %: the browser's default font size, which the app's rem-based type follows. */
export async function largeText(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * What is wrong with the layout of `screen` as a person sees it: the page or the screen's content scrolling
 * sideways, buttons cut by the screen's edge, by their card in a slider, or too small for their text, text cut
 * short (sideways, or to a number of lines), not grown with the text size, or squeezed into a column so narrow
 * that its words break across lines (one character a line, a title cut mid-word).
 */
function layoutProblems(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const describe = (el: Element) => {
      const host =
        el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null;
      const text =
        el.textContent?.trim() || el.getAttribute('aria-label') || host?.textContent || '';
      return `${host ? `${host.localName} ` : ''}${el.localName}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${text.trim().slice(0, 40)}"`;
    };

    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > width + 1)
      problems.push(`the page scrolls sideways (${page.scrollWidth} > ${width})`);
    for (const content of root.querySelectorAll('ion-content')) {
      const inner = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (inner && inner.scrollWidth > inner.clientWidth + 1)
        problems.push(`the content scrolls sideways (${inner.scrollWidth} > ${inner.clientWidth})`);
    }

    /** The slide of a sideways slider (a scrolling segment bar too) that holds `el`, if any. */
    const slideOf = (el: Element): Element | null => {
      for (let node: Element | null = el; node && node !== root; node = node.parentElement) {
        const parent = node.parentElement;
        if (!parent) break;
        const style = getComputedStyle(parent);
        if (/(auto|scroll)/.test(style.overflowX) && parent.scrollWidth > parent.clientWidth)
          return node;
      }
      return null;
    };

    const buttons = root.querySelectorAll(
      'ion-button, button, ion-segment-button, ion-back-button',
    );
    for (const button of buttons) {
      // Ionic's own native button inside an ion-button is checked through its host.
      if (
        button.localName === 'button' &&
        button.closest('ion-button, ion-segment-button, ion-back-button') !== null
      )
        continue;
      const box = button.getBoundingClientRect();
      if (!box.width || !box.height || getComputedStyle(button).visibility === 'hidden') continue;
      const slide = slideOf(button);
      const frame = slide ? slide.getBoundingClientRect() : { left: 0, right: width };
      if (box.left < frame.left - 1 || box.right > frame.right + 1)
        problems.push(
          `${describe(button)} is cut at the side (${Math.round(box.left)}..${Math.round(box.right)} of ${Math.round(frame.left)}..${Math.round(frame.right)})`,
        );
      const inner =
        button.shadowRoot?.querySelector<HTMLElement>('.button-native, button') ??
        (button as HTMLElement);
      if (inner.scrollHeight > inner.clientHeight + 2 || inner.scrollWidth > inner.clientWidth + 2)
        problems.push(
          `${describe(button)} is too small for its text (${inner.scrollWidth}x${inner.scrollHeight} in ${inner.clientWidth}x${inner.clientHeight})`,
        );
    }

    // Text cut short (shortened with an ellipsis, clipped by a box too narrow for it, or cut to a number of
    // lines), and text that keeps a fixed size instead of growing with the person's text size. Boxes with no
    // text of their own (a picture's frame) are not read; a component's inner box reads the text put into it
    // (a toolbar title's). Nor are the tab and segment bars, whose labels Ionic keeps at one size as the
    // platforms do.
    const slotted = (el: Element) =>
      [...el.querySelectorAll('slot')]
        .flatMap((slot) => slot.assignedNodes({ flatten: true }))
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const smallest = 0.6 * parseFloat(getComputedStyle(document.documentElement).fontSize);
    const walk = (node: Element | ShadowRoot) => {
      for (const el of node.children) {
        if (el.localName === 'ion-tab-bar' || el.localName === 'ion-segment') continue;
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const shown = box.width > 1 && style.visibility !== 'hidden';
        const clips = /(hidden|clip)/.test(style.overflowX) || style.textOverflow === 'ellipsis';
        const field = el.localName === 'input' || el.localName === 'textarea';
        const typed = field && (el as HTMLInputElement).value;
        const text =
          el.textContent?.trim() || (el.getRootNode() instanceof ShadowRoot && slotted(el));
        if (shown && (clips || typed) && el.scrollWidth > el.clientWidth + 1 && (text || typed))
          problems.push(
            `${describe(el)} is cut short (${el.scrollWidth} wide in ${el.clientWidth})`,
          );
        if (
          shown &&
          text &&
          style.webkitLineClamp !== 'none' &&
          el.scrollHeight > el.clientHeight + 1
        )
          problems.push(`${describe(el)} is cut to ${style.webkitLineClamp} lines`);
        const ownText = [...el.childNodes].some(
          (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
        );
        if (shown && (ownText || field) && parseFloat(style.fontSize) < smallest)
          problems.push(`${describe(el)} stays small (${style.fontSize})`);
        if (el.shadowRoot) walk(el.shadowRoot);
        walk(el);
      }
    };
    walk(root);

    // Words broken across lines although one would fit on a line of the screen: text squeezed into a narrow
    // column beside something else. A word wider than the screen may break, and a hyphenated one after its
    // hyphen; text read only by screen readers sits in a box of one pixel and is not seen.
    const room = width - 32;
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('.visually-hidden, ion-tab-bar, ion-segment')) continue;
      for (const word of (node.textContent ?? '').matchAll(/[^\s-]+-?/g)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const parts = [...range.getClientRects()].filter((part) => part.width > 0);
        const lines = new Set(parts.map((part) => Math.round(part.top)));
        const wide = parts.reduce((sum, part) => sum + part.width, 0);
        if (lines.size > 1 && wide <= room)
          problems.push(`${describe(parent)} breaks "${word[0]}" over ${lines.size} lines`);
      }
    }
    return problems;
  });
}

export async function expectReadable(page: Page, screen: Locator, name: string): Promise<void> {
  await test.info().attach(`${name} at 200 %`, {
    body: await page.screenshot({ fullPage: true }),
    contentType: 'image/png',
  });
  expect(await layoutProblems(screen), name).toEqual([]);
}

/**
 * Pinch-zooms the page to twice its size, as a person who needs a closer look would, and fails when the page
 * refuses the zoom or when zooming breaks the screen: a pinch enlarges what is drawn and must leave the
 * layout, the screen and its tab bar as they were.
 */
export async function expectZoomable(page: Page, screen: Locator, name: string): Promise<void> {
  await test.step(`pinch zoom on ${name}`, async () => {
    const layout = () =>
      page.evaluate(() => ({
        width: innerWidth,
        tabBar: !!document.querySelector('ion-tab-bar:not(.tab-bar-hidden)'),
      }));
    const before = await layout();
    // Only what the zoom itself breaks: the normal size may shorten a long name by design.
    const unzoomed = await layoutProblems(screen);
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    try {
      await expect
        .poll(() => page.evaluate(() => visualViewport?.scale), { message: `${name} zooms` })
        .toBe(2);
      expect(await layout(), `${name} keeps its layout when zoomed`).toEqual(before);
      await expect(screen).toBeVisible();
      await test.info().attach(`${name} zoomed`, {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
      expect(await layoutProblems(screen), `${name} zoomed`).toEqual(unzoomed);
    } finally {
      await session.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
    }
  });
}
