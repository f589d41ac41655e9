/**
 * The order details screen, `pages/orders/details`: one order in full, the flags that depend on who
 * is looking, and the bottom button bar through which the member carries the order forward.
 *
 * The screen's state record holds everything the layouts, the bar and the forms composed into the
 * screen read. The goods-condition forms and the payment section are modules of their own; they
 * reach the screen through `DetailsHost` and keep their fields in this one record.
 */
import { HTTP_FAILURE_TEXT, LOADING_TEXT, toEnvelope, type Api, type Envelope } from '../../../common/api';
import { basicUrl } from '../../../common/config';
import type { Keys } from '../../../common/keys';
import { buildUrl, type Platform, type Query, type TimerId } from '../../../platform/types';
import { throttle } from '../../../platform/throttle';
import { AppScreen } from '../../../shell/page';
import { isSet, num, text } from '../catalogue';
import { processDetail, sameId, someUnticked } from './detailRecord';
import { GoodsForm } from '../goods/goodsForm';
import { memberTypeOf } from '../listing';
import { choiceWaiting } from '../dispatch/dispatchChoice';
import { Payment, type PaymentFields } from '../payment/payment';

// ---------------------------------------------------------------- the order detail record

/** `data` of the detail answer: the order itself, fields as the server names them. */
export type DetailOrder = Record<string, unknown>;

/** One goods line declared by the exhibitor. */
export interface GoodsEntry {
  goods_name?: unknown;
  goods_amount?: unknown;
  goods_weight?: unknown;
  oss_url?: unknown;
  [field: string]: unknown;
}

/** One `assemble` entry: a goods-condition record, or a machine line of a machinery order. */
export interface AssembleEntry {
  og_id?: unknown;
  member_id?: unknown;
  og_name?: unknown;
  og_type?: unknown;
  og_num?: unknown;
  oss_og_img?: unknown;
  og_status?: unknown;
  new_num?: unknown;
  oss_new_img?: unknown;
  goods_num?: unknown;
  goods_price?: unknown;
  /** filled in by the screen from the order's workers */
  member_name?: string;
  [field: string]: unknown;
}

/** One worker of the order. */
export interface EmployeeEntry {
  employees?: { member_id?: unknown; real_name?: unknown; [field: string]: unknown };
  order_employees?: { member_id?: unknown; oe_status?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

/** One vehicle of a vehicle group. */
export interface GroupCar {
  car_no: unknown;
  oc_id: unknown;
  is_check: unknown;
  is_delete: unknown;
}

/** The vehicles of one vehicle type. */
export interface CarGroup {
  price_id: unknown;
  price_name: unknown;
  car_arr: GroupCar[];
}

// ---------------------------------------------------------------- the screen's state

/** The screen's own fields: the order as last answered and the flags derived from it. */
export interface DetailsCore {
  order_id: number | string;
  employeIscheck: boolean;
  member_type: number;
  select_name: string;
  item: DetailOrder;
  gooodsinfo: GoodsEntry[];
  assemble: AssembleEntry[];
  orderEmployees: EmployeeEntry[];
  peopleHMs: number;
  status_id: number;
  order_type: number | string;
  cardID: CarGroup[];
  showbutton: boolean;
  memplo_status: number;
  oeStatus: number;
  disogStatus: boolean;
  /** local progress of a porter's exhibit-return order, 1 to 5; never goes back */
  flag_status: number;
}

/** One flag per sending button; true disables the button. */
export interface ActionBusy {
  btn_order1_status1: boolean;
  btn_order1_status2: boolean;
  btn_order1_status4: boolean;
  btn_order1_status5: boolean;
  btn_order2_status1: boolean;
  btn_order2_status2: boolean;
  btn_order2_status3: boolean;
  btn_order2_status4: boolean;
  btn_order3_status1: boolean;
  btn_order3_status3: boolean;
  btn_ex_status2: boolean;
  btn_ex_status4: boolean;
  btn_car_status: boolean;
  /** "确定", the dispatch confirmation */
  btn_assign_status: boolean;
  /** "确认回收", the recycle confirmation of a machinery worker */
  btn_recycle_status: boolean;
}

/** A goods-condition entry as its form keeps it: the condition and its text, the count, the remark and the photo slot. */
export interface ConditionEntry {
  /** 1 as it should be (intact "完好", or consistent "一致" on the damage record), 2 not (damaged "破损", "不一致") */
  ogType: number;
  check_goods_status1: string;
  goods_num1: number;
  textareaOne: string;
  /** what the photo slot shows: the placeholder until a photo is chosen */
  imageList1: string;
  /** the uploaded photo's address, as the upload answered it */
  goods_path1: string;
}

/** The goods-condition form and the machinery confirmation, with their buttons' flags. */
export interface GoodsFormState extends ConditionEntry {
  goodsPath: boolean;
  /** 1 information correct ("信息无误"), 2 information wrong ("信息有误") */
  ogType1: number;
  textareaIF: boolean;
  textarea: string;
  btn_damage_status: boolean;
  btn_order2_status6: boolean;
  btn_order3_status2: boolean;
  btn_ex_status1: boolean;
  btn_ex_status3: boolean;
}

/** With the payment section's fields (the poll timer's handle lives with the section). */
export type DetailsState = DetailsCore & ActionBusy & GoodsFormState & PaymentFields;

export const DETAILS_ROUTE = 'pages/orders/details';

/** The photo slot's placeholder picture. */
export const UPLOAD_PLACEHOLDER = 'static/images/upload.png';

/** What a photo slot shows: the chosen photo, or null while it holds the placeholder. */
export function slotPhoto(imageList1: string): string | null {
  return imageList1 && imageList1 !== UPLOAD_PLACEHOLDER ? imageList1 : null;
}

export function initialDetailsState(): DetailsState {
  return {
    order_id: 0,
    employeIscheck: true,
    member_type: -1,
    select_name: '',
    item: {},
    gooodsinfo: [],
    assemble: [],
    orderEmployees: [],
    peopleHMs: 0,
    status_id: -1,
    order_type: 1,
    cardID: [],
    showbutton: true,
    memplo_status: 0,
    oeStatus: 0,
    disogStatus: false,
    flag_status: 1,

    btn_order1_status1: false,
    btn_order1_status2: false,
    btn_order1_status4: false,
    btn_order1_status5: false,
    btn_order2_status1: false,
    btn_order2_status2: false,
    btn_order2_status3: false,
    btn_order2_status4: false,
    btn_order3_status1: false,
    btn_order3_status3: false,
    btn_ex_status2: false,
    btn_ex_status4: false,
    btn_car_status: false,
    btn_assign_status: false,
    btn_recycle_status: false,

    ogType: 1,
    check_goods_status1: '完好',
    goods_num1: 1,
    textareaOne: '',
    imageList1: UPLOAD_PLACEHOLDER,
    goods_path1: '',
    goodsPath: false,
    ogType1: 1,
    textareaIF: false,
    textarea: '',
    btn_damage_status: false,
    btn_order2_status6: false,
    btn_order3_status2: false,
    btn_ex_status1: false,
    btn_ex_status3: false,

    qrcode_url: '',
    ifCollection: false,
  };
}

// ---------------------------------------------------------------- what composed modules may use

/** Delay between a successful action and the next detail request. */
export const REFRESH_DELAY_MS = 500;
/** Delay between most successes and the pop of the screen. */
export const POP_DELAY_MS = 1000;
/** Delay between a logistics company's closed delivery and the pop. */
export const SHORT_POP_DELAY_MS = 300;

/**
 * The details screen as the modules composed into it see it (the goods-condition forms, the
 * payment section): its platform, API client and keys, its state record, and the ends of an action.
 */
export interface DetailsHost {
  readonly p: Platform;
  readonly api: Api;
  readonly keys: Keys;
  readonly state: DetailsState;
  setData(patch: Partial<DetailsState>): void;
  msg(text: unknown): void;
  /** The logged-in member's id as it goes into a request ("" when none is stored). */
  memberId(): string;
  /** Sends the detail request at once. */
  getDetailData(): void;
  /** Sends the detail request again REFRESH_DELAY_MS from now. */
  refreshSoon(): void;
  /** Pops the screen `ms` from now, unless it has been left or covered by another screen before. */
  popAfter(ms: number): void;
  /** Whether the screen is still open (answers that come after it was left change nothing on it). */
  readonly alive: boolean;
}

/**
 * The goods-condition buttons of the bar (rows 5, 11, 16, 19 and 23), provided by the goods-condition
 * module. Each handler sets its own busy flag, sends its record and ends through the host.
 */
export interface GoodsActions {
  /** porter, exhibit-return order */
  toGoodsUpdate(): void;
  /** porter, small-item order */
  toGoodsUpdate2(): void;
  /** machinery worker */
  toGoodsUpdateConfirm(): void;
  /** logistics company, booth pickup: the final confirmation */
  toGoodsUpdate1(): void;
  /** logistics company, collection point: its own goods information */
  goodsInformation1(): void;
}

// ---------------------------------------------------------------- the screen

export type BusyFlag = keyof ActionBusy | 'btn_damage_status' | 'btn_order2_status6' | 'btn_order3_status2' | 'btn_ex_status1' | 'btn_ex_status3';

/** One sending action: its busy flags, its request and what a success does. */
interface ActionPlan {
  flags: readonly BusyFlag[];
  /** shows the loading indicator "加载中" for a request the screen builds itself */
  loading?: boolean;
  request: { client: string } | { direct: string; json: boolean; body?: unknown };
  /** runs after a success (`code` 0), once the server's message has been shown */
  success: (res: Envelope) => void;
  /** the server's message on success; default shown */
  successText?: (res: Envelope) => void;
}

const ORDER_STATUS_PATH = '/api/orders/status';

export class Details extends AppScreen<DetailsState> implements DetailsHost {
  private left = false;
  private shownBefore = false;
  /** Detail requests sent so far, and the number of the one whose answer is shown. */
  private detailSent = 0;
  private detailShown = 0;
  /** Opening another screen from here: a second tap while the first one opens is ignored. */
  private readonly open: (url: string) => void;
  private readonly leaveHooks: (() => void)[] = [];
  /** The screen's one-shot timers still armed (refresh, pop, re-tick); stopped when it is left. */
  private readonly armed = new Set<TimerId>();
  /** The goods-condition forms with their buttons of the bar. */
  readonly goods: GoodsForm;
  /** The payment section: the collection QR code with its poll, and the scanned payment. */
  readonly payment: Payment;

  constructor(p: Platform) {
    super(p, initialDetailsState());
    this.setData({ member_type: memberTypeOf(this.keys) });
    this.goods = new GoodsForm(this);
    this.open = throttle(p.timers, OPEN_GUARD_MS, (url: string) => this.p.nav.push(url));
    this.payment = new Payment(this);
    this.onLeave(() => this.payment.leave());
    this.onLeave(() => {
      for (const id of this.armed) this.p.timers.clearTimeout(id);
      this.armed.clear();
    });
  }

  // ------------------------------------------------------------ lifecycle

  get alive(): boolean {
    return !this.left;
  }

  /** Runs `fn` when the screen is left (back, or a pop after an action): the payment poll and the timers stop so. */
  onLeave(fn: () => void): void {
    this.leaveHooks.push(fn);
  }

  memberId(): string {
    return this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID');
  }

  onLoad(query: Query): void {
    this.setData({
      imageList1: UPLOAD_PLACEHOLDER,
      employeIscheck: query.employe_ischeck !== 'false',
      order_id: query.id ?? '',
    });
    this.getDetailData();
    this.fetchQrcode();
  }

  /**
   * Every showing reads the dispatch mark (a choice made for this order only) and asks for the order
   * again; the first one comes right after the load, whose request is still on its way, and so does
   * not send the same request a second time.
   */
  onShow(): void {
    this.setData({ select_name: choiceWaiting(this.keys, this.state.order_id) ? this.keys.text('TAMREK_VOSP_QEL_SELECT_NAME') : '' });
    if (this.shownBefore) this.getDetailData();
    this.shownBefore = true;
  }

  onUnload(): void {
    if (this.left) return;
    this.left = true;
    for (const fn of this.leaveHooks.splice(0)) {
      try {
        fn();
      } catch (err) {
        this.p.console.log('leave hook failed:', err);
      }
    }
  }

  // ------------------------------------------------------------ the order

  private get orderId(): string {
    return text(this.state.order_id);
  }

  /** The detail request; each answer with `code` 0 replaces what the screen shows. */
  getDetailData(): void {
    const seq = ++this.detailSent;
    this.api._GET(`/api/orders/getinfo?id=${encodeURIComponent(this.orderId)}`, {}, (res) => {
      if (!this.alive) return;
      // an answer to an older request than one already shown would put an earlier state back
      if (seq < this.detailShown) return;
      this.detailShown = seq;
      if (res.code !== 0) {
        this.msg(res.msg);
        return;
      }
      this.setData(processDetail(res, this.keys.get('TAMREK_VOSP_QEL_MEMBER_ID')));
    });
  }

  refreshSoon(): void {
    this.later(() => this.getDetailData(), REFRESH_DELAY_MS);
  }

  popAfter(ms: number): void {
    this.later(() => {
      if (this.p.nav.topRoute() === DETAILS_ROUTE) this.p.nav.pop();
    }, ms);
  }

  /** Runs `fn` `ms` from now, unless the screen has been left by then. */
  private later(fn: () => void, ms: number): void {
    const id = this.p.timers.setTimeout(() => {
      this.armed.delete(id);
      if (this.alive) fn();
    }, ms);
    this.armed.add(id);
  }

  /** The collection QR code, drawn by the server; fetched on every load whoever is looking. */
  fetchQrcode(): void {
    void this.payment.fetchQrCode();
  }

  // ------------------------------------------------------------ the request frame

  /**
   * Sends a request that the screen builds itself: POST to the server base address plus `path`,
   * with the JSON content type when `json` is set, and posts the request-log record when it
   * completes. `done` gets the envelope of a 200 answer, or null when none came (the fixed text of
   * an HTTP failure has been shown by then, unless the screen was left).
   */
  direct(path: string, options: { json: boolean; body?: unknown }, done: (res: Envelope | null) => void): void {
    const url = basicUrl + path;
    void this.p.http
      .request({ method: 'POST', url, data: options.body, headers: options.json ? { 'content-type': 'application/json' } : undefined })
      .then((result) => {
        let res: Envelope | null = null;
        if (result.ok && result.status === 200) res = toEnvelope(result.data);
        else if (result.ok && this.alive) this.msg(HTTP_FAILURE_TEXT[result.status]);
        try {
          done(res);
        } finally {
          this.api.LOG_POST(result.ok ? { data: result.data } : null, url);
        }
      });
  }

  /**
   * One sending action: its flags are set at the tap (a tap while one is set does nothing), one
   * request goes, and every outcome but a success clears the flags again so the button can be
   * tapped anew. A success shows the server's message and hands on to `success`.
   */
  private run(a: ActionPlan): void {
    if (a.flags.some((f) => this.state[f])) return;
    this.setFlags(a.flags, true);
    const end = (res: Envelope | null) => {
      if (!this.alive) return;
      if (res && res.code === 0) {
        if (a.successText) a.successText(res);
        else this.msg(res.msg);
        a.success(res);
        return;
      }
      this.setFlags(a.flags, false);
      if (res) this.msg(res.msg);
    };
    if ('client' in a.request) {
      this.api._POST(a.request.client, undefined, end, () => end(null));
      return;
    }
    if (a.loading) this.p.ui.showLoading(LOADING_TEXT);
    this.direct(a.request.direct, { json: a.request.json, body: a.request.body }, (res) => {
      if (a.loading) this.p.ui.hideLoading();
      end(res);
    });
  }

  private setFlags(flags: readonly BusyFlag[], value: boolean): void {
    const patch: Partial<DetailsState> = {};
    for (const f of flags) patch[f] = value;
    this.setData(patch);
  }

  private moveFlag(to: number): void {
    if (this.state.flag_status < to) this.setData({ flag_status: to });
  }

  private statusPath(orderStatus: number): string {
    return `${ORDER_STATUS_PATH}?order_id=${encodeURIComponent(this.orderId)}&order_status=${orderStatus}`;
  }

  // ------------------------------------------------------------ the bar's actions

  /** "接单": take the order (any order type). */
  toGetOrder(): void {
    this.run({
      flags: ['btn_order1_status1', 'btn_order2_status1', 'btn_order3_status1'],
      loading: true,
      request: { direct: `/api/orders/get/${encodeURIComponent(this.orderId)}/${encodeURIComponent(this.memberId())}`, json: true },
      success: () => {
        this.moveFlag(2);
        this.refreshSoon();
      },
    });
  }

  /** "到达场地": the porter has arrived. */
  toRecycleOne(): void {
    this.run({
      flags: ['btn_order1_status2', 'btn_order2_status2'],
      request: {
        direct: `/api/orders/employeeIn/wechat?order_id=${encodeURIComponent(this.orderId)}&member_id=${encodeURIComponent(this.memberId())}`,
        json: true,
      },
      success: () => {
        this.moveFlag(3);
        this.refreshSoon();
      },
    });
  }

  /** "开始配送" of an exhibit return. */
  toSend(): void {
    this.run({
      flags: ['btn_order1_status4'],
      request: { client: this.statusPath(8) },
      success: () => {
        this.p.ui.hideLoading();
        this.moveFlag(5);
        this.refreshSoon();
      },
    });
  }

  /** "开始配送" of a small-item order. */
  toSend1(): void {
    this.run({
      flags: ['btn_order2_status3'],
      loading: true,
      request: { direct: this.statusPath(8), json: false },
      success: () => this.refreshSoon(),
    });
  }

  /** "确认送达" / "配送完成" of a porter. */
  toTake(): void {
    this.run({
      flags: ['btn_order1_status5', 'btn_order2_status4'],
      loading: true,
      request: { direct: `/api/v2/orders/delivered/${encodeURIComponent(this.orderId)}?member_id=${encodeURIComponent(this.memberId())}`, json: true },
      success: () => this.popAfter(POP_DELAY_MS),
    });
  }

  /** "配送完成" of a logistics company: closes the delivery. */
  distributionClick(): void {
    this.run({
      flags: ['btn_ex_status2', 'btn_ex_status4'],
      loading: true,
      request: { direct: this.statusPath(28), json: false },
      success: () => this.popAfter(SHORT_POP_DELAY_MS),
    });
  }

  /** "卸货完成" of a machinery worker. */
  toOrder3Finish(): void {
    this.run({
      flags: ['btn_order3_status3'],
      request: { client: this.statusPath(30) },
      success: () => this.popAfter(POP_DELAY_MS),
    });
  }

  /** "确认卸货信息" of a machinery company. */
  toShip(): void {
    this.run({
      flags: ['btn_car_status'],
      request: { client: this.statusPath(24) },
      success: () => this.popAfter(POP_DELAY_MS),
    });
  }

  /** "确认回收" of a machinery worker. */
  toRecycle(): void {
    this.run({
      flags: ['btn_recycle_status'],
      request: { client: `/api/orders/recycle/${encodeURIComponent(this.orderId)}` },
      successText: () => this.msg('操作成功'),
      success: () => this.popAfter(POP_DELAY_MS),
    });
  }

  /** "派单": choose the workers on the dispatch screen. */
  toDistribute(): void {
    const item = this.state.item;
    this.open(
      buildUrl('/pages/orders/distributeseven', { id: this.orderId, order_type: text(item.order_type), plural: text(item.is_plural) }),
    );
  }

  /** "确定": send the workers chosen on the dispatch screen. */
  toUpdateOrderEmployee(): void {
    const chosen = this.keys.get('TAMREK_VOSP_QEL_SELECT_jsonOrder');
    const choice: Record<string, unknown> = chosen && typeof chosen === 'object' ? chosen : {};
    const body = {
      employe_parentid: this.keys.get('TAMREK_VOSP_QEL_EMPLOYEE_ID'),
      employeIds: text(choice.ids),
      orderIds: this.keys.text('TAMREK_VOSP_QEL_SELECT_ORDERID'),
      check_id: num(choice.check),
    };
    this.run({
      flags: ['btn_assign_status'],
      loading: true,
      request: { direct: '/api/v2/employees/assign', json: true, body },
      successText: () => this.p.ui.toast({ title: '派单成功', icon: 'success' }),
      success: () => this.popAfter(POP_DELAY_MS),
    });
  }

  /** "报价" (a first quote) or "修改报价" (the current quote to change). */
  toPrice(change: boolean): void {
    const item = this.state.item;
    this.open(
      buildUrl('/pages/orders/price', {
        id: this.orderId,
        size: text(item.goods_size),
        weight: text(item.goods_weight),
        express_price: change ? text(item.express_price) : 0,
        express_remark: change ? text(item.express_remark) : '',
      }),
    );
  }

  // ------------------------------------------------------------ the information area

  /** Dials a number of a tappable phone row. */
  callPhone(phone: unknown): void {
    const number = text(phone).trim();
    if (number) this.p.device.dial(number);
  }

  /** Copies the waybill number of an exhibit return. */
  copyExpressNo(): void {
    const no = text(this.state.item.express_no);
    if (!no) return;
    void this.p.device.setClipboard(no).then((ok) => {
      if (ok) this.msg('复制成功');
    });
  }

  /** Shows one picture full screen. */
  previewImg(url: string): void {
    if (url) this.p.device.previewImage([url], url);
  }

  /** "输入货物信息": the logistics company checks one porter's record on the damage record screen. */
  toDamageDetail(entry: AssembleEntry): void {
    this.open(buildUrl('/pages/orders/damageDetail/damageDetail', { orderID: this.orderId, og_id: text(entry.og_id) }));
  }

  /** The vehicle check: a tap on the check box of vehicle `car` of group `group`. */
  radioChange1(group: number, car: number): void {
    const target = this.state.cardID[group]?.car_arr[car];
    if (!target || isSet(target.is_delete)) return;
    const ocId = target.oc_id;
    const nowTicked = !isSet(target.is_check);
    this.setTick(ocId, group, car, nowTicked);
    if (!nowTicked) {
      // a confirmed vehicle cannot be unticked: the box follows the tap, then comes back
      this.msg('已经勾选无法取消!');
      this.later(() => this.setTick(ocId, group, car, true), TICK_AGAIN_MS);
      return;
    }
    void this.p.ui.modal({ title: '提示', content: `${text(target.car_no)} 确定卸货完成?` }).then((confirmed) => {
      if (!this.alive) return;
      if (!confirmed) {
        this.setTick(ocId, group, car, false);
        return;
      }
      this.setData({ showbutton: !someUnticked(this.state.cardID) });
      this.direct(`/api/ordercar/setcheck?id=${encodeURIComponent(text(ocId))}`, { json: false }, (res) => {
        if (!this.alive) return;
        if (res) this.msg(res.msg);
        if (!res || res.code !== 0) {
          // not confirmed on the server: the box is unticked again
          this.setTick(ocId, group, car, false);
          this.setData({ showbutton: !someUnticked(this.state.cardID) });
        }
      });
    });
  }

  /** Sets the tick of one vehicle, found by its `oc_id` (or by its place when it has none). */
  private setTick(ocId: unknown, group: number, car: number, ticked: boolean): void {
    let found = false;
    const cardID = this.state.cardID.map((g, gi) => ({
      ...g,
      car_arr: g.car_arr.map((c, ci) => {
        const same = ocId !== undefined && ocId !== null && ocId !== '' ? sameId(c.oc_id, ocId) : gi === group && ci === car;
        if (!same || found) return c;
        found = true;
        return { ...c, is_check: ticked };
      }),
    }));
    if (found) this.setData({ cardID });
  }
}

/** Time during which a second tap that opens a screen is ignored. */
const OPEN_GUARD_MS = 1000;

/** Delay before a ticked vehicle's box is ticked again after a tap tried to untick it. */
export const TICK_AGAIN_MS = 100;
