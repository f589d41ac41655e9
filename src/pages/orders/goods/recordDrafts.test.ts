/**
 * The drafts of the goods record (on the details screen) and of the damage record: each stands on
 * the order's status and the goods entries' state of review, and is not laid over a form whose order
 * moved on meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, headlessApp, holdRequests } from '../../../testing/testkit';
import type { Details } from '../details/details';
import type { DamageDetail } from './damageDetail';

const NOT_RESTORED = '订单已更新，草稿未恢复';
const ME = 30;
const REMARK = '外箱右下角压坏';

type Entry = Record<string, unknown>;
/** A collection-point exhibit return awaiting the company's goods information, with one porter's record under review. */
const ENTRY: Entry = { og_id: 91, member_id: 16, og_status: 1, og_type: 2, new_num: null, oss_new_img: '', new_remark: '' };
const order = (over: Entry = {}, entry: Entry = {}) => ({
  code: 0,
  msg: '',
  data: { order_id: 42, order_no: 'NO42', order_type: 1, status_id: 14, price_status: 0, is_employee: 0, goods_num: 6, ...over },
  goods: [{ goods_name: '展柜', goods_amount: 3 }],
  assemble: [{ ...ENTRY, ...entry }],
  employees: [],
  order_cars: [],
});

interface RecordForm {
  route: string;
  fill: (screen: never) => void;
  remark: (screen: never) => string;
}

const FORMS: [string, RecordForm][] = [
  ['the goods record', { route: '/pages/orders/details?id=42', fill: (s: Details) => s.goods.setRemark(REMARK), remark: (s: Details) => s.state.textareaOne }],
  ['the damage record', { route: '/pages/orders/damageDetail/damageDetail?orderID=42&og_id=91', fill: (s: DamageDetail) => s.setRemark(REMARK), remark: (s: DamageDetail) => s.state.textareaOne }],
];

function phone() {
  const server: { detail: ReturnType<typeof order>; down?: boolean } = { detail: order() };
  const app = headlessApp({
    fetch: fakeServer(({ path }) => {
      if (path === '/api/orders/getinfo') return server.down ? 'network' : { body: server.detail };
      if (path === '/api/orders/zfbpay') return { body: { code: 1 } };
      return undefined;
    }),
  });
  app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', ME);
  app.store.set('TAMREK_VOSP_QEL_MEMBER_TYPE', 3);
  return { app, server };
}

/** The form opened (again) on the phone, as after a reload, once the order has answered. */
async function openForm(app: ReturnType<typeof headlessApp>, form: RecordForm) {
  app.nav.replaceAll('/pages/me/me');
  app.nav.push(form.route);
  await app.flush();
  return app.stack.top()!.screen as never;
}

describe.each(FORMS)('a draft of %s', (_name, form) => {
  it.each<[string, boolean, Entry, Entry]>([
    ['nothing changed', true, {}, {}],
    ['the same values sent otherwise', true, { status_id: '14' }, { og_status: '1', new_num: '' }],
    ['the order\'s status changed (another worker recorded)', false, { status_id: 18 }, {}],
    ['the entry reviewed meanwhile', false, {}, { og_status: 3 }],
    ['the entry\'s count changed', false, {}, { new_num: 2 }],
    ['the entry\'s photo changed', false, {}, { oss_new_img: '/uploads/other.jpg' }],
    ['the entry\'s remark changed', false, {}, { new_remark: '一角凹陷' }],
  ])('reopened with %s: restored %s', async (_, restored, orderChange, entryChange) => {
    const { app, server } = phone();
    form.fill(await openForm(app, form));
    server.detail = order(orderChange, entryChange);
    const again = await openForm(app, form);
    expect(form.remark(again)).toBe(restored ? REMARK : '');
    expect(app.toasts()).toEqual(restored ? [] : [NOT_RESTORED]);
    // dropped: opened again, nothing comes back and nothing is said
    const third = await openForm(app, form);
    expect(form.remark(third)).toBe(restored ? REMARK : '');
    expect(app.toasts()).toHaveLength(restored ? 0 : 1);
  });
});

describe('drafts of the goods records, at the edges', () => {
  it('the goods form no longer offered (the order went on to be quoted): its draft goes without a word', async () => {
    const { app, server } = phone();
    const [, goods] = FORMS[0];
    goods.fill(await openForm(app, goods));
    server.detail = order({ status_id: 15, price_status: 1 });
    await openForm(app, goods);
    server.detail = order();
    expect(goods.remark(await openForm(app, goods))).toBe('');
    expect(app.toasts()).toEqual([]);
  });

  it('the damage record changed before the order answered keeps the member\'s input, over the ground the answer brings', async () => {
    const { app, server } = phone();
    const [, damage] = FORMS[1];
    // an earlier draft of the entry, over the same ground
    damage.fill(await openForm(app, damage));
    const asked = holdRequests(app, '/api/orders/getinfo');
    const screen = (await openForm(app, damage)) as DamageDetail;
    // not shown before the order confirms it
    expect(screen.state.textareaOne).toBe('');
    // typed while the order is still being asked for: his new input, not the old draft, is what stands
    screen.setRemark('一角凹陷');
    asked.answer(server.detail);
    await app.flush();
    expect(screen.state.textareaOne).toBe('一角凹陷');
    // his new input was kept over the ground the answer brought: it comes back
    app.nav.replaceAll('/pages/me/me');
    app.nav.push(damage.route);
    await app.flush();
    asked.answer(server.detail);
    await app.flush();
    expect((app.stack.top()!.screen as unknown as DamageDetail).state.textareaOne).toBe('一角凹陷');
    expect(app.toasts()).toEqual([]);
  });

  it('the damage record opened without network shows its draft once the network is back, and keeps it through an edit meanwhile', async () => {
    const { app, server } = phone();
    const [, damage] = FORMS[1];
    damage.fill(await openForm(app, damage));
    server.down = true;
    app.setOnline(false);
    const screen = (await openForm(app, damage)) as DamageDetail;
    expect(screen.state.textareaOne).toBe('');
    server.down = false;
    app.setOnline(true);
    await app.flush();
    expect(screen.state.textareaOne).toBe(REMARK);
    // opened offline once more and changed before the order could be read: the change stands over the ground read later
    server.down = true;
    app.setOnline(false);
    const again = (await openForm(app, damage)) as DamageDetail;
    again.setRemark('一角凹陷');
    server.down = false;
    app.setOnline(true);
    await app.flush();
    expect((await openForm(app, damage) as DamageDetail).state.textareaOne).toBe('一角凹陷');
    expect(app.toasts()).toEqual([]);
  });
});
