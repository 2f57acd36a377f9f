import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ApiError } from '../core/api/api-error';
import { ApiResponse, ApiService, QueryParams, requireData } from '../core/api/api.service';
import { AppEventName, EventBus } from '../core/event-bus';
import { LOGGED_IN_KEY, USER_RECORD_SLICES, UserRecordSlice } from '../core/user-record';
import { ANALYTICS } from '../platform/analytics/analytics';
import { PUSH } from '../platform/push/push';
import { PERSISTENT_STORE } from '../platform/storage/persistent-store';
import { LoginCredentials, RegistrationDetails, User, UserPolicy } from './user.model';
import { lazyOnce } from '../core/lazy-once';

/** Persistent sign-in flag: "y" or "n". Absent until the first sign-in decision. */
export { LOGGED_IN_KEY };

/** Relations the account itself needs with the user record; the features add theirs. */
const ACCOUNT_LOAD: readonly string[] = [];

/** Where the app stands on signing in: no decision yet (first launch), or the last decision. */
export type SignInState = 'undecided' | 'signedIn' | 'signedOut';

/** A user record as the service sends it: the account's fields and the lists the features take. */
type ReceivedUser = User & Record<string, unknown>;

/**
 * The user store. Each received record is offered to the features' slices (tickets, cards, reservation,
 * orders, discounts, ...), which take their lists, before the user itself is published.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly bus = inject(EventBus);
  private readonly persistentStore = inject(PERSISTENT_STORE);
  private readonly push = inject(PUSH);
  private readonly analytics = inject(ANALYTICS);
  private readonly injector = inject(Injector);
  private readonly sliceLoaders = inject(USER_RECORD_SLICES, { optional: true }) ?? [];
  /** The slices once loaded; every call that receives a record waits for them first. */
  private slices: readonly UserRecordSlice[] = [];

  private readonly userCache = new BehaviorSubject<User | null>(null);
  private readonly signInState = signal<SignInState>('undecided');

  readonly user: Observable<User | null> = this.userCache.asObservable();
  /** The sign-in decision as a signal (reactive in templates and computed values). */
  readonly signIn = this.signInState.asReadonly();
  private readonly signedIn = computed(() => this.signInState() === 'signedIn');

  get userSnapshot(): User | null {
    return this.userCache.value;
  }

  /** Whether a user is signed in as far as the app knows. */
  get loggedIn(): boolean {
    return this.signedIn();
  }

  /** Whether a sign-in decision has been made: set by every `setLoggedIn`. */
  get doneAuth(): boolean {
    return this.signInState() !== 'undecided';
  }

  userLoggedIn(): boolean {
    return this.loggedIn;
  }

  userHasDoneAuth(): boolean {
    return this.doneAuth;
  }

  setLoggedIn(flag: boolean): void {
    this.signInState.set(flag ? 'signedIn' : 'signedOut');
    this.persistentStore.set(LOGGED_IN_KEY, flag ? 'y' : 'n').catch(() => undefined);
  }

  /** Restores the last launch's decision; any stored value is one, and only "y" means signed in. */
  async restoreLoggedIn(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.persistentStore.get(LOGGED_IN_KEY);
    } catch {
      return;
    }
    if (stored !== null) this.setLoggedIn(stored === 'y');
  }

  /** The relations fetched with the signed-in user: the account's and every feature's. */
  async load(): Promise<string[]> {
    const slices = await this.loadSlices();
    return [...ACCOUNT_LOAD, ...slices.flatMap((slice) => slice.load)];
  }

  /**
   * Publishes a user: each feature first takes its members from the record, which is then published without
   * them. A record received from the service comes through the calls below, which have the slices ready.
   */
  setUser(user: User | null): void {
    this.setLoggedIn(!!user);
    let published: User | null = null;
    if (user) {
      const record = user as ReceivedUser;
      const rest: Record<string, unknown> = { ...record };
      for (const slice of this.slices) {
        slice.take(record);
        for (const member of slice.members) delete rest[member];
      }
      published = rest as unknown as User;
      this.identify(published.id);
    } else {
      // A shared phone must stop receiving the previous user's notifications.
      this.ignoreFailure(() => this.push.removeExternalUserId());
    }
    this.userCache.next(published);
    this.bus.emit({ name: AppEventName.userUpdated, value: published });
  }

  /** Fetches the signed-in user. After a stored "n" it fails with "401" without asking the service. */
  async getUser(params: QueryParams = {}): Promise<ApiResponse<User>> {
    if (this.doneAuth && !this.loggedIn) throw new ApiError('401', 401);
    const query: QueryParams = { ...params };
    if (!('load' in query) || query['load'] === undefined) query['load'] = await this.load();
    else await this.loadSlices();
    query['event_id'] = this.api.eventId;
    try {
      const reply = await this.api.get<User>('me', query);
      this.setUser(requireData(reply));
      return reply;
    } catch (error) {
      // The service no longer knows the user; the held record stays until the next setUser.
      if (isSignedOutError(error) && this.doneAuth) this.setLoggedIn(false);
      throw error;
    }
  }

  async updateUser(changes: Partial<User> | Record<string, unknown>): Promise<ApiResponse<User>> {
    const held = this.userCache.value;
    if (!held) throw new ApiError('401', 401);
    await this.loadSlices();
    const reply = await this.api.patch<User>(`users/${held.id}`, changes);
    this.setUser(requireData(reply));
    return reply;
  }

  async login(credentials: LoginCredentials): Promise<ApiResponse<User>> {
    const body = { ...credentials, load: await this.load(), event_id: this.api.eventId };
    const reply = await this.api.post<User>('login', body);
    this.setUser(requireData(reply));
    await this.afterSignIn();
    return reply;
  }

  async register(details: RegistrationDetails): Promise<ApiResponse<User>> {
    const slices = await this.loadSlices();
    const load = slices.flatMap((slice) => slice.registrationLoad ?? []);
    const body = { ...details, load, event_id: this.api.eventId };
    const reply = await this.api.post<User>('register', body);
    requireData(reply);
    // A new account owns nothing yet: empty what a previous user may have left.
    for (const slice of slices) slice.clear();
    this.setUser(reply.data);
    await this.afterSignIn();
    return reply;
  }

  resetPassword(email: string): Promise<ApiResponse<unknown>> {
    return this.api.post('forgot-password', { email });
  }

  /** Signs out; a "401" answer means the session had already ended, which signs out all the same. */
  async logout(): Promise<void> {
    try {
      await this.api.post('logout', {});
    } catch (error) {
      if (!isSignedOutError(error)) throw error;
    }
    for (const slice of await this.loadSlices()) slice.clear();
    this.setUser(null);
  }

  acceptPolicy(policy: Pick<UserPolicy, 'id'>, accepted: boolean): Promise<ApiResponse<unknown>> {
    return this.api.post('user-policies', { policies: [{ policy_id: policy.id, accepted }] });
  }

  deleteRequest(): Promise<ApiResponse<{ message?: string }>> {
    return this.api.post<{ message?: string }>('me/delete-request', {});
  }

  /** What the features do once a user has signed in (e.g. carrying a guest's selection over); failures ignored. */
  private async afterSignIn(): Promise<void> {
    await Promise.all(this.slices.map((slice) => slice.signedIn?.().catch(() => undefined)));
  }

  /** A chunk that could not be fetched (offline) is tried again on the next call. */
  private readonly loadSlices = lazyOnce<readonly UserRecordSlice[]>(() =>
    Promise.all(this.sliceLoaders.map((load) => load())).then(
      (types) => (this.slices = types.map((type) => this.injector.get(type))),
    ),
  );

  private identify(id: number): void {
    const text = String(id);
    this.ignoreFailure(() => this.push.setExternalUserId(text));
    this.ignoreFailure(() => this.analytics.setUserId(text));
  }

  private ignoreFailure(action: () => unknown): void {
    try {
      const result = action();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // push and analytics failures never stop the app
    }
  }
}

function isSignedOutError(error: unknown): boolean {
  return error instanceof Error && error.message === '401';
}
