/**
 * The goods forms, the damage record and the pricing screen against the stand-in server: the
 * logistics company checks a porter's record, confirms, quotes and changes the quote; a porter
 * records damaged goods with a photo.
 */
import { ARRIVAL_GUARD_MS } from '../../../shell/arrivalGuard';
import { describe, expect, it } from 'vitest';
import type { Headless } from '../../../platform/headless';
import type { LocalFile } from '../../../platform/types';
import { pngOf } from '../../../../server/testing/testServer';
import { headlessApp, standIn } from '../../../testing/testkit';
import type { DamageDetail } from './damageDetail';
import type { Details } from '../details/details';
import { tapBar, topBar } from '../details/detailsBar';
import type { Price } from '../price/price';

// a real picture, small enough for a test; the stand-in decodes every upload whole
const PICTURE = (): LocalFile => {
  const blob = new Blob([pngOf(64, 48)], { type: 'image/png' });
  return { path: 'blob:local', name: 'goods.png', type: 'image/png', size: blob.size, blob };
};

async function asMember(memberId: number) {
  const stand = await standIn({ as: memberId });
  const member = stand.server.db.prepare('SELECT type_id, company_id, position_id FROM members WHERE member_id = ?').get(memberId) as { type_id: number; company_id: number; position_id: number };
  const app = headlessApp({ fetch: stand.fetch });
  app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', memberId);
  app.store.set('TAMREK_VOSP_QEL_MEMBER_TYPE', member.type_id);
  app.store.set('TAMREK_VOSP_QEL_COMPANY_ID', member.company_id);
  app.store.set('TAMREK_VOSP_QEL_POSITION_ID', member.position_id);
  app.nav.replaceAll('/pages/me/me');
  await app.flush();
  const orderId = (no: string) => (stand.server.db.prepare('SELECT order_id FROM orders WHERE order_no = ?').get(no) as { order_id: number }).order_id;
  const order = (id: number) => stand.server.db.prepare('SELECT status_id, price_status FROM orders WHERE order_id = ?').get(id) as { status_id: number; price_status: number };
  return { app, stand, orderId, order };
}

const top = <T>(app: Headless) => app.stack.top()!.screen as unknown as T;

async function openDetails(app: Headless, id: number): Promise<Details> {
  app.nav.push(`/pages/orders/details?id=${id}&employe_ischeck=true`);
  await app.flush();
  return top<Details>(app);
}

describe('against the stand-in server', () => {
  it('the logistics company checks the porter\'s record, confirms the goods, quotes and changes the quote', async () => {
    const { app, orderId, order } = await asMember(3);
    const id = orderId('CVR4000001');
    const details = await openDetails(app, id);
    expect(details.state.assemble).toHaveLength(1);
    expect(topBar(details.state)).toMatchObject({ label: '提交货物信息', inert: true });

    // the damage record screen of the porter's entry
    details.toDamageDetail(details.state.assemble[0]);
    await app.flush();
    await app.advance(ARRIVAL_GUARD_MS);
    const damage = top<DamageDetail>(app);
    damage.chooseCondition(2);
    app.imageAnswers.push(PICTURE());
    await damage.takePhoto();
    expect(damage.state.goods_path1).toMatch(/^\/uploads\/\w+\.png$/);
    damage.countUp();
    damage.determine();
    await app.flush();
    expect(damage.state.btn_status).toBe(true);
    await app.advance(1000);
    await app.flush();
    // back on the details screen, which asked for the order again
    expect(app.stack.topRoute()).toBe('pages/orders/details');
    expect(details.state.assemble[0]).toMatchObject({ og_status: 3, new_num: 2 });
    expect(details.state.disogStatus).toBe(false);

    // every entry checked: the final confirmation is live (once settled), and closes the screen
    expect(topBar(details.state)).toMatchObject({ label: '提交货物信息', inert: false });
    await app.advance(ARRIVAL_GUARD_MS);
    tapBar(details);
    await app.flush();
    expect(order(id).price_status).toBe(1);
    await app.advance(1000);
    await app.flush();
    expect(app.stack.topRoute()).toBe('pages/me/me');

    // the quote
    const again = await openDetails(app, id);
    expect(topBar(again.state)?.label).toBe('报价');
    tapBar(again);
    await app.flush();
    await app.advance(ARRIVAL_GUARD_MS);
    const price = top<Price>(app);
    expect(price.state.data).toEqual({ price: '', weight: '', size: '', remark: '' });
    price.input('price', '180');
    price.input('weight', '42');
    price.input('size', '1.5');
    price.input('remark', '含上楼');
    price.toPrice();
    await app.flush();
    expect(app.toasts().at(-1)).toBe('报价成功');
    expect(order(id)).toMatchObject({ price_status: 2, status_id: 2 });
    await app.advance(1000);
    await app.flush();
    expect(app.stack.entries.map((e) => e.route)).toEqual(['pages/me/me']);

    // the change of the quote opens with the current one
    const third = await openDetails(app, id);
    expect(topBar(third.state)?.label).toBe('修改报价');
    tapBar(third);
    await app.flush();
    await app.advance(ARRIVAL_GUARD_MS);
    const change = top<Price>(app);
    expect(change.state.data).toEqual({ price: '180', weight: 42, size: 1.5, remark: '含上楼' });
    change.input('price', '200');
    change.toPrice();
    await app.flush();
    expect(app.toasts().at(-1)).toBe('报价成功');
    await app.advance(1000);
    await app.flush();
    const fourth = await openDetails(app, id);
    expect(fourth.state.item).toMatchObject({ express_price: 200, express_remark: '含上楼' });
  });

  it('a porter records damaged goods with a photo; a refused upload leaves the record unsendable', async () => {
    const { app, orderId, order } = await asMember(6);
    const id = orderId('CVR1000001');
    const details = await openDetails(app, id);
    for (const label of ['接单', '到达场地']) {
      expect(topBar(details.state)?.label).toBe(label);
      tapBar(details);
      await app.flush();
      await app.advance(500);
      await app.flush();
      // the next step's button takes the member's tap once it has settled
      await app.advance(ARRIVAL_GUARD_MS);
    }
    expect(order(id).status_id).toBe(29);
    details.goods.chooseCondition(2);
    details.goods.countUp();

    // not a picture: refused by the server, the form as it was
    const bad = new Blob([new TextEncoder().encode('plain text')], { type: 'image/jpeg' });
    app.imageAnswers.push({ path: 'blob:bad', name: 'x.jpg', type: 'image/jpeg', size: bad.size, blob: bad });
    await details.goods.takePhoto();
    expect(app.toasts().at(-1)).toMatch(/^只能上传/);
    expect(details.state).toMatchObject({ goods_path1: '', goodsPath: false });
    expect(topBar(details.state)).toMatchObject({ inert: true });

    app.imageAnswers.push(PICTURE());
    await details.goods.takePhoto();
    expect(topBar(details.state)).toMatchObject({ label: '确认货物信息', inert: false });
    tapBar(details);
    await app.flush();
    expect(topBar(details.state)?.label).toBe('等待确认');
    // the order is quoted and paid already, so the record sends it on to the delivery
    expect(order(id).status_id).toBe(15);
    await app.advance(500);
    await app.flush();
    expect(details.state.assemble.find((e) => Number(e.member_id) === 6)).toMatchObject({ og_type: 2, og_num: 2 });
    expect(topBar(details.state)?.label).toBe('开始配送');
  });
});
