/** Contact customer service, `pages/me/service/service`: the service's e-mail address and a button that copies it. */
import { serviceCopyEmail, serviceEmail } from '../../../common/config';
import type { Platform } from '../../../platform/types';
import { AppScreen } from '../../../shell/page';

const COPIED = '邮箱已复制';
const NOT_COPIED = '复制失败，请长按邮箱地址手动复制';

export class Service extends AppScreen<{ email: string }> {
  private copying = false;

  constructor(p: Platform) {
    super(p, { email: serviceEmail });
  }

  /** "复制邮箱": the copy address (a setting of its own) goes on the clipboard, with a short confirmation. */
  async call(): Promise<void> {
    if (this.copying) return;
    this.copying = true;
    try {
      const done = await this.p.device.setClipboard(serviceCopyEmail);
      this.msg(done ? COPIED : NOT_COPIED);
    } finally {
      this.copying = false;
    }
  }
}
