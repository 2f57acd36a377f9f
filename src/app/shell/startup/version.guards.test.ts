import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, UrlSegment, UrlTree, provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { StartupGate } from './startup-gate.service';
import { homeAfterSignInDecision, tabShellAddress } from './version.guards';

async function match(path: string, decided: boolean): Promise<string | boolean> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: StartupGate,
        useValue: { decide: async () => true, signInDecided: () => decided },
      },
    ],
  });
  const segments = path
    .split('/')
    .filter(Boolean)
    .map((part) => new UrlSegment(part, {}));
  const result = await runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
    homeAfterSignInDecision({} as Route, segments),
  );
  return result instanceof UrlTree
    ? TestBed.inject(Router).serializeUrl(result)
    : (result as boolean);
}

describe('the home screen of a first launch', () => {
  it.each(['/', '/tabs', '/tabs/tab1'])('%s goes to the landing screen', async (path) => {
    expect(await match(path, false)).toBe('/auth');
  });

  it.each(['/tabs/tab2', '/tabs/tab1/news', '/tabs/tab3'])(
    '%s, asked for directly, still opens',
    async (path) => {
      expect(await match(path, false)).toBe(true);
    },
  );

  it('opens once a sign-in decision has been made', async () => {
    expect(await match('/tabs/tab1', true)).toBe(true);
  });
});

describe('the tab shell group', () => {
  it.each([
    ['/', true],
    ['/tabs/tab1/news', true],
    ['/auth', false],
    ['/auth/login', false],
    ['/shop/products', false],
    ['/tabsx', false],
  ])('%s is tried against it: %s', (path, tried) => {
    const segments = path
      .split('/')
      .filter(Boolean)
      .map((part) => new UrlSegment(part, {}));
    expect(tabShellAddress({} as Route, segments)).toBe(tried);
  });
});
