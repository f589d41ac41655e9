/**
 * The bottom button bar of the order details screen, as one table: one row per bar, with the
 * member types and order type it serves, when it is due, its label, whether it is live or its inert
 * grey twin, the busy flag that disables it and its action. Several bars can be due at once (for
 * instance between a success and the refreshed detail); a later row lies on top of earlier ones,
 * so the last due row is the one the member sees and taps.
 */
import { isOrderType } from '../model/orderTypes';
import { boothPickup } from '../model/pickup';
import { isOneOf, isSet } from '../model/serverValues';
import { num } from '../../../common/utils';
import type { BarActions, BusyFlag, DetailsState } from '../model/detailsState';
import { goodsReady, machineryReady, porterGoodsReady } from '../goods';
import { OFFLINE_ACTION } from '../../../common/keptAnswers';

type S = DetailsState;

export interface BarRow {
  no: number;
  members: readonly number[];
  /** the order type the row serves; 'any' for every type */
  orderType: number | 'any';
  /** rows of the logistics company: the order's `is_employee` they serve */
  isEmployee?: 0 | 1;
  /** when the bar is due */
  shown: (s: S) => boolean;
  label: string;
  /**
   * 'grey': always drawn grey, does nothing. A function: the live button while it holds, otherwise
   * its inert grey twin labelled `inertLabel`. Absent: always live.
   */
  live?: 'grey' | ((s: S) => boolean);
  inertLabel?: string;
  /** disables the live button while set; absent: never disabled */
  busy?: BusyFlag;
  action?: (d: BarActions) => void;
}

const status = (s: S) => s.status_id;
const statusIn = (s: S, ...ids: number[]) => ids.includes(s.status_id);
const price = (s: S) => num(s.item.price_status);

/** Dispatch is offered on an order with no workers yet, that needs several carts when it is an exhibit return. */
const dispatchDue = (s: S) =>
  status(s) === 5 && s.orderEmployees.length === 0 && (!isOrderType(s.order_type, 1) || isSet(s.item.is_plural)) && s.peopleHMs === 0;

export const BAR: readonly BarRow[] = [
  { no: 1, members: [5, 7], orderType: 'any', shown: (s) => dispatchDue(s) && s.select_name === '', label: '派单', action: (d) => d.toDistribute() },
  {
    no: 2, members: [5, 7], orderType: 'any', shown: (s) => dispatchDue(s) && s.select_name !== '',
    label: '确定', busy: 'btn_assign_status', action: (d) => d.toUpdateOrderEmployee(),
  },
  { no: 3, members: [6], orderType: 1, shown: (s) => status(s) === 5, label: '接单', busy: 'btn_order1_status1', action: (d) => d.toGetOrder() },
  {
    no: 4, members: [6], orderType: 1, shown: (s) => status(s) === 6 || s.flag_status === 2,
    label: '到达场地', busy: 'btn_order1_status2', action: (d) => d.toRecycleOne(),
  },
  {
    no: 5, members: [6], orderType: 1,
    shown: (s) => (status(s) === 29 && s.memplo_status === 0) || s.flag_status === 3 || (status(s) === 18 && s.memplo_status === 0),
    label: '确认货物信息', live: porterGoodsReady, inertLabel: '提交货物信息',
    busy: 'btn_damage_status', action: (d) => d.goods.toGoodsUpdate(),
  },
  { no: 6, members: [6], orderType: 1, shown: (s) => (status(s) === 18 && s.memplo_status === 1) || s.flag_status === 4, label: '等待确认', live: 'grey' },
  {
    no: 7, members: [6], orderType: 1, shown: (s) => status(s) === 15 && price(s) !== 1,
    label: '开始配送', busy: 'btn_order1_status4', action: (d) => d.toSend(),
  },
  {
    no: 8, members: [6], orderType: 1, shown: (s) => s.flag_status === 5 || (status(s) === 8 && s.oeStatus === 0),
    label: '确认送达', busy: 'btn_order1_status5', action: (d) => d.toTake(),
  },
  { no: 9, members: [6], orderType: 2, shown: (s) => status(s) === 5, label: '接单', busy: 'btn_order2_status1', action: (d) => d.toGetOrder() },
  { no: 10, members: [6], orderType: 2, shown: (s) => status(s) === 6, label: '到达场地', busy: 'btn_order2_status2', action: (d) => d.toRecycleOne() },
  {
    no: 11, members: [6], orderType: 2, shown: (s) => status(s) === 29 && s.memplo_status === 0,
    label: '确认货物信息', live: goodsReady, inertLabel: '提交货物信息',
    busy: 'btn_order2_status6', action: (d) => d.goods.toGoodsUpdate2(),
  },
  { no: 12, members: [6], orderType: 2, shown: (s) => status(s) === 18, label: '等待确认', live: 'grey' },
  {
    no: 13, members: [6], orderType: 2, shown: (s) => status(s) === 15 && !isSet(s.item.express_show),
    label: '开始配送', busy: 'btn_order2_status3', action: (d) => d.toSend1(),
  },
  { no: 14, members: [6], orderType: 2, shown: (s) => status(s) === 8, label: '配送完成', busy: 'btn_order2_status4', action: (d) => d.toTake() },
  {
    no: 15, members: [8], orderType: 3, shown: (s) => status(s) === 5 && s.employeIscheck,
    label: '接单', busy: 'btn_order3_status1', action: (d) => d.toGetOrder(),
  },
  {
    no: 16, members: [8], orderType: 3, shown: (s) => status(s) === 6 && s.employeIscheck,
    label: '提交信息', live: machineryReady, inertLabel: '提交信息',
    busy: 'btn_order3_status2', action: (d) => d.goods.toGoodsUpdateConfirm(),
  },
  { no: 17, members: [8], orderType: 3, shown: (s) => status(s) === 26 || (status(s) === 18 && s.employeIscheck), label: '等待确认', live: 'grey' },
  {
    no: 18, members: [8], orderType: 3, shown: (s) => statusIn(s, 24, 16) && s.employeIscheck,
    label: '卸货完成', busy: 'btn_order3_status3', action: (d) => d.toOrder3Finish(),
  },
  {
    no: 19, members: [3, 10], orderType: 'any', isEmployee: 1, shown: (s) => price(s) === 0 && statusIn(s, 6, 14),
    label: '提交货物信息', live: (s) => !s.disogStatus, inertLabel: '提交货物信息',
    busy: 'btn_ex_status1', action: (d) => d.goods.toGoodsUpdate1(),
  },
  { no: 20, members: [3, 10], orderType: 'any', isEmployee: 1, shown: (s) => price(s) === 1, label: '报价', action: (d) => d.toPrice(false) },
  {
    no: 21, members: [3, 10], orderType: 'any', isEmployee: 1, shown: (s) => price(s) === 2 && status(s) === 2,
    label: '修改报价', action: (d) => d.toPrice(true),
  },
  {
    no: 22, members: [3, 10], orderType: 'any', isEmployee: 1, shown: (s) => price(s) === 2 && status(s) === 13,
    label: '配送完成', busy: 'btn_ex_status2', action: (d) => d.distributionClick(),
  },
  {
    no: 23, members: [3, 10], orderType: 'any', isEmployee: 0, shown: (s) => price(s) === 0 && status(s) === 14,
    label: '提交货物信息', live: goodsReady, inertLabel: '提交货物信息',
    busy: 'btn_ex_status3', action: (d) => d.goods.goodsInformation1(),
  },
  { no: 24, members: [3, 10], orderType: 'any', isEmployee: 0, shown: (s) => price(s) === 0 && status(s) === 18, label: '等待确认', live: 'grey' },
  { no: 25, members: [3, 10], orderType: 'any', isEmployee: 0, shown: (s) => price(s) === 1, label: '报价', action: (d) => d.toPrice(false) },
  {
    no: 26, members: [3, 10], orderType: 'any', isEmployee: 0, shown: (s) => price(s) === 2 && status(s) === 2,
    label: '修改报价', action: (d) => d.toPrice(true),
  },
  {
    no: 27, members: [3, 10], orderType: 'any', isEmployee: 0, shown: (s) => price(s) === 2 && status(s) === 13,
    label: '配送完成', busy: 'btn_ex_status4', action: (d) => d.distributionClick(),
  },
  { no: 28, members: [4], orderType: 'any', shown: (s) => status(s) === 24, label: '正在卸货', live: 'grey' },
  { no: 29, members: [7], orderType: 'any', shown: (s) => status(s) === 26, label: '确认卸货信息', busy: 'btn_car_status', action: (d) => d.toShip() },
  // the machinery worker's recycle confirmation, which the order cards offer at status 19
  {
    no: 30, members: [8], orderType: 3, shown: (s) => status(s) === 19 && s.employeIscheck,
    label: '确认回收', busy: 'btn_recycle_status', action: (d) => d.toRecycle(),
  },
];

/** Whether a row serves the member and the order. */
function serves(row: BarRow, s: S): boolean {
  if (!isOneOf(s.member_type, row.members)) return false;
  if (row.orderType !== 'any' && !isOrderType(s.order_type, row.orderType)) return false;
  if (row.isEmployee !== undefined && (boothPickup(s.item) ? 1 : 0) !== row.isEmployee) return false;
  return row.shown(s);
}

/** Every bar due now, in table order. */
export function dueBars(s: S): BarRow[] {
  return BAR.filter((row) => serves(row, s));
}

/** The button the member sees: what it reads, whether it is drawn grey, and whether a tap acts. */
export interface BarButton {
  row: BarRow;
  label: string;
  /** drawn grey and does nothing (a waiting note, or a precondition unmet) */
  inert: boolean;
  /** live but disabled by its busy flag */
  busy: boolean;
}

/**
 * The bar on top of the others (the last due row), or null when no row is due. While the order
 * shown is the one kept on the phone, the bar stands inert as "联网后可操作".
 */
export function topBar(s: S): BarButton | null {
  const due = dueBars(s);
  const row = due[due.length - 1];
  if (!row) return null;
  if (s.kept_at) return { row, label: OFFLINE_ACTION, inert: true, busy: false };
  const inert = row.live === 'grey' || (typeof row.live === 'function' && !row.live(s));
  return {
    row,
    label: inert && row.inertLabel ? row.inertLabel : row.label,
    inert,
    busy: !inert && !!row.busy && !!s[row.busy],
  };
}

/** The bar's place on the screen, for the arrival guard. */
export const BAR_SLOT = 'bar';

/**
 * What stands in the bar now, as the arrival guard tells controls apart: its row (a row's grey twin
 * turning live is the same step); null for none.
 */
export function barControl(s: S): string | null {
  const b = topBar(s);
  return b ? String(b.row.no) : null;
}

/**
 * A tap on the bar: acts only through a live button whose busy flag is clear, and not while the
 * button has just taken the place of the one tapped before (one step per tap).
 */
export function tapBar(d: BarActions): void {
  if (!d.arrival.tap(BAR_SLOT)) return;
  const button = topBar(d.state);
  if (!button || button.inert || button.busy) return;
  button.row.action?.(d);
}
