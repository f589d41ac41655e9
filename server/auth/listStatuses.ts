/**
 * The list statuses built on the order states, per role.
 *
 * An order's own state is `status_id` (with `price_status`, `pay_status` and a few flags); the names
 * the phone shows for them are in orders/statusNames.ts.
 *
 * A list status is a filter the phone sends with its list and count requests: the tabs of the
 * workers' home tab (0 to 4), the tiles of the companies (200-208, 300-305, 400-405) and the
 * service desk's order index (100-125). `LIST_STATUSES` gives, per role, the condition each list
 * status stands for. The list requests and the count request read the very same records, so a
 * tile's count is always the length of the list behind it.
 */

/**
 * What a list status covers, as a conjunction of simple tests on the order (all present tests must
 * hold; an empty condition covers every order of the member's scope).
 */
export interface OrderCondition {
  /** the list belongs to one order type */
  order_type?: number;
  status_id?: readonly number[];
  not_status_id?: readonly number[];
  price_status?: readonly number[];
  pay_status?: readonly number[];
  /** 1 booth pick-up, 0 sent from the collection point */
  is_employee?: 0 | 1;
  /** the customer has pressed for it */
  urged?: true;
  /** marked as an order with problems */
  abnormal?: true;
  /** no worker yet: not dispatched to anybody */
  undispatched?: true;
}

export interface ListStatus {
  status: number;
  /** the tile's or tab's title on the phone, kept here so each record reads as what it means */
  title: string;
  where: OrderCondition;
}

const CANCELLED = [11] as const;
/** finished for good: signed for, delivery closed, machinery finished or unloaded */
const FINISHED = [9, 28, 27, 30] as const;
/** a porter's (and his company's) work is done once the goods are delivered */
const DELIVERED = [13, 9, 28] as const;
/** an order in these states keeps none of its workers busy */
export const WORK_DONE: readonly number[] = [...new Set([...CANCELLED, ...FINISHED, ...DELIVERED])];

/*
 * Exhibit-return tiles (logistics companies 200-208, the service desk's index 100-108), order type 1:
 *   已下单（集散点提货/寄货） ordered, the goods come from the collection point: not yet taken (5 or 6)
 *   待派单（展位提货）        booth pick-up waiting for a porter: status 5 and dispatched to nobody
 *   已催单                   the customer has pressed, order still open (not cancelled, not finished)
 *   到达集散点               the porter has arrived (29)
 *   待报价                   price_status 1, not cancelled
 *   已付款                   pay_status 2, not cancelled
 *   已签收                   signed for (9) or the delivery closed (28)
 *   异常订单                 marked with problems
 *   全部                     every exhibit-return order
 */
const OPEN = [...CANCELLED, ...FINISHED];
function exhibitReturnTiles(base: number, collectionTitle: string): ListStatus[] {
  const t = 1;
  return [
    { status: base, title: collectionTitle, where: { order_type: t, is_employee: 0, status_id: [5, 6] } },
    { status: base + 1, title: '待派单</br>（展位提货）', where: { order_type: t, is_employee: 1, status_id: [5], undispatched: true } },
    { status: base + 2, title: '已催单', where: { order_type: t, urged: true, not_status_id: OPEN } },
    { status: base + 3, title: '到达集散点', where: { order_type: t, status_id: [29] } },
    { status: base + 4, title: '待报价', where: { order_type: t, price_status: [1], not_status_id: CANCELLED } },
    { status: base + 5, title: '已付款', where: { order_type: t, pay_status: [2], not_status_id: CANCELLED } },
    { status: base + 6, title: '已签收', where: { order_type: t, status_id: [9, 28] } },
    { status: base + 7, title: '异常订单', where: { order_type: t, abnormal: true } },
    { status: base + 8, title: '全部', where: { order_type: t } },
  ];
}

/*
 * Porter-service tiles (porter companies 300-305 over order types 1 and 2; the service desk's index
 * 110-115 over order type 2):
 *   待派单        status 5, dispatched to nobody
 *   已催单        pressed by the customer, not cancelled and not yet delivered
 *   小红帽配送中  delivery under way (8)
 *   配送完成      delivered (13), signed for (9) or closed (28)
 *   已取消        cancelled (11)
 *   全部          every order
 */
function porterTiles(base: number, orderType?: number): ListStatus[] {
  const t = orderType === undefined ? {} : { order_type: orderType };
  return [
    { status: base, title: '待派单', where: { ...t, status_id: [5], undispatched: true } },
    { status: base + 1, title: '已催单', where: { ...t, urged: true, not_status_id: [...CANCELLED, ...DELIVERED] } },
    { status: base + 2, title: '小红帽配送中', where: { ...t, status_id: [8] } },
    { status: base + 3, title: '配送完成', where: { ...t, status_id: DELIVERED } },
    { status: base + 4, title: '已取消', where: { ...t, status_id: CANCELLED } },
    { status: base + 5, title: '全部', where: { ...t } },
  ];
}

/*
 * Machinery tiles (machinery companies 400-405, the service desk's index 120-125), order type 3:
 *   待派单    status 5, dispatched to nobody
 *   已催单    pressed by the customer, still open
 *   待支付    pay_status 1, not cancelled
 *   已取消    cancelled (11)
 *   异常订单  marked with problems
 *   全部      every machinery order
 */
function machineryTiles(base: number): ListStatus[] {
  const t = 3;
  return [
    { status: base, title: '待派单', where: { order_type: t, status_id: [5], undispatched: true } },
    { status: base + 1, title: '已催单', where: { order_type: t, urged: true, not_status_id: OPEN } },
    { status: base + 2, title: '待支付', where: { order_type: t, pay_status: [1], not_status_id: CANCELLED } },
    { status: base + 3, title: '已取消', where: { order_type: t, status_id: CANCELLED } },
    { status: base + 4, title: '异常订单', where: { order_type: t, abnormal: true } },
    { status: base + 5, title: '全部', where: { order_type: t } },
  ];
}

/*
 * Home-tab status tabs:
 *   全部     every order of the member's scope
 *   待报价   price_status 1 (goods information in, price not yet given), not cancelled
 *   已报价   price_status 2
 *   进行中   taken and under way: neither waiting to be taken, nor cancelled, nor done
 *   已完成   done: for porters and their company once delivered (13, 9, 28); for the others once
 *            signed for or finished (9, 27)
 *   待派单   status 5 and dispatched to nobody
 *   未接单   status 5, not yet taken (for a worker: open orders of his company and orders
 *            dispatched to him that he has not taken)
 */
const ALL: ListStatus = { status: 0, title: '全部', where: {} };
const AWAITING_QUOTE: ListStatus = { status: 1, title: '待报价', where: { price_status: [1], not_status_id: CANCELLED } };
const QUOTED: ListStatus = { status: 2, title: '已报价', where: { price_status: [2] } };
const AWAITING_DISPATCH: ListStatus = { status: 3, title: '待派单', where: { status_id: [5], undispatched: true } };
const NOT_TAKEN: ListStatus = { status: 4, title: '未接单', where: { status_id: [5] } };
const inProgress = (done: readonly number[]): ListStatus => ({
  status: 1,
  title: '进行中',
  where: { not_status_id: [5, ...CANCELLED, ...done] },
});
const finished = (done: readonly number[]): ListStatus => ({ status: 2, title: '已完成', where: { status_id: done } });

/** The tabs of each role, in display order. */
export const TABS = {
  logistics: [ALL, AWAITING_QUOTE, QUOTED],
  desk: [ALL, inProgress(FINISHED), NOT_TAKEN, finished(FINISHED)],
  porterCompany: [ALL, AWAITING_DISPATCH, inProgress(DELIVERED), finished(DELIVERED)],
  machineryCompany: [ALL, AWAITING_DISPATCH, inProgress(FINISHED), finished(FINISHED)],
  porter: [NOT_TAKEN, inProgress(DELIVERED), finished(DELIVERED), ALL],
  machineryWorker: [NOT_TAKEN, inProgress(FINISHED), finished(FINISHED), ALL],
  other: [AWAITING_QUOTE, QUOTED],
} as const satisfies Record<string, readonly ListStatus[]>;

/** The tiles of each role, in tile order. */
export const TILES = {
  logistics: exhibitReturnTiles(200, '已下单</br>（集散点提货）'),
  porterCompany: porterTiles(300),
  machineryCompany: machineryTiles(400),
} as const satisfies Record<string, readonly ListStatus[]>;

/** The service desk's order index: one tile table per order type. */
export const DESK_TILES: Record<number, readonly ListStatus[]> = {
  1: exhibitReturnTiles(100, '已下单</br>（集散点寄货）'),
  2: porterTiles(110, 2),
  3: machineryTiles(120),
};
