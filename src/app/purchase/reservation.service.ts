import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, filter, Observable, Subject, take } from 'rxjs';
import { CHARGE_TIMEOUT_MS } from '../core/api/api-error';
import { ApiResponse, ApiService, requireData } from '../core/api/api.service';
import { LAUNCH_STORE } from '../platform/storage/launch-store';
import { Order } from '../orders/order.model';
import { OrderService } from '../orders/order.service';
import {
  QuantitySelection,
  RequiresAction,
  Reservation,
  ReservationTimer,
} from './reservation.model';

/** Per-launch key under which the seat map keeps the hold of an unfinished seat selection. */
export const SEATSIO_KEY = 'seatsio';
export const RESERVATION_LOAD = ['items.ticketType.performances'];
/** The checkout of tickets: one reservation at a time. */
export const TICKET_CHECKOUT = 'ticket';
export const RESERVATION_EXPIRED_MESSAGE =
  'Unfortunately your current reservation has expired. Please try again';

export interface ReservationBody {
  ticket_types: QuantitySelection[];
  load: string[];
  [key: string]: unknown;
}

/**
 * Reads `expire_at` as a UTC instant: a blank between date and time counts as "T" and a text without a zone
 * mark is UTC. Yields NaN when it cannot be read.
 */
export function parseExpireAt(expireAt: unknown): number {
  if (typeof expireAt !== 'string' || !expireAt.trim()) return NaN;
  let text = expireAt.trim().replace(/ /g, 'T');
  if (/T\d/.test(text) && !/(Z|[+-]\d{2}:?\d{2})$/i.test(text)) text += 'Z';
  return Date.parse(text);
}

/** The user's one active reservation, its countdown and its expiry. */
@Injectable({ providedIn: 'root' })
export class ReservationService {
  private readonly api = inject(ApiService);
  private readonly launchStore = inject(LAUNCH_STORE);
  private readonly orderService = inject(OrderService);

  private readonly reservationCache = new BehaviorSubject<Reservation | null>(null);
  private readonly reservationTimerCache = new BehaviorSubject<ReservationTimer | null>(null);
  private readonly expiredCache = new Subject<Reservation>();
  /** The one pending countdown step; never more than one. */
  private nextStep: ReturnType<typeof setTimeout> | null = null;

  readonly reservation: Observable<Reservation | null> = this.reservationCache.asObservable();
  readonly reservationTimer: Observable<ReservationTimer | null> =
    this.reservationTimerCache.asObservable();
  /** Each reservation that ran out, once, after it has been cleared (the shell tells the user). */
  readonly expired: Observable<Reservation> = this.expiredCache.asObservable();

  get reservationSnapshot(): Reservation | null {
    return this.reservationCache.value;
  }

  /** Emits once when the reservation with this id is no longer the one held (expired, cancelled, completed). */
  gone(id: number | null | undefined): Observable<unknown> {
    return this.reservationCache.pipe(
      filter((held) => held?.id !== id || id === null || id === undefined),
      take(1),
    );
  }

  get reservationTimerSnapshot(): ReservationTimer | null {
    return this.reservationTimerCache.value;
  }

  /** Publishes the reservation; a reservation also runs a countdown step at once. */
  setReservation(reservation: Reservation | null | undefined): void {
    this.reservationCache.next(reservation ?? null);
    if (reservation) this.step();
  }

  /** Creates the reservation, or replaces the quantities of the held one. */
  createOrUpdate(selection: QuantitySelection[] = []): Promise<ApiResponse<Reservation>> {
    const body: ReservationBody = {
      ticket_types: selection.filter((entry) => entry.quantity > 0),
      load: [...RESERVATION_LOAD],
    };
    const held = this.reservationCache.value;
    return held ? this.update(held.id, body) : this.store(body);
  }

  async store(body: ReservationBody): Promise<ApiResponse<Reservation>> {
    // A new reservation starts a new seat hold.
    this.launchStore.remove(SEATSIO_KEY);
    const reply = await this.api.post<Reservation>('reservations', {
      ...body,
      event_id: this.api.eventId,
      type: 'regular',
    });
    this.setReservation(requireData(reply));
    return reply;
  }

  async update(id: number, body: ReservationBody): Promise<ApiResponse<Reservation>> {
    const reply = await this.api.patch<Reservation>(`reservations/${id}`, body);
    this.setReservation(requireData(reply));
    return reply;
  }

  async createPaymentIntent<T = unknown>(
    body: { payment_method_id: string; [key: string]: unknown },
    idempotencyKey?: string,
  ): Promise<ApiResponse<T>> {
    return this.api.post<T>(`reservations/${this.heldId()}/payment-intent`, body, {
      idempotencyKey,
      timeoutMs: CHARGE_TIMEOUT_MS,
    });
  }

  /** Completes the reservation into an order, unless the server asks for further action first. */
  async complete(
    body: Record<string, unknown> = {},
    idempotencyKey?: string,
  ): Promise<ApiResponse<Order | RequiresAction>> {
    const reply = await this.api.post<Order | RequiresAction>(
      `reservations/${this.heldId()}/complete`,
      body,
      { idempotencyKey, timeoutMs: CHARGE_TIMEOUT_MS },
    );
    const data = reply.data;
    if (!(data as RequiresAction | null)?.requires_action) {
      this.setReservation(null);
      if (data) this.orderService.addOrder(data as Order);
    }
    return reply;
  }

  /** Cancels the held reservation with the service, then clears it; a failure keeps it and goes to the caller. */
  async cancel(): Promise<void> {
    const held = this.reservationCache.value;
    if (held) await this.api.post(`reservations/${held.id}/cancel`, {});
    this.setReservation(null);
  }

  /**
   * One countdown step. Each step reads the reservation held at that moment, so an update carries on with
   * the new `expire_at`, and the first step that finds it expired clears it: one expiry per reservation.
   */
  private step(): void {
    if (this.nextStep !== null) {
      clearTimeout(this.nextStep);
      this.nextStep = null;
    }
    const reservation = this.reservationCache.value;
    if (!reservation) {
      this.reservationTimerCache.next(null);
      return;
    }
    const remaining = parseExpireAt(reservation.expire_at) - Date.now();
    if (remaining > 0) {
      const total = Math.floor(remaining / 1000);
      const minutes = Math.floor(total / 60);
      this.reservationTimerCache.next({ minutes, seconds: total - 60 * minutes });
      this.nextStep = setTimeout(() => this.step(), 1000);
      return;
    }
    // Expired (or unreadable): clear first so no later step handles it again.
    this.reservationCache.next(null);
    this.reservationTimerCache.next(null);
    this.expiredCache.next(reservation);
    this.api.post(`reservations/${reservation.id}/cancel`, {}).catch(() => undefined);
  }

  private heldId(): number {
    const held = this.reservationCache.value;
    if (!held) throw new Error(RESERVATION_EXPIRED_MESSAGE);
    return held.id;
  }
}
