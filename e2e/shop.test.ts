import { asReturningGuest } from './content';
import { control, expect, signIn, test } from './fixtures';
import { decodeQr } from './qr';
import {
  addToBasket,
  alertBox,
  answerAlert,
  basketScreen,
  cards,
  choose,
  item,
  listing,
  proceedToPayment,
  processPayment,
  typeCard,
} from './shop';

test.beforeEach(async ({ sandbox }) => {
  // The demo user's pending transfer would open an alert over the shop; the transfer tests cover it.
  sandbox.state.transfers = [];
});

test('"/shop" lands on the listing, the last chosen category wins, and a guest is asked to sign in', async ({
  page,
}) => {
  await asReturningGuest(page);
  await page.goto('/shop');
  await expect(page).toHaveURL(/\/shop\/products$/);
  await expect(listing(page).locator('ion-title')).toHaveText('Shop');
  // The first category is the one the answer was for, in name order.
  await expect(listing(page).locator('ion-segment-button.segment-button-checked')).toHaveText(
    'Apparel',
  );
  await expect(cards(page).locator('ion-card-title')).toHaveText([
    'Festival Hoodie',
    'Match Day T-Shirt',
    'Tessaro 2027 Supporters Jersey',
  ]);
  await expect(cards(page).first()).toContainText('EUR 65.00');

  // Headwear answers slowly; Accessories is chosen before it arrives.
  await control(page, 'faults', { path: 'products', delayMs: 1500, times: 1 });
  await listing(page).locator('ion-segment-button', { hasText: 'Headwear' }).click();
  // The second tap lands while the first overlay is still on its way in.
  await listing(page)
    .locator('ion-segment-button', { hasText: 'Accessories' })
    .dispatchEvent('click');
  await expect(cards(page).locator('ion-card-title')).toHaveText([
    'Canvas Tote Bag',
    'Steel Water Bottle',
  ]);
  await page.waitForTimeout(1800);
  await expect(cards(page).locator('ion-card-title')).toHaveText([
    'Canvas Tote Bag',
    'Steel Water Bottle',
  ]);
  await expect(listing(page).locator('ion-segment-button.segment-button-checked')).toHaveText(
    'Accessories',
  );

  await listing(page).locator('ion-segment-button', { hasText: 'Limited Edition' }).click();
  await expect(listing(page)).toContainText(
    'There are no items available in this category. Please choose a different one.',
  );

  await listing(page).locator('ion-segment-button', { hasText: 'Accessories' }).click();
  await cards(page).filter({ hasText: 'Canvas Tote Bag' }).click();
  await expect(page.locator('app-login').getByText('Sign In', { exact: true })).toBeVisible();
});

test('colour, size and two units to the basket, paid at once with a saved card; collected live on the order', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await page.goto('/shop/products');
  // The extra-large hoodie costs more: the screen shows the price the basket will take.
  await cards(page).filter({ hasText: 'Festival Hoodie' }).click();
  await expect(item(page).getByTestId('item-price')).toHaveText('EUR 65.00');
  await choose(page, 'Color', 'Sand');
  await choose(page, 'Size', 'XXL');
  await expect(item(page).getByTestId('item-price')).toHaveText('EUR 70.00');
  await page.goBack();
  await addToBasket(
    page,
    'Festival Hoodie',
    { color: 'Sand', size: 'XXL', quantity: 2 },
    'Continue Shopping',
  );
  // The indicator counts units and leaves the fee out.
  const indicator = page.getByTestId('basket-indicator');
  await expect(indicator).toContainText('Total EUR 140.00');
  await expect(indicator.getByRole('button', { name: 'Checkout (2)' })).toBeVisible();
  await page.goBack();
  await addToBasket(page, 'Match Day T-Shirt', {}, 'Checkout Now');

  const lines = basketScreen(page).getByTestId('basket-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText('2');
  await expect(lines.nth(0)).toContainText('Festival Hoodie');
  await expect(lines.nth(0)).toContainText('Colour: Sand');
  await expect(lines.nth(0)).toContainText('Size: XXL');
  await expect(lines.nth(0)).toContainText('EUR 140.00');
  // Goods 168.00; fee 5 % + 1.00 = 9.40, plus 23 % tax on it = 11.56.
  await expect(basketScreen(page).getByTestId('service-fee')).toContainText('EUR 11.56');
  await expect(basketScreen(page).getByTestId('basket-total')).toContainText('EUR 179.56');

  await proceedToPayment(page);
  // The demo user's first saved card is chosen.
  await expect(page.getByTestId('card-total')).toHaveText('EUR 179.56');
  const sent = await processPayment(page, 'EUR 179.56');
  expect(sent['amount']).toBe(179.56);

  const confirmation = page.locator('app-shop-confirmation');
  await expect(confirmation).toContainText('Thank you for your order!');
  await expect(confirmation).toContainText(
    'An order confirmation email will be sent to demo@corvane.test',
  );
  await expect(confirmation.getByTestId('order-total')).toHaveText('EUR 179.56');
  const ref = (await confirmation.getByText(/^Order Ref: \d+$/).textContent())!;
  const orderId = Number(ref.replace('Order Ref: ', ''));
  const order = sandbox.state.order(orderId)!;
  expect(order.amount).toBe(179.56);

  // The basket was cleared before the confirmation opened.
  await confirmation.getByRole('button', { name: 'Back to Home' }).click();
  await page.goto('/tabs/tab2');
  const purchase = page
    .getByTestId('wallet-purchases')
    .locator('ion-card')
    .filter({ hasText: `ORDER NO. ${orderId}` });
  await purchase.getByRole('button', { name: 'View Order' }).click();

  const details = page.locator('app-shop-order');
  await expect(details).toContainText(`ORDER REF: ${orderId}`);
  expect(await decodeQr(details.locator('img.qr'))).toBe(order.invoice!.id_signed);
  await expect(details.getByTestId('qr-frame')).toHaveClass(/animated/);
  await expect(details.getByTestId('order-item').first()).toContainText('Festival Hoodie');
  await expect(details.getByTestId('order-total')).toContainText('EUR 179.56');
  await expect(details).toContainText('How to Collect');
  await expect(details.getByTestId('qr-cover')).toHaveCount(0);

  await control(page, 'events/invoice-fulfilled', { order_id: orderId });
  await expect(details.getByTestId('qr-cover')).toHaveText('COLLECTED');
  await expect(details.getByTestId('qr-frame')).not.toHaveClass(/animated/);

  await page.goto('/shop/basket');
  await expect(basketScreen(page)).toContainText('There are no items in your basket.');
});

test('3-D Secure with a new card; a completion that fails once is finished by the next press, charged once', async ({
  page,
}) => {
  await signIn(page, 'empty@corvane.test');
  await page.goto('/experiences/products');
  await expect(listing(page).locator('ion-title')).toHaveText('Experiences');
  await addToBasket(page, 'Meet the Lions: Pitch-side Tour', {}, 'Checkout Now');
  // EUR 40.00 and a fee of 2.50 plus 23 % tax.
  await expect(basketScreen(page).getByTestId('basket-total')).toContainText('EUR 43.08');
  await proceedToPayment(page);
  await typeCard(page, '4000 0025 0000 3155');

  await control(page, 'faults', {
    path: 'products/purchase/*/complete',
    status: 500,
    body: { message: 'The order service is busy. Please try again.' },
    times: 1,
  });
  const bank = page.waitForEvent('popup');
  await processPayment(page, 'EUR 43.08');
  const popup = await bank;
  await popup.getByRole('button', { name: 'Authenticate' }).click();
  await expect(alertBox(page)).toContainText(
    'Your payment has not been completed yet. Please try again: you will not be charged twice.',
  );
  await answerAlert(page, 'OK');

  // The next press completes the kept intent: no card step, no bank page, no second charge.
  let purchases = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v2/products/purchase')) purchases++;
  });
  await page.locator('app-shop-payment').getByRole('button', { name: 'Process Payment' }).click();
  await answerAlert(page, 'Yes');
  await expect(page.locator('app-shop-confirmation')).toContainText('Thank you for your order!');
  expect(purchases).toBe(0);

  const { data } = (await (
    await page.request.get('/sandbox/payments?email=empty@corvane.test', {
      headers: { 'x-sandbox-control': '1' },
    })
  ).json()) as {
    data: { charges: { purpose: string; status: string }[]; orders: { type: string }[] };
  };
  expect(data.charges.filter((c) => c.purpose === 'shop')).toEqual([
    expect.objectContaining({ status: 'succeeded' }),
  ]);
  expect(data.orders.filter((o) => o.type === 'product')).toHaveLength(1);
});

test('the experiences mount keeps its own catalogue and basket; the shop basket is untouched', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/shop/products');
  await addToBasket(page, 'Match Day T-Shirt', {}, 'Continue Shopping');
  await expect(page.getByTestId('basket-indicator')).toContainText('Checkout (1)');

  await page.goto('/experiences');
  await expect(page).toHaveURL(/\/experiences\/products$/);
  await expect(cards(page).locator('ion-card-title')).toHaveText([
    'Meet the Lions: Pitch-side Tour',
    'Netball Court Walk & Team Photo',
  ]);
  await expect(page.getByTestId('basket-indicator')).toHaveCount(0);
  await addToBasket(page, 'Netball Court Walk & Team Photo', { quantity: 3 }, 'Checkout Now');
  const lines = basketScreen(page).getByTestId('basket-line');
  await expect(lines).toHaveCount(1);
  await expect(lines).toContainText('Netball Court Walk & Team Photo');

  // Quantity from the pop-up; it stops at 1, and "Clear Basket" empties only this mount's basket.
  await lines.click();
  const popover = page.getByTestId('line-popover');
  await popover.getByRole('button', { name: 'Fewer' }).click();
  await popover.getByRole('button', { name: 'Fewer' }).click();
  await expect(popover.getByRole('button', { name: 'Fewer' })).toBeDisabled();
  await expect(lines.locator('ion-badge')).toHaveText('1');
  await page.keyboard.press('Escape');
  await basketScreen(page).getByRole('button', { name: 'Clear Basket' }).click();
  await expect(alertBox(page)).toContainText('Are you sure you would like to clear you basket?');
  await answerAlert(page, 'Yes');
  await expect(basketScreen(page)).toContainText('There are no items in your basket.');

  await page.goto('/shop/basket');
  await expect(basketScreen(page).getByTestId('basket-line')).toContainText('Match Day T-Shirt');
  await basketScreen(page).getByTestId('basket-line').click();
  await page.getByTestId('line-popover').getByRole('button', { name: 'Remove Item' }).click();
  await expect(alertBox(page)).toContainText('Do you want to remove this item from your basket?');
  await answerAlert(page, 'Yes');
  await expect(basketScreen(page)).toContainText('There are no items in your basket.');
});

test('an order handed over before it is opened shows "COLLECTED" without the frame', async ({
  page,
}) => {
  await signIn(page);
  await control(page, 'events/invoice-fulfilled', { order_id: 9004 });
  await page.goto('/shop/order/9004');
  const details = page.locator('app-shop-order');
  await expect(details.getByTestId('qr-cover')).toHaveText('COLLECTED');
  await expect(details.getByTestId('qr-frame')).not.toHaveClass(/animated/);
  await expect(details).toContainText('ORDER REF: 9004');

  // An order id that is not a number asks the service nothing and shows the top bar only.
  await page.goto('/shop/order/9004abc');
  await expect(page.locator('app-shop-order ion-title')).toHaveText('Order Details');
  await expect(page.locator('app-shop-order').getByTestId('qr-frame')).toHaveCount(0);
});

test('a failed catalogue and an unknown product say they could not be loaded, without an alert', async ({
  page,
}) => {
  await signIn(page);
  await control(page, 'faults', {
    path: 'products',
    status: 503,
    body: { message: 'Down' },
    times: 1,
  });
  await page.goto('/shop/products');
  await expect(listing(page).locator('ion-title')).toHaveText('Shop');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  await expect(listing(page)).not.toContainText('There are no items available');
  await expect(listing(page).getByTestId('load-failed')).toContainText(
    'The products could not be loaded.',
  );
  await expect(alertBox(page)).toHaveCount(0);

  await page.goto('/shop/products/No%20Such%20Thing');
  await expect(item(page).locator('ion-title')).toHaveText('Add to Basket');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(item(page).getByRole('button', { name: 'Add to Basket' })).toHaveCount(0);
  await expect(item(page).getByTestId('load-failed')).toContainText(
    'This item could not be loaded.',
  );
  await expect(alertBox(page)).toHaveCount(0);
});
