import { Injectable, Injector, inject, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ApiError } from '../core/api/api-error';
import { ApiResponse, ApiService, QueryParams } from '../core/api/api.service';
import { AppEventName, EventBus } from '../core/event-bus';
import { DiscountService } from '../offers/discount.service';
import { PaymentMethodService } from '../payments/payment-method.service';
import { ANALYTICS } from '../platform/analytics/analytics';
import { PUSH } from '../platform/push/push';
import { LAUNCH_STORE } from '../platform/storage/launch-store';
import { PERSISTENT_STORE } from '../platform/storage/persistent-store';
import { OrderService } from '../purchase/order.service';
import { QuantitySelection } from '../purchase/reservation.model';
import { ReservationService } from '../purchase/reservation.service';
import { TicketService } from '../tickets/ticket.service';
import type { PolicyAnswer, PolicyService } from './policy/policy.service';
import { LoginCredentials, RegistrationDetails, User, UserPolicy } from './user.model';

/** Persistent sign-in flag: "y" or "n". Absent until the first sign-in decision. */
export const LOGGED_IN_KEY = 'logged_in';
/** Per-launch quantity selection made before signing in, carried into the account afterwards. */
export const PENDING_RESERVATION_KEY = 'reservation';

export const USER_LOAD = [
  'activeReservations.items.ticketType.performances',
  'tickets.ticketPerformances.performance',
  'tickets.ticketType.category',
  'tickets.transfers',
  'tickets.partner',
  'activeDiscounts',
  'orders',
  'pendingTransfers.ticket.ticketType',
  'pendingTransfers.ticket.partner',
  'pendingTransfers.user',
];

export const REGISTRATION_LOAD = [
  'pendingTransfers.ticket.ticketType',
  'pendingTransfers.ticket.partner',
  'pendingTransfers.user',
];

/**
 * The user store. Every user record it receives is spread over the other stores (cards, tickets,
 * reservation, orders, discounts, pending transfers) before the user itself is published.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly bus = inject(EventBus);
  private readonly persistentStore = inject(PERSISTENT_STORE);
  private readonly launchStore = inject(LAUNCH_STORE);
  private readonly push = inject(PUSH);
  private readonly analytics = inject(ANALYTICS);
  private readonly injector = inject(Injector);
  private readonly paymentMethodService = inject(PaymentMethodService);
  private readonly ticketService = inject(TicketService);
  private readonly reservationService = inject(ReservationService);
  private readonly orderService = inject(OrderService);
  private readonly discountService = inject(DiscountService);

  private readonly userCache = new BehaviorSubject<User | null>(null);
  private readonly loggedInState = signal(false);
  private readonly doneAuthState = signal(false);
  /** Policies already put in front of the user in this launch, by id. */
  private readonly promptedPolicies = new Set<number>();

  readonly user: Observable<User | null> = this.userCache.asObservable();
  readonly load: readonly string[] = USER_LOAD;

  get userSnapshot(): User | null {
    return this.userCache.value;
  }

  /** Whether a user is signed in as far as the app knows (reactive when read in a template or computed). */
  get loggedIn(): boolean {
    return this.loggedInState();
  }

  /** Whether a sign-in decision has been made: set by every `setLoggedIn`. */
  get doneAuth(): boolean {
    return this.doneAuthState();
  }

  userLoggedIn(): boolean {
    return this.loggedIn;
  }

  userHasDoneAuth(): boolean {
    return this.doneAuth;
  }

  setLoggedIn(flag: boolean): void {
    this.doneAuthState.set(true);
    this.loggedInState.set(flag);
    this.persistentStore.set(LOGGED_IN_KEY, flag ? 'y' : 'n').catch(() => undefined);
  }

  /** Restores the stored sign-in flag at start; without one no decision has been made yet. */
  async restoreLoggedIn(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.persistentStore.get(LOGGED_IN_KEY);
    } catch {
      return;
    }
    if (stored === 'y') this.setLoggedIn(true);
    else if (stored === 'n') this.setLoggedIn(false);
  }

  /** Hands the embedded lists to their stores (in this order), then publishes the user. */
  setUser(user: User | null): void {
    this.setLoggedIn(!!user);
    if (user) {
      if (user.payment_methods) {
        this.paymentMethodService.setMethods(user.payment_methods);
        delete user.payment_methods;
      }
      if (user.tickets) {
        this.ticketService.setTickets(user.tickets);
        delete user.tickets;
      }
      if (user.active_reservations) {
        this.reservationService.setReservation(user.active_reservations[0] ?? null);
        delete user.active_reservations;
      }
      if (user.missing_policies?.length) {
        void this.handleMissingPolicies(user.missing_policies);
      }
      if (user.orders) {
        this.orderService.setOrders(user.orders);
        delete user.orders;
      }
      if (user.active_discounts) {
        this.discountService.setActiveDiscounts(user.active_discounts);
        delete user.active_discounts;
      }
      if (user.pending_transfers) {
        if (user.pending_transfers.length)
          this.ticketService.handlePendingTransfers(user.pending_transfers);
        delete user.pending_transfers;
      }
      this.identify(user.id);
    } else {
      // A shared phone must stop receiving the previous user's notifications.
      this.ignoreFailure(() => this.push.removeExternalUserId());
      this.promptedPolicies.clear();
    }
    this.userCache.next(user);
    this.bus.emit({ name: AppEventName.userUpdated, value: user });
  }

  /** Fetches the signed-in user. After a stored "n" it fails with "401" without asking the service. */
  async getUser(params: QueryParams = {}): Promise<ApiResponse<User>> {
    if (this.doneAuth && !this.loggedIn) throw new ApiError('401', 401);
    const query: QueryParams = { ...params };
    if (!('load' in query) || query['load'] === undefined) query['load'] = [...USER_LOAD];
    query['event_id'] = this.api.eventId;
    try {
      const reply = await this.api.get<User>('me', query);
      this.setUser(reply.data);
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
    const reply = await this.api.patch<User>(`users/${held.id}`, changes);
    this.setUser(reply.data);
    return reply;
  }

  async login(credentials: LoginCredentials): Promise<ApiResponse<User>> {
    const body = { ...credentials, load: [...USER_LOAD], event_id: this.api.eventId };
    const reply = await this.api.post<User>('login', body);
    this.setUser(reply.data);
    await this.handleReservation();
    return reply;
  }

  async register(details: RegistrationDetails): Promise<ApiResponse<User>> {
    const body = { ...details, load: [...REGISTRATION_LOAD], event_id: this.api.eventId };
    const reply = await this.api.post<User>('register', body);
    const user = reply.data;
    // A new account owns nothing yet: empty the stores a previous user may have filled.
    user.tickets = [];
    user.active_reservations = [];
    user.payment_methods = [];
    this.setUser(user);
    await this.handleReservation();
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
    this.paymentMethodService.setMethods([]);
    this.ticketService.setTickets([]);
    this.reservationService.setReservation(null);
    this.orderService.setOrders([]);
    this.discountService.setActiveDiscounts([]);
    this.setUser(null);
  }

  acceptPolicy(policy: Pick<UserPolicy, 'id'>, accepted: boolean): Promise<ApiResponse<unknown>> {
    return this.api.post('user-policies', { policies: [{ policy_id: policy.id, accepted }] });
  }

  deleteRequest(): Promise<ApiResponse<{ message?: string }>> {
    return this.api.post<{ message?: string }>('me/delete-request', {});
  }

  /** Carries a quantity selection made before signing in into the account; its failure is ignored. */
  async handleReservation(): Promise<void> {
    const raw = this.launchStore.get(PENDING_RESERVATION_KEY);
    if (raw === null || raw === undefined) return;
    try {
      const selection = parseSelection(raw);
      if (selection) await this.reservationService.createOrUpdate(selection);
    } catch {
      // the user can still reserve from the ticket types screen
    } finally {
      this.launchStore.remove(PENDING_RESERVATION_KEY);
    }
  }

  /**
   * Opens every policy at once (so the last is on top) with no close button; a submitted answer is sent.
   * A policy already opened in this launch is not opened again, so republishing the user never reopens one.
   */
  handleMissingPolicies(policies: UserPolicy[]): Promise<void> {
    const shown = policies
      .filter((policy) => !this.promptedPolicies.has(policy.id))
      .map((policy) => {
        this.promptedPolicies.add(policy.id);
        return Promise.resolve()
          .then(() => this.policyService())
          .then((policies) => policies.show(policy, false))
          .then((answer: PolicyAnswer) => {
            if (answer && typeof answer === 'object')
              return this.acceptPolicy(policy, answer.accepted);
            return undefined;
          })
          .catch(() => undefined);
      });
    return Promise.all(shown).then(() => undefined);
  }

  /** Loaded on first need: the policy dialog is not part of the start-up bundle. */
  private async policyService(): Promise<PolicyService> {
    const { PolicyService } = await import('./policy/policy.service');
    return this.injector.get(PolicyService);
  }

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

/** A stored selection that is not a list of `id`/`quantity` entries is dropped. */
function parseSelection(raw: string): QuantitySelection[] | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  return value
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .map((entry) => ({ id: Number(entry['id']), quantity: Number(entry['quantity']) }))
    .filter((entry) => Number.isInteger(entry.id) && Number.isFinite(entry.quantity));
}
