/** The pay-success screen, `pages/me/paysuccess/paysuccess`: "查看订单" returns to the order's details. */
import type { Platform } from '../../../platform/types';
import { AppScreen } from '../../../shell/page';

export class PaySuccess extends AppScreen<Record<string, never>> {
  private leaving = false;

  constructor(p: Platform) {
    super(p, {});
  }

  /** "查看订单": back to the details screen, which asks for the order again when shown. */
  toOrder(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.p.nav.pop();
  }
}
