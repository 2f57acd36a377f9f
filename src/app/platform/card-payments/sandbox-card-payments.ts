import { signal } from '@angular/core';
import {
  CARD_FIELD_UNAVAILABLE,
  CARD_SERVICE_UNREACHABLE,
  CardEntryField,
  CardIntent,
  CardIntentResult,
  CardPayments,
  CardTokenResult,
} from './card-payments';

const FIELD_STYLE: Partial<CSSStyleDeclaration> = {
  display: 'flex',
  flexWrap: 'wrap',
  gap: '8px',
  alignItems: 'center',
  padding: '10px 12px',
  border: '1px solid var(--ion-color-medium, #92949c)',
  borderRadius: '8px',
  background: 'var(--ion-background-color, #fff)',
};

// No outline of its own: the app's focus ring shows which of the three the keyboard is in.
const INPUT_STYLE: Partial<CSSStyleDeclaration> = {
  border: '0',
  background: 'transparent',
  color: 'var(--ion-text-color, #000)',
  font: 'inherit',
  fontSize: '1rem',
  minWidth: '0',
};

/** Groups of four digits, as card numbers are printed. */
function formatNumber(value: string): string {
  return value
    .replace(/\D/g, '')
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ');
}

function formatExpiry(value: string): string {
  const digits = value.replace(/\D/g, '').slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)} / ${digits.slice(2)}` : digits;
}

/**
 * The sandbox's card entry field: number, expiry and security code in the app's own page. What is typed stays
 * in these inputs and goes only to the sandbox's card service when a token is asked for.
 */
class SandboxCardField implements CardEntryField {
  private readonly readyState = signal(false);
  readonly ready = this.readyState.asReadonly();
  readonly failed = signal(false).asReadonly();
  readonly number: HTMLInputElement;
  readonly expiry: HTMLInputElement;
  readonly cvc: HTMLInputElement;
  private readonly root: HTMLElement;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(host: HTMLElement) {
    const doc = host.ownerDocument;
    this.root = doc.createElement('div');
    this.root.className = 'sbx-card-field';
    this.root.setAttribute('role', 'group');
    this.root.setAttribute('aria-label', 'Card details');
    Object.assign(this.root.style, FIELD_STYLE);
    const input = (name: string, label: string, placeholder: string, flex: string) => {
      const element = doc.createElement('input');
      element.name = name;
      element.type = 'text';
      element.inputMode = 'numeric';
      element.autocomplete =
        name === 'cardnumber' ? 'cc-number' : name === 'exp-date' ? 'cc-exp' : 'cc-csc';
      element.placeholder = placeholder;
      element.setAttribute('aria-label', label);
      element.spellcheck = false;
      Object.assign(element.style, INPUT_STYLE, { flex });
      this.root.appendChild(element);
      return element;
    };
    // Sized in the text's own units: with large text the number takes a row of its own.
    this.number = input('cardnumber', 'Card number', '1234 1234 1234 1234', '1 1 11em');
    this.expiry = input('exp-date', 'Expiry date', 'MM / YY', '0 0 4.5em');
    this.cvc = input('cvc', 'Security code', 'CVC', '0 0 3em');
    this.number.addEventListener(
      'input',
      () => (this.number.value = formatNumber(this.number.value)),
    );
    this.expiry.addEventListener(
      'input',
      () => (this.expiry.value = formatExpiry(this.expiry.value)),
    );
    this.cvc.addEventListener(
      'input',
      () => (this.cvc.value = this.cvc.value.replace(/\D/g, '').slice(0, 4)),
    );
    host.appendChild(this.root);
    // Like the real field, it reports ready a moment after it was mounted, not synchronously.
    this.timer = setTimeout(() => this.readyState.set(true));
  }

  /** What the card service needs; built on demand and never kept. */
  details(): Record<string, string> {
    const [month = '', year = ''] = this.expiry.value.split('/').map((part) => part.trim());
    return {
      number: this.number.value.replace(/\s/g, ''),
      exp_month: month,
      exp_year: year,
      cvc: this.cvc.value,
    };
  }

  markInvalid(param: unknown): void {
    const inputs: Record<string, HTMLInputElement> = {
      number: this.number,
      exp_month: this.expiry,
      exp_year: this.expiry,
      cvc: this.cvc,
    };
    for (const [key, element] of Object.entries(inputs))
      element.setAttribute('aria-invalid', String(key === param));
  }

  focus(): void {
    this.number.focus();
  }

  destroy(): void {
    clearTimeout(this.timer);
    this.root.remove();
  }
}

/** The sandbox's stand-in of the card-payment service, served by the sandbox on the app's origin. */
export class SandboxCardPayments implements CardPayments {
  constructor(private readonly baseUrl = '/sandbox/stripe') {}

  async createCardField(host: HTMLElement): Promise<CardEntryField> {
    return new SandboxCardField(host);
  }

  async createToken(field: CardEntryField): Promise<CardTokenResult> {
    if (!(field instanceof SandboxCardField) || !field.ready())
      return { error: { message: CARD_FIELD_UNAVAILABLE } };
    const answer = await this.request('POST', '/tokens', field.details());
    if (!answer) return { error: { message: CARD_SERVICE_UNREACHABLE } };
    const error = answer.body['error'] as { message?: string; param?: string } | undefined;
    field.markInvalid(error?.param);
    const id = answer.body['id'];
    if (answer.ok && typeof id === 'string') return { token: { id } };
    return { error: { message: error?.message || CARD_SERVICE_UNREACHABLE } };
  }

  retrievePaymentIntent(clientSecret: string): Promise<CardIntentResult> {
    return this.retrieve(clientSecret, 'payment_intent');
  }

  retrieveSetupIntent(clientSecret: string): Promise<CardIntentResult> {
    return this.retrieve(clientSecret, 'setup_intent');
  }

  private async retrieve(clientSecret: string, kind: string): Promise<CardIntentResult> {
    if (!clientSecret) return { error: { message: 'No such intent.' } };
    const answer = await this.request('GET', `/intents/${encodeURIComponent(clientSecret)}`);
    if (!answer) return { error: { message: CARD_SERVICE_UNREACHABLE } };
    const body = answer.body;
    if (!answer.ok || body['object'] !== kind || typeof body['id'] !== 'string') {
      const error = body['error'] as { message?: string } | undefined;
      return { error: { message: error?.message || 'No such intent.' } };
    }
    return { intent: body as unknown as CardIntent };
  }

  /** Answers null when no answer arrived at all. */
  private async request(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<{ ok: boolean; body: Record<string, unknown> } | null> {
    try {
      const response = await fetch(this.baseUrl + path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'omit',
        cache: 'no-store',
      });
      const parsed: unknown = await response.json().catch(() => ({}));
      return {
        ok: response.ok,
        body: parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {},
      };
    } catch {
      return null;
    }
  }
}
