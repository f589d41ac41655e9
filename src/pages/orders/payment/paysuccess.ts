/**
 * The pay-success screen, `pages/me/paysuccess/paysuccess?id=`: the paid order's number and amount, as
 * the payment poll read them from the server (never from the address), and "查看订单" back to the
 * order's details.
 */
import type { Platform, Query } from '../../../platform/types';
import { AppScreen } from '../../../shell/page';
import { isRecord, text } from '../model/serverValues';

export interface PaySuccessState {
  /** the paid order's number; "" when the poll read no paid order of this id */
  order_no: string;
  /** what was paid; "" when the poll read no paid order of this id */
  amount: string;
}

export class PaySuccess extends AppScreen<PaySuccessState> {
  private leaving = false;

  constructor(p: Platform) {
    super(p, { order_no: '', amount: '' });
  }

  onLoad(query: Query): void {
    const paid = this.keys.get('TAMREK_VOSP_QEL_PAID_ORDER');
    const id = text(query.id).trim();
    if (!id || !isRecord(paid) || text(paid.order_id) !== id) return;
    this.setData({ order_no: text(paid.order_no), amount: text(paid.amount) });
  }

  /** "查看订单": back to the details screen, which asks for the order again when shown. */
  toOrder(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.p.nav.pop();
  }
}
