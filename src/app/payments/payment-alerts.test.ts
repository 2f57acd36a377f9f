import { describe, expect, it, vi } from 'vitest';
import { AlertButtonInput, AlertService } from '../core/ui/alert.service';
import { confirmPaymentMessage, showPaymentFailure } from './payment-alerts';
import { PAYMENT_NOTICE, TICKET_PAYMENT_NOTICE } from './payment-variants';

describe('payment alerts', () => {
  it.each([
    [
      'ticket' as const,
      'EUR',
      '27.5',
      '<p>You are about to process a payment of <strong>EUR 27.5</strong> for Corvane Tessaro tickets. Are you sure you want to proceed?</p>' +
        TICKET_PAYMENT_NOTICE,
    ],
    [
      'shop' as const,
      'GBP',
      40,
      '<p>You are about to process a payment of <strong>GBP 40</strong>. Are you sure you want to proceed?</p>' +
        PAYMENT_NOTICE,
    ],
    [
      'credit' as const,
      'EUR',
      '<img src=x onerror=alert(1)>',
      '<p>You are about to process a payment of <strong>EUR &lt;img src=x onerror=alert(1)&gt;</strong>. Are you sure you want to proceed?</p>' +
        PAYMENT_NOTICE,
    ],
  ])('%s confirmation of %s %s: amount as held, escaped', (variant, currency, amount, text) => {
    expect(confirmPaymentMessage(variant, currency, amount)).toBe(text);
  });

  function alertsAnswering(pick: string | null) {
    const showMessage = vi.fn(async (_m: string, _h?: string, buttons: AlertButtonInput[] = []) => {
      const button = buttons.find((b) => typeof b !== 'string' && b.text === pick);
      if (button && typeof button !== 'string') button.handler?.();
      return { onDidDismiss: async () => ({}) } as HTMLIonAlertElement;
    });
    return { showMessage, showError: vi.fn() } as unknown as AlertService & {
      showMessage: typeof showMessage;
      showError: ReturnType<typeof vi.fn>;
    };
  }

  it('shows a failure with its title, or untitled with one "OK"', () => {
    const alerts = alertsAnswering(null);
    showPaymentFailure(alerts, { message: 'Declined', title: 'Error' });
    showPaymentFailure(alerts, { message: 'Try later' });
    expect(alerts.showError).toHaveBeenCalledWith('Declined', 'Error');
    expect(alerts.showMessage).toHaveBeenCalledWith('Try later', undefined, ['OK']);
  });
});
