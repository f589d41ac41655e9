import { AppScreen } from '../../../shell/page';
import type { Platform } from '../../../platform/types';

/** The entry screen: opens the orders tab for a stored member, the login screen otherwise. */
export class IndexOne extends AppScreen<Record<string, never>> {
  constructor(p: Platform) {
    super(p, {});
  }

  onLoad(): void {
    this.p.ui.showLoading('加载中');
    if (this.keys.isEmpty('TAMREK_VOSP_QEL_MEMBER_ID')) this.p.nav.replaceAll('/pages/index/index');
    else this.p.nav.replaceAll('/pages/orders/orders');
  }
}
