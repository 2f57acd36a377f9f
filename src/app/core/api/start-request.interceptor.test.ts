import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { TEST_API, TEST_EVENT_ID } from '../../../testing/rest-testing';
import { ENVIRONMENT } from '../config/config.tokens';
import { DiscoverService } from '../discover/discover.service';
import { ApiError } from './api-error';
import { ApiService } from './api.service';
import { answerFromStartRequest } from './start-request.interceptor';

const UNKNOWN = 'An unknown error occured. Please try again later';
const DISCOVER = `${TEST_API}/events/${TEST_EVENT_ID}/discover?`;
const pageRequests = globalThis as { __startRequests?: Record<string, Promise<Response>> };

function setUp(sent: Promise<Response>, url = DISCOVER) {
  pageRequests.__startRequests = { [url]: sent };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([answerFromStartRequest])),
      provideHttpClientTesting(),
      {
        provide: ENVIRONMENT,
        useValue: { ...environment, apiUrl: TEST_API, eventId: TEST_EVENT_ID },
      },
    ],
  });
  return {
    api: TestBed.inject(ApiService),
    http: TestBed.inject(HttpTestingController),
  };
}

const answer = (body: string, status = 200, type = 'application/json') =>
  Promise.resolve(new Response(body, { status, headers: { 'Content-Type': type } }));

afterEach(() => {
  delete pageRequests.__startRequests;
  TestBed.inject(HttpTestingController).verify();
});

describe('answerFromStartRequest', () => {
  it("answers the app's first discover call with the page's, and asks the service for the next", async () => {
    const { http } = setUp(answer('{"data":{"sports_cards":[]}}'));
    const discover = TestBed.inject(DiscoverService);
    expect(await discover.discover()).toEqual({ data: { sports_cards: [] } });
    expect(discover.data).toEqual({ sports_cards: [] });

    const again = discover.discover();
    http.expectOne(DISCOVER).flush({ data: { sports_cards: [{ id: 1 }] } });
    expect((await again)?.data).toEqual({ sports_cards: [{ id: 1 }] });
  });

  it.each([
    [
      'a failed status with the service message',
      () => answer('{"message":"Down for a moment"}', 503),
      'Down for a moment',
      503,
    ],
    ['a 401', () => answer('{"message":"Unauthenticated."}', 401), '401', 401],
    [
      'a 2xx page that is not JSON',
      () => answer('<html>Sign in to the Wi-Fi</html>', 200, 'text/html'),
      UNKNOWN,
      200,
    ],
    ['a 2xx without a record', () => answer('[]'), UNKNOWN, 200],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), UNKNOWN, 0],
  ])('fails as the client would on %s', async (_name, send, message, status) => {
    const sent = send();
    sent.catch(() => undefined);
    const { api } = setUp(sent);
    const failure = await api
      .get(`events/${TEST_EVENT_ID}/discover`)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status });
  });

  it('leaves nothing for a later call when the app asked before the page did', async () => {
    const { http } = setUp(answer('{"data":{}}'));
    delete pageRequests.__startRequests;
    const discover = TestBed.inject(DiscoverService);
    const first = discover.discover();
    http.expectOne(DISCOVER).flush({ data: { sports_cards: [] } });
    await first;
    // The page's preload, running late, finds the door closed (it sends nothing then).
    expect(pageRequests.__startRequests).toEqual({});
    const again = discover.discover();
    http.expectOne(DISCOVER).flush({ data: { sports_cards: [{ id: 2 }] } });
    expect((await again)?.data).toEqual({ sports_cards: [{ id: 2 }] });
  });

  it('leaves other calls, and other methods to the same address, to the service', async () => {
    const { api, http } = setUp(answer('{"data":{}}'));
    const me = api.get('me');
    http.expectOne(`${TEST_API}/me?`).flush({ data: { id: 1 } });
    expect(await me).toEqual({ data: { id: 1 } });
    const post = api.post(`events/${TEST_EVENT_ID}/discover?`);
    http.expectOne({ method: 'POST', url: DISCOVER }).flush({});
    await post;
    expect(Object.keys(pageRequests.__startRequests ?? {})).toEqual([DISCOVER]);
  });
});
