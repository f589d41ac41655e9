/**
 * The goods-condition forms of the details screen: the porters' goods record, the logistics
 * company's own goods information, the machinery worker's confirmation, and the logistics company's
 * final confirmation of a booth pickup once every porter's entry has been checked. The fields live
 * in the details screen's state record; this module holds their handlers, the photo slot, the input
 * checks and the five sends of the bottom bar.
 *
 * Every send: its busy flag is set before anything else, so a second tap sends nothing; a success
 * leaves it set (the refreshed detail takes the button away, or the screen is popped); a refusal
 * clears it, so the button can be tapped again. A lost answer (none, or an HTTP failure) keeps it set
 * while the screen asks for the order: a record the server did take is never sent again on a guess
 * (see reconcile).
 */
import { basicUrl } from '../../../common/api';
import { OFFLINE_ACTION } from '../../../common/keptAnswers';
import { ownRequest } from '../../../common/ownRequest';
import { reconcile, sentOf, type Sent, type Settled } from '../../../common/reconcile';
import type { FreshOrder } from '../model/freshOrder';
import { isOrderType } from '../model/orderTypes';
import { boothPickup } from '../model/pickup';
import { isOneOf, text } from '../model/serverValues';
import { num } from '../../../common/utils';
import { allEntriesDone } from '../model/detailRecord';
import { POP_DELAY_MS, slotPhoto, UPLOAD_PLACEHOLDER, type AssembleEntry, type DetailsHost, type DetailsState, type GoodsActions, type GoodsFormState } from '../model/detailsState';
import { saysOrderMoved } from '../orderMoved';
import { Drafts, type DraftGround } from '../../../common/drafts';
import { imageAddress } from '../model/imageAddress';
import { PHOTO_NOT_SENT, PHOTO_UPLOADED, PhotoSlot, type SlotState } from './photoSlot';

export const CONDITION = { intact: 1, damaged: 2 } as const;
export const CONDITION_TEXT: Readonly<Record<number, string>> = { 1: '完好', 2: '破损' };
export const MACHINERY = { correct: 1, wrong: 2 } as const;

export const COUNT_MIN = 1;
export const COUNT_MAX = 99;

export const NEED_PHOTO = '请拍照确认货物情况!';
export const PHOTO_PENDING = '图片上传中，请稍候';
/** What leaving a goods form with changes not sent asks. */
export { UNSENT_FORM } from '../../../shell/leaveQuestion';

/** The fixed values the server expects in the filler fields of a goods record. */
const FILLER_TIME = '2020-08-24T11:47:52.893Z';
const OG_NAME = '货损情况';

export const GOODS_PATHS = {
  /** porter's goods record, followed by the order id */
  record: '/api/ordergoods?order_id=',
  /** logistics company's goods information, followed by the order id (the server spells it so) */
  information: '/api/OrderGoods?order_id=',
  /** machinery worker's confirmation */
  machinery: '/api/ordergoods/newgoods/app',
  /** logistics company's final confirmation of a booth pickup, followed by the order id */
  confirm: '/api/orders/confirm/',
  upload: '/api/upload',
} as const;

// ---------------------------------------------------------------- when the forms and buttons show

/** Whether the goods-condition form "展品信息" stands on the screen for this member and order. */
export function showsGoodsForm(s: DetailsState): boolean {
  if (s.memplo_status !== 0) return false;
  const item = s.item;
  const status = s.status_id;
  const type1 = isOrderType(s.order_type, 1);
  const due =
    (status === 29 && type1) ||
    (status === 14 && type1 && num(item.price_status) === 0 && !boothPickup(item)) ||
    (status === 29 && isOrderType(s.order_type, 2)) ||
    status === 18;
  if (!due) return false;
  return s.member_type === 6 || (isOneOf(s.member_type, [3, 10]) && !boothPickup(item));
}

/** Whether the machinery confirmation "确认货物信息" stands in a machinery order's layout. */
export function showsMachineryConfirm(s: DetailsState): boolean {
  return s.member_type === 8 && s.status_id === 6;
}

/** Rows 11 and 23: intact, or a photo uploaded. */
export function goodsReady(s: GoodsFormState): boolean {
  return s.ogType === CONDITION.intact || s.goods_path1 !== '';
}

/** Row 5: as rows 11 and 23, and the porter has filed no entry yet. */
export function porterGoodsReady(s: DetailsState): boolean {
  return s.ogType === CONDITION.intact || (s.goods_path1 !== '' && s.memplo_status === 0);
}

/** Row 16: information correct with every vehicle ticked, or wrong with a photo uploaded. */
export function machineryReady(s: DetailsState): boolean {
  return (s.ogType1 === MACHINERY.correct && s.showbutton) || (s.ogType1 === MACHINERY.wrong && s.goodsPath);
}

// ---------------------------------------------------------------- the records sent

function firstGoodsAmount(s: DetailsState): number {
  const n = num(s.gooodsinfo[0]?.goods_amount);
  return Number.isNaN(n) ? 0 : n;
}

function memberIdAsStored(host: DetailsHost): unknown {
  return host.keys.get('TAMREK_VOSP_QEL_MEMBER_ID');
}

const filler = () => ({
  goods_id: 0,
  item_id: 0,
  goods_name: 'string',
  item_name: 'string',
  goods_img: 'string',
  goods_price: 0,
});

const times = () => ({ created_at: FILLER_TIME, one_at: FILLER_TIME, express_at: FILLER_TIME, two_at: FILLER_TIME });

/** A porter's goods record; `goods_num` is the first goods line's count on an exhibit-return order, 0 on a small-item one. */
export function goodsRecord(s: DetailsState, memberId: unknown, exhibitReturn: boolean): Record<string, unknown> {
  const amount = firstGoodsAmount(s);
  return {
    ...filler(),
    goods_num: exhibitReturn ? amount : 0,
    og_name: OG_NAME,
    og_type: s.ogType,
    og_num: s.ogType === CONDITION.intact ? amount : s.goods_num1,
    og_img: s.goods_path1,
    og_remark: s.textareaOne.trim(),
    og_status: 1,
    member_id: memberId,
    ...times(),
  };
}

/** The logistics company's own goods information on a collection-point order. */
export function goodsInformation(s: DetailsState, memberId: unknown): Record<string, unknown> {
  const orderCount = num(s.item.goods_num);
  return {
    ...filler(),
    goods_num: 0,
    og_name: OG_NAME,
    new_type: s.ogType,
    new_num: s.ogType === CONDITION.intact ? (Number.isNaN(orderCount) ? 0 : orderCount) : s.goods_num1,
    new_img: s.goods_path1,
    new_remark: s.textareaOne.trim(),
    member_id: memberId,
    ...times(),
  };
}

/** The machinery worker's confirmation. */
export function machineryConfirmation(s: DetailsState, memberId: unknown): Record<string, unknown> {
  return {
    order_id: orderIdNumber(s),
    member_id: memberId,
    og_name: OG_NAME,
    og_img: s.goods_path1,
    og_type: s.ogType1,
    og_remark: s.textarea.trim(),
  };
}

function orderIdNumber(s: DetailsState): number {
  return Number(s.order_id);
}

// ---------------------------------------------------------------- the sends

type BusyFlag = 'btn_damage_status' | 'btn_order2_status6' | 'btn_order3_status2' | 'btn_ex_status1' | 'btn_ex_status3';

/** One goods send: its flag and request, what a success does, and how the fresh order shows it taken. */
interface SendPlan {
  flag: BusyFlag;
  path: string;
  body: unknown;
  loading: boolean;
  refusalShown: boolean;
  then: () => void;
  tookEffect: (fresh: FreshOrder) => boolean;
}

/** The form's fields and the five goods-condition sends of the bar. */
/** The form's fields of a photo slot: what it shows and the path the server gave. */
export function slotFields(state: SlotState): { imageList1: string; goods_path1: string } {
  return { imageList1: state.kind === 'empty' ? UPLOAD_PLACEHOLDER : state.file.path, goods_path1: state.kind === 'sent' ? state.path : '' };
}

/** What the goods forms keep as the member's draft of an order: his choices, count and remarks, and the photo the server has. */
interface GoodsDraft extends Record<string, string | number> {
  ogType: number;
  goods_num1: number;
  textareaOne: string;
  goods_path1: string;
  ogType1: number;
  textarea: string;
}
const GOODS_DRAFT: GoodsDraft = { ogType: 1, goods_num1: 1, textareaOne: '', goods_path1: '', ogType1: 1, textarea: '' };

/**
 * What a draft of a goods record or a damage record stands on: the order's status and, of each
 * goods entry, its state of review and the company's count, photo and remark. Another worker's
 * record, or the company's review, changes it.
 */
export function recordGround(status: unknown, entries: readonly AssembleEntry[]): DraftGround {
  const n = num(status);
  return {
    status_id: Number.isNaN(n) ? '' : n,
    entries: entries.map((e) => [text(e.og_id), text(e.og_status), text(e.new_num), text(e.oss_new_img), text(e.new_remark)]),
  };
}

export class GoodsForm implements GoodsActions {
  readonly photo: PhotoSlot;
  private edited = false;
  private readonly drafts: Drafts<GoodsDraft>;
  private restored = false;

  /** Whether the member has changed a field (or the photo) since the form was last sent. */
  get changed(): boolean {
    return this.edited;
  }

  /** A field changed by the member. */
  private edit<P extends Partial<DetailsState>>(patch: P): void {
    this.edited = true;
    this.host.setData(patch);
    this.keepDraft();
  }

  private get subject(): string {
    return String(this.host.state.order_id);
  }

  /** The order as the screen shows it now, which the draft is written over. */
  private ground(): DraftGround {
    return recordGround(this.s.item.status_id, this.s.assemble);
  }

  private keepDraft(): void {
    const s = this.s;
    if (!this.subject) return;
    const draft = { ogType: s.ogType, goods_num1: s.goods_num1, textareaOne: s.textareaOne, goods_path1: s.goods_path1, ogType1: s.ogType1, textarea: s.textarea };
    this.drafts.write(this.subject, draft, this.ground());
  }

  /** The member's draft is given up (sent and taken, or left with the question answered). */
  dropDraft(): void {
    this.drafts.drop(this.subject);
  }

  /**
   * The order's first answer has come: a draft the member left on this order shows again as his,
   * the photo by its stored address, while the form is still offered and the order stands as it did
   * when he wrote it. A form no longer offered has nothing to show it in: its draft goes unsaid.
   */
  restoreDraft(): void {
    if (this.restored) return;
    this.restored = true;
    if (!(showsGoodsForm(this.s) || showsMachineryConfirm(this.s))) {
      this.dropDraft();
      return;
    }
    const d = this.drafts.restore(this.subject, GOODS_DRAFT, this.ground(), (message) => this.host.msg(message));
    if (Object.keys(d).length === 0) return;
    const ogType = d.ogType === CONDITION.damaged ? CONDITION.damaged : CONDITION.intact;
    const wrong = d.ogType1 === MACHINERY.wrong;
    const path = d.goods_path1 ?? '';
    this.host.setData({
      ogType,
      check_goods_status1: CONDITION_TEXT[ogType],
      goods_num1: Math.min(COUNT_MAX, Math.max(COUNT_MIN, d.goods_num1 ?? 1)),
      textareaOne: d.textareaOne ?? '',
      goods_path1: path,
      goodsPath: path !== '',
      imageList1: path ? imageAddress(path) : UPLOAD_PLACEHOLDER,
      ogType1: wrong ? MACHINERY.wrong : MACHINERY.correct,
      textareaIF: wrong,
      textarea: wrong ? (d.textarea ?? '') : '',
    });
    this.edited = true;
  }

  constructor(private readonly host: DetailsHost) {
    this.drafts = new Drafts(host.p.store, 'goods', () => host.memberId());
    const referrer = basicUrl + GOODS_PATHS.upload;
    this.photo = new PhotoSlot(
      host.p,
      ['compressed'],
      {
        changed: (state) => {
          if (state.kind !== 'empty') this.edited = true;
          if (this.host.alive) this.host.setData({ ...slotFields(state), goodsPath: state.kind === 'sent' });
          if (this.host.alive && state.kind === 'sent') this.keepDraft();
        },
        say: (text) => {
          if (this.host.alive) this.host.msg(text);
        },
        chosen: (file) => this.host.api.LOG_POST({ data: { type: file.type, size: file.size } }, referrer),
        cancelled: () => this.host.api.LOG_POST(null, referrer),
      },
      PHOTO_UPLOADED,
    );
  }

  /** The screen is left: a photo not sent is dropped. */
  leave(): void {
    this.photo.leave();
  }

  private get s(): DetailsState {
    return this.host.state;
  }

  // ------------------------------------------------------------ the fields

  /** "完好" (1) or "破损" (2); the count and remark keep what was typed. */
  chooseCondition(type: number): void {
    const ogType = type === CONDITION.damaged ? CONDITION.damaged : CONDITION.intact;
    this.edit({ ogType, check_goods_status1: CONDITION_TEXT[ogType] });
  }

  /** "-": one less, never below 1. */
  countDown(): void {
    this.edit({ goods_num1: Math.max(COUNT_MIN, this.s.goods_num1 - 1) });
  }

  /** "+": one more, never above 99. */
  countUp(): void {
    this.edit({ goods_num1: Math.min(COUNT_MAX, this.s.goods_num1 + 1) });
  }

  setRemark(text: string): void {
    this.edit({ textareaOne: text });
  }

  /** "信息无误" (1) empties the remark; "信息有误" (2) keeps it and shows the photo and remark rows. */
  chooseMachinery(type: number): void {
    if (type === MACHINERY.wrong) this.edit({ ogType1: MACHINERY.wrong, textareaIF: true });
    else this.edit({ ogType1: MACHINERY.correct, textareaIF: false, textarea: '' });
  }

  setMachineryRemark(text: string): void {
    this.edit({ textarea: text });
  }

  /** A tap on the photo slot: a picture, or a photo not sent sent again. */
  takePhoto(): Promise<void> {
    if (this.offline()) return Promise.resolve();
    return this.photo.tap();
  }

  /** "重拍": another picture in place of a photo not sent. */
  retakePhoto(): Promise<void> {
    if (this.offline()) return Promise.resolve();
    return this.photo.pick();
  }

  /** The order shown is the kept one: a photo would be sent at once, so none is taken. */
  private offline(): boolean {
    if (!this.s.kept_at) return false;
    this.host.msg(OFFLINE_ACTION);
    return true;
  }

  /** What the slot shows: the chosen photo, or the placeholder (null). */
  shownPhoto(): string | null {
    return slotPhoto(this.s.imageList1);
  }

  // ------------------------------------------------------------ the input checks

  /**
   * The photo rule: a damaged condition needs its photo. A photo still on its way, or not sent,
   * counts as none yet, and a record waits for it while the slot shows it (`photoShown`), so that
   * what is sent is the picture the slot shows. True when the send may go on.
   */
  private photoRule(needsPhoto: boolean, photoShown = true): boolean {
    if (this.photo.busy) {
      this.host.msg(PHOTO_PENDING);
      return false;
    }
    if (photoShown && this.photo.state.kind === 'failed') {
      this.host.msg(PHOTO_NOT_SENT);
      return false;
    }
    if (needsPhoto && this.s.goods_path1 === '' && this.s.ogType !== CONDITION.intact) {
      this.host.msg(NEED_PHOTO);
      return false;
    }
    return true;
  }

  // ------------------------------------------------------------ the sends of the bar

  /** Porter, exhibit-return order (row 5). */
  toGoodsUpdate(): void {
    if (this.s.btn_damage_status) return;
    if (!this.photoRule(true)) return;
    const path = GOODS_PATHS.record + encodeURIComponent(String(this.s.order_id));
    void this.send({
      flag: 'btn_damage_status', path, body: goodsRecord(this.s, memberIdAsStored(this.host), true), loading: true, refusalShown: false,
      then: () => {
        this.host.setData({ flag_status: 4 });
        this.host.refreshSoon();
      },
      tookEffect: (o) => o.took('goodsRecord'),
    });
  }

  /** Porter, small-item order (row 11). */
  toGoodsUpdate2(): void {
    if (this.s.btn_order2_status6) return;
    if (!this.photoRule(true)) return;
    const path = GOODS_PATHS.record + String(orderIdNumber(this.s));
    void this.send({
      flag: 'btn_order2_status6', path, body: goodsRecord(this.s, memberIdAsStored(this.host), false), loading: false, refusalShown: false,
      then: () => this.host.refreshSoon(),
      tookEffect: (o) => o.took('goodsRecordSmall'),
    });
  }

  /** Logistics company, collection-point order (row 23): its own goods information. */
  goodsInformation1(): void {
    if (this.s.btn_ex_status3) return;
    if (!this.photoRule(true)) return;
    const path = GOODS_PATHS.information + encodeURIComponent(String(this.s.order_id));
    void this.send({
      flag: 'btn_ex_status3', path, body: goodsInformation(this.s, memberIdAsStored(this.host)), loading: false, refusalShown: true,
      then: () => this.host.popAfter(POP_DELAY_MS),
      tookEffect: (o) => o.took('goodsInformation'),
    });
  }

  /** Machinery worker (row 16): the information is correct, or wrong with a photo. */
  toGoodsUpdateConfirm(): void {
    if (this.s.btn_order3_status2 || !machineryReady(this.s)) return;
    if (!this.photoRule(false, this.s.textareaIF)) return;
    void this.send({
      flag: 'btn_order3_status2', path: GOODS_PATHS.machinery, body: machineryConfirmation(this.s, memberIdAsStored(this.host)), loading: true, refusalShown: true,
      then: () => this.host.popAfter(POP_DELAY_MS),
      // his confirmation is a line of the order's goods records; the order moves on once every worker's is in
      tookEffect: (o) => o.took('machineryConfirmation'),
    });
  }

  /** Logistics company, booth pickup (row 19): offered once every porter's entry has been checked. */
  toGoodsUpdate1(): void {
    if (this.s.btn_ex_status1 || this.s.disogStatus || !allEntriesDone(this.s.assemble)) return;
    void this.send({
      flag: 'btn_ex_status1', path: GOODS_PATHS.confirm + String(orderIdNumber(this.s)), body: undefined, loading: true, refusalShown: false,
      then: () => this.host.popAfter(POP_DELAY_MS),
      tookEffect: (o) => o.took('confirmGoods'),
    });
  }

  /**
   * One send through `ownRequest`, to the server base address with the JSON header, logged when it
   * ends, and settled as every send of the screen is (see reconcile). An acceptance shows the
   * server's message and moves on with `then`, as does a record the server shows taken after a lost
   * answer; a refusal shows the server's message only where `refusalShown`; anything but a success
   * clears the flag.
   */
  private async send(o: SendPlan): Promise<void> {
    const { p, api } = this.host;
    // nothing goes from the order kept on the phone
    if (this.offline()) return;
    this.host.setData({ [o.flag]: true } as Partial<DetailsState>);
    const sent = (): Promise<Sent> => {
      // held until the answer: another request that ends meanwhile leaves the indicator up
      const release = o.loading ? this.host.holdLoading() : undefined;
      return new Promise((resolve) => {
        void ownRequest(p, api, { method: 'POST', path: o.path, data: o.body, json: true }, (answer) => {
          release?.();
          resolve(sentOf(answer));
        });
      });
    };
    let settled: Settled = { kind: 'unknown' };
    try {
      settled = await reconcile(p, { send: sent, ask: () => this.host.askOrder(), tookEffect: o.tookEffect });
    } catch (err) {
      p.console.log('goods answer not handled:', err);
    }
    if (!this.host.alive) return;
    if (settled.kind === 'accepted' || settled.kind === 'done') {
      if (settled.kind === 'accepted') this.host.msg(settled.env.msg);
      this.edited = false;
      this.dropDraft();
      o.then();
      return;
    }
    if (settled.kind === 'refused' && o.refusalShown) this.host.msg(settled.env.msg);
    this.host.setData({ [o.flag]: false } as Partial<DetailsState>);
    // the order moved on since it was read: what the form stands on is read again
    if (settled.kind === 'refused' && saysOrderMoved(settled.env.msg)) this.host.getDetailData();
  }
}
