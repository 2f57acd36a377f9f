import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ApiResponse, ApiService, requireData } from '../core/api/api.service';
import { TicketService } from '../tickets/ticket.service';
import { Order } from './order.model';

/** The user's orders of every kind: tickets, shop products and event credit. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly api = inject(ApiService);
  private readonly ticketService = inject(TicketService);
  private readonly ordersCache = new BehaviorSubject<Order[]>([]);

  readonly orders: Observable<Order[]> = this.ordersCache.asObservable();

  get ordersSnapshot(): Order[] {
    return this.ordersCache.value;
  }

  setOrders(orders: Order[] = []): void {
    this.ordersCache.next(orders);
  }

  /**
   * Adds a new order at the end. An order already held (the real-time fetch can arrive before the
   * completion reply) is replaced in place instead of being listed twice.
   */
  addOrder(order: Order): void {
    const current = this.ordersCache.value;
    const index = current.findIndex((o) => o.id === order.id);
    this.ordersCache.next(
      index === -1 ? [...current, order] : current.map((o, i) => (i === index ? order : o)),
    );
  }

  /** Refreshes a held order; an order that is not held is not added. Publishes in any case. */
  updateOrder(order: Order): void {
    this.ordersCache.next(this.ordersCache.value.map((o) => (o.id === order.id ? order : o)));
  }

  /** Fetches an order; its tickets, when it brings any, go to the ticket store. */
  async get(id: number, params: Record<string, unknown> = {}): Promise<ApiResponse<Order>> {
    const reply = await this.api.get<Order>(`orders/${id}`, params);
    const order = requireData(reply);
    const { tickets, ...withoutTickets } = order;
    if (!tickets?.length) {
      this.updateOrder(order);
      return reply;
    }
    // The tickets live in the ticket store; the order, held and answered, does not carry them.
    this.ticketService.updateTickets(tickets);
    this.updateOrder(withoutTickets);
    return { ...reply, data: withoutTickets };
  }
}
