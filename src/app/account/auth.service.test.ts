import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeAnalytics,
  FakePersistentStore,
  FakePush,
  providePlatformFakes,
} from '../../testing/platform-fakes';
import { restTesting, settle } from '../../testing/rest-testing';
import { USER_RECORD_SLICES, UserRecordSlice } from '../core/user-record';
import { ANALYTICS } from '../platform/analytics/analytics';
import { PUSH } from '../platform/push/push';
import { PERSISTENT_STORE } from '../platform/storage/persistent-store';
import { AuthService } from './auth.service';
import { User } from './user.model';

/** A feature's part of the user record: its `things`, loaded with "things.parts". */
@Injectable({ providedIn: 'root' })
class ThingsSlice implements UserRecordSlice {
  readonly members = ['things'];
  readonly load = ['things.parts'];
  readonly registrationLoad = ['newThings'];
  held: unknown[] | null = null;
  readonly signedIn = vi.fn(async () => undefined);
  take(record: Readonly<Record<string, unknown>>): void {
    if (Array.isArray(record['things'])) this.held = record['things'];
  }
  clear(): void {
    this.held = [];
  }
}

const ana = { id: 42, first_name: 'Ana', last_name: 'Moss', email: 'a@b.test' };

describe('AuthService', () => {
  const rest = restTesting();
  let auth: AuthService;
  let slice: ThingsSlice;
  let persistent: FakePersistentStore;

  beforeEach(() => {
    rest.configure([
      ...providePlatformFakes(),
      { provide: USER_RECORD_SLICES, multi: true, useValue: async () => ThingsSlice },
    ]);
    auth = TestBed.inject(AuthService);
    slice = TestBed.inject(ThingsSlice);
    persistent = TestBed.inject(PERSISTENT_STORE) as FakePersistentStore;
  });

  async function answerMe(record: object): Promise<void> {
    const done = auth.getUser();
    await settle();
    rest.http.expectOne((r) => r.url.includes('/me?')).flush({ data: record });
    await done;
  }

  describe('sign-in state', () => {
    it.each([
      [null, 'undecided', false, false],
      ['y', 'signedIn', true, true],
      ['n', 'signedOut', false, true],
      ['anything else', 'signedOut', false, true],
    ])('restores the stored flag %s as %s', async (stored, state, loggedIn, doneAuth) => {
      if (stored !== null) persistent.values.set('logged_in', stored);
      await auth.restoreLoggedIn();
      expect(auth.signIn()).toBe(state);
      expect([auth.userLoggedIn(), auth.userHasDoneAuth()]).toEqual([loggedIn, doneAuth]);
    });

    it('follows the published user and stores the flag', async () => {
      await answerMe(ana);
      await settle();
      expect([auth.signIn(), persistent.values.get('logged_in')]).toEqual(['signedIn', 'y']);
      auth.setUser(null);
      await settle();
      expect([auth.signIn(), persistent.values.get('logged_in')]).toEqual(['signedOut', 'n']);
    });
  });

  describe('getUser', () => {
    it('lets the slices take their members and publishes the rest', async () => {
      await answerMe({ ...ana, things: [1, 2], missing_policies: [] });
      expect(slice.held).toEqual([1, 2]);
      expect(auth.userSnapshot).toEqual({ ...ana, missing_policies: [] });
    });

    it('asks for the slices’ relations and the event, or only those the caller names', async () => {
      const first = auth.getUser();
      await settle();
      rest.expect('GET', 'me?&load[]=things.parts&event_id=7').flush({ data: ana });
      await first;
      const second = auth.getUser({ load: ['orders'] });
      await settle();
      rest.expect('GET', 'me?&load[]=orders&event_id=7').flush({ data: ana });
      await second;
    });

    it('sends nothing and fails with "401" once signed out', async () => {
      persistent.values.set('logged_in', 'n');
      await auth.restoreLoggedIn();
      await expect(auth.getUser()).rejects.toMatchObject({ message: '401' });
    });

    it('on "401" records the signed-out state but keeps the held user', async () => {
      await answerMe(ana);
      const held = auth.userSnapshot;
      const done = auth.getUser();
      await settle();
      rest.http
        .expectOne((r) => r.url.includes('/me?'))
        .flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'x' });
      await expect(done).rejects.toMatchObject({ message: '401' });
      expect(auth.userSnapshot).toBe(held);
      expect(auth.signIn()).toBe('signedOut');
    });

    it('keeps the sign-in state on other failures', async () => {
      auth.setLoggedIn(true);
      const done = auth.getUser();
      await settle();
      rest.http
        .expectOne((r) => r.url.includes('/me?'))
        .flush({}, { status: 500, statusText: 'x' });
      await expect(done).rejects.toMatchObject({
        message: 'An unknown error occured. Please try again later',
      });
      expect(auth.signIn()).toBe('signedIn');
    });
  });

  describe('an answer that is no user record clears nothing', () => {
    const html = '<html><body>Sign in to the Wi-Fi</body></html>';
    it.each([
      ['a 200 HTML page', html],
      ['an envelope without data', {}],
    ])('at a user fetch: %s', async (_name, body) => {
      await answerMe({ ...ana, things: [1] });
      const held = auth.userSnapshot;
      const done = auth.getUser();
      await settle();
      rest.http.expectOne((r) => r.url.includes('/me?')).flush(body);
      await expect(done).rejects.toMatchObject({
        message: 'An unknown error occured. Please try again later',
      });
      await settle();
      expect([auth.userSnapshot, auth.signIn(), slice.held]).toEqual([held, 'signedIn', [1]]);
      expect(persistent.values.get('logged_in')).toBe('y');
    });

    it.each([
      ['login', (a: AuthService) => a.login({ email: 'a@b.test', password: 'x' })],
      ['register', (a: AuthService) => a.register({ email: 'a@b.test' })],
    ])('at %s: fails and signs nobody in', async (path, call) => {
      const done = call(auth);
      await settle();
      rest.expect('POST', path).flush(html);
      await expect(done).rejects.toMatchObject({
        message: 'An unknown error occured. Please try again later',
      });
      expect([auth.userSnapshot, auth.signIn(), slice.held]).toEqual([null, 'undecided', null]);
    });
  });

  it('tells the slices after a sign-in and ignores their failure', async () => {
    slice.signedIn.mockRejectedValueOnce(new Error('no'));
    const done = auth.login({ email: 'a@b.test', password: 'x' });
    await settle();
    const login = rest.expect('POST', 'login');
    expect(login.request.body).toEqual({
      email: 'a@b.test',
      password: 'x',
      load: ['things.parts'],
      event_id: 7,
    });
    login.flush({ data: ana });
    await expect(done).resolves.toBeTruthy();
    expect(slice.signedIn).toHaveBeenCalledTimes(1);
  });

  it('a failed login changes nothing', async () => {
    const done = auth.login({ email: 'a@b.test', password: 'bad' });
    await settle();
    rest
      .expect('POST', 'login')
      .flush({ message: 'These credentials do not match' }, { status: 422, statusText: 'x' });
    await expect(done).rejects.toMatchObject({ message: 'These credentials do not match' });
    expect([auth.userSnapshot, auth.signIn(), slice.signedIn.mock.calls.length]).toEqual([
      null,
      'undecided',
      0,
    ]);
  });

  it('identifies the user to push and analytics, and forgets them at sign-out, whatever fails', async () => {
    const push = TestBed.inject(PUSH) as FakePush;
    const analytics = TestBed.inject(ANALYTICS) as FakeAnalytics;
    await answerMe(ana);
    expect([push.externalUserId, analytics.userIds.at(-1)]).toEqual(['42', '42']);
    auth.setUser(null);
    expect(push.externalUserId).toBeNull();

    vi.spyOn(push, 'setExternalUserId').mockImplementation(() => {
      throw new Error('no push');
    });
    vi.spyOn(analytics, 'setUserId').mockImplementation(() => {
      throw new Error('no analytics');
    });
    auth.setLoggedIn(true);
    await answerMe({ ...ana, id: 3 });
    expect(auth.userSnapshot?.id).toBe(3);
  });

  it('sends the profile change and publishes the answer', async () => {
    await answerMe(ana);
    const update = auth.updateUser({ shirt_size: 'M' });
    await settle();
    const patch = rest.expect('PATCH', 'users/42');
    expect(patch.request.body).toEqual({ shirt_size: 'M' });
    patch.flush({ data: { ...ana, shirt_size: 'M' } satisfies User });
    await update;
    expect(auth.userSnapshot?.shirt_size).toBe('M');
  });

  it.each([
    [
      'resetPassword',
      (a: AuthService) => a.resetPassword('a@b.test'),
      'forgot-password',
      { email: 'a@b.test' },
    ],
    [
      'acceptPolicy',
      (a: AuthService) => a.acceptPolicy({ id: 3 }, true),
      'user-policies',
      { policies: [{ policy_id: 3, accepted: true }] },
    ],
    ['deleteRequest', (a: AuthService) => a.deleteRequest(), 'me/delete-request', {}],
  ])('%s posts its body', async (_name, call, path, body) => {
    const done = call(auth);
    const req = rest.expect('POST', path);
    expect(req.request.body).toEqual(body);
    req.flush({ data: null });
    await done;
  });
});
