import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ENVIRONMENT } from './config.tokens';
import { Environment } from './environment.model';
import { FeatureModule } from './environment.model';
import { ModuleService } from './module.service';

function withModules(modules: string[]): ModuleService {
  TestBed.configureTestingModule({
    providers: [{ provide: ENVIRONMENT, useValue: { modules } as Environment }],
  });
  return TestBed.inject(ModuleService);
}

describe('ModuleService', () => {
  it.each([
    ['guest', true],
    ['match-center', true],
    ['Guest', false],
    ['guest ', false],
    ['buy_tickets', false],
    ['', false],
  ])('hasModule(%j) is %s', (name, expected) => {
    expect(withModules(['guest', 'match-center']).hasModule(name as FeatureModule)).toBe(expected);
  });

  it('copies the list once, so later changes to the configuration do not open a gate', () => {
    const modules = ['credit'];
    const service = withModules(modules);
    modules.push('discounts');
    expect(service.modules).toEqual(['credit']);
    expect(service.hasModule('discounts')).toBe(false);
  });

  it('closes every gate with an empty list', () => {
    expect(withModules([]).hasModule('guest')).toBe(false);
  });
});
