import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from './app';
import { EMPTY, call, cardToken, control, signIn } from './testing';

let sandbox: Sandbox;
beforeEach(async () => {
  sandbox ??= await buildSandbox();
  await control(sandbox.app, 'reset');
});
afterAll(() => sandbox.app.close());

describe('offers', () => {
  it('activates the code offer the README names once, and refuses a wrong code with its message', async () => {
    const cookie = await signIn(sandbox.app, EMPTY);
    const apply = (code: string) =>
      call(sandbox.app, 'POST', 'users/add-discount', { cookie, body: { code, event_id: 1 } });
    expect((await apply('earlybird')).body.data).toMatchObject({ id: 1, type: 'entry' });
    expect((await apply('EARLYBIRD')).body.message).toBe('You have already activated this offer.');
    expect(await apply('NOPE')).toMatchObject({
      status: 422,
      body: { message: 'The code you entered is not valid.' },
    });
    const user = await call(sandbox.app, 'GET', 'me', {
      cookie,
      query: { 'load[]': 'activeDiscounts' },
    });
    expect(user.body.data.active_discounts.map((d: { id: number }) => d.id)).toEqual([1]);
  });

  it('unlocks the card offer with an eligible card, and answers faults on the offer paths', async () => {
    const cookie = await signIn(sandbox.app, EMPTY);
    const list = await call(sandbox.app, 'GET', 'discounts', {
      query: { event_id: '1', status: 'active', page: '1' },
    });
    const card = list.body.data.find((d: { type: string }) => d.type === 'bin');
    expect(card.name).toBe('Veltrana Cardholders 20% Off');
    const setup = await call(sandbox.app, 'POST', 'payment-methods/setup-intent', {
      cookie,
      body: { payment_method_id: await cardToken(sandbox.app, '4242424242424242') },
    });
    expect(setup.body.meta.discounts.map((d: { id: number }) => d.id)).toEqual([card.id]);

    await control(sandbox.app, 'faults', { path: 'discounts/*', status: 500, times: 1 });
    expect((await call(sandbox.app, 'GET', `discounts/${card.id}`)).status).toBe(500);
    expect((await call(sandbox.app, 'GET', `discounts/${card.id}`)).body.data.id).toBe(card.id);
    expect((await call(sandbox.app, 'GET', 'discounts/999')).status).toBe(404);
  });
});
