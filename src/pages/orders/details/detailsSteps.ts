/**
 * The details screen's steps, as one table: each sending action of the bar with its busy flags, its
 * request, the reader that tells from the order read afresh whether it took effect (asked after a
 * lost answer), and what the screen shows after a success. The bar's table (detailsBar.ts) says
 * when each is offered; the screen (details.ts) carries a step out.
 */
import type { Keys } from '../../../common/keys';
import { text } from '../model/serverValues';
import { num } from '../../../common/utils';
import { POP_DELAY_MS, SHORT_POP_DELAY_MS, type BusyFlag } from '../model/detailsState';
import type { FreshOrder } from '../model/freshOrder';

/** What a step's request and its reader read, taken at the tap. */
export interface StepInput {
  readonly orderId: string;
  readonly memberId: string;
  readonly keys: Keys;
  /** the dispatch choice stored by the dispatch screen, read once, at the tap */
  readonly choice: Record<string, unknown>;
}

/** A call of the API client (its loading indicator, its message on failure), or a request the screen builds itself. */
export type StepRequest = { client: string } | { direct: string; json: boolean; body?: unknown };

/** What the screen does after a step's success, once its message has shown. */
export type StepAfter =
  /** the porter's progress moves on to `progress` (never back), and the order is asked again 500 ms later */
  | { refresh: true; progress?: number; hideLoading?: true }
  /** the screen pops `pop` ms later; `choiceSent`: the dispatch choice went, leaving asks no more */
  | { pop: number; choiceSent?: true };

export interface StepRecord {
  /** set at the tap (a tap while one is set does nothing), cleared when the step fails */
  flags: readonly BusyFlag[];
  /** shows "加载中" for a request the screen builds itself (a client call shows the API client's anyway) */
  loading?: true;
  request: (i: StepInput) => StepRequest;
  /** whether the order read afresh shows the step done */
  reader: (fresh: FreshOrder, i: StepInput) => boolean;
  /** the message of a success; absent: the server's (none when the success was learnt by asking) */
  says?: { msg: string } | { toast: string };
  after: StepAfter;
}

const id = encodeURIComponent;
const statusPath = (i: StepInput, orderStatus: number) => `/api/orders/status?order_id=${id(i.orderId)}&order_status=${orderStatus}`;
const took = (step: Parameters<FreshOrder['took']>[0]) => (fresh: FreshOrder) => fresh.took(step);
const chosenIds = (i: StepInput) => text(i.choice.ids);

// typed by `satisfies` alone: the mutation run plants no fault inside a type assertion (`as const`)
export const STEPS = {
  /** "接单": take the order (any order type) */
  take: {
    flags: ['btn_order1_status1', 'btn_order2_status1', 'btn_order3_status1'],
    loading: true,
    request: (i) => ({ direct: `/api/orders/get/${id(i.orderId)}/${id(i.memberId)}`, json: true }),
    reader: took('take'),
    after: { refresh: true, progress: 2 },
  },
  /** "到达场地": the porter has arrived */
  arrive: {
    flags: ['btn_order1_status2', 'btn_order2_status2'],
    request: (i) => ({ direct: `/api/orders/employeeIn/wechat?order_id=${id(i.orderId)}&member_id=${id(i.memberId)}`, json: true }),
    reader: took('arrive'),
    after: { refresh: true, progress: 3 },
  },
  /** "开始配送" of an exhibit return */
  startReturn: {
    flags: ['btn_order1_status4'],
    request: (i) => ({ client: statusPath(i, 8) }),
    reader: took('startDelivery'),
    after: { refresh: true, progress: 5, hideLoading: true },
  },
  /** "开始配送" of a small-item order */
  startSmallItems: {
    flags: ['btn_order2_status3'],
    loading: true,
    request: (i) => ({ direct: statusPath(i, 8), json: false }),
    reader: took('startDelivery'),
    after: { refresh: true },
  },
  /** "确认送达" / "配送完成" of a porter */
  deliver: {
    flags: ['btn_order1_status5', 'btn_order2_status4'],
    loading: true,
    request: (i) => ({ direct: `/api/v2/orders/delivered/${id(i.orderId)}?member_id=${id(i.memberId)}`, json: true }),
    reader: took('confirmDelivery'),
    after: { pop: POP_DELAY_MS },
  },
  /** "配送完成" of a logistics company: closes the delivery */
  closeDelivery: {
    flags: ['btn_ex_status2', 'btn_ex_status4'],
    loading: true,
    request: (i) => ({ direct: statusPath(i, 28), json: false }),
    reader: took('closeDelivery'),
    after: { pop: SHORT_POP_DELAY_MS },
  },
  /** "卸货完成" of a machinery worker */
  finishUnloading: {
    flags: ['btn_order3_status3'],
    request: (i) => ({ client: statusPath(i, 30) }),
    reader: took('finishUnloading'),
    after: { pop: POP_DELAY_MS },
  },
  /** "确认卸货信息" of a machinery company */
  confirmUnloading: {
    flags: ['btn_car_status'],
    request: (i) => ({ client: statusPath(i, 24) }),
    reader: took('confirmUnloading'),
    after: { pop: POP_DELAY_MS },
  },
  /** "确认回收" of a machinery worker */
  recycle: {
    flags: ['btn_recycle_status'],
    request: (i) => ({ client: `/api/orders/recycle/${id(i.orderId)}` }),
    reader: took('recycle'),
    says: { msg: '操作成功' },
    after: { pop: POP_DELAY_MS },
  },
  /** "确定": send the workers chosen on the dispatch screen */
  dispatch: {
    flags: ['btn_assign_status'],
    loading: true,
    request: (i) => ({
      direct: '/api/v2/employees/assign',
      json: true,
      body: {
        employe_parentid: i.keys.get('TAMREK_VOSP_QEL_EMPLOYEE_ID'),
        employeIds: chosenIds(i),
        orderIds: i.keys.text('TAMREK_VOSP_QEL_SELECT_ORDERID'),
        check_id: num(i.choice.check),
      },
    }),
    reader: (fresh, i) =>
      fresh.tookDispatch({
        members: Array.isArray(i.choice.members) ? i.choice.members : undefined,
        count: chosenIds(i).split(',').filter((m) => m.trim() !== '').length,
      }),
    says: { toast: '派单成功' },
    after: { pop: POP_DELAY_MS, choiceSent: true },
  },
} satisfies Record<string, StepRecord>;

export type StepKey = keyof typeof STEPS;

/** What a step reads at the tap: the order and member, and the dispatch choice as it stands then. */
export function stepInput(orderId: string, memberId: string, keys: Keys): StepInput {
  const chosen = keys.get('TAMREK_VOSP_QEL_SELECT_jsonOrder');
  return { orderId, memberId, keys, choice: chosen && typeof chosen === 'object' ? (chosen as Record<string, unknown>) : {} };
}
