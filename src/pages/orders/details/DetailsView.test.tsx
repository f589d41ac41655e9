/*
 * Renders the details screen to an HTML string inside a headless app and checks that markup by
 * text, class name and link address. Most cases go through html(), which puts one processed answer
 * straight into the screen's state, so they test the view and not the loading. The last group goes
 * through navigation and a fake server instead, because what it checks is the time before any
 * answer has arrived. The small helpers turn markup into plain text, address lines or map links,
 * so that an expectation reads like the screen.
 */
import { renderToString } from 'preact-render-to-string';
import { describe, expect, it } from 'vitest';
import { PlatformContext } from '../../../shell/context';
import { fakeServer, headlessApp, type FakeAnswer } from '../../../testing/testkit';
import { processDetail } from '../model/detailRecord';
import { Details } from './details';
import DetailsView from './DetailsView';

/**
 * Runs of U+00A0 as the view writes them. textOf leaves them uncollapsed, so an expected string
 * must hold the exact count: five in the price label, six before a remark.
 */
const NB5 = '\u00a0'.repeat(5);
const NB6 = '\u00a0'.repeat(6);

/** The details screen of a member type showing one detail answer, as HTML. */
function html(member: number, answer: Record<string, unknown>, patch: Record<string, unknown> = {}, system: { platform?: string } = {}): string {
  const app = headlessApp({ system });
  // The member id is the same 16 that processDetail gets below, so the store and the processed
  // answer speak of one member.
  app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 16);
  app.store.set('TAMREK_VOSP_QEL_MEMBER_TYPE', member);
  const screen = new Details(app);
  // The patch is spread last and so overrides what processDetail derived; the kept-order case sets
  // `kept_at` this way.
  screen.setData({ ...processDetail(answer, 16), ...patch });
  return renderToString(
    <PlatformContext.Provider value={app}>
      <DetailsView screen={screen} />
    </PlatformContext.Provider>,
  );
}

/**
 * A tag becomes a space, so texts of neighbouring elements do not run together: a label and a
 * value in two spans come out as "label value". The last pattern lists the ordinary white space
 * one by one, because \s would also match U+00A0 and shrink the runs of no-break spaces to one
 * space.
 */
const textOf = (markup: string) => markup.replace(/<[^>]+>/g, ' ').replace(/&nbsp;/g, '\u00a0').replace(/[ \t\r\n]+/g, ' ').trim();

/** The details screen of a member type showing one detail answer, as text. */
function rendered(member: number, answer: Record<string, unknown>, patch: Record<string, unknown> = {}): string {
  return textOf(html(member, answer, patch));
}

/** The address lines of a rendered screen, each as one run of text (pieces inside it joined without spaces). */
const addresses = (markup: string) =>
  [...markup.matchAll(/class="dt-addr">(.*?)<\/span><span class="dt-who"/g)].map((m) => m[1].replace(/<[^>]+>/g, '').replace(/&nbsp;/g, '\u00a0'));

/** The "导航" links of a rendered screen. */
const mapLinks = (markup: string) => [...markup.matchAll(/<a class="dt-nav" href="([^"]*)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));

/**
 * The base answer is an exhibit return left at the collection point, with one goods line and no
 * goods records. `extra` overrides single fields of the order, while `lists` replaces a whole
 * array: passing `assemble` puts the given records in place of the empty list.
 */
const exhibit = (extra: Record<string, unknown> = {}, lists: Record<string, unknown> = {}) => ({
  data: {
    order_id: 7, order_no: 'NO7', order_type: 1, status_id: 13, price_status: 2, is_employee: 0,
    send_address: 'A馆3号 2026-12-23 14:30', real_name: '陈先生', mobile_phone: '13800000011',
    take_address: '浦东龙阳路', take_name: '王收', take_phone: '13900000002', express_name: '顺达物流',
    goods_name: '展柜', express_no: 'SD1', to_membername: '', total_price: 320, created_at: '2026-12-23 09:12',
    ...extra,
  },
  goods: [{ goods_name: '展柜', goods_amount: 3, goods_weight: 120 }],
  assemble: [],
  ...lists,
});

describe('the details view', () => {
  it('an exhibit return from the collection point: cut sender address, waybill with 复制, the price for a logistics company', () => {
    const t = rendered(3, exhibit());
    expect(t).toContain('寄 A馆3号 2026-12-23 陈先生 13800000011');
    expect(t).not.toContain('14:30');
    expect(t).toContain('收 浦东龙阳路 王收 13900000002');
    expect(t).toContain('寄件方式： 集散点寄货');
    expect(t).toContain('物流单号： SD1 复制');
    expect(t).toContain(`价${NB5}格： ￥320`);
    expect(t).not.toContain('配 送 员');
    // no goods records: one "货物信息" heading only
    expect(t.match(/货物信息/g)).toHaveLength(1);
  });

  // With `is_employee` 1 the address keeps its 14:30, which the case above loses with 0. The price
  // is looked for by the end of its label, "格：", so the check does not depend on the spaces inside
  // the label.
  it('a booth pickup shows the sender address whole; a porter sees no price and no waybill row without a number', () => {
    const t = rendered(6, exhibit({ is_employee: 1, express_no: '', to_membername: '李四' }));
    expect(t).toContain('寄 A馆3号 2026-12-23 14:30');
    expect(t).toContain('寄件方式： 展位提货');
    expect(t).not.toContain('物流单号');
    expect(t).not.toContain('格：');
    expect(t).toContain('配 送 员： 李四');
  });

  // One record gives two goods lines: `og_num` 2 under the porter and `new_num` 3 under the
  // logistics company. Both take the type from the order's own `goods_name`, not from the record's
  // `og_name`.
  it('goods records bring the second heading with the porter and the logistics company blocks', () => {
    const t = rendered(3, exhibit({}, { assemble: [{ og_id: 1, member_id: 20, og_num: 2, new_num: 3, og_type: 1, og_name: '货损情况' }] }));
    expect(t).toContain('货物信息 小红帽 类型： 展柜 件数： 2 顺达物流 类型： 展柜 件数： 3');
  });

  it('a goods line without a picture draws the default inline, one with a picture shows it', () => {
    const markup = html(3, exhibit({}, { assemble: [{ og_id: 1, member_id: 20, og_num: 2, new_num: 3, og_type: 1, og_name: '货损情况', oss_og_img: '/uploads/a.jpg', oss_new_img: '' }] }));
    // The closing quote in the separator keeps `dt-pic-art` from splitting too. The piece before
    // the first picture is dropped, and each of the others ends at its button's end, so nothing
    // after a picture is counted as part of it.
    const pictures = markup.split('class="dt-pic"').slice(1).map((p) => p.slice(0, p.indexOf('</button>')));
    const own = pictures.filter((p) => p.includes('src="http://corvalo.test/uploads/a.jpg"'));
    const drawn = pictures.filter((p) => p.includes('class="dt-pic-art"><svg'));
    expect(own.length).toBeGreaterThan(0);
    expect(drawn.length).toBeGreaterThan(0);
    // With the two loops below this shows that a picture is either the order's own or the drawn
    // default: none is both, and none is missing from the two groups.
    expect(own.length + drawn.length).toBe(pictures.length);
    for (const p of own) expect(p).not.toContain('<svg');
    for (const p of drawn) expect(p).not.toContain('<img');
  });

  it('a goods record without a photo says "无照片" where the proof would be, with no empty picture box', () => {
    const markup = html(5, exhibit({}, { assemble: [
      { og_id: 1, member_name: '李小红', og_type: 2, og_num: 2, og_name: '货损情况', oss_og_img: '/uploads/a.jpg' },
      { og_id: 2, member_name: '张小兵', og_type: 1, og_num: 1, og_name: '货损情况', oss_og_img: '' },
    ] }));
    // A piece runs to the start of the next record, and the last one to the end of the page, so
    // the absence checks on the second record also cover what follows it.
    const records = markup.split('class="dt-record"').slice(1);
    expect(records).toHaveLength(2);
    expect(records[0]).toContain('class="dt-proof"');
    expect(textOf(records[0])).not.toContain('无照片');
    expect(textOf(records[1])).toContain('上传凭证： 无照片');
    // The quote after the name matters: it means the picture's own class and not `dt-proof-open`,
    // the button around it.
    expect(records[1]).not.toContain('dt-proof"');
  });

  it('a small-item order marks its rows "寄：" and "收：": the address with the remark after six no-break spaces, under it the name and phone apart, and a row that dials', () => {
    const answer = {
      data: {
        order_type: 2, status_id: 8, order_no: 'S1', send_address: 'B馆入口', send_name: '赵一', send_phone: '13712345678', position_remark: '北门',
        take_address: 'C馆', take_name: '钱二', take_phone: '136', order_remark: '轻放',
      },
      goods: [],
    };
    const markup = html(6, answer);
    const t = textOf(markup);
    expect(t).toContain('寄： B馆入口');
    expect(t).toContain('收： C馆');
    // Compared exactly and not through textOf, so that the six no-break spaces and the lack of any
    // other space are both checked.
    expect(addresses(markup)).toEqual([`B馆入口${NB6}北门`, `C馆${NB6}轻放`]);
    expect([...markup.matchAll(/<span class="dt-who">([^<]*)<\/span>/g)].map((m) => m[1])).toEqual(['赵一  13712345678', '钱二  136']);
    // each row is the button that dials its phone, with the call icon, as on the exhibit return
    expect(markup.match(/<button type="button" class="dt-addr-main dt-tap">/g)).toHaveLength(2);
    // At least two rather than exactly two, since the contact section draws the same icon when an
    // order has a mobile number. This one has none.
    expect(markup.match(/class="dt-icon"/g)?.length).toBeGreaterThanOrEqual(2);
    expect(t).toContain('订 单 号： S1');
    // The goods list is empty, yet the labels stay: the view passes the weight as an empty string,
    // and it leaves the line out only for undefined.
    expect(t).toContain('类型： 件数： 重量： KG');
  });

  it('a machinery worker at status 24 sees each plate twice, with its box and in the plain row; a cut vehicle is marked', () => {
    const t = rendered(8, {
      data: { order_type: 3, status_id: 24, service_starttime: '08:00', total_price: 600 },
      assemble: [{ og_name: '叉车', goods_num: 2, goods_price: 150, og_type: 1 }, { og_name: '货损', og_type: 2 }],
      order_cars: [
        { oc_id: 1, car_no: '沪A1', price_id: 7, is_check: 1, is_delete: 0 },
        { oc_id: 2, car_no: '沪A2', price_id: 7, is_check: 0, is_delete: 1 },
      ],
    });
    // The first two plates come from the box part, where the cut vehicle is a marked paragraph
    // without a checkbox. The second two come from the plain row, which does not mark a cut
    // vehicle.
    expect(t).toContain('叉车*2 150/小时 沪A1 沪A2(已缩减) 沪A1 沪A2 服务时间');
    expect(t.match(/沪A1/g)).toHaveLength(2);
    expect(t).not.toContain('货损');
    expect(t).toContain('服务时间： 08:00 总计金额： 600');
    expect(t).toContain('卸货完成');
  });

  it.each([
    ['android', ['geo:0,0?q=A%E9%A6%863%E5%8F%B7', 'geo:0,0?q=%E6%B5%A6%E4%B8%9C%E9%BE%99%E9%98%B3%E8%B7%AF%20%26%20%231']],
    ['ios', ['https://maps.apple.com/?q=A%E9%A6%863%E5%8F%B7', 'https://maps.apple.com/?q=%E6%B5%A6%E4%B8%9C%E9%BE%99%E9%98%B3%E8%B7%AF%20%26%20%231']],
  ])('on %s, "导航" beside the sending and receiving addresses leads to the map app at the place without its date and time', (platform, links) => {
    // The "&" and "#" in the address would end the query value if they went in raw; encoded they
    // are %26 and %23, so the map gets the whole place. In "%863" of the first link the 3 is the
    // booth's own digit after the last byte of 馆.
    const markup = html(3, exhibit({ take_address: '浦东龙阳路 & #1' }), {}, { platform });
    expect(mapLinks(markup)).toEqual(links);
    // the address rows still dial: the link sits beside their button, not inside it
    expect(markup).not.toMatch(/<button[^>]*dt-addr-main[^>]*>(?:(?!<\/button>).)*dt-nav/);
  });

  it('leads to a booth at the exhibition\'s own address, and shows a machine order\'s place with its "导航"', () => {
    const venue = '上海市青浦区崧泽大道333号 国家会展中心';
    const booth = html(6, exhibit({ is_employee: 1, send_address: '2.2H馆 B21展位 11:00', exhibiton_address: venue }), {}, { platform: 'android' });
    // The exhibition's address comes first, then one space and the booth, with the 11:00 gone.
    expect(mapLinks(booth)[0]).toBe(`geo:0,0?q=${encodeURIComponent(`${venue} 2.2H馆 B21展位`)}`);
    const machine = html(8, { data: { order_type: 3, status_id: 24, send_address: '7.1H馆 C34展位 卸货区', exhibiton_address: venue }, assemble: [] }, {}, { platform: 'android' });
    expect(textOf(machine)).toContain('7.1H馆 C34展位 卸货区');
    // A machine order has one place and so one link. Its address ends in no time, and the last
    // word, 卸货区, must survive.
    expect(mapLinks(machine)).toEqual([`geo:0,0?q=${encodeURIComponent(`${venue} 7.1H馆 C34展位 卸货区`)}`]);
  });

  it.each([
    ['the company', 3, 1],
    ['the porter', 6, 1],
    ['the porter, on small items', 6, 2],
  ])('shows %s the damage remark with the goods record', (_who, member, orderType) => {
    // Order type 1 draws the remark in the exhibit layout's pair of goods lines, type 2 in the
    // small-item layout. The goods records card itself prints no remark.
    const record = { og_id: 5, member_id: 6, og_status: 1, og_name: '破损', og_type: 1, og_num: 2, og_remark: '外箱右下角压坏' };
    const t = rendered(member, exhibit({ order_type: orderType, status_id: 14, is_employee: 1 }, { assemble: [record] }));
    expect(t).toContain('备注： 外箱右下角压坏');
  });

  it('gives no "导航" where an address is empty', () => {
    // The one link left is the sender's.
    expect(mapLinks(html(3, exhibit({ take_address: '' })))).toHaveLength(1);
  });
});

describe('the goods entries of a booth pickup under review', () => {
  const review = exhibit({ status_id: 14, price_status: 0, is_employee: 1 }, { assemble: [{ og_id: 91, member_id: 6, og_status: 1, og_name: '货损情况', og_type: 1, og_num: 3 }] });
  // Gives an empty string when there is no such button, so the text expected first fails with a
  // readable message, and the `not` check after it cannot pass on a missing button.
  const entryButton = (markup: string) => markup.match(/<button type="button" class="dt-outline[^"]*"[^>]*>[^<]*<\/button>/)?.[0] ?? '';

  it('offer 输入货物信息 on the fresh order', () => {
    const button = entryButton(html(3, review));
    expect(button).toContain('>输入货物信息<');
    expect(button).not.toContain('aria-disabled');
  });

  it('stand inert as "联网后可操作" on the order kept on the phone', () => {
    // Any `kept_at` other than zero picks the inert button; the moment itself plays no part here.
    const button = entryButton(html(3, review, { kept_at: Date.UTC(2026, 0, 1) }));
    expect(button).toContain('>联网后可操作<');
    expect(button).toContain('aria-disabled="true"');
    expect(button).toContain('dt-inert');
  });
});

describe('before the first detail answer', () => {
  /** The screen of a porter opened on an order whose detail request ends as `detail` says, as HTML. */
  async function opened(detail: FakeAnswer): Promise<string> {
    // Only the detail request gets the case's answer; for other paths the handler returns
    // undefined.
    const app = headlessApp({ fetch: fakeServer(({ path }) => (path === '/api/orders/getinfo' ? detail : undefined)) });
    app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 16);
    app.store.set('TAMREK_VOSP_QEL_MEMBER_TYPE', 6);
    app.nav.push('/pages/orders/details?id=42');
    await app.flush();
    const screen = app.stack.top()!.screen as unknown as Details;
    return renderToString(
      <PlatformContext.Provider value={app}>
        <DetailsView screen={screen} />
      </PlatformContext.Provider>,
    );
  }
  // Texts of the exhibit-return layout, which the view falls back to when the order type is
  // neither 3 nor 2, as it is before an answer.
  const LAYOUT = ['联系方式', '货物信息', '订单信息', '订单编号：'];

  it('the exhibit-return layout stands with empty values, laid out and unseen while the answer is on its way', async () => {
    const markup = await opened('hang');
    expect(markup).toMatch(/class="[^"]*\bdt-body dt-unseen"/);
    for (const t of LAYOUT) expect(textOf(markup)).toContain(t);
  });

  it.each([
    ['refused', { body: { code: 1, msg: '订单不存在' } } as FakeAnswer],
    ['answered with HTTP 500', { status: 500, body: '' } as FakeAnswer],
  ])('a first answer %s leaves the empty layout seen, and no bar', async (_, detail) => {
    const markup = await opened(detail);
    // The quote right after `dt-body` is the point of this pattern: it cannot match while
    // `dt-unseen` still follows in the class list.
    expect(markup).toMatch(/class="[^"]*\bdt-body"/);
    for (const t of LAYOUT) expect(textOf(markup)).toContain(t);
    expect(markup).not.toContain('dt-bar');
  });
});
