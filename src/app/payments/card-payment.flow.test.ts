import { describe, expect, it, vi } from 'vitest';
import { ApiError, UNKNOWN_ERROR_MESSAGE } from '../core/api/api-error';
import { LoadingService } from '../core/ui/loading.service';
import { FakeCardPayments, FakeDevice, FakeInAppBrowser } from '../../testing/platform-fakes';
import {
  AUTHENTICATION_BROWSER_OPTIONS,
  AuthenticationRequired,
  CardPaymentFlow,
  loadingOverlay,
  PaidIntent,
  PaymentOverlay,
  PaymentSteps,
} from './card-payment.flow';
import { PaymentIntentAnswer } from './payment-intent.model';
import { PaymentVariant } from './payment-variants';
import {
  AUTHENTICATION_FAILED_MESSAGE,
  CARD_FIELD_LOADING_MESSAGE,
  NOT_CHARGED_MESSAGE,
  NOT_COMPLETED_MESSAGE,
  OUTCOME_UNKNOWN_MESSAGE,
} from './payment-alerts';
import { PaymentMethod } from './payment-method.model';
import { PaymentMethodService } from './payment-method.service';
import { SessionLaunchStore } from '../platform/storage/launch-store';
import { CheckoutAttempts } from './checkout-attempts';

const card: PaymentMethod = {
  id: 'pm_new',
  card: { brand: 'visa', last4: '3155', exp_month: 4, exp_year: 2030 },
};
const AUTH_PAGE = '/sandbox/stripe/authenticate/pi_1';

const needsAction: PaymentIntentAnswer = {
  requires_action: true,
  client_secret: 'pi_1_secret',
  payment_method: card,
};
const paysAtOnce: PaymentIntentAnswer = {
  requires_action: false,
  payment_intent_id: 'pi_now',
  payment_method: card,
};

function setup(variant: PaymentVariant) {
  const cards = new FakeCardPayments();
  const browser = new FakeInAppBrowser();
  const device = new FakeDevice();
  const saved: string[] = [];
  const events: string[] = [];
  const methods = {
    addPaymentMethod: (m: PaymentMethod) => {
      saved.push(m.id);
      events.push(`save ${m.id}`);
    },
  } as PaymentMethodService;
  // Records what the user sees: a text shown again is the same overlay.
  let shown: string | null = null;
  const overlay: PaymentOverlay = {
    show: async (message) => {
      if (shown !== message) events.push(`show ${message}`);
      shown = message;
    },
    hide: async () => {
      if (shown !== null) events.push('hide');
      shown = null;
    },
  };
  const store = new SessionLaunchStore(null);
  const attempts = new CheckoutAttempts(store);
  const refreshUser = vi.fn(async () => undefined);
  const flow = new CardPaymentFlow(
    variant,
    cards,
    browser,
    device,
    methods,
    overlay,
    attempts,
    refreshUser,
  );
  // The user closes the bank page as soon as it opens.
  const open = browser.open.bind(browser);
  browser.open = (url, options, target) => {
    const handle = open(url, options, target);
    queueMicrotask(() => browser.last!.exit());
    return handle;
  };
  /** The intent the card service answers before and after the bank page. */
  const bankAnswers = (statusAfter: string) =>
    cards.intents.set('pi_1_secret', [
      {
        intent: {
          id: 'pi_1',
          status: 'requires_action',
          next_action: { use_stripe_sdk: { stripe_js: AUTH_PAGE } },
        },
      },
      { intent: { id: 'pi_1', status: statusAfter } },
    ]);
  return { flow, cards, browser, device, saved, events, bankAnswers, store, attempts, refreshUser };
}

async function newCardField(cards: FakeCardPayments, ready = true) {
  const field = await cards.createCardField();
  if (ready) (field as unknown as { readyState: { set(v: boolean): void } }).readyState.set(true);
  return field;
}

function steps(overrides: Partial<PaymentSteps<string>> = {}) {
  const createIntent = vi.fn(
    overrides.createIntent ?? (async (_id: string, _key: string) => paysAtOnce),
  );
  const complete = vi.fn(
    overrides.complete ?? (async (_paid: PaidIntent, _key: string) => 'order-1'),
  );
  const recover = vi.fn(overrides.recover ?? ((): string | null => null));
  const all: PaymentSteps<string> = {
    source: { mode: 'existing', paymentMethodId: 'pm_saved' },
    scope: 'ticket',
    subject: 'reservation 7 / 27.00',
    known: () => [],
    ...overrides,
    createIntent,
    complete,
    recover,
  };
  return { createIntent, complete, recover, steps: all };
}

describe('CardPaymentFlow', () => {
  describe('statuses that count as authenticated after 3-D Secure', () => {
    const table: [PaymentVariant, string, boolean][] = [
      ['ticket', 'requires_capture', true],
      ['ticket', 'succeeded', false],
      ['ticket', 'requires_payment_method', false],
      ['shop', 'succeeded', true],
      ['shop', 'requires_capture', false],
      ['credit', 'requires_capture', true],
      ['credit', 'succeeded', true],
      ['credit', 'requires_action', false],
      ['upload', 'succeeded', true],
      ['upload', 'requires_payment_method', false],
    ];
    it.each(table)(
      '%s with "%s" after the bank page: completed %s',
      async (variant, status, ok) => {
        const { flow, cards, browser, bankAnswers } = setup(variant);
        bankAnswers(status);
        const { steps: s, complete } = steps({ createIntent: async () => needsAction });
        const outcome = await flow.pay(s);

        expect(browser.windows.map((w) => [w.url, w.options, w.target])).toEqual([
          [AUTH_PAGE, AUTHENTICATION_BROWSER_OPTIONS, '_blank'],
        ]);
        expect(cards.retrievals.map((r) => r.kind)).toEqual(
          Array(2).fill(variant === 'upload' ? 'setup' : 'payment'),
        );
        if (ok) {
          expect(outcome).toEqual({ status: 'completed', result: 'order-1' });
          expect(complete.mock.calls[0][0]).toEqual(
            expect.objectContaining({ intentId: 'pi_1', paymentMethod: card, authenticated: true }),
          );
        } else {
          expect(outcome).toEqual({
            status: 'failed',
            failure: { message: AUTHENTICATION_FAILED_MESSAGE, title: 'Error' },
          });
          expect(complete).not.toHaveBeenCalled();
          expect(flow.keptIntent('ticket')).toBeNull();
        }
      },
    );
  });

  it.each<[PaymentVariant, string[]]>([
    ['ticket', ['show Processing your order...', 'intent tok_test', 'save pm_new', 'hide']],
    [
      'credit',
      [
        'show Checking card details...',
        'show Processing payment...',
        'intent tok_test',
        'show Processing 3D Secure...',
        'save pm_new',
        'show Completing credit purchase...',
        'hide',
      ],
    ],
    ['upload', ['show Loading...', 'intent tok_test', 'save pm_new', 'hide']],
  ])(
    '%s: overlays and the saved card in order, with a new card and 3-D Secure',
    async (variant, expected) => {
      const { flow, cards, events, bankAnswers } = setup(variant);
      bankAnswers(variant === 'upload' ? 'succeeded' : 'requires_capture');
      const field = await newCardField(cards);
      const { steps: s } = steps({
        source: { mode: 'new', field },
        createIntent: async (id) => {
          events.push(`intent ${id}`);
          return needsAction;
        },
      });
      expect((await flow.pay(s)).status).toBe('completed');
      expect(events).toEqual(expected);
    },
  );

  describe('a completion that fails after a successful intent', () => {
    it('is retried alone with the kept intent: no second token, intent or bank page', async () => {
      const { flow, cards, browser, bankAnswers, saved } = setup('ticket');
      bankAnswers('requires_capture');
      const field = await newCardField(cards);
      const confirm = vi.fn(async () => true);
      const {
        steps: s,
        createIntent,
        complete,
      } = steps({
        source: { mode: 'new', field },
        confirm,
        createIntent: async () => needsAction,
      });
      complete.mockRejectedValueOnce(new ApiError('Server Error', 500));

      expect(await flow.pay(s)).toEqual({
        status: 'failed',
        failure: { message: NOT_COMPLETED_MESSAGE, title: 'Error' },
      });
      expect(flow.keptIntent('ticket')?.intentId).toBe('pi_1');
      expect(saved).toEqual([]);

      expect(await flow.pay(s)).toEqual({ status: 'completed', result: 'order-1' });
      expect(confirm).toHaveBeenCalledTimes(2);
      expect(cards.tokenRequests).toHaveLength(1);
      expect(createIntent).toHaveBeenCalledTimes(1);
      expect(browser.windows).toHaveLength(1);
      expect(complete.mock.calls.map(([paid]) => paid.intentId)).toEqual(['pi_1', 'pi_1']);
      expect(saved).toEqual(['pm_new']);
      expect(flow.keptIntent('ticket')).toBeNull();
    });

    it.each([
      ['still needs authenticating: the bank page again', 'requires_action', [AUTH_PAGE]],
      ['is authorised already: straight to the completion', 'requires_capture', []],
    ])(
      'a completion asking for action, retried while the kept intent %s',
      async (_, statusNow, pages) => {
        const { flow, cards, browser } = setup('ticket');
        const {
          steps: s,
          createIntent,
          complete,
        } = steps({
          createIntent: async () => ({ ...paysAtOnce, client_secret: 'pi_1_secret' }),
        });
        complete.mockRejectedValueOnce(new AuthenticationRequired(''));
        expect(await flow.pay(s)).toEqual({
          status: 'failed',
          failure: { message: UNKNOWN_ERROR_MESSAGE, title: 'Error' },
        });

        cards.intents.set('pi_1_secret', [
          {
            intent: {
              id: 'pi_1',
              status: statusNow,
              next_action: { use_stripe_sdk: { stripe_js: AUTH_PAGE } },
            },
          },
          {
            intent: {
              id: 'pi_1',
              status: 'requires_action',
              next_action: { use_stripe_sdk: { stripe_js: AUTH_PAGE } },
            },
          },
          { intent: { id: 'pi_1', status: 'requires_capture' } },
        ]);
        expect(await flow.pay(s)).toEqual({ status: 'completed', result: 'order-1' });
        expect(createIntent).toHaveBeenCalledTimes(1);
        expect(browser.windows.map((w) => w.url)).toEqual(pages);
        expect(complete.mock.calls.map(([paid]) => paid.intentId)).toEqual(['pi_now', 'pi_1']);
      },
    );

    it('keeps failing without a client secret to read the intent by', async () => {
      const { flow, browser } = setup('ticket');
      const { steps: s, complete } = steps();
      complete.mockRejectedValue(new AuthenticationRequired('Please authenticate.'));
      for (let i = 0; i < 2; i++) expect((await flow.pay(s)).status).toBe('failed');
      expect(complete).toHaveBeenCalledTimes(2);
      expect(browser.windows).toHaveLength(0);
    });

    it('starts over once what is paid for has changed, when nothing was taken yet', async () => {
      const { flow } = setup('ticket');
      const first = steps();
      first.complete.mockRejectedValueOnce(new ApiError('Server Error', 500));
      await flow.pay(first.steps);
      const second = steps({ subject: 'reservation 3 / 40.00' });
      await flow.pay(second.steps);
      expect(second.createIntent).toHaveBeenCalledTimes(1);
      // A new purchase goes under a new key.
      expect(second.createIntent.mock.calls[0][1]).not.toBe(first.createIntent.mock.calls[0][1]);
    });

    it('completes a shop charge already taken before paying for a changed basket', async () => {
      const { flow } = setup('shop');
      const first = steps();
      first.complete.mockRejectedValueOnce(new ApiError('Server Error', 500));
      await flow.pay(first.steps);
      const second = steps({ subject: 'basket 3 / 40.00' });
      expect(await flow.pay(second.steps)).toEqual({ status: 'completed', result: 'order-1' });
      expect(second.createIntent).not.toHaveBeenCalled();
      // The earlier charge's completion, under its own key.
      expect(second.complete.mock.calls[0][1]).toBe(first.createIntent.mock.calls[0][1]);
      // Once it has its order, the changed basket is a purchase of its own.
      const third = steps({ subject: 'basket 3 / 40.00' });
      await flow.pay(third.steps);
      expect(third.createIntent).toHaveBeenCalledTimes(1);
    });

    it('shows the credit failure without a title', async () => {
      const { flow, saved } = setup('credit');
      const { steps: s, complete } = steps();
      complete.mockRejectedValueOnce(new ApiError('Card service unavailable', 422));
      expect(await flow.pay(s)).toEqual({
        status: 'failed',
        failure: { message: 'Card service unavailable', title: undefined },
      });
      // Credit saves the card before its completion call.
      expect(saved).toEqual(['pm_new']);
    });
  });

  it('on iOS, refuses a new card before its field has loaded: no token, no call, no overlay left', async () => {
    for (const variant of ['ticket', 'credit'] as const) {
      const { flow, cards, device, events } = setup(variant);
      device.ios = true;
      const { steps: s, createIntent } = steps({
        source: { mode: 'new', field: await newCardField(cards, false) },
      });
      expect(await flow.pay(s)).toEqual({
        status: 'failed',
        failure: { message: CARD_FIELD_LOADING_MESSAGE, title: 'Error' },
      });
      expect([cards.tokenRequests, createIntent.mock.calls]).toEqual([[], []]);
      // The credit flow shows no overlay at all before the readiness test has passed.
      expect(events).toEqual(variant === 'ticket' ? ['show Processing your order...', 'hide'] : []);
    }
  });

  it("shows the card service's own message when no token can be made", async () => {
    const { flow, cards } = setup('ticket');
    cards.tokenResult = { error: { message: 'Your card number is incomplete.' } };
    const { steps: s, createIntent } = steps({
      source: { mode: 'new', field: await newCardField(cards) },
    });
    expect(await flow.pay(s)).toEqual({
      status: 'failed',
      failure: { message: 'Your card number is incomplete.', title: 'Error' },
    });
    expect(createIntent).not.toHaveBeenCalled();
  });

  it.each([
    ['no client secret', { ...needsAction, client_secret: null }, false],
    ['no intent at the card service', needsAction, false],
    ['an intent without an authentication address', needsAction, true],
  ])(
    'treats %s as a failed authentication, without opening the browser',
    async (_, answer, known) => {
      const { flow, cards, browser } = setup('ticket');
      if (known)
        cards.intents.set('pi_1_secret', [{ intent: { id: 'pi_1', status: 'requires_action' } }]);
      const { steps: s } = steps({ createIntent: async () => answer });
      const outcome = await flow.pay(s);
      expect(outcome).toEqual({
        status: 'failed',
        failure: { message: AUTHENTICATION_FAILED_MESSAGE, title: 'Error' },
      });
      expect(browser.windows).toEqual([]);
    },
  );

  it('stops quietly when what is paid for is gone before the intent or the completion', async () => {
    const { flow } = setup('ticket');
    const before = steps({ stillWanted: () => false });
    expect(await flow.pay(before.steps)).toEqual({ status: 'stopped' });
    expect(before.createIntent).not.toHaveBeenCalled();

    let wanted = 1;
    const during = steps({ stillWanted: () => wanted-- > 0 });
    expect(await flow.pay(during.steps)).toEqual({ status: 'stopped' });
    expect(during.createIntent).toHaveBeenCalledTimes(1);
    expect(during.complete).not.toHaveBeenCalled();
  });

  it('runs one payment at a time, from the first question until the end', async () => {
    const { flow } = setup('ticket');
    let answer!: (yes: boolean) => void;
    const first = steps({ confirm: () => new Promise<boolean>((resolve) => (answer = resolve)) });
    const running = flow.pay(first.steps);
    expect(flow.busy()).toBe(true);
    const second = steps();
    expect(await flow.pay(second.steps)).toEqual({ status: 'busy' });
    answer(false);
    expect(await running).toEqual({ status: 'stopped' });
    expect(flow.busy()).toBe(false);
    expect([first.createIntent, second.createIntent].map((f) => f.mock.calls.length)).toEqual([
      0, 0,
    ]);

    expect((await flow.pay(second.steps)).status).toBe('completed');
  });

  it('reports a failed intent call with the variant title and keeps nothing', async () => {
    const { flow } = setup('upload');
    const { steps: s } = steps({
      createIntent: async () => {
        throw new ApiError('Your card was declined.', 422);
      },
    });
    expect(await flow.pay(s)).toEqual({
      status: 'failed',
      failure: { message: 'Your card was declined.', title: 'Error' },
    });
    expect(flow.keptIntent('ticket')).toBeNull();
  });
});

describe('a charging call whose answer never came', () => {
  const lost = () => new ApiError(UNKNOWN_ERROR_MESSAGE, 0);

  it.each([
    ['the intent call', 'intent'],
    ['the completion', 'complete'],
  ] as const)(
    'after %s, an order the service made is the result: no second call',
    async (_, stage) => {
      const { flow, refreshUser, events } = setup('shop');
      const {
        steps: s,
        createIntent,
        complete,
        recover,
      } = steps({
        recover: () => 'order-found',
      });
      (stage === 'intent' ? createIntent : complete).mockRejectedValueOnce(lost());
      expect(await flow.pay(s)).toEqual({ status: 'completed', result: 'order-found' });
      expect(refreshUser).toHaveBeenCalledTimes(1);
      expect(recover).toHaveBeenCalledTimes(1);
      expect(createIntent).toHaveBeenCalledTimes(1);
      expect(complete).toHaveBeenCalledTimes(stage === 'intent' ? 0 : 1);
      // Nothing left on the screen once it has been looked into.
      expect(events.slice(-2)).toEqual(['show Checking your payment...', 'hide']);
      // Done: the next purchase is a new attempt.
      expect(flow.keptIntent('ticket')).toBeNull();
    },
  );

  it('says nothing was charged when the service holds nothing, and the retry is the same request', async () => {
    const { flow, cards } = setup('ticket');
    const field = await newCardField(cards);
    const { steps: s, createIntent } = steps({ source: { mode: 'new', field } });
    createIntent.mockRejectedValueOnce(new ApiError('Server Error', 502));
    expect(await flow.pay(s)).toEqual({
      status: 'failed',
      failure: { message: NOT_CHARGED_MESSAGE, title: 'Error' },
    });
    expect((await flow.pay(s)).status).toBe('completed');
    // One token: the card typed in went out once, and the repeat carries it under the same key.
    expect(cards.tokenRequests).toHaveLength(1);
    const [first, second] = createIntent.mock.calls;
    expect(second).toEqual(first);
  });

  it('when the outcome cannot be known, says it may have gone through and pays nothing blind', async () => {
    const { flow, refreshUser } = setup('credit');
    const { steps: s, createIntent, complete, recover } = steps();
    complete.mockRejectedValueOnce(lost());
    refreshUser.mockRejectedValue(lost());
    const unknown = { status: 'failed', failure: { message: OUTCOME_UNKNOWN_MESSAGE } };
    expect(await flow.pay(s)).toEqual(unknown);
    // Still offline: the next press asks the service first, and pays nothing while it cannot tell.
    expect(await flow.pay(s)).toEqual(unknown);
    expect([createIntent, complete].map((f) => f.mock.calls.length)).toEqual([1, 1]);

    // Back online and nothing was made: the kept intent is completed, never charged again.
    refreshUser.mockResolvedValue(undefined);
    expect((await flow.pay(s)).status).toBe('completed');
    expect(recover).toHaveBeenCalledTimes(1);
    expect([createIntent, complete].map((f) => f.mock.calls.length)).toEqual([1, 2]);
    expect(new Set(complete.mock.calls.map(([, key]) => key)).size).toBe(1);
  });

  it('a reload (a new screen on the same store) looks into an unanswered call when the screen opens', async () => {
    const first = setup('shop');
    const { steps: s, complete } = steps();
    complete.mockRejectedValueOnce(lost());
    first.refreshUser.mockRejectedValueOnce(lost());
    await first.flow.pay(s);

    const reloaded = new CardPaymentFlow(
      'shop',
      new FakeCardPayments(),
      new FakeInAppBrowser(),
      new FakeDevice(),
      { addPaymentMethod: () => undefined } as unknown as PaymentMethodService,
      { show: async () => undefined, hide: async () => undefined },
      new CheckoutAttempts(first.store),
      async () => undefined,
    );
    expect(await reloaded.resume({ scope: 'ticket', recover: () => 'order-9' })).toEqual({
      status: 'completed',
      result: 'order-9',
    });
    expect(await reloaded.resume({ scope: 'ticket', recover: () => 'order-9' })).toEqual({
      status: 'none',
    });
  });

  it('a refused intent call (4xx) is settled: the next press may use another card under a new key', async () => {
    const { flow } = setup('ticket');
    const first = steps({ createIntent: async () => paysAtOnce });
    first.createIntent.mockRejectedValueOnce(lost());
    await flow.pay(first.steps);
    const other = steps({ source: { mode: 'existing', paymentMethodId: 'pm_other' } });
    await flow.pay(other.steps);
    expect(other.createIntent.mock.calls[0][0]).toBe('pm_other');
    expect(other.createIntent.mock.calls[0][1]).not.toBe(first.createIntent.mock.calls[0][1]);
  });
});

describe('loadingOverlay', () => {
  it('keeps one overlay up while the text stays, and replaces it when the text changes', async () => {
    const log: string[] = [];
    const loading = {
      show: async (message: string) => {
        log.push(`show ${message}`);
        return message as never;
      },
      hide: async (handle: unknown) => void log.push(`hide ${handle}`),
    } as unknown as LoadingService;
    const overlay = loadingOverlay(loading);
    await overlay.show('Processing payment...');
    await overlay.show('Processing payment...');
    await overlay.show('Processing 3D Secure...');
    await overlay.hide();
    await overlay.hide();
    expect(log).toEqual([
      'show Processing payment...',
      'hide Processing payment...',
      'show Processing 3D Secure...',
      'hide Processing 3D Secure...',
    ]);
  });
});
