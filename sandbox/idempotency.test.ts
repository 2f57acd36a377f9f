/*
 * Exercises fault injection around a shop purchase and the replay of answers kept under an
 * Idempotency-Key. Most cases call the purchase route in process through buy, then compare the
 * answer with what the sandbox recorded: charges and orders from the control API, or state.intents
 * directly. The tests share one sandbox, so each starts from a reset and a new sign-in, and the
 * expected counts hold only from that point. The browser case builds a sandbox of its own, because
 * it needs a real connection and an extra route.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { buildSandbox, type Sandbox } from './app';
import { INVALID_KEY, KEY_IN_PROGRESS, KEY_REUSED } from './idempotency';
import { EMPTY, call, cardToken, chromiumPath, control, signIn } from './testing';

let sandbox: Sandbox;
let cookie: string;
beforeEach(async () => {
  // Built on the first test and reused afterwards. The reset must come before signIn, and it also
  // drops faults added without a times limit, which would otherwise spoil the next test's
  // purchases.
  sandbox ??= await buildSandbox();
  await control(sandbox.app, 'reset');
  cookie = await signIn(sandbox.app);
});
afterAll(() => sandbox.app.close());

// A navy beanie at 18.00; fee 5 % + 1.00 = 1.90, plus 23 % tax on it: 2.34.
const BEANIE = {
  payment_method_id: 'pm_sbx_demo_visa',
  event_id: 1,
  amount: 20.34,
  price: [{ id: 'price_sbx_beanie_navy', quantity: 1 }],
};

/** Buys the beanie with the saved card, charging it at once; under a key when one is given. */
const buy = (key?: string, body: object = BEANIE) =>
  call(sandbox.app, 'POST', 'products/purchase', {
    cookie,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

/**
 * Reads through the control API, so a fault set on the purchase path does not touch the check
 * itself.
 */
const payments = async () => (await control(sandbox.app, 'payments', undefined, 'GET')).body.data;
const shopOrders = async () =>
  (await payments()).orders.filter((o: { type: string }) => o.type === 'product');

describe('faults after the handler', () => {
  it('loses the answer of a charge that was made, once', async () => {
    await control(sandbox.app, 'faults', {
      path: 'products/purchase',
      after: true,
      status: 0,
      times: 1,
    });
    // Status 0 sends no answer at all, so the injected call rejects instead of resolving with a
    // status.
    await expect(buy()).rejects.toThrow();
    expect((await payments()).charges).toEqual([
      expect.objectContaining({ purpose: 'shop', amount: 20.34, status: 'succeeded' }),
    ]);
    // The reset state already holds one shop order, so two means the lost purchase made exactly
    // one.
    expect(await shopOrders()).toHaveLength(2);
    expect((await buy()).status).toBe(200);
  });

  it('replaces the answer of a charge that was made', async () => {
    // With after set, the handler runs first and the 502 replaces its answer, which is why a
    // charge exists behind a failed status.
    sandbox.faults.add({
      path: 'products/purchase',
      after: true,
      status: 502,
      body: { message: 'Bad Gateway' },
    });
    expect(await buy()).toMatchObject({ status: 502, body: { message: 'Bad Gateway' } });
    expect((await payments()).charges).toHaveLength(1);
  });

  it('holds the answer of a charge already made, then sends it', async () => {
    sandbox.faults.add({ path: 'products/purchase', after: true, delayMs: 300 });
    const started = Date.now();
    const answer = buy();
    // The intent appears while the answer is still held back, which proves the delay comes after
    // the charge and not before it.
    await vi.waitFor(() => expect(sandbox.state.intents).toHaveLength(1));
    expect(sandbox.state.intents[0].status).toBe('succeeded');
    const { status, body } = await answer;
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    expect(status).toBe(200);
    expect(body.data.order).toMatchObject({ type: 'product', amount: 20.34 });
  });

  it('shows a browser one failure, even on a reused connection, and never a second request', async () => {
    // Fastify takes no new routes once it is ready, and the shared app has already served calls.
    // The counting route is therefore added to a fresh app before it listens.
    const own = await buildSandbox();
    let handled = 0;
    own.app.post('/api/v2/counted', async () => ({ handled: ++handled }));
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const page = await browser.newPage();
      await page.goto(
        `http://127.0.0.1:${(own.app.server.address() as AddressInfo).port}/sandbox/chat`,
      );
      // Runs inside the page, so the browser's own network stack decides about connection reuse
      // and resending. A failed fetch becomes a string starting with "failed" instead of
      // rejecting.
      const post = () =>
        page.evaluate(`fetch('/api/v2/counted', {
          method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}',
        }).then((r) => r.text()).catch((e) => 'failed: ' + e.message)`);
      // The page's own load left a kept-alive connection, which the next call reuses.
      expect(await post()).toBe('{"handled":1}');
      // The handler runs and its answer is lost, taking the count from 1 to 2. As the fault works
      // once, a silent resend by the browser would get through and show as 3.
      own.faults.add({ path: 'counted', after: true, status: 0, times: 1 });
      expect(await post()).toMatch(/^failed/);
      expect(handled).toBe(2);
      // Without after, the connection fails before the handler, so the count stays at 2. A resend
      // would again find the fault used up and raise it.
      own.faults.add({ path: 'counted', status: 0, times: 1 });
      expect(await post()).toMatch(/^failed/);
      expect(handled).toBe(2);
      expect(await post()).toBe('{"handled":3}');
    } finally {
      await browser.close();
      await own.app.close();
    }
  });
});

describe('Idempotency-Key', () => {
  it('answers a repeat with the first answer and charges once', async () => {
    const first = await buy('basket-1');
    expect(first.status).toBe(200);
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    // The same body with its members in another order is the same request.
    const { price, ...rest } = BEANIE;
    // canonicalJson sorts object members before hashing, so moving price to the front leaves the
    // fingerprint unchanged.
    const again = await buy('basket-1', { price, ...rest });
    expect([again.status, again.body]).toEqual([200, first.body]);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect((await payments()).charges).toHaveLength(1);
    expect(await shopOrders()).toHaveLength(2);
    // Without the header every call is a call of its own, as before.
    expect((await buy()).body.data.order.id).not.toBe(first.body.data.order.id);
  });

  it('refuses the key for another body, and while its first request is in progress', async () => {
    sandbox.faults.add({ path: 'products/purchase', after: true, delayMs: 300, times: 1 });
    const first = buy('basket-2');
    // Waits until the first request has charged but is still held by the delay. Its entry has no
    // answer until settle runs after that delay, so the repeat meets 409.
    await vi.waitFor(() => expect(sandbox.state.intents).toHaveLength(1));
    expect(await buy('basket-2')).toMatchObject({
      status: 409,
      body: { message: KEY_IN_PROGRESS },
    });
    expect((await first).status).toBe(200);
    // Once the first answer has arrived it is also kept, so the same call now gets a replay
    // instead of 409.
    expect((await buy('basket-2')).body).toEqual((await first).body);

    // A changed quantity gives another fingerprint. The guard refuses it before the purchase
    // handler runs, so the charge count stays at one.
    const twoBeanies = { ...BEANIE, amount: 40.45, price: [{ ...BEANIE.price[0], quantity: 2 }] };
    expect(await buy('basket-2', twoBeanies)).toMatchObject({
      status: 422,
      body: { message: KEY_REUSED, errors: { idempotency_key: [KEY_REUSED] } },
    });
    expect((await payments()).charges).toHaveLength(1);
  });

  it('frees the key after an answer that is no success', async () => {
    // 20 is not the 20.34 due, so the route answers 422 and settle deletes the entry. Had it
    // stayed, the corrected body would be refused as a reused key.
    expect((await buy('basket-3', { ...BEANIE, amount: 20 })).status).toBe(422);
    const paid = await buy('basket-3');
    expect(paid.status).toBe(200);
    expect(paid.headers['idempotent-replayed']).toBeUndefined();
    expect((await payments()).charges).toHaveLength(1);
  });

  it.each([
    ['lost', 0],
    ['replaced by a 500', 500],
  ])('answers a retry after an answer %s with the charge that was made', async (_case, status) => {
    // The fault changes what the client sees, but settle is given the route's own 200. That is the
    // answer kept, so the retry replays a success.
    sandbox.faults.add({ path: 'products/purchase', after: true, status, times: 1 });
    const failed = await buy('basket-4').then(
      (answer) => answer.status,
      () => 'no answer',
    );
    // Status 0 is falsy and selects "no answer", matching the rejected call; 500 is compared as it
    // is.
    expect(failed).toBe(status || 'no answer');
    const retry = await buy('basket-4');
    expect(retry).toMatchObject({ status: 200, body: { data: { order: { amount: 20.34 } } } });
    expect(retry.headers['idempotent-replayed']).toBe('true');
    expect((await payments()).charges).toHaveLength(1);
    expect(await shopOrders()).toHaveLength(2);
  });

  it('scopes a key to the user, method and path, and forgets it after its lifetime', async () => {
    await buy('shared');
    // Same user, method and key but another path, so the scoped key differs and this call acts on
    // its own.
    const topUp = await call(sandbox.app, 'POST', 'credits/payment-intent', {
      cookie,
      headers: { 'idempotency-key': 'shared' },
      body: { payment_method_id: 'pm_sbx_demo_visa', amount: '20', event_id: 1 },
    });
    expect(topUp.status).toBe(200);
    const other = await signIn(sandbox.app, EMPTY);
    const theirs = await call(sandbox.app, 'POST', 'products/purchase', {
      cookie: other,
      headers: { 'idempotency-key': 'shared' },
      body: { ...BEANIE, payment_method_id: await cardToken(sandbox.app, '4242424242424242') },
    });
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();
    // One intent each for the purchase, the top-up and the second user's purchase: no call was
    // taken for a repeat of another.
    expect(sandbox.state.intents).toHaveLength(3);

    // An answer expires once its age reaches the lifetime. At 0 seconds any age is enough, so the
    // next purchase under the key charges again and makes the fourth intent.
    expect(await control(sandbox.app, 'idempotency', { lifetime_seconds: 0 })).toMatchObject({
      status: 200,
    });
    expect((await buy('shared')).headers['idempotent-replayed']).toBeUndefined();
    expect(sandbox.state.intents).toHaveLength(4);

    // Reset forgets the keys and brings the day-long lifetime back.
    await control(sandbox.app, 'reset');
    cookie = await signIn(sandbox.app);
    await buy('shared');
    expect((await buy('shared')).headers['idempotent-replayed']).toBe('true');
    // The reset emptied the intents too, so one purchase and its replay leave a single one.
    expect(sandbox.state.intents).toHaveLength(1);
    expect((await control(sandbox.app, 'idempotency', { lifetime_seconds: -1 })).status).toBe(422);
  });

  it.each([
    ['that is empty', ''],
    ['over 255 characters long', 'k'.repeat(256)],
    ['with a letter outside ASCII', 'clé-1'],
    ['with a tab in it', 'key\t1'],
  ])('refuses a key %s with 400, charging nothing', async (_case, key) => {
    // An empty key still counts as sent, because buy leaves the header out only for undefined. The
    // guard answers before the handler, hence no intent.
    expect(await buy(key)).toMatchObject({ status: 400, body: { message: INVALID_KEY } });
    expect(sandbox.state.intents).toHaveLength(0);
    // 255 characters is the longest key accepted, one less than the refused case above.
    expect((await buy('k'.repeat(255))).status).toBe(200);
  });
});
