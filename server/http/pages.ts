/** The service's own web pages (about, privacy, contract) and the blank page used to time page loads. */
import { Hono } from 'hono';
import { escapeHtml, htmlPage } from '../common/html';

/**
 * Both fields are plain text. Markup written in a paragraph is escaped and shows as characters.
 */
interface WebPage {
  title: string;
  paragraphs: string[];
}

/** One record per page, keyed by its path under /home/. */
export const WEB_PAGES: Record<string, WebPage> = {
  about: {
    title: '关于我们',
    paragraphs: [
      'Corvalo 是面向展会物流的移动服务平台，连接展商、物流公司、小红帽搬运公司和机力租赁公司。',
      '展品回运、小件搬运服务和机力服务的订单，都可以在手机上查看、派单、接单和跟踪。',
      '客服时间：每日 8:00–20:00（展会期间延长至 22:00）。',
    ],
  },
  privacy: {
    title: '隐私政策',
    paragraphs: [
      '我们只收集提供服务所必需的信息：您的手机号、姓名、所属公司，以及订单中的地址、联系人和货物信息。',
      '货物照片仅用于记录货物状况和处理货损，不会用于其他用途。',
      '您的密码以不可逆的方式加密保存，任何工作人员都无法查看。',
      '除法律法规要求或完成订单所必需（例如交给承运的物流公司），我们不会向第三方提供您的信息。',
      '如需查询、更正或删除您的个人信息，请联系客服。',
    ],
  },
  contract: {
    title: '服务协议',
    paragraphs: [
      '欢迎使用 Corvalo。使用本应用即表示您同意本协议。',
      '您应保证所填写的订单信息真实、准确；因信息错误造成的延误或损失由填写方承担。',
      '报价以物流公司在应用内给出的价格为准，付款完成后订单方可配送。',
      '货物交接时请当面核对件数与外观；如有货损，请在应用内及时登记并上传照片。',
      '我们可能根据业务需要更新本协议，更新后的协议将在本页面公布。',
    ],
  },
};

export function renderWebPage(page: WebPage): string {
  const style = `body{margin:0;padding:16px 18px 32px;font:16px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:20px;margin:8px 0 16px;color:#d8282f}
p{margin:0 0 12px;text-align:justify}`;
  // Each paragraph is escaped before it is wrapped, so the p tags stay markup while a < in the
  // text becomes an entity.
  const body = `<h1>${escapeHtml(page.title)}</h1>
${page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`;
  return htmlPage(page.title, style, body);
}

/**
 * Refers to no script, style or image, so loading it takes little beyond the one request.
 */
export const BLANK_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body></body></html>\n';

/**
 * The routes follow from WEB_PAGES: a record added there gets its address without further code, as
 * about becomes /home/about.
 */
export function pageRoutes(): Hono {
  const app = new Hono();
  for (const [name, page] of Object.entries(WEB_PAGES)) {
    // Rendered once per page, outside the handler, so requests are answered with a finished
    // string. A later change to the record shows only after pageRoutes runs again.
    const html = renderWebPage(page);
    app.get(`/home/${name}`, (c) => c.html(html));
  }
  app.get('/blank.html', (c) => c.html(BLANK_PAGE));
  return app;
}
