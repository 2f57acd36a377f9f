import { Order } from '../../orders/order.model';

export const GETTING_ORDER = 'Getting order details...';

/** What the channel reports when an order was handed over. */
export interface InvoiceFulfilled {
  invoice_id?: string | number | null;
  fulfillment_completed?: string | boolean | null;
}

/** True once the goods were handed over; the service writes the flag as text or as a boolean. */
export function isCollected(order: Order | null | undefined): boolean {
  return String(order?.invoice?.metadata?.fulfillment_completed) === 'true';
}

/**
 * The order with the reported hand-over applied, or the same order when the report is for another
 * invoice. Ids are compared as text: the channel and the REST service may type them differently.
 */
export function withFulfilment(order: Order, report: InvoiceFulfilled | null): Order {
  const invoice = order.invoice;
  if (!invoice || !report || report.invoice_id === null || report.invoice_id === undefined)
    return order;
  if (String(invoice.id) !== String(report.invoice_id)) return order;
  const completed = report.fulfillment_completed;
  return {
    ...order,
    invoice: {
      ...invoice,
      metadata: {
        ...invoice.metadata,
        fulfillment_completed:
          completed === null || completed === undefined ? undefined : String(completed),
      },
    },
  };
}
