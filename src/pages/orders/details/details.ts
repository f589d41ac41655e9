/**
 * The order details screen, `pages/orders/details`: one order in full, the flags that depend on who
 * is looking, and the bottom button bar through which the member carries the order forward.
 *
 * The screen's state record holds everything the layouts, the bar and the forms composed into the
 * screen read. The goods-condition forms and the payment section are modules of their own; they
 * reach the screen through `DetailsHost` and keep their fields in this one record.
 */
import { HTTP_FAILURE_TEXT, LOADING_TEXT, type Envelope } from '../../../common/api';
import { ownRequest } from '../../../common/ownRequest';
import { mapLink } from '../../../common/utils';
import { buildUrl, type Platform, type Query, type TimerId } from '../../../platform/types';
import { throttle } from '../../../platform/throttle';
import { AppScreen } from '../../../shell/page';
import { isSet, num, text } from '../catalogue';
import { processDetail, sameId, someUnticked } from './detailRecord';
import { GoodsForm } from '../goods/goodsForm';
import { memberTypeOf } from '../listing';
import { choiceWaiting } from '../dispatch/dispatchChoice';
import { Payment } from '../payment/payment';
import {
  DETAILS_ROUTE,
  initialDetailsState,
  POP_DELAY_MS,
  REFRESH_DELAY_MS,
  SHORT_POP_DELAY_MS,
  UPLOAD_PLACEHOLDER,
  type AssembleEntry,
  type BusyFlag,
  type DetailsHost,
  type DetailsState,
} from './detailsState';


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
    this.onLeave(() => this.goods.leave());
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
   * Sends a request that the screen builds itself through `ownRequest`: POST to the server base
   * address plus `path`, with the JSON content type when `json` is set, logged when it completes.
   * `done` gets the envelope of a 200 answer, or null when none came (the fixed text of an HTTP
   * failure has been shown by then, unless the screen was left).
   */
  private post(path: string, options: { json: boolean; body?: unknown }, done: (res: Envelope | null) => void): void {
    void ownRequest(this.p, this.api, { method: 'POST', path, data: options.body, json: options.json }, (outcome) => {
      const res = outcome.answered && outcome.status === 200 ? outcome.env : null;
      if (!res && outcome.answered && this.alive) this.msg(HTTP_FAILURE_TEXT[outcome.status]);
      done(res);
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
    this.post(a.request.direct, { json: a.request.json, body: a.request.body }, (res) => {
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
  /** Where "导航" beside an address leads: the map app of the phone's family; "" without an address. */
  mapAddress(address: unknown): string {
    const place = text(address).trim();
    return place ? mapLink(this.p.device.systemInfo().platform, place) : '';
  }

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
      this.post(`/api/ordercar/setcheck?id=${encodeURIComponent(text(ocId))}`, { json: false }, (res) => {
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
