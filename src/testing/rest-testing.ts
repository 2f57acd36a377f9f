import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, vi } from 'vitest';
import { environment } from '../environments/environment';
import { ENVIRONMENT } from '../app/core/config/config.tokens';
import { Environment } from '../app/core/config/environment.model';

/** The REST address and event of the unit tests' configuration. */
export const TEST_API = 'https://api.test/api/v2';
export const TEST_EVENT_ID = 7;

/**
 * Lets pending work run to its end: promise chains, and with real timers one turn of the event loop too
 * (for what Ionic and the browser schedule). Under fake timers only the promise chains run.
 */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  if (vi.isFakeTimers()) return;
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * The REST client on Angular's testing backend, for one describe block. `configure` sets up the test bed
 * with it (and the given providers, which may replace the configuration); after each test, no request may be
 * left unexpected or unanswered.
 */
export function restTesting() {
  let configured = false;
  afterEach(() => {
    if (!configured) return;
    configured = false;
    TestBed.inject(HttpTestingController).verify();
  });

  return {
    configure(
      providers: (Provider | EnvironmentProviders)[] = [],
      config: Partial<Environment> = {},
    ): void {
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          {
            provide: ENVIRONMENT,
            useValue: { ...environment, apiUrl: TEST_API, eventId: TEST_EVENT_ID, ...config },
          },
          ...providers,
        ],
      });
      configured = true;
    },
    get http(): HttpTestingController {
      return TestBed.inject(HttpTestingController);
    },
    /** The one request of `method` to `path` below the REST address (a GET's query included). */
    expect(method: string, path: string): TestRequest {
      return TestBed.inject(HttpTestingController).expectOne({
        method,
        url: `${TEST_API}/${path}`,
      });
    },
    /** Every request so far that matches, answered or not, without claiming them. */
    match(method: string, path: string): TestRequest[] {
      return TestBed.inject(HttpTestingController).match({ method, url: `${TEST_API}/${path}` });
    },
    settle,
  };
}
