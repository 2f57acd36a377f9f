/*
 * Pins down how REST calls are addressed, sent and turned into results or errors. The query cases
 * call buildQuery directly, while the service cases start a call, catch the request in the HTTP
 * testing backend, answer it by hand and only then await the promise. That order matters, because
 * awaiting first would wait for an answer nobody has given. The last group covers the options for
 * calls that charge and which failures leave their outcome open.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { brand } from '../../../environments/environment';
import { BRAND } from '../config/config.tokens';
import { restTesting, TEST_API, TEST_EVENT_ID } from '../../../testing/rest-testing';
import { ApiError, isUnknownOutcome } from './api-error';
import { ApiService, requireData } from './api.service';
import { buildQuery } from './query';

/**
 * Written out rather than imported from api-error, so a change to the wording users see makes
 * these tests fail.
 */
const UNKNOWN = 'An unknown error occured. Please try again later';

describe('buildQuery', () => {
  // The expected form is the path, a question mark, then "&" before each parameter, the first
  // included: { event_id: 1, page: 2 } on news gives "news?&event_id=1&page=2". Zero and false are
  // dropped along with null and the empty text, so a caller can't send them this way as they are.
  it.each([
    ['no parameters', 'me', {}, 'me?'],
    [
      'lists and numbers in insertion order',
      'me',
      { load: ['a.b', 'c'], event_id: 1 },
      'me?&load[]=a.b&load[]=c&event_id=1',
    ],
    [
      'an empty list adds nothing',
      'orders',
      { load: [], status: 'active' },
      'orders?&status=active',
    ],
    [
      'falsy values are left out',
      'x',
      { a: 0, b: false, c: '', d: null, e: undefined, f: NaN, g: true },
      'x?&g=true',
    ],
    [
      'dotted relation paths keep their bytes',
      'me',
      { load: ['tickets.ticketType.category'] },
      'me?&load[]=tickets.ticketType.category',
    ],
    ['page numbers', 'news', { event_id: 1, page: 2 }, 'news?&event_id=1&page=2'],
  ])('%s', (_name, path, params, expected) => {
    expect(buildQuery(path, params)).toBe(expected);
  });

  // Encoding is applied to keys and values separately, so "a&admin=1" stays one value, while the
  // "[]" that marks a list is added unencoded.
  it.each([
    [
      '"&" and "=" in a value cannot add parameters',
      { name: 'a&admin=1' },
      'p?&name=a%26admin%3D1',
    ],
    ['blanks, "#" and "?"', { name: 'red shirt #1?' }, 'p?&name=red%20shirt%20%231%3F'],
    ['non-ASCII text', { q: 'café' }, 'p?&q=caf%C3%A9'],
    ['keys are encoded too, the list marker stays literal', { 'a b': ['x&y'] }, 'p?&a%20b[]=x%26y'],
  ])('encodes %s', (_name, params, expected) => {
    expect(buildQuery('p', params)).toBe(expected);
  });
});

describe('ApiService', () => {
  const rest = restTesting();
  let api: ApiService;
  // A function, because the controller belongs to the test bed configured before each test and
  // can't be read while the tests are still being declared.
  const http = () => rest.http;

  beforeEach(() => {
    // The token has to be configured before the service is injected, since injecting creates the
    // test module and fixes its providers.
    rest.configure([], { platformToken: 'tok123' });
    api = TestBed.inject(ApiService);
  });

  it('offers the event id and builds addresses from the base', () => {
    expect(api.eventId).toBe(TEST_EVENT_ID);
    expect(api.url('ticket-transfers/complete')).toBe(`${TEST_API}/ticket-transfers/complete`);
  });

  it('GETs the bare path with its question mark, the platform headers and cookies', async () => {
    const answer = api.get('me');
    // An address given as text must match in full, so this fails if the trailing question mark is
    // lost. It also needs the request to be sent in the same turn as the call: a wait inside get()
    // would leave nothing to find here.
    const req = http().expectOne(`${TEST_API}/me?`);
    expect(req.request.method).toBe('GET');
    expect(req.request.withCredentials).toBe(true);
    expect(req.request.headers.get('X-Platform-Token')).toBe('tok123');
    expect(req.request.headers.get('Accept')).toBe('application/json');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.body).toBeNull();
    req.flush({ data: { id: 1 } });
    await expect(answer).resolves.toEqual({ data: { id: 1 } });
  });

  it.each([
    ['POST', (s: ApiService) => s.post('login', { email: 'a' }), { email: 'a' }],
    ['POST', (s: ApiService) => s.post('logout'), {}],
    ['PATCH', (s: ApiService) => s.patch('reservations/1'), {}],
    ['DELETE', (s: ApiService) => s.delete('payment-methods/3'), null],
  ])('%s sends its body as JSON', async (method, call, body) => {
    const answer = call(api);
    const req = http().expectOne(() => true);
    expect(req.request.method).toBe(method);
    // POST and PATCH without a body send an empty object, whereas DELETE sends null.
    expect(req.request.body).toEqual(body);
    req.flush({ data: [] });
    await answer;
  });

  it('yields an empty envelope for 204', async () => {
    const answer = api.delete('x');
    http()
      .expectOne(() => true)
      .flush(null, { status: 204, statusText: 'No Content' });
    // The status makes the difference: the same null body sent with 200 is a failure in the cases
    // below.
    await expect(answer).resolves.toEqual({});
  });

  it.each([
    ['an HTML page', (r: TestRequest) => r.flush('<html><body>Welcome to the Wi-Fi</body></html>')],
    ['an empty 200', (r: TestRequest) => r.flush(null, { status: 200, statusText: 'OK' })],
    ['a bare text', (r: TestRequest) => r.flush('n')],
    ['a list instead of an envelope', (r: TestRequest) => r.flush([1, 2])],
    // What the browser's client reports when a 200 body cannot be parsed as JSON.
    [
      'a body the client could not parse',
      (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }),
    ],
  ])(
    'fails a 2xx answer that is not a JSON envelope (%s) with the unknown-error message',
    async (_name, answer) => {
      const reply = api.post('ticket-transfers', {});
      answer(http().expectOne(() => true));
      // Turns the rejection into a value to examine. Had the call resolved, the envelope would
      // land here and fail the instance check.
      const error = await reply.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).message).toBe(UNKNOWN);
    },
  );

  it.each([
    ['no data', {}],
    ['null data', { data: null }],
  ])('requireData fails an answer with %s and yields the data otherwise', (_name, reply) => {
    expect(() => requireData(reply as never)).toThrow(UNKNOWN);
    // An empty list counts as data; just a missing or null value is refused.
    expect(requireData({ data: [] })).toEqual([]);
  });

  // The first text of the first field in errors wins over message, so "Taken" is expected. If that
  // first list is empty, message is used and later fields are not tried: "Invalid", not "y". A
  // body without usable text gives the unknown-error message, and 401 gives "401" even when the
  // body has both.
  it.each([
    [
      '422 errors over message',
      422,
      { message: 'The given data was invalid.', errors: { email: ['Taken', 'Bad'], name: ['x'] } },
      'Taken',
    ],
    ['400 message', 400, { message: 'No seats left' }, 'No seats left'],
    ['500 empty body', 500, null, UNKNOWN],
    ['500 text body', 500, '<html>oops</html>', UNKNOWN],
    ['null message', 400, { message: null }, UNKNOWN],
    ['errors without fields keep message', 422, { message: 'Invalid', errors: {} }, 'Invalid'],
    [
      'empty first list keeps message',
      422,
      { message: 'Invalid', errors: { email: [], name: ['y'] } },
      'Invalid',
    ],
    ['falsy errors keep message', 422, { message: 'Invalid', errors: null }, 'Invalid'],
    ['401 whatever the body', 401, { message: 'Unauthenticated.', errors: { a: ['b'] } }, '401'],
  ])('maps %s', async (_name, status, body, message) => {
    const answer = api.post('x');
    http()
      .expectOne(() => true)
      .flush(body, { status, statusText: 'Failed' });
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(message);
    expect((error as ApiError).status).toBe(status);
  });

  it.each([
    ['a progress event', new ProgressEvent('error')],
    // The fetch backend hands on the TypeError itself, whose own message must not reach the user.
    ['a fetch TypeError', new TypeError('Failed to fetch') as unknown as ProgressEvent],
  ])('fails a transport failure (%s) with the unknown-error message', async (_name, cause) => {
    const answer = api.get('me');
    http()
      .expectOne(() => true)
      .error(cause, { status: 0, statusText: '' });
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(UNKNOWN);
    // Status 0 is what isUnknownOutcome and isNetworkFailure read as no answer at all.
    expect((error as ApiError).status).toBe(0);
    expect(error).not.toBeInstanceOf(HttpErrorResponse);
  });
});

describe('ApiService: calls that charge', () => {
  const rest = restTesting();

  it.each([
    ['always', 'key-1', 'key-1'],
    ['native', 'key-1', null],
    ['always', undefined, null],
  ] as const)(
    'with idempotency keys sent %s, a call with key %s carries the header %s',
    async (where, key, header) => {
      rest.configure([{ provide: BRAND, useValue: { ...brand, idempotencyKeys: where } }]);
      const answer = TestBed.inject(ApiService).post('credits', {}, { idempotencyKey: key });
      const req = rest.http.expectOne(() => true);
      // An absent header reads as null, so the undefined case also proves that no header with the
      // text "undefined" is sent.
      expect(req.request.headers.get('Idempotency-Key')).toBe(header);
      req.flush({ data: {} });
      await answer;
    },
  );

  it('gives the client its time-out, and a call given up counts as unanswered', async () => {
    rest.configure();
    const answer = TestBed.inject(ApiService).post('credits', {}, { timeoutMs: 30_000 });
    const req = rest.http.expectOne(() => true);
    expect(req.request.timeout).toBe(30_000);
    // What the browser's client reports once it has aborted the request.
    req.error(new ProgressEvent('timeout'));
    // The error above was given no status, and the failure must carry 0, so a charge that timed
    // out is treated as one that may have gone through.
    const failure = await answer.catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 0 });
    expect(isUnknownOutcome(failure)).toBe(true);
  });

  // Among the 4xx codes listed, 409 alone leaves the outcome open, as the same request may still
  // be in progress. 200 counts too: an ApiError with that status means the answer could not be
  // read, not that the call worked.
  it.each([
    [0, true],
    [500, true],
    [503, true],
    [409, true],
    [200, true],
    [422, false],
    [401, false],
    [404, false],
  ])('a failure with status %i leaves the outcome unknown: %s', (status, unknown) => {
    expect(isUnknownOutcome(new ApiError('x', status))).toBe(unknown);
  });
});
