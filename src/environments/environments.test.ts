import { describe, expect, it } from 'vitest';
import { environment as production } from './environment.production';
import { environment as sandbox } from './environment.sandbox';
import { FeatureModule } from '../app/core/config/environment.model';

describe('feature modules of the builds', () => {
  it('production names known modules once each, and leaves ticket sales, special offers and the shirt-size question off', () => {
    const known: FeatureModule[] = [...sandbox.modules];
    expect(production.modules.filter((name) => !known.includes(name))).toEqual([]);
    expect(new Set(production.modules).size).toBe(production.modules.length);
    for (const off of ['buy_tickets', 'discounts', 'merchandise'] as const)
      expect(production.modules).not.toContain(off);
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
