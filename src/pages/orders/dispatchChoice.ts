/**
 * The details screen's side of dispatching one order to several employees: "派单" opens the picker, the
 * picker records its choice in three keys, and "确定" sends that choice as the assignment.
 *
 * The choice counts only for the order it was made for: a details screen of another order (reached
 * without passing a list, which empties the mark) offers "派单", never another order's "确定".
 */
import { toEnvelope } from '../../common/api';
import type { Keys } from '../../common/keys';
import type { Platform } from '../../platform/types';
import { num, text } from './catalogue';
import { assignUrl, DISPATCHED, RETURN_MS, type AssignmentBody } from './distribute';

/** What the details screen knows of the order being dispatched. */
export interface DispatchedOrder {
  order_id?: unknown;
  order_type?: unknown;
  is_plural?: unknown;
}

/** The address of the several-employees picker for an order. */
export function pickerUrl(order: DispatchedOrder): string {
  const pairs: [string, unknown][] = [
    ['id', order.order_id],
    ['order_type', order.order_type],
    ['plural', order.is_plural],
  ];
  return `/pages/orders/distributeseven?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`).join('&')}`;
}

/** Whether a recorded choice waits to be confirmed for this order (read on every show). */
export function choiceWaiting(keys: Keys, orderId: unknown): boolean {
  if (keys.isEmpty('TAMREK_VOSP_QEL_SELECT_NAME')) return false;
  const stored = num(keys.get('TAMREK_VOSP_QEL_SELECT_ORDERID'));
  return !Number.isNaN(stored) && stored === num(orderId);
}

/** The assignment the recorded choice makes; null when nothing usable is recorded. */
export function recordedAssignment(keys: Keys): AssignmentBody | null {
  const choice = keys.get('TAMREK_VOSP_QEL_SELECT_jsonOrder');
  const orderId = keys.text('TAMREK_VOSP_QEL_SELECT_ORDERID');
  if (!choice || typeof choice !== 'object' || !text(choice.ids) || !orderId) return null;
  return {
    employe_parentid: keys.get('TAMREK_VOSP_QEL_EMPLOYEE_ID'),
    employeIds: text(choice.ids),
    orderIds: orderId,
    check_id: choice.check,
  };
}

/**
 * "确定" of the details screen: one assignment at a time. On success "派单成功" with the success icon,
 * the mark emptied, and the screen goes back after 1000 ms; on a refusal the server's msg, and the choice
 * stays for another try.
 */
export class DispatchConfirm {
  private sending = false;
  private done = false;
  private returning: number | null = null;

  constructor(
    private readonly p: Platform,
    private readonly keys: Keys,
    private readonly host: { msg(text: unknown): void; log(answer: { data?: unknown } | null, referrer: string): void; back(): void },
  ) {}

  /** Whether "确定" may send now (not while one is on its way, not after success). */
  get ready(): boolean {
    return !this.sending && !this.done;
  }

  /** The screen is left: no return is due any more. */
  leave(): void {
    if (this.returning !== null) this.p.timers.clearTimeout(this.returning);
    this.returning = null;
    this.done = true;
  }

  async toUpdateOrderEmployee(): Promise<void> {
    if (!this.ready) return;
    const body = recordedAssignment(this.keys);
    if (!body) return;
    this.sending = true;
    const url = assignUrl(body);
    this.p.ui.showLoading('加载中');
    const result = await this.p.http.request({ method: 'POST', url, data: body, headers: { 'content-type': 'application/json' } });
    this.p.ui.hideLoading();
    this.sending = false;
    if (result.ok) {
      const env = toEnvelope(result.data);
      if (env.code === 0) {
        this.done = true;
        this.keys.set('TAMREK_VOSP_QEL_SELECT_NAME', '');
        this.p.ui.toast({ title: DISPATCHED, icon: 'success' });
        this.returning = this.p.timers.setTimeout(() => {
          this.returning = null;
          this.host.back();
        }, RETURN_MS);
      } else this.host.msg(env.msg);
    }
    this.host.log(result.ok ? { data: result.data } : null, url);
  }
}
