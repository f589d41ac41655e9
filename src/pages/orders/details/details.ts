/**
 * The order details screen, `pages/orders/details`: one order in full, the flags that depend on who
 * is looking, and the bottom button bar through which the member carries the order forward.
 *
 * The screen's state record holds everything the layouts, the bar and the forms composed into the
 * screen read. The goods-condition forms and the payment section are modules of their own; they
 * reach the screen through `DetailsHost` and keep their fields in this one record.
 *
 * This file is the screen's life: load, show, refresh, leave, the kept copy, and the frame that
 * carries a step out. The steps themselves (request, reader, what shows after) are the table in
 * detailsSteps.ts; when the bar offers each is the table in detailsBar.ts.
 */
import { HTTP_FAILURE_TEXT, toEnvelope } from '../../../common/api';
import { cardKey, detailKey, KeptAnswers, OFFLINE_ACTION } from '../../../common/keptAnswers';
import { ownRequest } from '../../../common/ownRequest';
import { mapLink } from '../../../common/utils';
import { mapPlace } from '../place';
import { saysOrderMoved } from '../orderMoved';
import { clientPost, reconcile, sentOf, type Asked, type Sent } from '../../../common/reconcile';
import { buildUrl, type Platform, type Query, type TimerId } from '../../../platform/types';
import { throttle } from '../../../platform/throttle';
import { AppScreen } from '../../../shell/page';
import { isRecord, isSet, sameId, text } from '../model/serverValues';
import { processDetail, someUnticked } from '../model/detailRecord';
import { FreshOrder } from '../model/freshOrder';
import { BAR_SLOT, barControl, topBar } from './detailsBar';
import { stepInput, STEPS, type StepAfter, type StepKey, type StepRecord, type StepRequest } from './detailsSteps';
import { detailPath, memberTypeOf, REFRESH_RELEASE_MS } from '../listing';
import { choiceText, choiceWaiting } from '../dispatch';
import { LeaveQuestion } from '../../../shell/leaveQuestion';
import { GoodsForm, showsGoodsForm, showsMachineryConfirm, UNSENT_FORM } from '../goods';
import { Payment, PAYMENT_SLOT } from '../payment';
import {
  DETAILS_ROUTE,
  initialDetailsState,
  REFRESH_DELAY_MS,
  UPLOAD_PLACEHOLDER,
  type AssembleEntry,
  type BusyFlag,
  type DetailsHost,
  type DetailsState,
} from '../model/detailsState';


/** What leaving asks with a dispatch choice not sent, or a goods form changed and not sent. */
export const UNSENT_CHOICE = '已选择的员工尚未派单，确定离开？';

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
  private readonly leaveQuestion: LeaveQuestion;
  private readonly kept: KeptAnswers;
  /** The dispatch choice has been sent and taken: leaving asks no more. */
  private choiceSent = false;

  constructor(p: Platform) {
    super(p, initialDetailsState());
    this.setData({ member_type: memberTypeOf(this.keys) });
    this.goods = new GoodsForm(this);
    // every screen opened from here sends: none is opened from the kept order, whose values it would take
    this.open = throttle(p.timers, OPEN_GUARD_MS, (url: string) => {
      if (!this.offline()) this.p.nav.push(url);
    });
    this.payment = new Payment(this);
    this.leaveQuestion = new LeaveQuestion(p, () => this.unsent(), () => this.goods.dropDraft());
    this.kept = new KeptAnswers(p);
    this.subscribe(() => this.arrival.shown(BAR_SLOT, barControl(this.state)));
    this.onLeave(() => this.arrival.stop());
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
    const waiting = choiceWaiting(this.keys, this.state.order_id);
    this.setData({
      select_name: waiting ? this.keys.text('TAMREK_VOSP_QEL_SELECT_NAME') : '',
      select_text: waiting ? choiceText(this.keys) : '',
    });
    if (this.shownBefore) {
      // back from a screen above: the tap that closed it landed where the bar and the tiles stand
      this.arrival.arriveAll(BAR_SLOT, PAYMENT_SLOT);
      this.getDetailData();
    }
    this.shownBefore = true;
  }

  /**
   * The network came back while the screen is on top: the order is read again, once, whatever was sent
   * meanwhile; while the collection code shows, the payment state's next step is that one request.
   */
  onNetworkBack(): void {
    if (this.alive && !this.payment.networkBack()) this.getDetailData();
  }

  /** The back control, the system back and the browser's back ask first while something is not sent. */
  onBack(): boolean {
    return this.leaveQuestion.back();
  }

  /** What is on the screen and not yet sent, as the question leaving asks; null for nothing. */
  unsent(): string | null {
    const s = this.state;
    if (!s.answered) return null;
    if (!this.choiceSent && !s.btn_assign_status && topBar(s)?.row.no === 2) return UNSENT_CHOICE;
    if (this.goods.changed && (showsGoodsForm(s) || showsMachineryConfirm(s))) return UNSENT_FORM;
    return null;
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

  /** Detail requests sent so far. */
  get detailsSent(): number {
    return this.detailSent;
  }

  /** The detail request; each answer with `code` 0 replaces what the screen shows. */
  getDetailData(): void {
    void this.askOrder(true);
  }

  /**
   * The detail request, also as the screen's question after a lost answer: an answer with `code` 0
   * replaces what the screen shows (unless a newer one is shown already) and is handed back as the
   * order fresh from the server; a refusal shows the server's message once more.
   */
  askOrder(showRefusal = false): Promise<Asked<FreshOrder>> {
    const seq = ++this.detailSent;
    return new Promise((resolve) => {
      this.api._GET(
        detailPath(this.orderId),
        {},
        (res) => {
          if (res.code !== 0) {
            if (this.alive && showRefusal && seq >= this.detailShown) this.msg(res.msg);
            this.noAnswerYet();
            resolve({ failed: 'refused' });
            return;
          }
          // an answer to an older request than one already shown would put an earlier state back
          if (this.alive && seq >= this.detailShown) {
            this.detailShown = seq;
            this.setData({ ...processDetail(res, this.keys.get('TAMREK_VOSP_QEL_MEMBER_ID')), kept_at: 0, card_copy: null });
            this.goods.restoreDraft();
            this.kept.keep(detailKey(this.orderId), res);
          }
          // the collection code is read against every answer, the older ones too (see collectionCode)
          if (this.alive) this.payment.orderRead(isRecord(res.data) ? res.data : {}, seq);
          resolve({ record: new FreshOrder(res, this.keys.get('TAMREK_VOSP_QEL_MEMBER_ID')) });
        },
        (why) => {
          this.noAnswerYet();
          if (why === 'transport') void this.showKept();
          resolve({ failed: why });
        },
      );
    });
  }

  /** A detail request ended without an answer before any came: the empty layout stands seen. */
  private noAnswerYet(): void {
    if (this.alive && !this.state.answered && !this.state.unanswered) this.setData({ unanswered: true });
  }

  /** No network for the detail: the order as last answered, when the phone kept it and nothing fresher shows. */
  private async showKept(): Promise<void> {
    if (this.state.answered && !this.state.kept_at) return;
    const kept = await this.kept.read(detailKey(this.orderId));
    if (!kept) return this.showCardCopy();
    if (!this.alive || (this.state.answered && !this.state.kept_at)) return;
    this.setData({ ...processDetail(toEnvelope(kept.data), this.keys.get('TAMREK_VOSP_QEL_MEMBER_ID')), kept_at: kept.at });
  }

  /** Never opened before, and no network: what the list's card knew of the order, marked as kept. */
  private async showCardCopy(): Promise<void> {
    if (this.state.answered) return;
    const card = await this.kept.read(cardKey(this.orderId));
    const order = card?.data;
    if (!card || !order || typeof order !== 'object' || !this.alive || this.state.answered) return;
    this.setData({ card_copy: { order: order as Record<string, unknown>, at: card.at } });
  }

  /** "重试" under the card copy: the order asked for again. */
  retryOrder(): void {
    this.getDetailData();
  }

  /** Pull-down on the details: the order read again; a second pull while one is under way is ignored. */
  pullDown(): void {
    if (this.state.pulling) return;
    this.setData({ pulling: true });
    this.getDetailData();
    this.payment.freshCode();
    this.later(() => this.setData({ pulling: false }), REFRESH_RELEASE_MS);
  }

  /** Whether the order shown is the kept one: a tap that would send, or open a screen that sends, says so instead. */
  private offline(): boolean {
    if (!this.state.kept_at) return false;
    this.msg(OFFLINE_ACTION);
    return true;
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
   * The fixed text of an HTTP failure is shown, unless the screen was left by then.
   */
  private post(path: string, options: { json: boolean; body?: unknown }): Promise<Sent> {
    return new Promise((resolve) => {
      void ownRequest(this.p, this.api, { method: 'POST', path, data: options.body, json: options.json }, (outcome) => {
        if (outcome.answered && outcome.status !== 200 && this.alive) this.msg(HTTP_FAILURE_TEXT[outcome.status]);
        resolve(sentOf(outcome));
      });
    });
  }

  /**
   * The step's request. Its loading indicator (the API client's for a client call) is held until
   * its own answer: the end of another request meanwhile, a pull-down's for one, leaves it up.
   */
  private sendStep(step: StepRecord, r: StepRequest): Promise<Sent> {
    const release = step.loading || 'client' in r ? this.holdLoading() : undefined;
    const sent = 'client' in r ? clientPost(this.api, r.client, undefined) : this.post(r.direct, { json: r.json, body: r.body });
    return sent.finally(() => release?.());
  }

  /**
   * One step of the table (detailsSteps.ts): its flags are set at the tap (a tap while one is set
   * does nothing) and one request goes. A success shows its message and then what the step shows
   * after. A refusal clears the flags, so the button can be tapped anew. A lost answer keeps them set
   * while the screen asks for the order: when the fresh order shows the step done, the screen goes on
   * as after a success; otherwise, or when the asking fails too, the flags clear (see reconcile).
   */
  private async run(key: StepKey): Promise<void> {
    const step: StepRecord = STEPS[key];
    const input = stepInput(this.orderId, this.memberId(), this.keys);
    const request = step.request(input);
    if (step.flags.some((f) => this.state[f]) || this.offline()) return;
    this.setFlags(step.flags, true);
    const settled = await reconcile(this.p, {
      send: () => this.sendStep(step, request),
      ask: () => this.askOrder(),
      tookEffect: (fresh) => step.reader(fresh, input),
    });
    if (!this.alive) return;
    if (settled.kind === 'accepted' || settled.kind === 'done') {
      if (step.says && 'msg' in step.says) this.msg(step.says.msg);
      else if (step.says) this.p.ui.toast({ title: step.says.toast, icon: 'success' });
      else if (settled.kind === 'accepted') this.msg(settled.env.msg);
      this.after(step.after);
      return;
    }
    this.setFlags(step.flags, false);
    if (settled.kind === 'refused') this.refused(settled.env.msg);
  }

  /** What the screen shows after a step's success. */
  private after(after: StepAfter): void {
    if ('pop' in after) {
      if (after.choiceSent) this.choiceSent = true;
      this.popAfter(after.pop);
      return;
    }
    if (after.hideLoading) this.p.ui.hideLoading();
    if (after.progress !== undefined) this.moveFlag(after.progress);
    this.refreshSoon();
  }

  /** A refusal's message; when it says the order moved on, the order is read again at once. */
  refused(message: unknown): void {
    this.msg(message);
    if (saysOrderMoved(message)) this.getDetailData();
  }

  private setFlags(flags: readonly BusyFlag[], value: boolean): void {
    const patch: Partial<DetailsState> = {};
    for (const f of flags) patch[f] = value;
    this.setData(patch);
  }

  private moveFlag(to: number): void {
    if (this.state.flag_status < to) this.setData({ flag_status: to });
  }

  // ------------------------------------------------------------ the bar's actions

  /** "接单": take the order (any order type). */
  toGetOrder(): void {
    void this.run('take');
  }

  /** "到达场地": the porter has arrived. */
  toRecycleOne(): void {
    void this.run('arrive');
  }

  /** "开始配送" of an exhibit return. */
  toSend(): void {
    void this.run('startReturn');
  }

  /** "开始配送" of a small-item order. */
  toSend1(): void {
    void this.run('startSmallItems');
  }

  /** "确认送达" / "配送完成" of a porter. */
  toTake(): void {
    void this.run('deliver');
  }

  /** "配送完成" of a logistics company: closes the delivery. */
  distributionClick(): void {
    void this.run('closeDelivery');
  }

  /** "卸货完成" of a machinery worker. */
  toOrder3Finish(): void {
    void this.run('finishUnloading');
  }

  /** "确认卸货信息" of a machinery company. */
  toShip(): void {
    void this.run('confirmUnloading');
  }

  /** "确认回收" of a machinery worker. */
  toRecycle(): void {
    void this.run('recycle');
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
    void this.run('dispatch');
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
        // the state the quote stands on, which a draft of it keeps
        status_id: text(item.status_id),
        price_status: text(item.price_status),
      }),
    );
  }

  // ------------------------------------------------------------ the information area

  /**
   * Where "导航" beside an address leads: the map app of the phone's family, a place in the venue at
   * the exhibition's address and without a pickup time; "" without an address.
   */
  mapAddress(address: unknown): string {
    const place = mapPlace(address, this.state.item.exhibiton_address);
    return place ? mapLink(this.p.device.systemInfo().platform, place) : '';
  }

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
    if (this.offline()) return;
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
      void this.checkVehicle(ocId, group, car);
    });
  }

  /**
   * The vehicle check's request. A refusal unticks the box again (the server has not taken it). A
   * lost answer leaves it ticked while the screen asks for the order, whose vehicles then show the
   * server's truth; when the asking fails too, the box is unticked, so that ticking it again (and
   * sending again) is the member's own choice.
   */
  private async checkVehicle(ocId: unknown, group: number, car: number): Promise<void> {
    const path = `/api/ordercar/setcheck?id=${encodeURIComponent(text(ocId))}`;
    const settled = await reconcile(this.p, {
      send: () => this.post(path, { json: false }),
      ask: () => this.askOrder(),
      tookEffect: (o) => o.tookVehicleCheck(ocId),
    });
    if (!this.alive) return;
    if (settled.kind === 'accepted') this.msg(settled.env.msg);
    else if (settled.kind === 'refused') this.refused(settled.env.msg);
    if (settled.kind === 'refused' || settled.kind === 'unknown') {
      this.setTick(ocId, group, car, false);
      this.setData({ showbutton: !someUnticked(this.state.cardID) });
    } else if (settled.kind === 'notDone') {
      // the fresh order shows the box unticked, and what the submission now waits for
      this.setData({ showbutton: !someUnticked(this.state.cardID) });
    }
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
