/*
 * Runs both route guards against a stubbed user and module list, checking who passes and who is
 * sent to sign in. `setUp` has to come before `run`, because the guards take their services from
 * the TestBed injector, which is reset after each test.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  RedirectCommand,
  Router,
  RouterStateSnapshot,
} from '@angular/router';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthService } from './auth.service';
import { environment } from '../../environments/environment';
import { ENVIRONMENT } from '../core/config/config.tokens';
import { loginGuard, tabsGuard } from './sign-in.guards';

function setUp(user: object | null, modules: string[]) {
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: { userSnapshot: user } },
      { provide: ENVIRONMENT, useValue: { ...environment, modules } },
    ],
  });
}

async function run(guard: typeof tabsGuard, url: string) {
  const state = { url } as RouterStateSnapshot;
  // The guards call `inject` before their first `await`, so the injection context is needed only
  // while the call starts.
  return TestBed.runInInjectionContext(() => guard({} as ActivatedRouteSnapshot, state));
}

function expectLoginDetour(result: unknown, requested: string) {
  expect(result).toBeInstanceOf(RedirectCommand);
  const command = result as RedirectCommand;
  // For "/tabs/tab2" this expects `/auth/login?redirectTo=%2Ftabs%2Ftab2`. Encoding keeps a
  // requested address with its own query, like "?page=2", together as one value.
  expect(TestBed.inject(Router).serializeUrl(command.redirectTo)).toBe(
    `/auth/login?redirectTo=${encodeURIComponent(requested)}`,
  );
  expect(command.navigationBehaviorOptions?.skipLocationChange).toBe(true);
}

describe('route guards', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['a signed-in user', { id: 1 }, ['guest'], true],
    ['a signed-in user without guest mode', { id: 1 }, [], true],
    ['a visitor in guest mode', null, ['guest'], true],
  ])('the tab shell lets in %s', async (_who, user, modules, allowed) => {
    setUp(user, modules);
    expect(await run(tabsGuard, '/tabs/tab1')).toBe(allowed);
  });

  it('the tab shell sends a visitor to sign in when guest mode is off, matching the name exactly', async () => {
    // Neither a capital letter nor a trailing blank may match "guest", so guest mode counts as off
    // here.
    setUp(null, ['Guest', 'guest ']);
    expectLoginDetour(await run(tabsGuard, '/tabs/tab1/news?page=2'), '/tabs/tab1/news?page=2');
  });

  it('personal screens need a user, whatever the guest mode', async () => {
    setUp(null, ['guest']);
    expectLoginDetour(await run(loginGuard, '/tabs/tab2'), '/tabs/tab2');
    // The check above has already injected the router, and TestBed refuses new configuration after
    // that; the second user needs a reset first.
    TestBed.resetTestingModule();
    setUp({ id: 7 }, []);
    expect(await run(loginGuard, '/tabs/tab2')).toBe(true);
  });
});
