import { TestBed } from '@angular/core/testing';
import type { Stripe } from '@stripe/stripe-js';
import { brand, environment } from '../../../environments/environment';
import { BRAND, ENVIRONMENT } from '../../core/config/config.tokens';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CARD_FIELD_UNAVAILABLE,
  CARD_PAYMENTS,
  CARD_SERVICE_UNREACHABLE,
  CardPayments,
  LazyCardPayments,
} from './card-payments';
import { SandboxCardPayments } from './sandbox-card-payments';
import { StripeCardPayments } from './stripe-card-payments';

const tick = () => new Promise((resolve) => setTimeout(resolve));

function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

describe('CARD_PAYMENTS', () => {
  it.each([
    ['sandbox', 3, false],
    ['native', 0, true],
  ] as const)(
    'in a %s build draws its field (%s inputs) or, without a key, none',
    async (adapters, inputs, failed) => {
      TestBed.configureTestingModule({
        providers: [
          { provide: BRAND, useValue: { ...brand, adapters } },
          { provide: ENVIRONMENT, useValue: { ...environment, stripeKey: '' } },
        ],
      });
      const host = document.createElement('div');
      const field = await TestBed.inject(CARD_PAYMENTS).createCardField(host);
      expect(host.querySelectorAll('input')).toHaveLength(inputs);
      expect(field.failed()).toBe(failed);
      field.destroy();
    },
  );
});

describe('LazyCardPayments', () => {
  it('loads the implementation once, and again only after a failed load', async () => {
    const impl = {
      createCardField: vi.fn(),
      createToken: vi.fn(async () => ({ token: { id: 'tok_1' } })),
      retrievePaymentIntent: vi.fn(),
      retrieveSetupIntent: vi.fn(),
    } as unknown as CardPayments;
    const load = vi
      .fn<() => Promise<CardPayments>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(impl);
    const lazy = new LazyCardPayments(load);

    const host = document.createElement('div');
    const unavailable = await lazy.createCardField(host);
    expect([unavailable.ready(), unavailable.failed()]).toEqual([false, true]);
    expect(await lazy.createToken(unavailable)).toEqual({
      error: { message: CARD_FIELD_UNAVAILABLE },
    });

    const field = { ready: () => true } as never;
    expect(await lazy.createToken(field)).toEqual({ token: { id: 'tok_1' } });
    await lazy.retrievePaymentIntent('pi_secret');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('answers an error, never a rejection, when the service cannot be reached', async () => {
    const lazy = new LazyCardPayments(() => Promise.reject(new Error('offline')));
    expect(await lazy.retrieveSetupIntent('seti_secret')).toEqual({
      error: { message: CARD_SERVICE_UNREACHABLE },
    });
  });
});

describe('SandboxCardPayments', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  async function mounted() {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const payments = new SandboxCardPayments('/sbx');
    const field = await payments.createCardField(host);
    const [number, expiry, cvc] = [...host.querySelectorAll('input')];
    return { host, payments, field, number, expiry, cvc };
  }

  it('draws number, expiry and security code, and reports ready after mounting', async () => {
    const { field, number, expiry, cvc, host } = await mounted();
    expect([number, expiry, cvc].map((i) => i.getAttribute('aria-label'))).toEqual([
      'Card number',
      'Expiry date',
      'Security code',
    ]);
    expect(field.ready()).toBe(false);
    await tick();
    expect(field.ready()).toBe(true);

    type(number, '4000002500003155');
    type(expiry, '1229');
    expect([number.value, expiry.value]).toEqual(['4000 0025 0000 3155', '12 / 29']);
    field.destroy();
    expect(host.children).toHaveLength(0);
  });

  it('sends the typed card only to the card service and answers its token', async () => {
    const { payments, field, number, expiry, cvc } = await mounted();
    await tick();
    type(number, '4242 4242 4242 4242');
    type(expiry, '04/30');
    type(cvc, '123');
    fetchMock.mockResolvedValue(jsonResponse(200, { id: 'tok_sbx_1', object: 'token' }));

    expect(await payments.createToken(field)).toEqual({ token: { id: 'tok_sbx_1' } });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('/sbx/tokens');
    expect(init.credentials).toBe('omit');
    expect(JSON.parse(init.body)).toEqual({
      number: '4242424242424242',
      exp_month: '04',
      exp_year: '30',
      cvc: '123',
    });
  });

  it("answers the service's message for a refused card and marks the field", async () => {
    const { payments, field, cvc } = await mounted();
    await tick();
    fetchMock.mockResolvedValue(
      jsonResponse(402, {
        error: { message: "Your card's security code is invalid.", param: 'cvc' },
      }),
    );
    expect(await payments.createToken(field)).toEqual({
      error: { message: "Your card's security code is invalid." },
    });
    expect(cvc.getAttribute('aria-invalid')).toBe('true');

    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await payments.createToken(field)).toEqual({
      error: { message: CARD_SERVICE_UNREACHABLE },
    });
  });

  it('refuses a token before the field is ready', async () => {
    const { payments, field } = await mounted();
    expect(await payments.createToken(field)).toEqual({
      error: { message: CARD_FIELD_UNAVAILABLE },
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('follows intents by client secret, of the kind asked for', async () => {
    const payments = new SandboxCardPayments('/sbx');
    const intent = {
      id: 'pi_1',
      object: 'payment_intent',
      status: 'requires_action',
      next_action: { use_stripe_sdk: { stripe_js: '/sbx/authenticate/pi_1' } },
    };
    fetchMock.mockImplementation(async () => jsonResponse(200, intent));
    expect((await payments.retrievePaymentIntent('pi_1_secret_x')).intent).toEqual(intent);
    expect(fetchMock.mock.calls[0][0]).toBe('/sbx/intents/pi_1_secret_x');
    // A payment intent is no setup intent.
    expect((await payments.retrieveSetupIntent('pi_1_secret_x')).error).toBeDefined();

    fetchMock.mockResolvedValue(jsonResponse(404, { error: { message: 'No such intent.' } }));
    expect(await payments.retrievePaymentIntent('nope')).toEqual({
      error: { message: 'No such intent.' },
    });
    expect(await payments.retrievePaymentIntent('')).toEqual({
      error: { message: 'No such intent.' },
    });
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });
});

describe('StripeCardPayments', () => {
  function fakeStripe() {
    const handlers: Record<string, () => void> = {};
    const element = {
      on: vi.fn((event: string, handler: () => void) => (handlers[event] = handler)),
      mount: vi.fn(),
      update: vi.fn(),
      destroy: vi.fn(),
    };
    const create = vi.fn((..._args: unknown[]) => element);
    const stripe = {
      elements: () => ({ create }),
      createToken: vi.fn(),
      retrievePaymentIntent: vi.fn(),
      retrieveSetupIntent: vi.fn(),
    };
    return { stripe, element, handlers, create };
  }

  it('mounts the service field, follows its ready signal and maps its answers', async () => {
    const { stripe, element, handlers } = fakeStripe();
    const load = vi.fn(async () => stripe as unknown as Stripe);
    const payments = new StripeCardPayments('pk_test_1', load);
    const host = document.createElement('div');
    const field = await payments.createCardField(host);
    expect(element.mount).toHaveBeenCalledWith(host);
    expect(field.ready()).toBe(false);
    handlers['ready']();
    expect(field.ready()).toBe(true);

    stripe.createToken.mockResolvedValue({ token: { id: 'tok_live', card: {} } });
    expect(await payments.createToken(field)).toEqual({ token: { id: 'tok_live' } });
    stripe.createToken.mockResolvedValue({ error: { message: 'Your card number is incomplete.' } });
    expect(await payments.createToken(field)).toEqual({
      error: { message: 'Your card number is incomplete.' },
    });
    stripe.retrieveSetupIntent.mockResolvedValue({
      setupIntent: { id: 'seti_1', status: 'succeeded' },
    });
    expect((await payments.retrieveSetupIntent('seti_1_secret')).intent?.status).toBe('succeeded');
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('pk_test_1');
  });

  it("draws in the page's text colour and size, and again when the theme changes", async () => {
    const { stripe, element, create } = fakeStripe();
    const theme = new EventTarget();
    vi.stubGlobal('matchMedia', () => theme);
    const host = document.createElement('div');
    host.style.color = 'rgb(20, 20, 20)';
    host.style.fontSize = '32px';
    document.body.append(host);
    try {
      const field = await new StripeCardPayments(
        'pk_test_1',
        async () => stripe as unknown as Stripe,
      ).createCardField(host);
      expect(create).toHaveBeenCalledWith('card', {
        hidePostalCode: true,
        style: { base: { color: 'rgb(20, 20, 20)', fontSize: '32px' } },
      });

      host.style.color = 'rgb(240, 240, 240)';
      theme.dispatchEvent(new Event('change'));
      expect(element.update).toHaveBeenCalledWith({
        style: { base: { color: 'rgb(240, 240, 240)', fontSize: '32px' } },
      });
      field.destroy();
      theme.dispatchEvent(new Event('change'));
      expect(element.update).toHaveBeenCalledTimes(1);
    } finally {
      host.remove();
      vi.unstubAllGlobals();
    }
  });

  it('without a key or a library, shows a field that never becomes ready', async () => {
    const load = vi.fn(async () => null);
    const field = await new StripeCardPayments('', load).createCardField(
      document.createElement('div'),
    );
    expect([field.ready(), field.failed()]).toEqual([false, true]);
    expect(load).not.toHaveBeenCalled();
  });
});
