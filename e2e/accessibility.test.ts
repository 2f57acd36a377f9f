import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expectKeyboardReachable } from './keyboard';
import { expectZoomable } from './large-text';
import { control, DEMO_EMAIL, expect, signIn, test } from './fixtures';
import {
  CARD_PAYS,
  choose,
  confirmation,
  openTypes,
  processPayment,
  reserve,
  summary,
  toPayment,
  typeNewCard,
  typesScreen,
} from './purchase';
import { answerAlert, CARDS, typeCard } from './cards';
import { decodeQr } from './qr';
import { arrive, MC, SCREENS, settled } from './screens';
import * as shop from './shop';

test.beforeEach(async ({ sandbox }) => {
  // The demo user's pending transfer opens an alert that stands over every screen; the transfer tests cover it.
  sandbox.state.transfers = [];
});

test.describe('every screen passes the accessibility checks in both themes, by keyboard and zoomed', () => {
  for (const { name, visitor, path, tag, ready } of SCREENS) {
    test(name, async ({ page }) => {
      await arrive(page, visitor);
      await page.goto(path);
      const screen = page.locator(`${tag}:not(.ion-page-hidden)`);
      await settled(page, screen, ready?.(screen));
      await expectAccessible(page, name);
      await expectKeyboardReachable(page, screen, name);
      await expectZoomable(page, screen, name);
    });
  }
});

const ticketsModal = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.locator('app-tickets-modal') });

async function openWallet(page: Page): Promise<void> {
  await signIn(page);
  await page.goto('/tabs/tab2');
  await expect(page.getByRole('heading', { name: 'Tickets (6)' })).toBeVisible();
}

async function openTickets(page: Page, type: string): Promise<Locator> {
  const button = page
    .getByTestId('ticket-category')
    .filter({ hasText: type })
    .getByRole('button', { name: /View Tickets/ });
  await button.click();
  const modal = ticketsModal(page);
  await expect(modal.locator('img.qr').first()).toBeVisible();
  return modal;
}

test.describe('dialogs', () => {
  test('the tickets modal and the transfer form take the focus and give it back', async ({
    page,
    sandbox,
  }) => {
    // A transfer on its way from the demo user: the modal shows its "Pending: " line.
    sandbox.state.transfers = [
      {
        id: 900,
        ticket_id: 101,
        sender_id: 1,
        email: 'rita@example.test',
        first_name: 'Rita',
        last_name: 'Carvalho',
        status: 'pending',
        created_at: '2027-03-02 10:00:00',
      },
    ];
    await openWallet(page);
    const view = page
      .getByTestId('ticket-category')
      .filter({ hasText: 'Weekend Pass' })
      .getByRole('button', { name: /View Tickets/ });
    await view.focus();
    await view.press('Enter');
    const modal = ticketsModal(page);
    await expect(modal.locator('img.qr').first()).toBeVisible();
    await expect.poll(() => focusInside(page, 'app-tickets-modal')).toBe(true);
    await expect(modal.getByText('Pending: rita@example.test')).toBeVisible();
    // The badge colours of a scanned day are said in words too, and the code is named, never read out.
    const face = modal.locator('app-ticket-face').first();
    await expect(face.locator('[data-testid=check-in-badge][data-performance="1"]')).toContainText(
      'checked in',
    );
    await expect(
      face.getByRole('img', { name: 'QR code of the Weekend Pass ticket, held by Alex Demo' }),
    ).toBeVisible();
    await expectAccessible(page, 'tickets modal');

    await modal.getByRole('button', { name: 'Transfer Ticket' }).click();
    const form = page.locator('app-ticket-transfer-modal');
    await expect(form.getByText('Enter the details of the ticket recipient')).toBeVisible();
    await expect.poll(() => focusInside(page, 'app-ticket-transfer-modal')).toBe(true);
    await expectAccessible(page, 'ticket transfer');
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(form).toHaveCount(0);
    await expect.poll(() => focusInside(page, 'app-tickets-modal')).toBe(true);

    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
    // Back where the person left off: on the button that opened the tickets.
    await expect(view).toBeFocused();
  });

  for (const { name, visitor, path, opener, tag, close } of [
    {
      name: 'policy',
      visitor: 'guest',
      path: '/tabs/tab3',
      opener: 'Terms and Conditions',
      tag: 'app-policy-modal',
      close: 'Close',
    },
    {
      name: 'FAQs',
      visitor: 'guest',
      path: '/tabs/tab3',
      opener: 'FAQS',
      tag: 'app-faqs-modal',
      close: 'Close',
    },
    {
      name: 'help chat',
      visitor: 'guest',
      path: '/tabs/tab3',
      opener: 'How can we help you?',
      tag: 'app-chatbot-modal',
      close: 'Close',
    },
    {
      name: 'reset password',
      visitor: 'guest',
      path: '/auth/login',
      opener: 'Forgot Password?',
      tag: 'app-forgot-password-modal',
      close: 'Cancel',
    },
    {
      name: 'favourite teams',
      visitor: 'demo',
      path: `${MC}/my-teams`,
      opener: 'Edit',
      tag: 'app-teams-modal',
      close: 'Close',
    },
  ] as const) {
    test(`the ${name} dialog`, async ({ page }) => {
      await arrive(page, visitor);
      await page.goto(path);
      const trigger = page
        .locator('.ion-page:not(.ion-page-hidden)')
        .getByRole('button', { name: opener, exact: true })
        .or(page.locator('.ion-page:not(.ion-page-hidden)').getByText(opener, { exact: true }))
        .first();
      await trigger.click();
      const dialog = page.locator(tag);
      await expect(dialog.getByRole('button', { name: close })).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect.poll(() => focusInside(page, tag)).toBe(true);
      await expectAccessible(page, `${name} dialog`);
      await dialog.getByRole('button', { name: close }).click();
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => focusInside(page, 'ion-modal')).toBe(false);
      // Back on what opened it.
      await expect
        .poll(() =>
          trigger.evaluate((el) => {
            const control = el.closest('ion-item, ion-button, button') ?? el;
            const active = document.activeElement;
            return !!active && (control === active || control.contains(active));
          }),
        )
        .toBe(true);
    });
  }

  test('the card upload dialog, opened from the keyboard after the age question', async ({
    page,
  }) => {
    await openWallet(page);
    const add = page.getByRole('button', { name: 'Add Payment Method Upload a card' });
    await add.focus();
    await add.press('Enter');
    await answerAlert(page, 'Are you at least 18 years old ?', 'Yes');
    const dialog = page.locator('app-card-upload-modal');
    await expect(dialog.getByRole('heading', { name: 'Card Details' })).toBeVisible();
    await expect.poll(() => focusInside(page, 'app-card-upload-modal')).toBe(true);
    await typeCard(dialog, CARDS.paysAtOnce);
    await expectAccessible(page, 'card upload dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(add).toBeFocused();
  });

  test('the alert of received tickets', async ({ page, sandbox }) => {
    // The fixtures' transfer to the demo user, which the other tests here leave out.
    sandbox.state.reset();
    await signIn(page);
    await page.goto('/tabs/tab2');
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('button', { name: 'Accept' })).toBeVisible();
    await expect.poll(() => focusInside(page, 'ion-alert')).toBe(true);
    await expectAccessible(page, 'received tickets alert');
  });

  test('the offline dialog with its tickets', async ({ page, context }) => {
    await openWallet(page);
    // The dialog's code comes just after the first screen (these tests run without the offline worker).
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    const dialog = page.locator('app-offline-modal');
    await expect(dialog.getByRole('heading', { name: 'You are offline' })).toBeVisible();
    await expect.poll(() => focusInside(page, 'app-offline-modal')).toBe(true);
    await expectAccessible(page, 'offline dialog');
    await context.setOffline(false);
  });
});

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('follows the system; ticket faces keep their artwork and a black-on-white QR code that scans', async ({
    page,
  }) => {
    await openWallet(page);
    const background = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement)
          .getPropertyValue('--ion-background-color')
          .trim(),
      );
    expect(await background()).toBe('#121212');

    const modal = await openTickets(page, 'Grandstand Seat - Saturday');
    const face = modal.locator('app-ticket-face').first();
    expect(await decodeQr(face.locator('img.qr'))).toBe('CTF27-GST-1J7P3V9D');
    await expect(face.locator('.qr-inner')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // The face's own picture, not a theme colour.
    await expect(face.getByTestId('ticket-face')).toHaveCSS('background-image', /grandstand\.png/);
    await expectAccessible(page, 'tickets modal, seated', { include: 'ion-modal' });

    // Back to the light theme while open: the same face and code.
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await background()).not.toBe('#121212');
    expect(await decodeQr(face.locator('img.qr'))).toBe('CTF27-GST-1J7P3V9D');
  });
});

test.describe('ticket purchase', () => {
  test('ticket types, summary, payment with the card form, and the confirmation', async ({
    page,
  }) => {
    await reserve(page, 'Weekend Pass', 2);
    await expectAccessible(page, 'order summary');
    await toPayment(page);
    await typeNewCard(page, CARD_PAYS);
    await expectAccessible(page, 'ticket payment');
    await processPayment(page);
    await expect(confirmation(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'order confirmation');
  });

  test('a guest on the ticket types', async ({ page }) => {
    await arrive(page, 'guest');
    await openTypes(page);
    await choose(page, 'Weekend Pass', 1);
    await expect(typesScreen(page).getByTestId('reserve')).toBeVisible();
    await expectAccessible(page, 'ticket types');

    const more = typesScreen(page).getByRole('button', { name: 'More Info' });
    await more.click();
    const info = page.locator('app-ticket-info');
    await expect(info.getByTestId('ticket-info-type').first()).toBeVisible();
    await expect.poll(() => focusInside(page, 'app-ticket-info')).toBe(true);
    await expectAccessible(page, 'ticket info dialog');
    await info.getByRole('button', { name: 'Close' }).click();
    await expect(info).toHaveCount(0);
    await expect(more).toBeFocused();
  });

  test('the seat map dialog', async ({ page }) => {
    await signIn(page);
    await openTypes(page);
    await choose(page, 'Grandstand Seat - Saturday', 2);
    await typesScreen(page).getByTestId('reserve').click();
    const seats = page.locator('app-seats-io-modal');
    await expect(seats.locator('[data-seat][aria-pressed="true"]')).toHaveCount(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => focusInside(page, 'app-seats-io-modal')).toBe(true);
    // The chart is the seat-map service's own drawing (its sandbox stand-in here), not the app's.
    await expectAccessible(page, 'seat map dialog', { exclude: ['[data-testid=seat-chart]'] });
  });
});

test('shop: an item, the basket, the payment and the confirmation', async ({ page }) => {
  await signIn(page);
  await page.goto('/shop/products');
  await shop.cards(page).filter({ hasText: 'Festival Hoodie' }).click();
  await expect(shop.item(page).getByTestId('item-price')).toBeVisible();
  await expectAccessible(page, 'shop item');
  await page.goBack();
  await shop.addToBasket(page, 'Festival Hoodie', { color: 'Sand', size: 'M' }, 'Checkout Now');
  const line = shop.basketScreen(page).getByTestId('basket-line');
  await expect(line).toHaveCount(1);
  await expectAccessible(page, 'shop basket');
  await line.click();
  const menu = page.getByRole('dialog', { name: 'Festival Hoodie' });
  await expect(menu.getByRole('group', { name: 'Quantity' })).toBeVisible();
  await expect.poll(() => focusInside(page, 'ion-popover')).toBe(true);
  await expectAccessible(page, 'basket line menu');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(line.locator('button')).toBeFocused();
  await shop.proceedToPayment(page);
  await expect(page.getByTestId('card-total')).toBeVisible();
  await expectAccessible(page, 'shop payment');
  await shop.processPayment(page, 'EUR 70.23');
  const confirmation = page.locator('app-shop-confirmation');
  await expect(confirmation).toContainText('Thank you for your order!');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectAccessible(page, 'shop confirmation');
});

test('cards in the sideways sliders keep their whole shadow', async ({ page }) => {
  await openWallet(page);
  expect(await clippedShadows(page.locator('app-wallet'))).toEqual([]);
  const modal = await openTickets(page, 'Weekend Pass');
  expect(await clippedShadows(modal)).toEqual([]);
  await modal.getByRole('button', { name: 'Close' }).click();
  await page.goto('/tabs/tab1');
  await expect(page.getByTestId('tile').first()).toBeVisible();
  await expect(page.getByTestId('row-partners').getByTestId('card').first()).toBeVisible();
  expect(await clippedShadows(page.locator('app-discover'))).toEqual([]);
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  for (const { code, path, tag } of [
    { code: 'credit', path: '/tabs/tabQr', tag: 'app-tabqr' },
    { code: 'collection', path: '/shop/order/9004', tag: 'app-shop-order' },
  ]) {
    test(`the ${code} code's circling segment stands still`, async ({ page }) => {
      await signIn(page);
      await page.goto(path);
      const frame = page.locator(tag).getByTestId('qr-frame');
      await expect(frame).toHaveClass(/animated/);
      const animation = () =>
        frame.evaluate((el) => getComputedStyle(el, '::before').animationName);
      expect(await animation()).toBe('none');
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      expect(await animation()).not.toBe('none');
    });
  }
});

test.describe('screen-reader announcements', () => {
  test('a gate scan is announced inside the open tickets modal, a new balance on the page', async ({
    page,
  }) => {
    await openWallet(page);
    const modal = await openTickets(page, 'Weekend Pass');
    await control(page, 'events/ticket-scanned', { ticket_id: 102, performance_id: 1 });
    // Inside the dialog: a reader ignores what lies behind an open one.
    const inModal = modal.getByTestId('announcer');
    await expect(inModal).toHaveText('Weekend Pass ticket checked in');
    await expect(inModal).toHaveAttribute('aria-live', 'polite');
    await expect(modal.getByRole('status')).toHaveText('Weekend Pass ticket checked in');

    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
    await control(page, 'events/balance-changed', { email: DEMO_EMAIL, balance: 4000 });
    await expect(page.getByTestId('credit-balance')).toContainText('40');
    await expect(page.locator('body > [data-testid=announcer]')).toHaveText(
      'Event credit balance: EUR 40',
    );
    await expect(page.getByTestId('announcer')).toHaveCount(1);
  });

  test('a shop order handed over while open is announced as collected', async ({ page }) => {
    await signIn(page);
    await page.goto('/shop/order/9004');
    const details = page.locator('app-shop-order');
    await expect(details.locator('img.qr')).toBeVisible();
    await control(page, 'events/invoice-fulfilled', { order_id: 9004 });
    await expect(details.getByTestId('qr-cover')).toHaveText('COLLECTED');
    await expect(page.getByTestId('announcer')).toHaveText('COLLECTED');
  });

  test("the reservation's last minute is announced once, not every second", async ({ page }) => {
    await control(page, 'reservations/expiry', { seconds: 63 });
    await reserve(page, 'Day Pass - Friday', 1);
    const countdown = summary(page).getByTestId('countdown');
    await expect(countdown).toHaveText(/^1 Minutes? \d+ Seconds?/);
    const announcer = page.getByTestId('announcer');
    await expect(announcer).toHaveText('One minute left to complete your order', {
      timeout: 10_000,
    });
    // Said once: the region is not emptied and filled again while the seconds run on.
    await announcer.evaluate((region) => {
      (window as unknown as { changes: number }).changes = 0;
      new MutationObserver(() => (window as unknown as { changes: number }).changes++).observe(
        region,
        {
          childList: true,
          characterData: true,
          subtree: true,
        },
      );
    });
    await expect(countdown).toHaveText(/^0 Minutes \d+ Seconds/);
    await page.waitForTimeout(2_500);
    expect(await page.evaluate(() => (window as unknown as { changes: number }).changes)).toBe(0);
  });
});

/**
 * The cards inside the sideways sliders of `scope` whose shadow the slider cuts off: a slider clips whatever
 * overflows it, so it needs room above, below and before its first card for their shadows.
 */
function clippedShadows(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const all = (node: Element | ShadowRoot, into: Element[] = []): Element[] => {
      for (const child of node.children) {
        into.push(child);
        if (child.shadowRoot) all(child.shadowRoot, into);
        all(child, into);
      }
      return into;
    };
    /** How far a box shadow reaches past each side of its box. */
    const reach = (shadow: string) => {
      const sides = { top: 0, bottom: 0, left: 0 };
      if (shadow === 'none') return sides;
      for (const layer of shadow.split(/,(?![^(]*\))/)) {
        if (layer.includes('inset')) continue;
        const [x = 0, y = 0, blur = 0, spread = 0] = (
          layer.replace(/rgba?\([^)]*\)/, '').match(/-?[\d.]+px/g) ?? []
        ).map(parseFloat);
        sides.top = Math.max(sides.top, blur + spread - y);
        sides.bottom = Math.max(sides.bottom, blur + spread + y);
        sides.left = Math.max(sides.left, blur + spread - x);
      }
      return sides;
    };
    const cut: string[] = [];
    for (const slider of all(root)) {
      if (!/(auto|scroll)/.test(getComputedStyle(slider).overflowX)) continue;
      if (slider.scrollWidth <= slider.clientWidth) continue;
      const frame = slider.getBoundingClientRect();
      for (const card of all(slider)) {
        const shadow = reach(getComputedStyle(card).boxShadow);
        const box = card.getBoundingClientRect();
        const room = {
          top: box.top - frame.top,
          bottom: frame.bottom - box.bottom,
          // Only a card in view at the slider's start edge can lose its shadow there.
          left: box.left >= frame.left ? box.left - frame.left : Infinity,
        };
        for (const side of ['top', 'bottom', 'left'] as const)
          if (shadow[side] > 0 && room[side] < shadow[side] - 0.5)
            cut.push(
              `${card.localName}.${[...card.classList].slice(0, 2).join('.')} loses ${side} ${shadow[side] - room[side]}px`,
            );
      }
    }
    return [...new Set(cut)];
  });
}

/** Whether the keyboard focus is inside the dialog that holds the element with this tag (through shadow roots). */
function focusInside(page: Page, tag: string): Promise<boolean> {
  return page.evaluate((tag) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let node: Node | null = active; node;) {
      // Ionic focuses the dialog's own wrapper, in the shadow root of the ion-modal that holds the screen.
      if (
        node instanceof Element &&
        (node.localName === tag || (node.localName === 'ion-modal' && node.querySelector(tag)))
      )
        return true;
      const root: Node = node.getRootNode();
      node = node.parentNode ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return false;
  }, tag);
}
