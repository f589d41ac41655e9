/** Settings, `pages/me/setting/setting`: the service's three web pages and logging out. */
import { basicUrl, webPage } from '../../../common/config';
import type { Platform } from '../../../platform/types';
import { AppScreen } from '../../../shell/page';

const LOGIN_ROUTE = '/pages/index/index';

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
   * "退出登录": after the member confirms, the server is asked to end the session (without waiting for
   * its answer: whatever it answers, or if nothing comes, the phone logs out the same), then every
   * persisted key and every kept answer goes and the app starts over on the login screen.
   */
  async logout(): Promise<void> {
    if (this.askingLogout) return;
    this.askingLogout = true;
    try {
      const sure = await this.p.ui.modal({ title: '提示', content: '确定退出登录吗？', showCancel: true });
      if (!sure) return;
      void this.p.http.request({ method: 'POST', url: `${basicUrl}/api/members/logout` }).catch(() => undefined);
      this.keys.clear();
      // and what the phone kept for reading offline, of every member
      void this.p.kept.clear().catch((err: unknown) => this.p.console.log('kept answers not cleared:', err));
      this.p.nav.replaceAll(LOGIN_ROUTE);
    } finally {
      this.askingLogout = false;
    }
  }
}
