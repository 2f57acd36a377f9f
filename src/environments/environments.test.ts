import { describe, expect, it } from 'vitest';
import { environment as production } from './environment.production';
import { environment as sandbox } from './environment.sandbox';
import { FeatureModule } from '../app/core/config/environment.model';

describe('feature modules of the builds', () => {
  it('production keeps its own list, in its order', () => {
    expect(production.modules).toEqual([
      'ravelin_shop',
      'corvane_tessaro_shop',
      'match-center',
      'credit',
      'sports',
      'experiences',
      'payment',
      'actions',
      'transaction_history',
      'guest',
      'help',
    ]);
  });

  it('the sandbox build turns every module on', () => {
    // A record, so a module name added to the type without turning it on here fails to compile.
    const every: Record<FeatureModule, true> = {
      guest: true,
      'match-center': true,
      credit: true,
      ravelin_shop: true,
      corvane_tessaro_shop: true,
      experiences: true,
      sports: true,
      payment: true,
      actions: true,
      transaction_history: true,
      help: true,
      buy_tickets: true,
      merchandise: true,
      discounts: true,
    };
    expect([...sandbox.modules].sort()).toEqual(Object.keys(every).sort());
  });
});
