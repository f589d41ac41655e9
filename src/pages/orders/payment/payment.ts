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
 * armed, and two quick taps (two answers on their way) still leave one. Each state answer is the
 * details screen's own detail request, so the screen shows the order as it is now.
 *
 * The code beside it follows the quote (see collectionCode): every detail answer is read against the
 * amount the code was drawn for, and a code that no longer stands is replaced by the no-code picture
 * until a new one, asked once, has come.
 */
import { basicUrl, outcomeOf, type Api } from '../../../common/api';
import type { Keys } from '../../../common/keys';
import { reconcile, sentOf, type Asked, type Sent } from '../../../common/reconcile';
import { OFFLINE_ACTION } from '../../../common/keptAnswers';
import type { HttpResult, Platform, TimerId } from '../../../platform/types';
import type { ArrivalGuard } from '../../../shell/arrivalGuard';
import { text } from '../model/serverValues';
import { num } from '../../../common/utils';
import type { PaymentFields } from '../model/detailsState';
import type { FreshOrder } from '../model/freshOrder';
import { memberTypeOf } from '../listing';
import { saysOrderMoved } from '../orderMoved';
import { CollectionCode } from './collectionCode';

export const POLL_MS = 2000;
export const PAY_SUCCESS_DELAY_MS = 300;
export const PAY_SUCCESS_ROUTE = '/pages/me/paysuccess/paysuccess';
export const PAID_TEXT = '支付成功';
const DESK = 4;
/** The payment tiles' place on the screen, for the arrival guard. */
export const PAYMENT_SLOT = 'payment';

export type PollPhase = 'idle' | 'asking' | 'waiting' | 'paid' | 'ended' | 'left';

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
  /** detail requests the screen has sent so far (each answer is handed to `orderRead` with its number) */
  readonly detailsSent: number;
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
  /** the collection code and the amount it stands for */
  private readonly code = new CollectionCode();
  /** the latest code request while it is on its way */
  private codeRequest: Promise<void> | null = null;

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

  /**
   * Fetched on every load of the details screen, right after the first detail request; again on each
   * tap on "收款二维码" and each pull, and once when an answer shows that the code no longer stands.
   */
  fetchQrCode(): Promise<void> {
    if (this.left) return Promise.resolve();
    const request = this.askCode().finally(() => {
      if (this.codeRequest === request) this.codeRequest = null;
    });
    this.codeRequest = request;
    return request;
  }

  private async askCode(): Promise<void> {
    const url = `${basicUrl}/api/orders/zfbpay?order_id=${encodeURIComponent(this.orderId())}`;
    const ticket = this.host.detailsSent;
    const id = this.code.asked();
    const result = await this.p.http.request({ method: 'POST', url, responseType: 'bytes' });
    // only a picture counts: a refusal keeps the stand-in picture in place
    if (result.ok && result.status === 200 && isPng(result.data) && !this.left) {
      this.code.drawn(id, ticket, `data:image/png;base64,${this.p.device.base64(result.data)}`);
      this.showCode();
      // an answer that came while it was on its way may already read another quote
      this.renewIfVoid();
    } else {
      this.code.failed(id);
      this.showCode();
    }
    this.host.api.LOG_POST(qrLogAnswer(result), url);
  }

  /** A detail answer with `code` 0 (the `seq`-th detail request of the screen): the code is read against it. */
  orderRead(order: Record<string, unknown>, seq: number): void {
    if (this.left) return;
    const open = num(order.price_status) === 2 && num(order.pay_status) === 1;
    this.code.read({ seq, amount: payAmount(order), open, payable: open && memberTypeOf(this.host.keys) === DESK });
    this.showCode();
    this.renewIfVoid();
  }

  /** A pull on the details: a fresh code too, where the desk takes the payment. */
  freshCode(): void {
    if (this.code.payable && !this.host.state.kept_at) void this.fetchQrCode();
  }

  /** The code in the state record: the picture while it stands, nothing (the no-code picture) while it does not. */
  private showCode(): void {
    if (this.left) return;
    const shown = this.code.shown;
    if (shown !== this.host.state.qrcode_url) this.host.setData({ qrcode_url: shown });
  }

  private renewIfVoid(): void {
    if (!this.left && this.code.wantsNew) void this.fetchQrCode();
  }

  /** "收款二维码": one poll step at once, a fresh code, and the QR code area shows. */
  collectionClick(): void {
    if (this.offline() || !this.host.arrival.tap(PAYMENT_SLOT)) return;
    // the amount beside the code is the one the tap's answer reads: the order may have been quoted anew
    this.host.setData({ ifCollection: true, pay_amount: '' });
    this.btnRequest();
    // after the step's own request, so that the code is read against its answer
    void this.fetchQrCode();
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
    // the details screen's own request: the answer shows the order, price line and all
    void this.host.askOrder().then((asked) => this.onState(asked));
  }

  private onState(asked: Asked<FreshOrder>): void {
    // an answer still on its way when one read paid (two quick taps) changes nothing
    if (this.left || this.phase === 'paid') return;
    const answered = 'record' in asked;
    const order = answered ? asked.record.order : {};
    const priced = num(order.price_status) === 2;
    if (answered && payAmount(order)) this.host.setData({ pay_amount: payAmount(order) });
    if (answered && memberTypeOf(this.host.keys) === DESK && priced && num(order.pay_status) === 1) {
      this.stopTimer();
      this.phase = 'waiting';
      this.times = this.p.timers.setTimeout(() => {
        this.times = null;
        this.btnRequest();
      }, POLL_MS);
    } else if (answered && memberTypeOf(this.host.keys) === DESK && priced && num(order.pay_status) === 2) {
      this.stopTimer();
      this.phase = 'paid';
      this.host.keys.set('TAMREK_VOSP_QEL_PAID_ORDER', { order_id: this.orderId(), order_no: text(order.order_no), amount: payAmount(order) });
      this.host.getDetailData();
      if (this.paySuccessTimer !== null) this.p.timers.clearTimeout(this.paySuccessTimer);
      // leaving stops this timer
      this.paySuccessTimer = this.p.timers.setTimeout(() => {
        this.paySuccessTimer = null;
        this.p.nav.push(`${PAY_SUCCESS_ROUTE}?id=${encodeURIComponent(this.orderId())}`);
      }, PAY_SUCCESS_DELAY_MS);
    } else {
      // any other state, or a refusal: the poll ends without a word of its own
      this.stopTimer();
      this.phase = 'ended';
    }
  }

  /**
   * The server takes a scanned code for the amount of the code it drew last for this desk. When the
   * latest answer showed the code held void (or none came), a code is drawn first for the amount that
   * answer put on the screen, so that the scan takes the amount the screen shows. A code that stands
   * goes as it is: should the order have been quoted anew since, the server refuses the scan.
   */
  private async codeForShownAmount(): Promise<void> {
    if (!this.code.payable || this.code.stands) return;
    await (this.codeRequest ?? this.fetchQrCode());
  }

  /**
   * The network came back: while the code shows and the poll waits or has ended, the payment state is
   * asked again at once (its answer shows the order too). True when it asked.
   */
  networkBack(): boolean {
    if (this.left || !this.host.state.ifCollection || (this.phase !== 'waiting' && this.phase !== 'ended')) return false;
    this.btnRequest();
    return true;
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
      await this.codeForShownAmount();
      if (this.left) return;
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
      } else if (settled.kind === 'refused') {
        this.host.msg(settled.env.msg);
        // a new quote meanwhile: what the order is now shows, with a code drawn for it
        if (!this.left && saysOrderMoved(settled.env.msg)) this.host.getDetailData();
      }
    } finally {
      this.scanning = false;
    }
  }
}
