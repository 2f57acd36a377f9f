import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * What a pointer can activate: native controls, Ionic's clickable components and anything given a tab stop.
 * Searched in the page's own elements; a component's insides are its own business.
 */
const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button',
  'ion-back-button',
  'ion-segment-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-card[button]',
  'ion-card[href]',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'ion-tab-button',
  // Ionic's marks of a clickable component, whether `button` was set as an attribute or a property.
  '.ion-focusable',
  'ion-card.ion-activatable',
].join(', ');

interface Step {
  /** The control the focus is on, as a person would name it; null once the focus has left the page. */
  control: string | null;
  /** True when the focus came back to the first control it reached: the round is complete. */
  wrapped: boolean;
  /** True while a loading overlay is up (the next page of a list, say). */
  busy?: boolean;
}

interface Report {
  unreached: string[];
  unmarked: string[];
  hidden: string[];
  cut: string[];
}

interface Walk {
  step(): Promise<Step>;
  finish(): Promise<Report>;
}

/**
 * Presses Tab through the whole page from its start, until the focus comes back round, and fails when a
 * control of `screen` (or the tab bar) is never reached, when a control shows no focus indicator (an outline
 * or a box shadow on it, its shadow insides or its contents, that it does not have unfocused), when the
 * focus lands on something that is not shown, or on a card that its sideways slider leaves partly out of view.
 */
export async function expectKeyboardReachable(
  page: Page,
  screen: Locator,
  name: string,
): Promise<void> {
  await test.step(`keyboard focus on ${name}`, async () => {
    let { report, steps } = await walkOnce(page, screen);
    // A list that loads its next page as the focus nears its end grows under the walk: the items that came
    // after the walk passed are walked to the second time round; a control the Tab key skips stays skipped.
    if (report.unreached.length) ({ report, steps } = await walkOnce(page, screen));
    await test.info().attach(`keyboard ${name}`, {
      body: steps.map((s) => s.control ?? '(out of the page)').join('\n'),
      contentType: 'text/plain',
    });
    expect(report.hidden, `${name}: the focus lands on something not shown`).toEqual([]);
    expect(report.unreached, `${name}: controls the Tab key never reaches`).toEqual([]);
    expect(report.unmarked, `${name}: controls that show no focus indicator`).toEqual([]);
    expect(report.cut, `${name}: controls a slider leaves partly out of view when focused`).toEqual(
      [],
    );
  });
}

/** One walk with the Tab key from the page's start until the focus comes back round. */
async function walkOnce(page: Page, screen: Locator): Promise<{ report: Report; steps: Step[] }> {
  {
    await screen.evaluate(startWalk, CONTROLS);
    const steps: Step[] = [];
    let outside = 0;
    const step = () =>
      page.evaluate(() => (window as unknown as { keyboardWalk: Walk }).keyboardWalk.step());
    for (let press = 0; press < 300; press++) {
      await page.keyboard.press('Tab');
      let now = await step();
      // A person waits for the overlay to go, then carries on from where the focus is given back.
      while (now.busy) {
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
        now = await step();
      }
      steps.push(now);
      if (now.wrapped) break;
      // Past the page's end the focus leaves it once, then starts again at the top.
      if (now.control === null && ++outside > 1) break;
    }
    const report = await page.evaluate(() =>
      (window as unknown as { keyboardWalk: Walk }).keyboardWalk.finish(),
    );
    return { report, steps };
  }
}

/** Runs in the page: sets up `window.keyboardWalk`, which records each stop of the focus. */
function startWalk(root: Element, controls: string): void {
  const reached: Element[] = [];
  const drawn = new Map<Element, Element[]>();
  const focused = new Map<Element, string>();
  const hidden: string[] = [];
  const cut: string[] = [];

  const label = (el: Element) => {
    const text =
      el.getAttribute('aria-label') ||
      el.textContent?.trim() ||
      el.getAttribute('label') ||
      el.getAttribute('placeholder') ||
      el.getAttribute('data-testid') ||
      '';
    return `${el.localName} "${text.replace(/\s+/g, ' ').slice(0, 40)}"`;
  };
  /** The focus indicator of some elements as drawn: their outlines and box shadows. */
  const indicator = (elements: Element[]) =>
    elements
      .map((el) => {
        const s = getComputedStyle(el);
        const outline =
          s.outlineStyle === 'none' || parseFloat(s.outlineWidth) === 0
            ? ''
            : `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} ${s.outlineOffset}`;
        return `${outline} ${s.boxShadow === 'none' ? '' : s.boxShadow}`.trim();
      })
      .join('|');
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (!box.width || !box.height || getComputedStyle(el).visibility === 'hidden') return false;
    return !el.closest('[aria-hidden="true"], [inert], .ion-page-hidden');
  };

  /** The nearest sideways slider around `el`: one that scrolls sideways and has more than it shows. */
  const sliderOf = (el: Element): Element | null => {
    for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
      if (
        /(auto|scroll)/.test(getComputedStyle(node).overflowX) &&
        node.scrollWidth > node.clientWidth
      )
        return node;
    }
    return null;
  };
  /** Waits until a slider has stopped moving: the browser's scroll to the focus, and any snap after it. */
  const settle = async (slider: Element) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let still = 0, tries = 0, last = NaN; still < 3 && tries < 60; tries++) {
      await frame();
      still = slider.scrollLeft === last ? still + 1 : 0;
      last = slider.scrollLeft;
    }
  };

  const walk: Walk = {
    async step() {
      let active: Element | null = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      if (!active || active === document.body) return { control: null, wrapped: false };
      // A loading overlay (the next page of a list) covers the screen and hides it from assistive
      // technology while it is up; it takes the focus and gives it back as it goes.
      if (document.querySelector('ion-loading'))
        return { control: null, wrapped: false, busy: true };
      // The focused element and the shadow hosts around it, up to the outermost control that holds it.
      const chain: Element[] = [];
      let control = active;
      for (let node: Element | null = active; node && node !== root;) {
        chain.push(node);
        if (node.matches(controls)) control = node;
        if (node.localName === 'ion-tab-bar') break;
        const home = node.getRootNode();
        node = node.parentElement ?? (home instanceof ShadowRoot ? home.host : null);
      }
      if (reached[0] === control && reached.length > 1)
        return { control: label(control), wrapped: true };
      if (!drawn.has(control)) {
        // Its own contents too: a ring may be drawn around an icon inside it.
        const elements = [
          ...chain.slice(0, chain.indexOf(control) + 1),
          ...control.querySelectorAll('*'),
        ].slice(0, 60);
        reached.push(control);
        drawn.set(control, elements);
        focused.set(control, indicator(elements));
      }
      // The control, not its insides: Ionic moves a text field's own input aside for a moment as it scrolls.
      if (!shown(control) && !hidden.includes(label(control))) hidden.push(label(control));
      const slider = sliderOf(control);
      if (slider) {
        await settle(slider);
        const box = control.getBoundingClientRect();
        const frame = slider.getBoundingClientRect();
        // A control wider than its slider cannot be shown whole.
        const fits = box.width <= frame.width + 1;
        if (
          fits &&
          (box.left < frame.left - 1 || box.right > frame.right + 1) &&
          !cut.includes(label(control))
        )
          cut.push(label(control));
      }
      return { control: label(control), wrapped: false };
    },

    finish() {
      (document.activeElement as HTMLElement | null)?.blur();
      return new Promise<Report>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const unmarked = reached
              .filter((control) => {
                const on = focused.get(control) ?? '';
                return !on.replace(/\|/g, '') || on === indicator(drawn.get(control) ?? []);
              })
              .map(label);
            const tabBar = document.querySelector('ion-tab-bar');
            const scopes = tabBar && shown(tabBar) ? [root, tabBar] : [root];
            const unreached = scopes
              .flatMap((scope) => [...scope.querySelectorAll(controls)])
              .filter(
                (el) =>
                  shown(el) &&
                  !el.hasAttribute('disabled') &&
                  el.getAttribute('aria-disabled') !== 'true',
              )
              // A native control inside an Ionic one is reached through its host, and the other way round.
              .filter((el) => !reached.some((r) => r === el || r.contains(el) || el.contains(r)))
              .map(label);
            resolve({ unreached, unmarked, hidden, cut });
          }),
        ),
      );
    },
  };
  (window as unknown as { keyboardWalk: Walk }).keyboardWalk = walk;
  (document.activeElement as HTMLElement | null)?.blur();
}
