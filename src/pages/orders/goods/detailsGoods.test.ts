/** The goods-condition forms as the details screen composes them: its bar, its refresh and its pops. */
import { ARRIVAL_GUARD_MS } from '../../../shell/arrivalGuard';
import { describe, expect, it } from 'vitest';
import type { LocalFile } from '../../../platform/types';
import { fakeServer, headlessApp, type FakeAnswer } from '../../../testing/testkit';
import type { Details } from '../details/details';
import { topBar, tapBar } from '../details/detailsBar';
import { NEED_PHOTO } from './goodsForm';
import { PHOTO_UPLOADED } from './photoSlot';

/**
 * The member who is logged in. Entries in assemble that carry this member_id count as the porter's
 * own.
 */
const ME = 16;

/**
 * Builds an order answer. The first argument overrides fields of the order itself, the second
 * whole lists beside it, such as assemble. The order's goods_num is 6 and its goods line has 3, so
 * a count in a sent record shows which of the two it came from.
 */
function detail(data: Record<string, unknown>, lists: Record<string, unknown> = {}) {
  return { code: 0, msg: '', data: { order_id: 42, order_no: 'NO42', order_type: 1, status_id: 29, goods_num: 6, ...data }, goods: [{ goods_name: '展柜', goods_amount: 3 }], assemble: [], employees: [], order_cars: [], ...lists };
}

/**
 * Opens the details of order 42 as the given member type. Other requests are answered by the first
 * key that their path and query begin with; the match is case-sensitive, so /api/ordergoods and
 * /api/OrderGoods are different keys.
 */
async function open(member: number, server: { detail: unknown; answers?: Record<string, FakeAnswer> }) {
  const srv = { answers: {}, ...server };
  const app = headlessApp({
    fetch: fakeServer(({ path, url }) => {
      // srv.detail is read on each request, so a case can assign a new order to it and have the
      // next refresh bring that one.
      if (path === '/api/orders/getinfo') return { body: srv.detail };
      if (path === '/api/orders/zfbpay') return { body: { code: 1 } };
      const full = path + url.search;
      for (const [k, a] of Object.entries(srv.answers as Record<string, FakeAnswer>)) if (full.startsWith(k)) return a;
      return undefined;
    }),
  });
  app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', ME);
  app.store.set('TAMREK_VOSP_QEL_MEMBER_TYPE', member);
  app.nav.replaceAll('/pages/me/me');
  app.nav.push('/pages/orders/details?id=42&employe_ischeck=true');
  await app.flush();
  const screen = app.stack.top()!.screen as unknown as Details;
  return { app, screen, srv };
}

const photo = (): LocalFile => {
  const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb])], { type: 'image/jpeg' });
  return { path: 'blob:goods', name: 'g.jpg', type: 'image/jpeg', size: blob.size, blob };
};

/**
 * Reduces the bar to what the member can see of it, and gives null when the state calls for no
 * bar.
 */
const bar = (screen: Details) => {
  const b = topBar(screen.state);
  return b ? { label: b.label, inert: b.inert, busy: b.busy } : null;
};

describe('porter\'s goods record on the details screen', () => {
  it('damaged: grey until the photo is in, then sent; "等待确认" at once and the order asked for again 500 ms later', async () => {
    const { app, screen, srv } = await open(6, {
      detail: detail({ is_employee: 1 }),
      answers: { '/api/upload': { body: { code: 0, msg: '上传成功', path: '/uploads/g.jpg' } }, '/api/ordergoods?order_id=42': { body: { code: 0, msg: '提交成功' } } },
    });
    // The form starts as intact, which needs no photo, so the bar is ready at once.
    expect(bar(screen)).toEqual({ label: '确认货物信息', inert: false, busy: false });
    screen.goods.chooseCondition(2);
    screen.goods.countUp();
    expect(bar(screen)).toEqual({ label: '提交货物信息', inert: true, busy: false });
    // Tapping the inert bar must not reach the server, because the damaged goods have no photo
    // yet.
    tapBar(screen);
    expect(app.sent('/api/ordergoods')).toEqual([]);

    app.imageAnswers.push(photo());
    await screen.goods.takePhoto();
    expect(app.toasts()).toContain(PHOTO_UPLOADED);
    expect(bar(screen)).toEqual({ label: '确认货物信息', inert: false, busy: false });

    tapBar(screen);
    // A second tap while the first send is still waiting. The single body expected below shows
    // that it was dropped.
    tapBar(screen);
    expect(bar(screen)?.busy).toBe(true);
    await app.flush();
    // og_num is the member's own count, raised once from 1 to 2, while goods_num is the 3 of the
    // first goods line and not the order's 6.
    expect(app.sent('/api/ordergoods').map((r) => JSON.parse(String(r.body)))).toMatchObject([{ og_type: 2, og_num: 2, og_img: '/uploads/g.jpg', goods_num: 3, member_id: ME }]);
    expect(bar(screen)).toEqual({ label: '等待确认', inert: true, busy: false });

    // The number of order requests so far, so that only the refresh after the record is counted
    // below.
    const asked = app.sent('/api/orders/getinfo').length;
    // Set before the timer runs out, so the refresh finds the porter's entry in the order;
    // memplo_status 1 comes from that entry.
    srv.detail = detail({ is_employee: 1, status_id: 18 }, { assemble: [{ og_id: 5, member_id: ME, og_status: 1, og_type: 2 }] });
    await app.advance(499);
    // At 499 ms no new request has gone out, and the next millisecond brings exactly one.
    expect(app.sent('/api/orders/getinfo')).toHaveLength(asked);
    await app.advance(1);
    await app.flush();
    expect(app.sent('/api/orders/getinfo')).toHaveLength(asked + 1);
    // the form is as it was; the porter's entry is in, so the form has gone
    expect(screen.state).toMatchObject({ memplo_status: 1, ogType: 2, goods_num1: 2, goods_path1: '/uploads/g.jpg' });
    expect(bar(screen)).toEqual({ label: '等待确认', inert: true, busy: false });
  });

  it('a refused record frees the bar without a message, and the form keeps its values', async () => {
    const { app, screen } = await open(6, { detail: detail({ is_employee: 1 }), answers: { '/api/ordergoods': { body: { code: 1, msg: '已提交过' } } } });
    // Typed while the goods are intact, so the remark row is hidden, yet the value must outlive
    // the refusal.
    screen.goods.setRemark('轻微划痕');
    tapBar(screen);
    await app.flush();
    expect(bar(screen)).toEqual({ label: '确认货物信息', inert: false, busy: false });
    expect(app.toasts()).not.toContain('已提交过');
    expect(screen.state.textareaOne).toBe('轻微划痕');
  });
});

describe('logistics company on the details screen', () => {
  it('booth pickup: the final confirmation stays grey until every entry is checked, then closes the screen', async () => {
    // Entry 1 is checked (og_status 3) and entry 2 still waits (og_status 1). That one entry is
    // enough to keep the bar inert.
    const waiting = detail({ status_id: 14, price_status: 0, is_employee: 1 }, { assemble: [{ og_id: 1, member_id: 6, og_status: 3 }, { og_id: 2, member_id: 26, og_status: 1 }] });
    const { app, screen, srv } = await open(3, { detail: waiting, answers: { '/api/orders/confirm/42': { body: { code: 0, msg: '确认成功' } } } });
    expect(bar(screen)).toEqual({ label: '提交货物信息', inert: true, busy: false });
    tapBar(screen);
    // Called directly, past the bar, to show that the handler refuses by itself and does not
    // depend on the bar being grey.
    screen.goods.toGoodsUpdate1();
    expect(app.sent('/api/orders/confirm')).toEqual([]);

    // back from the damage record screen, the order is asked for again
    srv.detail = detail({ status_id: 14, price_status: 0, is_employee: 1 }, { assemble: [{ og_id: 1, og_status: 3 }, { og_id: 2, og_status: 3 }] });
    // Opened and left unchanged, so back asks no question. Returning to the details screen is what
    // fetches the order with both entries checked.
    app.nav.push('/pages/orders/damageDetail/damageDetail?orderID=42&og_id=2');
    await app.flush();
    app.nav.back();
    await app.flush();
    // the member's next tap comes after the bar has settled
    await app.advance(ARRIVAL_GUARD_MS);
    expect(bar(screen)).toEqual({ label: '提交货物信息', inert: false, busy: false });
    tapBar(screen);
    await app.flush();
    expect(app.sent('/api/orders/confirm').map((r) => r.url)).toEqual(['http://corvalo.test/api/orders/confirm/42']);
    expect(app.toasts()).toContain('确认成功');
    await app.advance(1000);
    await app.flush();
    expect(app.stack.topRoute()).toBe('pages/me/me');
  });

  it('collection point: damaged without a photo is refused with the message; intact sends the order\'s count', async () => {
    const { app, screen } = await open(10, {
      detail: detail({ status_id: 14, price_status: 0, is_employee: 0 }),
      answers: { '/api/OrderGoods?order_id=42': { body: { code: 0, msg: '提交成功' } } },
    });
    screen.goods.chooseCondition(2);
    // Called without the bar, since the message comes from the form's own check for the photo.
    screen.goods.goodsInformation1();
    expect(app.toasts()).toContain(NEED_PHOTO);
    screen.goods.chooseCondition(1);
    tapBar(screen);
    await app.flush();
    // new_num is the order's goods_num of 6, neither the goods line's 3 nor the form's untouched
    // count of 1.
    expect(app.sent('/api/OrderGoods').map((r) => JSON.parse(String(r.body)))).toMatchObject([{ new_type: 1, new_num: 6, new_img: '' }]);
  });
});

describe('a photo not sent on the details screen', () => {
  it('goes by itself when the network is back, while the screen is open; leaving drops it', async () => {
    // Each round builds its own app, so the uploads of one are not counted in the other.
    for (const leave of [false, true]) {
      const { app, screen } = await open(6, { detail: detail({ is_employee: 1 }), answers: { '/api/upload': { body: { code: 0, msg: '上传成功', path: '/uploads/g.jpg' } } } });
      screen.goods.chooseCondition(2);
      app.setOnline(false);
      app.imageAnswers.push(photo());
      await screen.goods.takePhoto();
      expect(screen.state).toMatchObject({ imageList1: 'blob:goods', goods_path1: '' });
      expect(bar(screen)).toEqual({ label: '提交货物信息', inert: true, busy: false });
      if (leave) {
        app.nav.back();
        await app.flush();
      }
      app.setOnline(true);
      await app.flush();
      // The attempt made offline does not count as a request. Staying therefore gives 1, the
      // automatic upload, and leaving gives 0.
      expect(app.sent('/api/upload')).toHaveLength(leave ? 0 : 1);
      if (!leave) expect(bar(screen)).toEqual({ label: '确认货物信息', inert: false, busy: false });
    }
  });
});
