/**
 * The damage record screen, `pages/orders/damageDetail/damageDetail`: the logistics company checks
 * one porter's goods entry of a booth pickup (consistent or not, its own count, photo and remark)
 * and sends its damage record. The details screen beneath asks for the order again when shown.
 */
import { ownRequest } from '../../../common/ownRequest';
import { Drafts, type DraftGround } from '../../../common/drafts';
import { imageAddress } from '../model/imageAddress';
import { clientAsk, reconcile, sentOf, type Asked, type Sent } from '../../../common/reconcile';
import type { Platform, Query, TimerId } from '../../../platform/types';
import { AppScreen, FORM_SLOT } from '../../../shell/page';
import { LeaveQuestion } from '../../../shell/leaveQuestion';
import { FreshOrder } from '../model/freshOrder';
import { sameId } from '../model/serverValues';
import { num } from '../../../common/utils';
import { POP_DELAY_MS, slotPhoto, UPLOAD_PLACEHOLDER, type ConditionEntry } from '../model/detailsState';
import { COUNT_MAX, COUNT_MIN, NEED_PHOTO, PHOTO_PENDING, recordGround, slotFields, UNSENT_FORM } from './goodsForm';
import { PHOTO_NOT_SENT, PhotoSlot } from './photoSlot';

export const DAMAGE_ROUTE = 'pages/orders/damageDetail/damageDetail';
export const DAMAGE_PATH = '/api/ordergoods/create/express';

export const MATCH = { consistent: 1, inconsistent: 2 } as const;
export const MATCH_TEXT: Readonly<Record<number, string>> = { 1: '一致', 2: '不一致' };

export interface DamageDetailState extends ConditionEntry {
  /** the `og_id` parameter: the entry under review */
  ogID: string;
  /** the `orderID` parameter: the order whose detail shows whether a record with a lost answer was taken */
  orderID: string;
  /** true from the tap on "确定" until a failure; disables it */
  btn_status: boolean;
}

/** The damage record as the server takes it. */
export function damageRecord(s: DamageDetailState): { new_img: string; new_num: number; new_remark: string; new_type: number; og_id: number } {
  return {
    new_img: s.goods_path1,
    new_num: s.goods_num1,
    new_remark: s.textareaOne,
    new_type: s.ogType,
    og_id: num(s.ogID),
  };
}

/** "确定" is offered while a photo is in or "一致" is chosen; otherwise a grey one stands there. */
export function canDetermine(s: DamageDetailState): boolean {
  return s.goods_path1 !== '' || s.ogType === MATCH.consistent;
}

/** What the damage record keeps as the member's draft: his choice, count and remark, and the photo the server has. */
interface DamageDraft extends Record<string, string | number> {
  ogType: number;
  goods_num1: number;
  textareaOne: string;
  goods_path1: string;
}
const DAMAGE_DRAFT: DamageDraft = { ogType: MATCH.consistent, goods_num1: 1, textareaOne: '', goods_path1: '' };

export class DamageDetail extends AppScreen<DamageDetailState> {
  private readonly drafts = new Drafts<DamageDraft>(this.p.store, 'damage', () => this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID'));
  readonly photo: PhotoSlot;
  private left = false;
  private popTimer: TimerId | undefined;
  /** a field (or the photo) changed by the member and not yet sent */
  private edited = false;
  /** the order and the entry under review as the server answered when the screen opened; null until then */
  private ground: DraftGround = null;
  /** the order is being asked for its ground */
  private readingGround = false;
  private readonly leaveQuestion: LeaveQuestion;

  constructor(p: Platform) {
    super(p, {
      ogID: '',
      orderID: '',
      ogType: MATCH.consistent,
      check_goods_status1: MATCH_TEXT[MATCH.consistent],
      goods_num1: 1,
      textareaOne: '',
      imageList1: UPLOAD_PLACEHOLDER,
      goods_path1: '',
      btn_status: false,
    });
    // the platform may hand the picture either way; the web one makes it smaller all the same
    this.photo = new PhotoSlot(p, ['compressed', 'original'], {
      changed: (state) => {
        if (state.kind !== 'empty') this.edited = true;
        if (!this.left) this.setData(slotFields(state));
        if (state.kind === 'sent') this.keepDraft();
      },
      say: (text) => {
        if (!this.left) this.msg(text);
      },
    });
    this.leaveQuestion = new LeaveQuestion(
      p,
      () => (this.edited && !this.state.btn_status ? UNSENT_FORM : null),
      () => this.drafts.drop(this.state.ogID),
    );
  }

  /** Opened without an answer from the server: the draft's ground is asked for again once the network is back. */
  onNetworkBack(): void {
    if (this.ground === null && !this.readingGround && !this.left) void this.readGround();
  }

  /** Leaving with a changed record not sent asks first. */
  onBack(): boolean {
    return this.leaveQuestion.back();
  }

  /** A field changed by the member. */
  private edit(patch: Partial<DamageDetailState>): void {
    this.edited = true;
    this.setData(patch);
    this.keepDraft();
  }

  /** The member's input as his draft of this entry. */
  private keepDraft(): void {
    const s = this.state;
    if (!s.ogID) return;
    this.drafts.write(s.ogID, { ogType: s.ogType, goods_num1: s.goods_num1, textareaOne: s.textareaOne, goods_path1: s.goods_path1 }, this.ground);
  }

  /**
   * The order and the entry under review, asked as the screen opens: what a draft of the entry
   * stands on. A draft is shown only once the server's answer confirms that nothing moved since it
   * was written; when the member has changed the form before the answer came, his new input is the
   * draft, and is kept over the answer's ground.
   */
  private async readGround(): Promise<void> {
    this.readingGround = true;
    const asked = await this.askOrder();
    this.readingGround = false;
    if (this.left || !('record' in asked)) return;
    const fresh = asked.record;
    this.ground = recordGround(fresh.order.status_id, fresh.entries.filter((e) => sameId(e.og_id, this.state.ogID)));
    if (this.edited) this.keepDraft();
    else this.restoreDraft();
  }

  /** The draft of this entry, when one is kept over the ground: shown as the member left it, the photo by its stored address. */
  private restoreDraft(): void {
    const d = this.drafts.restore(this.state.ogID, DAMAGE_DRAFT, this.ground, (message) => this.msg(message));
    if (Object.keys(d).length === 0) return;
    const ogType = d.ogType === MATCH.inconsistent ? MATCH.inconsistent : MATCH.consistent;
    const path = d.goods_path1 ?? '';
    this.setData({
      ogType,
      check_goods_status1: MATCH_TEXT[ogType],
      goods_num1: Math.min(COUNT_MAX, Math.max(COUNT_MIN, d.goods_num1 ?? 1)),
      textareaOne: d.textareaOne ?? '',
      goods_path1: path,
      imageList1: path ? imageAddress(path) : UPLOAD_PLACEHOLDER,
    });
    this.edited = true;
  }

  onLoad(query: Query): void {
    this.setData({ ogID: query.og_id ?? '', orderID: query.orderID ?? '', imageList1: UPLOAD_PLACEHOLDER });
    void this.readGround();
    // opened by a tap on the details screen: "确定" takes taps a moment later
    this.arrival.arriveAll(FORM_SLOT);
  }

  onUnload(): void {
    this.left = true;
    this.photo.leave();
    if (this.popTimer !== undefined) this.p.timers.clearTimeout(this.popTimer);
  }

  /** "一致" (1) or "不一致" (2); the count and remark keep what was typed. */
  chooseCondition(type: number): void {
    const ogType = type === MATCH.inconsistent ? MATCH.inconsistent : MATCH.consistent;
    this.edit({ ogType, check_goods_status1: MATCH_TEXT[ogType] });
  }

  countDown(): void {
    this.edit({ goods_num1: Math.max(COUNT_MIN, this.state.goods_num1 - 1) });
  }

  countUp(): void {
    this.edit({ goods_num1: Math.min(COUNT_MAX, this.state.goods_num1 + 1) });
  }

  setRemark(text: string): void {
    this.edit({ textareaOne: text });
  }

  /** A tap on the photo slot: a picture, shown at once; or a photo not sent sent again. */
  takePhoto(): Promise<void> {
    return this.photo.tap();
  }

  /** "重拍": another picture in place of a photo not sent. */
  retakePhoto(): Promise<void> {
    return this.photo.pick();
  }

  shownPhoto(): string | null {
    return slotPhoto(this.state.imageList1);
  }

  /**
   * "确定": checks, then the damage record; the screen closes a second after it was taken. A lost
   * answer keeps the button busy while the order is asked for: the record under review shows whether
   * the server took it (see reconcile).
   */
  async determine(): Promise<void> {
    const s = this.state;
    if (s.btn_status || !this.arrival.tap(FORM_SLOT)) return;
    if (this.photo.busy) {
      this.msg(PHOTO_PENDING);
      return;
    }
    if (this.photo.state.kind === 'failed') {
      this.msg(PHOTO_NOT_SENT);
      return;
    }
    if (!canDetermine(s)) {
      this.msg(NEED_PHOTO);
      return;
    }
    this.setData({ btn_status: true });
    const record = damageRecord(s);
    const send = () =>
      new Promise<Sent>((resolve) => {
        void ownRequest(this.p, this.api, { method: 'POST', path: DAMAGE_PATH, data: record, json: true }, (outcome) => resolve(sentOf(outcome)));
      });
    const settled = await reconcile(this.p, { send, ask: () => this.askOrder(), tookEffect: (o) => o.tookDamageRecord(s.ogID, record) });
    if (this.left) return;
    if (settled.kind === 'accepted' || settled.kind === 'done') {
      if (settled.kind === 'accepted') this.msg(settled.env.msg);
      this.edited = false;
      this.drafts.drop(s.ogID);
      this.popTimer = this.p.timers.setTimeout(() => {
        this.popTimer = undefined;
        if (!this.left && this.p.nav.topRoute() === DAMAGE_ROUTE) this.p.nav.pop();
      }, POP_DELAY_MS);
    } else {
      // a refusal shows nothing; the member may correct and send again
      this.setData({ btn_status: false });
    }
  }

  /** The order's detail, asked after a lost answer. */
  private async askOrder(): Promise<Asked<FreshOrder>> {
    if (this.state.orderID === '') return { failed: 'refused' };
    const asked = await clientAsk(this.api, `/api/orders/getinfo?id=${encodeURIComponent(this.state.orderID)}`);
    return 'record' in asked ? { record: new FreshOrder(asked.record, this.keys.get('TAMREK_VOSP_QEL_MEMBER_ID')) } : asked;
  }
}
