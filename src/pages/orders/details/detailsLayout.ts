/**
 * What the order details screen shows for the member who is looking: which sections and lines stand,
 * Pure functions of the screen's state (the pictures' addresses are the model's: `model/imageAddress.ts`).
 */
import { isOrderType } from '../model/orderTypes';
import { boothPickup as isBoothPickup } from '../model/pickup';
import { isOneOf, isSet, text } from '../model/serverValues';
import { num } from '../../../common/utils';
import type { DetailsState } from '../model/detailsState';

type S = DetailsState;

const member = (s: S, ...types: number[]) => isOneOf(s.member_type, types);
const statusIn = (s: S, ...ids: number[]) => ids.includes(s.status_id);
const price = (s: S) => num(s.item.price_status);
const boothPickup = (s: S) => isBoothPickup(s.item);

/** The machine lines of a machinery order's "费用详情". */
export function machineListShown(s: S): boolean {
  return (
    statusIn(s, 8, 11, 24, 26) ||
    (s.status_id === 6 && s.employeIscheck) ||
    member(s, 4, 7) ||
    (member(s, 8) && s.status_id === 5)
  );
}

/** A machinery worker ticks the vehicles of a machine line while unloading. */
export function vehicleBoxesShown(s: S): boolean {
  return member(s, 8) && statusIn(s, 6, 24);
}

/** The plates of a machine line side by side. */
export function vehiclePlatesShown(s: S): boolean {
  return member(s, 4) || (member(s, 7, 8) && s.status_id !== 6);
}

/** The goods-condition list "展品信息" under the layout. */
export function goodsListShown(s: S): boolean {
  const exhibit = isOrderType(s.order_type, 1);
  const machinery = isOrderType(s.order_type, 3);
  return (
    (s.status_id > 6 && exhibit && boothPickup(s) && s.memplo_status === 1) ||
    (exhibit && member(s, 3, 10) && boothPickup(s)) ||
    (!machinery && member(s, 4) && s.memplo_status === 1) ||
    (!machinery && member(s, 5))
  );
}

/** The logistics company reviews the porters' records while the goods information is open. */
const reviewing = (s: S) => member(s, 3, 10) && s.status_id === 14 && price(s) === 0;

/** The worker's name on each record of the goods-condition list. */
export function workerNameShown(s: S): boolean {
  return member(s, 4) || reviewing(s);
}

/** "输入货物信息" on each record of the goods-condition list. */
export function damageRecordOffered(s: S): boolean {
  return reviewing(s);
}

/** The payment section of the service desk: a quoted order not yet paid. */
export function paymentShown(s: S): boolean {
  return member(s, 4) && price(s) === 2 && num(s.item.pay_status) === 1;
}

/**
 * The service desk's "支付状态：" row of a quoted order, as the server names the state: after a
 * payment, the order read again says "已支付" where the payment section stood.
 */
export function payStateShown(s: S): boolean {
  return member(s, 4) && price(s) === 2 && text(s.item.pay_status_name).trim() !== '';
}

/** The price row of an exhibit return: a price is set, and the member is not a porter or porter company. */
export function priceRowShown(s: S): boolean {
  const total = s.item.total_price;
  return text(total) !== '' && num(total) !== 0 && !member(s, 5, 6);
}

/** The count of a machine line: the counted pieces when set, else the ordered count. */
export function machineCount(entry: { new_num?: unknown; goods_num?: unknown }): string {
  const counted = entry.new_num;
  return counted !== undefined && counted !== null && counted !== '' && isSet(counted) ? text(counted) : text(entry.goods_num);
}
