/** Settings, `pages/me/setting/setting`: the service's three web pages and logging out. */
import { webPage } from '../../../common/config';
import { endSession, LOGIN_ROUTE } from '../../../common/sessionEnd';
import type { Platform } from '../../../platform/types';
import { AppScreen } from '../../../shell/page';

export interface SettingLink {
  title: string;
  /** the page's path on the service's web site */
  path: string;
}

/** The entries of the settings screen, in display order. */
export const SETTING_LINKS: readonly SettingLink[] = [
  { title: '关于我们', path: '/home/about' },
  { title: '隐私政策', path: '/home/privacy' },
  { title: '协议与规则', path: '/home/contract' },
];

export class Setting extends AppScreen<Record<string, never>> {
  private askingLogout = false;

  constructor(p: Platform) {
    super(p, {});
  }

  /** Nobody logged in: the login screen goes on top. */
  onShow(): void {
    const id = this.keys.get('TAMREK_VOSP_QEL_MEMBER_ID');
    if (id === '' || id === null || Number(id) === 0) this.p.nav.push(LOGIN_ROUTE);
  }

  open(link: SettingLink): void {
    this.p.web.init({ data: '' });
    this.p.web.show(webPage(link.path));
  }

  /**
   * "退出登录": after the member confirms, his session ends as one the server ended does (see
   * sessionEnd): the server is told, every persisted key and kept answer goes, the login screen opens.
   */
  async logout(): Promise<void> {
    if (this.askingLogout) return;
    this.askingLogout = true;
    try {
      const sure = await this.p.ui.modal({ title: '提示', content: '确定退出登录吗？', showCancel: true });
      if (!sure) return;
      endSession(this.p);
    } finally {
      this.askingLogout = false;
    }
  }
}
