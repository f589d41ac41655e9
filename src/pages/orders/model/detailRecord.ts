/**
 * The order detail record, the answer of "/api/orders/getinfo?id=": reading it loosely, and the
 * flags and groups the details screen derives from it for the member who is looking.
 * Pure functions only.
 */
import { isOrderType } from './orderTypes';
import { isRecord, isSet, sameId, text } from './serverValues';
import { num } from '../../../common/utils';
import type { AssembleEntry, CarGroup, DetailOrder, DetailsCore, EmployeeEntry, GoodsEntry, GroupCar } from './detailsState';

const list = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/**
 * The vehicles of `order_cars` grouped by vehicle type: the distinct `price_id` values in the order
 * of their first appearance, each with the `price_name` of its first vehicle and all its vehicles.
 */
export function carGroups(orderCars: unknown): CarGroup[] {
  const groups: CarGroup[] = [];
  for (const car of list(orderCars)) {
    let group = groups.find((g) => sameId(g.price_id, car.price_id) || g.price_id === car.price_id);
    if (!group) {
      group = { price_id: car.price_id, price_name: car.price_name, car_arr: [] };
      groups.push(group);
    }
    const kept: GroupCar = { car_no: car.car_no, oc_id: car.oc_id, is_check: car.is_check, is_delete: car.is_delete };
    group.car_arr.push(kept);
  }
  return groups;
}

/**
 * Whether some vehicle of some group is not yet ticked. A vehicle cut from the order has no box
 * to tick, so it does not hold the submission back.
 */
export function someUnticked(groups: readonly CarGroup[]): boolean {
  return groups.some((g) => g.car_arr.some((c) => !isSet(c.is_check) && !isSet(c.is_delete)));
}

/** Every `assemble` entry has `og_status` 3 (an empty list counts as done). */
export function allEntriesDone(assemble: readonly AssembleEntry[]): boolean {
  return assemble.every((e) => num(e.og_status) === 3);
}

/** The part of a detail answer the screen keeps, and the flags that answer sets. */
export type DetailPatch = Pick<
  DetailsCore,
  'answered' | 'item' | 'gooodsinfo' | 'assemble' | 'orderEmployees' | 'peopleHMs' | 'cardID' | 'status_id' | 'order_type' | 'disogStatus'
> &
  Partial<Pick<DetailsCore, 'showbutton' | 'memplo_status' | 'oeStatus'>>;

/**
 * Processes a detail answer (`code` 0) for the logged-in member `memberId`. The answer replaces the
 * order, the lists and their copies; `showbutton` is only ever set to false, `memplo_status` only
 * ever to 1, and `oeStatus` only when the member is among the workers: where the answer sets none
 * of these, the patch leaves them out and the screen keeps what it had.
 */
export function processDetail(answer: Record<string, unknown>, memberId: unknown): DetailPatch {
  const item: DetailOrder = isRecord(answer.data) ? answer.data : {};
  const employees = list(answer.employees) as EmployeeEntry[];
  const nested = (e: EmployeeEntry, k: 'employees' | 'order_employees') => (isRecord(e[k]) ? (e[k] as Record<string, unknown>) : {});

  // worker names on the goods records: the last worker with the entry's member id wins
  let assemble: AssembleEntry[] = list(answer.assemble).map((entry) => {
    const out: AssembleEntry = { ...entry };
    for (const e of employees) {
      const worker = nested(e, 'employees');
      if (sameId(worker.member_id, entry.member_id)) out.member_name = text(worker.real_name);
    }
    return out;
  });
  // machine lines with og_type 2 are not shown
  if (isOrderType(item.order_type, 3)) assemble = assemble.filter((e) => num(e.og_type) !== 2);

  const cardID = carGroups(answer.order_cars);
  const patch: DetailPatch = {
    answered: true,
    item,
    gooodsinfo: list(answer.goods) as GoodsEntry[],
    assemble,
    orderEmployees: employees,
    peopleHMs: employees.length,
    cardID,
    status_id: Number.isNaN(num(item.status_id)) ? -1 : num(item.status_id),
    order_type: typeof item.order_type === 'number' || typeof item.order_type === 'string' ? item.order_type : 1,
    disogStatus: !allEntriesDone(assemble),
  };
  if (someUnticked(cardID)) patch.showbutton = false;
  if (assemble.some((e) => sameId(e.member_id, memberId))) patch.memplo_status = 1;
  const own = employees.find((e) => sameId(nested(e, 'order_employees').member_id, memberId));
  if (own) {
    const oe = num(nested(own, 'order_employees').oe_status);
    patch.oeStatus = Number.isNaN(oe) ? 0 : oe;
  }
  return patch;
}

/** The first `goods` entry (an empty one when the order declares none). */
export function firstGoods(goods: readonly GoodsEntry[]): GoodsEntry {
  return goods[0] ?? {};
}
