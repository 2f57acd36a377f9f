import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { AuthService } from '../../account/auth.service';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { OrderConfirmationPage } from './order-confirmation.page';

function render(query: Record<string, string>, email: string | null) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: ENVIRONMENT, useValue: { currency: 'EUR' } },
      { provide: AuthService, useValue: { userSnapshot: email ? { email } : null } },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap({ orderId: '9012' }),
            queryParamMap: convertToParamMap(query),
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(OrderConfirmationPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    text: el.textContent?.replace(/\s+/g, ' ') ?? '',
    amount: el.querySelector('[data-testid=order-amount]')?.textContent ?? null,
  };
}

describe('app-order-confirmation', () => {
  it.each([
    ['a paid order', { amount: '93.5', id: '9012' }, 'EUR 93.50'],
    ['a free order', { amount: '0' }, 'EUR 0.00'],
    ['no amount', {}, null],
  ])('%s', (_, query, amount) => {
    const screen = render(query, 'fan@corvane.test');
    expect(screen.amount).toBe(amount);
    expect(screen.text).toContain('Order Ref: 9012');
    expect(screen.text).toContain('An order confirmation email will be sent to fan@corvane.test');
  });

  it('without a signed-in user the mail is sent "shortly"', () => {
    expect(render({}, null).text).toContain('An order confirmation email will be sent shortly');
  });
});
