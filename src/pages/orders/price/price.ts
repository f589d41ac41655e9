/**
 * The quoting screen, `pages/orders/price`: the logistics company quotes the transport of an order
 * (fee, weight, volume, remark), or changes its quote, which opens the screen filled with it. After
 * a quote the screen closes itself and the details screen beneath.
 */
import { clientAsk, clientPost, reconcile } from '../../../common/reconcile';
import { Drafts, type DraftGround } from '../../../common/drafts';
import type { Platform, Query, TimerId } from '../../../platform/types';
import { AppScreen, FORM_SLOT } from '../../../shell/page';
import { LeaveQuestion, UNSENT_FORM } from '../../../shell/leaveQuestion';
import { num } from '../../../common/utils';
import { FreshOrder } from '../model/freshOrder';

export const PRICE_ROUTE = 'pages/orders/price';
export const PRICE_PATH = '/api/v2/orders/price';
export const PRICE_DONE = '报价成功';
export const PRICE_POP_DELAY_MS = 1000;
/** At most this many characters in each number field. */
export const NUMBER_MAX_LENGTH = 5;

export const PRICE_CHECKS = {
  price: '请输入价格',
  /** the server takes a fee in whole cents, at least one: the same words before it is asked */
  cents: '价格须不低于0.01元，最多两位小数',
  weight: '请输入重量',
  size: '请输入体积',
} as const;

/** A fee in whole cents of at least 0.01, as the server takes it. */
function wholeCents(value: string | number): boolean {
  const t = String(value).trim();
  return /^(\d+(\.\d{0,2})?|\.\d{1,2})$/.test(t) && Number(t) >= 0.01;
}

/** The form: as typed (text), or as prefilled from the current quote (numbers for weight and volume). */
export interface PriceForm {
  price: string | number;
  weight: string | number;
  size: string | number;
  remark: string;
}

export interface PriceState {
  order_id: number;
  data: PriceForm;
  /** true from the tap on "提交报价" until a failure; disables it */
  button_status: boolean;
}

/** A field's value as a quote carries it: a number of at least 0, or NaN when it reads as none. */
export function quoteNumber(value: string | number): number {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : NaN;
  const t = value.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return NaN;
  return Number(t);
}

/**
 * The checks, in the order of the fields, each with its message; null when all pass. The fee is in
 * whole cents of at least 0.01; a typed "0" passes the weight, a prefilled weight of 0 does not, and
 * a volume must be above 0.
 * A field that does not read as a number counts as not filled in.
 */
export function checkPrice(d: PriceForm): string | null {
  if (d.price === '' || Number.isNaN(quoteNumber(d.price))) return PRICE_CHECKS.price;
  if (!wholeCents(d.price)) return PRICE_CHECKS.cents;
  if (d.weight === '' || d.weight === 0 || Number.isNaN(quoteNumber(d.weight))) return PRICE_CHECKS.weight;
  const size = quoteNumber(d.size);
  if (!(size > 0)) return PRICE_CHECKS.size;
  return null;
}

/** The body of the quote, for a form that passed the checks. */
export function priceBody(orderId: number, d: PriceForm): { price: number; size: number; weight: number; remark: string; order_id: number } {
  return {
    price: quoteNumber(d.price),
    size: quoteNumber(d.size),
    weight: quoteNumber(d.weight),
    remark: d.remark,
    order_id: orderId,
  };
}

/** What of the form is kept as the member's draft: the quote's fields as typed. */
type PriceDraft = { price: string; weight: string; size: string; remark: string };
/** The form with nothing in it: a new quote's, and the fields and kinds of a draft. */
const EMPTY_FORM: Readonly<PriceDraft> = { price: '', weight: '', size: '', remark: '' };

/** The form as it opens: empty for a new quote, the current quote when it is changed. */
export function prefill(query: Query): PriceForm {
  if (!(num(query.express_price) > 0)) return { ...EMPTY_FORM };
  const asNumber = (v: string | undefined) => {
    const n = num(v ?? '');
    return Number.isNaN(n) ? '' : n;
  };
  return { price: query.express_price, weight: asNumber(query.weight), size: asNumber(query.size), remark: query.express_remark ?? '' };
}

/**
 * What a draft of the quote stands on: the four values the form opened with, and the order's status
 * and price state as the details screen handed them over. A colleague's quote meanwhile changes the
 * values, and a payment or a first quote the state.
 */
export function quoteGround(opened: PriceForm, query: Query): DraftGround {
  return {
    price: String(opened.price),
    weight: String(opened.weight),
    size: String(opened.size),
    remark: opened.remark,
    status_id: query.status_id ?? '',
    price_status: query.price_status ?? '',
  };
}

/**
 * The fields the member typed: those that differ from what the form opened with. A field he did not
 * touch is not kept, so that it comes back as it opened (a prefilled weight of 0 stays a number, and
 * stays refused), and only what he typed comes back as typed.
 */
export function typedFields(now: PriceForm, opened: PriceForm): Partial<PriceDraft> {
  const typed: Partial<PriceDraft> = {};
  for (const k of Object.keys(EMPTY_FORM) as (keyof PriceDraft)[]) {
    if (now[k] !== opened[k]) typed[k] = String(now[k]);
  }
  return typed;
}

/** Whether the form differs from what it opened with (a field read the same either way counts as unchanged). */
export function priceChanged(now: PriceForm, opened: PriceForm): boolean {
  return (Object.keys(opened) as (keyof PriceForm)[]).some((k) => String(now[k]).trim() !== String(opened[k]).trim());
}

export class Price extends AppScreen<PriceState> {
  private left = false;
  private popTimer: TimerId | undefined;
  /** the form as it opened: leaving with another asks first */
  private opened: PriceForm = { ...EMPTY_FORM };
  private readonly leaveQuestion: LeaveQuestion;
  /** the quote typed and not sent, per order */
  private readonly drafts: Drafts<PriceDraft>;
  /** what the form opened over: a draft kept over other values or another state of the order is not laid over it */
  private ground: DraftGround = null;

  constructor(p: Platform) {
    super(p, { order_id: 0, data: { ...EMPTY_FORM }, button_status: false });
    this.drafts = new Drafts(p.store, 'price', () => this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID'));
    this.leaveQuestion = new LeaveQuestion(
      p,
      () => (!this.state.button_status && priceChanged(this.state.data, this.opened) ? UNSENT_FORM : null),
      () => this.drafts.drop(this.subject),
    );
  }

  private get subject(): string {
    return String(this.state.order_id);
  }

  /** Leaving with a changed quote not sent asks first. */
  onBack(): boolean {
    return this.leaveQuestion.back();
  }

  onLoad(query: Query): void {
    const id = num(query.id ?? '');
    this.opened = prefill(query);
    this.ground = quoteGround(this.opened, query);
    this.setData({ order_id: Number.isNaN(id) ? 0 : id, data: this.opened });
    // the member's own quote not sent, when he left one over the same quote: it stands over the one the form opened with
    const draft = this.drafts.restore(this.subject, EMPTY_FORM, this.ground, (text) => this.msg(text));
    if (Object.keys(draft).length) this.setData({ data: { ...this.opened, ...draft } });
    // opened by "报价" or "修改报价", which stood where "提交报价" stands
    this.arrival.arriveAll(FORM_SLOT);
  }

  onUnload(): void {
    this.left = true;
    if (this.popTimer !== undefined) this.p.timers.clearTimeout(this.popTimer);
  }

  /** Typing into a field; the number fields keep at most five characters. */
  input(field: keyof PriceForm, value: string): void {
    const v = field === 'remark' ? value : value.slice(0, NUMBER_MAX_LENGTH);
    this.setData({ data: { ...this.state.data, [field]: v } });
    const typed = typedFields(this.state.data, this.opened);
    if (Object.keys(typed).length) this.drafts.write(this.subject, typed, this.ground);
    else this.drafts.drop(this.subject);
  }

  /**
   * "提交报价": the checks, then the quote; the button stays disabled after a success. A lost answer
   * keeps it disabled while the order is asked for: a quote that the order shows as given counts as
   * a success (see reconcile).
   */
  async toPrice(): Promise<void> {
    if (this.state.button_status || !this.arrival.tap(FORM_SLOT)) return;
    this.setData({ button_status: true });
    const failure = checkPrice(this.state.data);
    if (failure) {
      this.setData({ button_status: false });
      this.msg(failure);
      return;
    }
    const body = priceBody(this.state.order_id, this.state.data);
    const settled = await reconcile(this.p, {
      send: () => clientPost(this.api, PRICE_PATH, body),
      ask: () => clientAsk(this.api, `/api/orders/getinfo?id=${encodeURIComponent(String(this.state.order_id))}`),
      // every value sent stands on the quoted order
      tookEffect: (res) => new FreshOrder(res, undefined).tookQuote(body),
    });
    const taken = settled.kind === 'accepted' || settled.kind === 'done';
    // a quote the server took is no draft any more, though the member left while it was on its way
    if (taken) this.drafts.drop(this.subject);
    if (this.left) return;
    if (taken) {
      this.msg(PRICE_DONE);
      this.popTimer = this.p.timers.setTimeout(() => {
        this.popTimer = undefined;
        // this screen and the details screen beneath it (leaving stops this timer)
        if (this.p.nav.topRoute() === PRICE_ROUTE) this.p.nav.pop(2);
      }, PRICE_POP_DELAY_MS);
      return;
    }
    this.setData({ button_status: false });
    if (settled.kind === 'refused') this.msg(settled.env.msg);
  }
}
