/*
 * These tests cover the answers that public reads leave on the device, from the path rule up to a
 * failed call. The first group checks which request paths count as public. The second drives the
 * store-backed list directly with small caps and fixed times, so the order of eviction can be
 * worked out by hand. The last goes through the API service: a mocked answer comes in, a delayed
 * write reaches the fake store, and a later failure hands that answer back. Each test in the two
 * store groups starts with a fresh store.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { PERSISTENT_STORE } from '../../platform/storage/persistent-store';
import { FakePersistentStore } from '../../../testing/platform-fakes';
import { restTesting, settle, TEST_API } from '../../../testing/rest-testing';
import { ApiError } from './api-error';
import { ApiService } from './api.service';
import { KEPT_INDEX_KEY, KeptAnswers } from './kept-answers';
import { isPublicRead } from './public-reads';

describe('isPublicRead', () => {
  // Paths have the form the query builder gives them, with "?" present even when no parameter
  // follows. The rule looks only at what stands before it, and its patterns cover that whole part,
  // so the extra segment in "events/1/discover/extra?" is enough to be refused.
  it.each([
    ['events/1/discover?', true],
    ['public/quilbex/fixtures?&quilbex_tournament_id=1', true],
    ['public/quilbex/fixtures/150?&load[]=teams.fixtures', true],
    ['public/quilbex/teams?&page=1&event_id=1', true],
    ['news?&event_id=1&page=2', true],
    ['news/3?', true],
    ['schedules?&page=1&load[]=location', true],
    ['schedules/12?&load[]=location', true],
    // Personal answers: never kept.
    ['me?&load[]=tickets', false],
    ['quilbex/my-teams/1?&load[]=fixtures', false],
    ['orders/9004?', false],
    ['credits?&event_id=1', false],
    ['discounts?', false],
    ['payment-methods/setup-intent', false],
    ['events/1/discover/extra?', false],
  ])('%s: %s', (path, expected) => {
    expect(isPublicRead(path)).toBe(expected);
  });
});

describe('KeptAnswers', () => {
  let store: FakePersistentStore;
  // Reads the stored list itself, not through the class, so the order checked is the one on the
  // device: oldest first. A list never written counts as empty.
  const index = () =>
    (JSON.parse(store.values.get(KEPT_INDEX_KEY) ?? '[]') as { path: string }[]).map((e) => e.path);
  beforeEach(() => (store = new FakePersistentStore()));

  it('keeps the last answer of each path with when it came, the newest in place of the older', async () => {
    const kept = new KeptAnswers(store);
    await kept.keep('news?', '{"data":[1]}', 1_000);
    await kept.keep('news?', '{"data":[2]}', 2_000);
    expect(await kept.read('news?')).toEqual({ body: { data: [2] }, saved_at: 2_000 });
    expect(await kept.read('news/1?')).toBeNull();
    expect(index()).toEqual(['news?']);
  });

  it('drops the oldest answers first once together they outgrow the cap', async () => {
    // Two answers of 11 characters make 22, within the cap of 30. Keeping "a" again moves it
    // behind "b", and "c" adds 13 for a total of 35, so "b" goes and 24 remain.
    const kept = new KeptAnswers(store, 30);
    const text = (n: number) => `{"data":"${'x'.repeat(n)}"}`; // 11 characters and n
    await kept.keep('a', text(0), 1);
    await kept.keep('b', text(0), 2);
    // Kept again: now the newest, so not the next to go.
    await kept.keep('a', text(0), 3);
    await kept.keep('c', text(2), 4);
    expect(index()).toEqual(['a', 'c']);
    expect(await kept.read('b')).toBeNull();
    // A read returns null as soon as the list lacks the path, so the stored text is checked
    // separately: dropping an answer must also free its room.
    expect(store.values.has('kept_answer:b')).toBe(false);
    expect(await kept.read('a')).toMatchObject({ saved_at: 3 });
  });

  it('keeps no answer larger than the cap, and forgets the older one of that path', async () => {
    const kept = new KeptAnswers(store, 20);
    await kept.keep('a', '{"data":1}', 1);
    // This text is 41 characters against a cap of 20. The 10 characters kept before it are removed
    // too, since they are no longer the last good answer of "a".
    await kept.keep('a', `{"data":"${'x'.repeat(30)}"}`, 2);
    expect(await kept.read('a')).toBeNull();
    expect(index()).toEqual([]);
  });

  it('lists nothing it could not write when the device storage is full', async () => {
    const kept = new KeptAnswers(store);
    await kept.keep('a', '{"data":1}', 1);
    // Only writes of answers fail here, while the list can still be written. The entry for "b"
    // must therefore be taken off again before the list is saved, or it would name an answer that
    // is not there.
    store.set = async (key, value) => {
      if (key !== KEPT_INDEX_KEY) throw new Error('QuotaExceededError');
      store.values.set(key, value);
    };
    await kept.keep('b', '{"data":2}', 2);
    expect(index()).toEqual(['a']);
    expect(await kept.read('a')).toEqual({ body: { data: 1 }, saved_at: 1 });
  });

  it('reads an unreadable list or answer as nothing kept', async () => {
    store.values.set(KEPT_INDEX_KEY, 'not json');
    const kept = new KeptAnswers(store);
    expect(await kept.read('a')).toBeNull();
    // A broken list reads as empty, and this call writes a valid one over it. The next step then
    // breaks the answer alone, so its entry is found and the parse of its text is what fails.
    await kept.keep('a', '{"data":1}', 1);
    store.values.set('kept_answer:a', '{broken');
    expect(await kept.read('a')).toBeNull();
  });
});

describe('ApiService keeping public answers', () => {
  const rest = restTesting();
  let api: ApiService;
  let store: FakePersistentStore;
  const keptPaths = () =>
    (JSON.parse(store.values.get(KEPT_INDEX_KEY) ?? '[]') as { path: string }[]).map((e) => e.path);

  beforeEach(() => {
    store = new FakePersistentStore();
    rest.configure([{ provide: PERSISTENT_STORE, useValue: store }]);
    api = TestBed.inject(ApiService);
  });

  // Starts the read before expecting its request, and returns the call's promise so that a test
  // can await the result or catch the failure. Status 0 stands for no answer at all and is sent as
  // a progress event.
  async function answer(path: string, status: number, body: object = { data: { n: status } }) {
    const call = api.get(path);
    const req = rest.http.expectOne(`${TEST_API}/${path}?`);
    if (status === 0) req.error(new ProgressEvent('error'), { status: 0 });
    else req.flush(body, { status, statusText: String(status) });
    return call;
  }

  /** Waits for the idle-time write. */
  const written = () => expect.poll(keptPaths, { interval: 20, timeout: 3_000 });

  it('keeps a public answer, not a personal one, and only as it arrived', async () => {
    const news = await answer('news', 200, { data: [{ id: 1 }] });
    await answer('me', 200, { data: { id: 9, email: 'demo@corvane.test' } });
    // A screen changing what it received does not change what is kept.
    (news.data as unknown[]).push({ id: 2 });
    await written().toEqual(['news?']);
    expect(JSON.stringify([...store.values.values()])).not.toContain('demo@corvane.test');
    // The service turns the answer into text before returning it, which is why the record pushed
    // above is missing here.
    expect(JSON.parse(store.values.get('kept_answer:news?')!)).toEqual({ data: [{ id: 1 }] });
  });

  it.each([
    ['no answer', 0],
    ['a server error', 503],
  ])('a public read that gets %s fails with the kept answer beside it', async (_name, status) => {
    await answer('schedules', 200, { data: [{ id: 1 }] });
    await written().toEqual(['schedules?']);
    const failure = await answer('schedules', status).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    // The error carries a function, not the answer: the store is read only when a screen asks. The
    // path comes back too, because replaying the answer needs it to match the read.
    expect(await (failure as ApiError).kept?.()).toEqual({
      body: { data: [{ id: 1 }] },
      saved_at: expect.any(Number),
      path: 'schedules?',
    });
  });

  it('gives no kept answer when the service refused, nor for a personal read', async () => {
    await answer('news', 200, { data: [] });
    await written().toEqual(['news?']);
    const refused = (await answer('news', 404, { message: 'Not found' }).catch(
      (e: unknown) => e,
    )) as ApiError;
    expect(refused.message).toBe('Not found');
    // The function is attached to a refused call as well, but it yields nothing, as a 404 is a
    // real reply from the service.
    expect(await refused.kept?.()).toBeUndefined();
    const personal = (await answer('me', 0).catch((e: unknown) => e)) as ApiError;
    expect(await personal.kept?.()).toBeUndefined();
    await settle();
  });
});
