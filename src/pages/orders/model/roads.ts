/**
 * The roads an order's `status_id` travels, as the server's transition rows lead it, and the steps
 * the phone sends along them: each step with the status it leads to. After a lost answer a screen
 * reads a step as done only while the fresh order stands at that status or further on the same road;
 * a status off the road (cancelled 11, or one the step cannot lead to) reads as not done.
 *
 *   exhibit return   5 接单 → 6 到达 → 29 ─ goods records ─→ 18 (other workers owe theirs)
 *                    → 14 (to be checked) → 15 (to be quoted) → 2 (quoted) ─ paid ─→ 15 → 8 → 13 → 28
 *                    (an order quoted already goes from 29 or 18 straight on to the second 15)
 *   small items      5 → 6 → 29 → 15 → 8 → 13 → 28
 *   machinery        5 → 6 (vehicles ticked, confirmations) → 18 / 23 → 26 → 24 → 30; 16 waits where 24 stands
 *                    (18 "等待确认" and 23 "已提交" stand after a worker's confirmation, before the company
 *                    confirms the unloading; this stand-in goes from 6 straight on to 26)
 *   recycling        19 → 27
 */
import { num } from '../../../common/utils';

export type RoadName = 'exhibitReturn' | 'smallItems' | 'machinery' | 'recycling';

export interface Road {
  orderType: number;
  /** in the order the road is travelled; a status that stands twice counts at its last place */
  statuses: readonly number[];
}

export const ROADS: Readonly<Record<RoadName, Road>> = {
  exhibitReturn: { orderType: 1, statuses: [5, 6, 29, 18, 14, 15, 2, 15, 8, 13, 28] },
  smallItems: { orderType: 2, statuses: [5, 6, 29, 15, 8, 13, 28] },
  machinery: { orderType: 3, statuses: [5, 6, 18, 23, 26, 16, 24, 30] },
  recycling: { orderType: 3, statuses: [19, 27] },
};

export interface Step {
  /** the status the step leads the order to (for a step that leaves the status as it is: that status) */
  target: number;
  roads: readonly RoadName[];
}

const GOODS_ROADS: readonly RoadName[] = ['exhibitReturn', 'smallItems'];
const EVERY_ROAD: readonly RoadName[] = ['exhibitReturn', 'smallItems', 'machinery'];

/** Every send whose lost answer is settled by reading the order afresh (typed by `satisfies` alone: the mutation run plants no fault inside `as const`). */
export const STEPS = {
  take: { target: 6, roads: EVERY_ROAD },
  arrive: { target: 29, roads: GOODS_ROADS },
  /** a porter's goods record: an exhibit return waits at 18 at least, for the others' records */
  goodsRecord: { target: 18, roads: ['exhibitReturn'] },
  goodsRecordSmall: { target: 15, roads: ['smallItems'] },
  /** the logistics company's own goods information, collection point */
  goodsInformation: { target: 15, roads: ['exhibitReturn'] },
  /** the record under review stays at 14 until the goods information is confirmed */
  damageRecord: { target: 14, roads: ['exhibitReturn'] },
  /** the booth pickup's confirmation of the goods information */
  confirmGoods: { target: 15, roads: ['exhibitReturn'] },
  quote: { target: 2, roads: ['exhibitReturn'] },
  payment: { target: 2, roads: ['exhibitReturn'] },
  startDelivery: { target: 8, roads: GOODS_ROADS },
  /** the order stays at 8 until every worker has confirmed his own delivery */
  confirmDelivery: { target: 8, roads: GOODS_ROADS },
  closeDelivery: { target: 28, roads: GOODS_ROADS },
  /** a dispatch leaves the order at 5, with its workers */
  dispatch: { target: 5, roads: EVERY_ROAD },
  vehicleCheck: { target: 6, roads: ['machinery'] },
  /** the order moves on to 26 once every confirmed worker has sent his */
  machineryConfirmation: { target: 6, roads: ['machinery'] },
  confirmUnloading: { target: 24, roads: ['machinery'] },
  finishUnloading: { target: 30, roads: ['machinery'] },
  recycle: { target: 27, roads: ['recycling'] },
} satisfies Record<string, Step>;

export type StepName = keyof typeof STEPS;

/** Whether an order of `orderType` at `status` stands at the step's target or further on one of its roads. */
export function reached(step: StepName, orderType: unknown, status: number): boolean {
  const { target, roads }: Step = STEPS[step];
  return roads.some((name) => {
    const road = ROADS[name];
    if (road.orderType !== num(orderType)) return false;
    const at = road.statuses.lastIndexOf(status);
    return at >= 0 && at >= road.statuses.indexOf(target);
  });
}
