/**
 * Payment on the details screen (service desk, quoted unpaid orders): the collection QR code and the poll
 * of the payment state behind it, and the scanned payment code.
 *
 * The poll, one state machine:
 *
 *   idle ──tap──▶ asking ──unpaid──▶ waiting ──2000 ms──▶ asking …
 *                   │  └──paid──▶ paid (details asked again, pay-success screen 300 ms later; a tap asks again)
 *                   └──anything else / refused / no answer──▶ ended (a tap starts it again)
 *   any ──leave──▶ left (timer stopped; answers that still arrive do nothing)
 *
 * Each step stops the timer before it asks; an unpaid answer arms it again, so at most one timer is ever
 * armed, and two quick taps (two answers on their way) still leave one.
 */
import { basicUrl, outcomeOf, type Api, type Envelope } from '../../../common/api';
import type { Keys } from '../../../common/keys';
import { reconcile, sentOf, type Asked, type Sent } from '../../../common/reconcile';
import { OFFLINE_ACTION } from '../../../common/keptAnswers';
import type { HttpResult, Platform, TimerId } from '../../../platform/types';
import type { ArrivalGuard } from '../../../shell/arrivalGuard';
import { isRecord, num, text } from '../catalogue';
import type { FreshOrder } from '../details/freshOrder';
import { memberTypeOf } from '../listing';

export const POLL_MS = 2000;
export const PAY_SUCCESS_DELAY_MS = 300;
export const PAY_SUCCESS_ROUTE = '/pages/me/paysuccess/paysuccess';
export const PAID_TEXT = '支付成功';
const DESK = 4;
/** The payment tiles' place on the screen, for the arrival guard. */
export const PAYMENT_SLOT = 'payment';

export type PollPhase = 'idle' | 'asking' | 'waiting' | 'paid' | 'ended' | 'left';

/** The payment section's fields, kept in the details screen's state record. */
export interface PaymentFields {
  /** The collection QR code as a data address; empty until it has come. */
  qrcode_url: string;
  /** True once "收款二维码" was tapped: the QR code area shows. */
  ifCollection: boolean;
  /** What the payer pays, as the last payment-state answer read it; "" until one has come since the tap. */
  pay_amount: string;
}

/** What the payer of an order pays: its price, else the quote (as the pay page reads it); "" for neither. */
export function payAmount(order: Record<string, unknown>): string {
  for (const field of ['total_price', 'express_price']) {
    const n = num(order[field]);
    if (Number.isFinite(n) && n > 0) return text(order[field]).trim();
  }
  return '';
}

/** The details screen as the payment needs it. */
export interface PaymentHost {
  readonly p: Platform;
  readonly api: Api;
  readonly keys: Keys;
  /** the screen's state: the order shown (`kept_at` set while it is the copy kept on the phone) and the payment's fields */
  readonly state: PaymentFields & { order_id: unknown; kept_at?: number };
  setData(patch: Partial<PaymentFields>): void;
  /** asks for the order detail again, at once */
  getDetailData(): void;
  /** the detail request as a question after a lost answer */
  askOrder(): Promise<Asked<FreshOrder>>;
  readonly arrival: ArrivalGuard;
  msg(text: unknown): void;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: unknown): bytes is Uint8Array {
  return bytes instanceof Uint8Array && bytes.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** What the request log keeps of the QR-code answer: a refusal as it came, a picture by its size only. */
function qrLogAnswer(result: HttpResult): { data: unknown } | null {
  if (!result.ok) return null;
  if (isPng(result.data)) return { data: { status: result.status, type: 'image/png', bytes: result.data.length } };
  try {
    return { data: JSON.parse(new TextDecoder().decode(result.data as Uint8Array)) };
  } catch {
    return { data: { status: result.status } };
  }
}

/** The scanned-payment address as the request log keeps it: the payer's code reduced to its last four digits. */
export function loggedPayUrl(url: string): string {
  return url.replace(/(txtPaymentCode=)([^&]*)/, (_m, key: string, code: string) => `${key}****${decodeURIComponent(code).slice(-4)}`);
}

export class Payment {
  phase: PollPhase = 'idle';
  /** the poll timer (`times`), while armed */
  private times: TimerId | null = null;
  private paySuccessTimer: TimerId | null = null;
  private scanning = false;

  constructor(private readonly host: PaymentHost) {}

  private get p(): Platform {
    return this.host.p;
  }

  private orderId(): string {
    return text(this.host.state.order_id);
  }

  /** Whether the tiles are still in their wait after appearing where a tapped control was. */
  settling(slot: string): boolean {
    return this.host.arrival.settling(slot);
  }

  /** The order shown is the one kept on the phone: nothing is asked or sent from it. */
  private offline(): boolean {
    if (!this.host.state.kept_at) return false;
    this.host.msg(OFFLINE_ACTION);
    return true;
  }

  /** Whether the poll timer is armed. */
  get timerArmed(): boolean {
    return this.times !== null;
  }

  private get left(): boolean {
    return this.phase === 'left';
  }

  // ---------------------------------------------------------------- the QR code

  /** Fetched on every load of the details screen, right after the first detail request. */
  async fetchQrCode(): Promise<void> {
    const url = `${basicUrl}/api/orders/zfbpay?order_id=${encodeURIComponent(this.orderId())}`;
    const result = await this.p.http.request({ method: 'POST', url, responseType: 'bytes' });
    // only a picture counts: a refusal keeps the stand-in picture in place
    if (result.ok && result.status === 200 && isPng(result.data) && !this.left) {
      this.host.setData({ qrcode_url: `data:image/png;base64,${this.p.device.base64(result.data)}` });
    }
    this.host.api.LOG_POST(qrLogAnswer(result), url);
  }

  /** "收款二维码": one poll step at once, and the QR code area shows. */
  collectionClick(): void {
    if (this.offline() || !this.host.arrival.tap(PAYMENT_SLOT)) return;
    // the amount beside the code is the one the tap's answer reads: the order may have been quoted anew
    this.host.setData({ ifCollection: true, pay_amount: '' });
    this.btnRequest();
  }

  // ---------------------------------------------------------------- the poll

  private stopTimer(): void {
    if (this.times !== null) this.p.timers.clearTimeout(this.times);
    this.times = null;
  }

  /** One poll step: the timer stopped, then the payment state asked (also after a paid answer: a new tap asks again). */
  btnRequest(): void {
    if (this.left) return;
    this.p.ui.hideLoading();
    this.stopTimer();
    this.phase = 'asking';
    this.host.api._GET(`/api/orders/getinfo?id=${encodeURIComponent(this.orderId())}`, {}, (res) => this.onState(res));
  }

  private onState(res: Envelope): void {
    // an answer still on its way when one read paid (two quick taps) changes nothing
    if (this.left || this.phase === 'paid') return;
    const order = isRecord(res.data) ? res.data : {};
    const priced = num(order.price_status) === 2;
    if (res.code === 0 && payAmount(order)) this.host.setData({ pay_amount: payAmount(order) });
    if (res.code === 0 && memberTypeOf(this.host.keys) === DESK && priced && num(order.pay_status) === 1) {
      this.stopTimer();
      this.phase = 'waiting';
      this.times = this.p.timers.setTimeout(() => {
        this.times = null;
        this.btnRequest();
      }, POLL_MS);
    } else if (res.code === 0 && memberTypeOf(this.host.keys) === DESK && priced && num(order.pay_status) === 2) {
      this.stopTimer();
      this.phase = 'paid';
      this.host.keys.set('TAMREK_VOSP_QEL_PAID_ORDER', { order_id: this.orderId(), order_no: text(order.order_no), amount: payAmount(order) });
      this.host.getDetailData();
      if (this.paySuccessTimer !== null) this.p.timers.clearTimeout(this.paySuccessTimer);
      this.paySuccessTimer = this.p.timers.setTimeout(() => {
        this.paySuccessTimer = null;
        if (!this.left) this.p.nav.push(`${PAY_SUCCESS_ROUTE}?id=${encodeURIComponent(this.orderId())}`);
      }, PAY_SUCCESS_DELAY_MS);
    } else {
      // any other state, or a refusal: the poll ends without a word of its own
      this.stopTimer();
      this.phase = 'ended';
    }
  }

  /** The member leaves the details screen: the poll stops for good. */
  leave(): void {
    this.phase = 'left';
    this.stopTimer();
    if (this.paySuccessTimer !== null) this.p.timers.clearTimeout(this.paySuccessTimer);
    this.paySuccessTimer = null;
  }

  // ---------------------------------------------------------------- the scanned payment code

  /**
   * "扫描支付": the payer's code from the scanner goes to the server. "支付成功" and a fresh detail only when
   * the server took it; its msg when it refused; nothing when the scan was cancelled. A lost answer keeps
   * the tile busy while the order is asked for: an order that reads paid counts as taken (see reconcile).
   */
  async scanCode(): Promise<void> {
    if (this.scanning || this.left || this.offline() || !this.host.arrival.tap(PAYMENT_SLOT)) return;
    this.scanning = true;
    try {
      const code = await this.p.device.scanCode();
      // the scanner's own controls stood where the tiles are
      this.host.arrival.arriveAll(PAYMENT_SLOT);
      if (code === null || this.left) return;
      const url = `${basicUrl}/payment/alismpay?order_id=${encodeURIComponent(this.orderId())}&txtPaymentCode=${encodeURIComponent(code)}`;
      const send = async (): Promise<Sent> => {
        this.p.ui.showLoading('加载中');
        const result = await this.p.http.request({ method: 'POST', url });
        this.p.ui.hideLoading();
        this.host.api.LOG_POST(result.ok ? { data: result.data } : null, loggedPayUrl(url));
        // a 200 that cannot be read is lost as well: the order, asked for, says whether it was paid
        return sentOf(outcomeOf(result));
      };
      const settled = await reconcile(this.p, { send, ask: () => this.host.askOrder(), tookEffect: (o) => o.took('payment') });
      if (settled.kind === 'accepted' || settled.kind === 'done') {
        this.host.msg(PAID_TEXT);
        if (!this.left) this.host.getDetailData();
      } else if (settled.kind === 'refused') this.host.msg(settled.env.msg);
    } finally {
      this.scanning = false;
    }
  }
}
