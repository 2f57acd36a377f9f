import { describe, expect, it } from 'vitest';
import { amountBackground, creditAmounts, topUpAmount } from './credit-amounts';
import { historyEntry, transactionLink } from './credit-history';
import { creditQrView, staticEntry } from './credit-view';

describe('amounts on sale', () => {
  it('lists whole amounts ascending whatever the order received, other keys after them', () => {
    const credits = JSON.parse('{"500":"1,2,3","100":"4,5,6","12.50":"7,8,9","250":"0,0,0"}');
    expect(creditAmounts(credits).map((c) => c.amount)).toEqual([100, 250, 500, 12.5]);
    expect(creditAmounts(credits)[0]).toEqual({ amount: 100, color: '4,5,6' });
  });

  it.each([[{}], [null], [undefined], [[]]])('%j gives no cards', (credits) => {
    expect(creditAmounts(credits as never)).toEqual([]);
  });

  it('leaves out keys that are no buyable amount', () => {
    expect(creditAmounts({ '0': 'a', abc: 'b', '-5': 'c', '20': '1,1,1' })).toEqual([
      { amount: 20, color: '1,1,1' },
    ]);
  });

  it.each([
    ['20', '20'],
    [' 100 ', '100'],
    ['12.5', '12.5'],
    ['12.50', '12.50'],
    ['12.345', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    [null, null],
  ])('the route amount %j is %j', (text, expected) => {
    expect(topUpAmount(text)).toBe(expected);
  });

  it('covers a card in its colour at 90 %, or the brand colour when the text is no colour', () => {
    expect(amountBackground('42,157,143')).toBe('rgba(42, 157, 143, 0.9)');
    expect(amountBackground('300,0,0')).toContain('--ion-color-primary-rgb');
    expect(amountBackground('red; background: url(x)')).toContain('--ion-color-primary-rgb');
  });
});

describe('credit history entries', () => {
  it.each([
    [{ type: 'credit', amount: 50 }, 'Top Up', '+', 'success', 50],
    [{ type: 'debit', amount: 12.5 }, 'Purchase', '-', 'danger', 12.5],
    [{ type: 'debit', amount: 0 }, 'Purchase', '', 'dark', 0],
    [{ type: 'refund', amount: 3 }, null, '-', 'danger', 3],
  ])('%j shows %s with sign %j in %s', (transaction, title, sign, color, amount) => {
    const entry = historyEntry({ created_at: '2027-03-26 13:42:10', ...transaction });
    expect([entry.title, entry.sign, entry.color, entry.amount]).toEqual([
      title,
      sign,
      color,
      amount,
    ]);
  });

  it('writes 31 December with its own calendar year', () => {
    // Noon UTC is 31 December in every zone a device may be set to, short of UTC+12 and beyond.
    const entry = historyEntry({ type: 'credit', amount: 1, created_at: '2026-12-31 12:00:00' });
    expect(entry.when).toMatch(/^31\/12\/26 \d{1,2}:\d{2} (AM|PM)$/);
  });

  it.each([
    [{ invoice_id: 'in_1', order_id: 9 }, ['/credit/invoices', 'in_1']],
    [{ order_id: 9 }, ['/credit/orders', '9']],
    [{ invoice_id: null, order_id: null }, null],
    [{}, null],
    [{ order_id: 'x' }, null],
  ])('%j opens %j', (ids, link) => {
    expect(transactionLink({ type: 'credit', amount: 1, created_at: '', ...ids } as never)).toEqual(
      link,
    );
  });
});

describe('credit QR tab', () => {
  it.each([
    [
      { stripe_credit_id_signed: 'cus_1.sig', credit_balance: 25.5, credit_currency: 'eur' },
      'cus_1.sig',
      25.5,
      false,
    ],
    [{ stripe_credit_id_signed: 'cus_1.sig' }, 'cus_1.sig', 0, false],
    [{ stripe_credit_id_signed: 'cus_1.sig', credit_balance: 0 }, 'cus_1.sig', 0, true],
    [{ credit_balance: 0 }, null, 0, true],
  ])('%j: code %j, balance %s, covered %s', (user, identity, balance, covered) => {
    expect(creditQrView(user)).toMatchObject({ identity, balance, covered });
  });

  it('shows only the titles without a user, and finds the instruction by its short code', () => {
    expect(creditQrView(null)).toBeNull();
    const entry = {
      id: 1,
      short_code: 'credit_qr_instruction',
      type: 'text',
      title: '',
      content: 'x',
    };
    expect(staticEntry([entry], 'credit_qr_instruction')).toBe(entry);
    expect(staticEntry([entry], 'buy_credit_caption')).toBeNull();
    expect(staticEntry(undefined, 'buy_credit_caption')).toBeNull();
  });
});
