import { inject, Injectable } from '@angular/core';
import { UserRecordSlice } from '../core/user-record';
import { LAUNCH_STORE } from '../platform/storage/launch-store';
import { Order } from '../orders/order.model';
import { OrderService } from '../orders/order.service';
import { QuantitySelection, Reservation } from './reservation.model';
import { ReservationService } from './reservation.service';

/** Per-launch quantity selection made before signing in, carried into the account afterwards. */
export const PENDING_RESERVATION_KEY = 'reservation';

/** The user's active reservation and orders; a guest's ticket selection follows them into the account. */
@Injectable({ providedIn: 'root' })
export class PurchaseUserSlice implements UserRecordSlice {
  private readonly reservations = inject(ReservationService);
  private readonly orders = inject(OrderService);
  private readonly launchStore = inject(LAUNCH_STORE);

  readonly members = ['active_reservations', 'orders'];
  readonly load = ['activeReservations.items.ticketType.performances', 'orders'];

  take(record: Readonly<Record<string, unknown>>): void {
    const reservations = record['active_reservations'];
    if (Array.isArray(reservations))
      this.reservations.setReservation((reservations[0] as Reservation | undefined) ?? null);
    const orders = record['orders'];
    if (Array.isArray(orders)) this.orders.setOrders(orders as Order[]);
  }

  clear(): void {
    this.reservations.setReservation(null);
    this.orders.setOrders([]);
  }

  /** Carries a quantity selection made before signing in into the account; its failure is ignored. */
  async signedIn(): Promise<void> {
    const raw = this.launchStore.get(PENDING_RESERVATION_KEY);
    if (raw === null || raw === undefined) return;
    try {
      const selection = parseSelection(raw);
      if (selection) await this.reservations.createOrUpdate(selection);
    } catch {
      // the user can still reserve from the ticket types screen
    } finally {
      this.launchStore.remove(PENDING_RESERVATION_KEY);
    }
  }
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
