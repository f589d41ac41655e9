/**
 * Where an order's goods are picked up: at the booth (`is_employee` set) or from the collection
 * point, and the sender address shown for each. Pure functions only.
 */
import { isSet, text } from './serverValues';

/**
 * Whether an order is picked up at the booth (`is_employee` set); anything else, a missing value too,
 * is sent from the collection point. The bar, the goods form and the layout read it this one way.
 */
export function boothPickup(order: { is_employee?: unknown }): boolean {
  return isSet(order.is_employee);
}

/** An address that ends in a blank and a time of day: "… 14:30" (or "… 9:30", "… 14:30:00"). */
const TRAILING_TIME = /\s+\d{1,2}:\d{2}(:\d{2})?$/;

/**
 * The sender address of an exhibit return: whole when the goods are picked up at the booth
 * (`is_employee` set); otherwise without an ending made of a blank and a time of day. An address
 * with no such ending is shown whole.
 */
export function senderAddress(order: { send_address?: unknown; is_employee?: unknown }): string {
  const address = text(order.send_address);
  if (isSet(order.is_employee)) return address;
  return address.replace(TRAILING_TIME, '');
}
