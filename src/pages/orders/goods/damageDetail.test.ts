/*
 * Runs the damage record screen for one goods entry and checks the form, its photo upload and the
 * record that "确定" sends. `open` scripts the answers for the upload, the record and the order. An
 * accepted record closes the screen after a second, and a refused one frees the button. When the
 * answer is lost, the order is read again to learn whether the record arrived. The last tests
 * cover the question asked on leaving with unsent changes.
 */
import { ARRIVAL_GUARD_MS } from '../../../shell/arrivalGuard';
import { NETWORK_TEXT } from '../../../common/reconcile';
import { describe, expect, it } from 'vitest';
import { buildUrl, type LocalFile } from '../../../platform/types';
import { fakeServer, headlessApp, type FakeAnswer } from '../../../testing/testkit';
import { UPLOAD_PLACEHOLDER } from '../model/detailsState';
import { NEED_PHOTO, UNSENT_FORM } from './goodsForm';
import { PHOTO_FAILED, PHOTO_NOT_SENT } from './photoSlot';
import { canDetermine, DAMAGE_ROUTE, type DamageDetail } from './damageDetail';

/** The damage record screen of entry 7, pushed over a blank details screen. */
async function open(replies: { upload?: FakeAnswer; record?: FakeAnswer; order?: FakeAnswer } = {}) {
  const app = headlessApp({
    fetch: fakeServer((r) => {
      if (r.path === '/api/upload') return replies.upload;
      if (r.path === '/api/ordergoods/create/express') return replies.record;
      // the order, asked for after a lost answer: entry 7 not yet checked unless said otherwise
      if (r.path === '/api/orders/getinfo') return replies.order ?? { body: { code: 0, data: { order_id: 31, status_id: 14 }, assemble: [{ og_id: 7, og_status: 1 }] } };
      return undefined;
    }),
  });
  app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 30);
  app.nav.replaceAll('/pages/me/setting/setting');
  // Both ids travel in the address as text, which is why the state holds '7' while the record sent
  // carries the number 7.
  app.nav.push(buildUrl(DAMAGE_ROUTE, { orderID: 31, og_id: 7 }));
  await app.flush();
  // the member's first tap comes after the button has settled
  await app.advance(ARRIVAL_GUARD_MS);
  const screen = app.stack.top()!.screen as unknown as DamageDetail;
  return { app, screen };
}

/**
 * `n` goes into both the path and the last byte, so photos with different numbers differ in name
 * and content.
 */
const photo = (n = 1): LocalFile => {
  const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, n])], { type: 'image/jpeg' });
  return { path: `blob:photo-${n}`, name: 'p.jpg', type: 'image/jpeg', size: blob.size, blob };
};

/**
 * Bodies are parsed and later compared whole, so a missing or additional field fails a test while
 * the order of fields does not matter.
 */
const recordsSent = (app: ReturnType<typeof headlessApp>) => app.sent('/api/ordergoods/create/express').map((r) => JSON.parse(String(r.body)));

describe('damage record screen', () => {
  it('"一致" sends the hidden count as it stands and the remark as typed; pops a second after the success', async () => {
    const { app, screen } = await open({ record: { body: { code: 0, msg: '提交成功' } } });
    expect(screen.state).toMatchObject({ ogID: '7', ogType: 1, check_goods_status1: '一致', imageList1: UPLOAD_PLACEHOLDER });
    // Count and remark are changed under "不一致", then the condition goes back to 1. Neither is
    // reset by that, so the record carries new_num 2 beside new_type 1, and the remark keeps its
    // outer spaces.
    screen.chooseCondition(2);
    screen.countUp();
    screen.setRemark(' 外箱破 ');
    screen.chooseCondition(1);
    expect(canDetermine(screen.state)).toBe(true);
    screen.determine();
    // The second call comes before any answer and must send nothing; one request is expected
    // below.
    screen.determine();
    await app.flush();
    const sent = app.sent('/api/ordergoods/create/express');
    expect(sent.map((r) => [r.method, r.url, r.headers['content-type']])).toEqual([['POST', 'http://corvalo.test/api/ordergoods/create/express', 'application/json']]);
    expect(recordsSent(app)).toEqual([{ new_img: '', new_num: 2, new_remark: ' 外箱破 ', new_type: 1, og_id: 7 }]);
    expect(app.toasts()).toEqual(['提交成功']);
    // The button stays locked after success, so no second record can go out during the second
    // before the screen closes.
    expect(screen.state.btn_status).toBe(true);
    // the order read as the screen opened (what a draft stands on), then the record
    expect(app.logRecords().map((r) => r.referrer_url)).toEqual(['http://corvalo.test/api/orders/getinfo?id=31', 'http://corvalo.test/api/ordergoods/create/express']);
    // 999 ms and then 1 more pin the return to exactly 1000 ms.
    await app.advance(999);
    expect(app.stack.topRoute()).toBe(DAMAGE_ROUTE);
    await app.advance(1);
    await app.flush();
    expect(app.stack.topRoute()).toBe('pages/me/setting/setting');
  });

  it('"不一致" needs its photo: the grey button, and no record without the picture', async () => {
    const { app, screen } = await open({ record: { body: { code: 0, msg: 'ok' } } });
    screen.chooseCondition(2);
    expect(canDetermine(screen.state)).toBe(false);
    // `determine` checks the photo itself and says what is needed, so a call is held back even
    // when `canDetermine` is already false.
    screen.determine();
    expect(app.toasts()).toEqual([NEED_PHOTO]);
    expect(app.sent('/api/ordergoods/create/express')).toEqual([]);
    expect(screen.state.btn_status).toBe(false);
  });

  it('a photo taken: the platform may hand either size; no message and no log record for the upload', async () => {
    const { app, screen } = await open({ upload: { body: { code: 0, msg: '上传成功', path: '/uploads/d.jpg' } }, record: { body: { code: 0, msg: 'ok' } } });
    screen.chooseCondition(2);
    // The picture has to be queued before `takePhoto` asks for one.
    app.imageAnswers.push(photo());
    await screen.takePhoto();
    expect(app.imageRequests).toEqual([{ sources: ['camera', 'album'], sizes: ['compressed', 'original'] }]);
    // Two paths are kept: the local one is what the slot shows, and the server's one is what goes
    // out as new_img.
    expect(screen.state).toMatchObject({ imageList1: 'blob:photo-1', goods_path1: '/uploads/d.jpg' });
    expect(app.toasts()).toEqual([]);
    expect(app.logRecords().filter((r) => String(r.referrer_url).includes('/api/upload'))).toEqual([]);
    screen.determine();
    await app.flush();
    expect(recordsSent(app)).toEqual([{ new_img: '/uploads/d.jpg', new_num: 1, new_remark: '', new_type: 2, og_id: 7 }]);
  });

  // In both rows the server did answer. A refusal shows the server's own message; a success
  // without a path leaves nothing to send as new_img, so it counts as failed too.
  it.each([
    ['refused', { body: { code: 3, msg: '只能上传图片' } }, '只能上传图片'],
    ['answered without a path', { body: { code: 0, msg: '上传成功' } }, PHOTO_FAILED],
  ] as [string, FakeAnswer, string][])('an upload %s leaves the form as it was, with a message, and nothing is sent', async (_, upload, message) => {
    const { app, screen } = await open({ upload, record: { body: { code: 0, msg: 'ok' } } });
    screen.chooseCondition(2);
    // A copy is taken so that the comparison would also notice a state changed in place.
    const before = { ...screen.state };
    app.imageAnswers.push(photo());
    await screen.takePhoto();
    expect(screen.state).toEqual(before);
    expect(app.toasts()).toEqual([message]);
    // With the condition still 2 and no picture, the record is held back.
    screen.determine();
    expect(app.sent('/api/ordergoods/create/express')).toEqual([]);
  });

  it('an upload not answered keeps the photo, marked, and "确定" waits for it; back online it goes and then the record with it', async () => {
    const { app, screen } = await open({ upload: { body: { code: 0, msg: '上传成功', path: '/uploads/d.jpg' } }, record: { body: { code: 0, msg: 'ok' } } });
    screen.chooseCondition(2);
    // Going offline first leaves the upload unanswered, which, unlike a refusal, keeps the picture
    // in the slot.
    app.setOnline(false);
    app.imageAnswers.push(photo());
    await screen.takePhoto();
    expect(screen.state).toMatchObject({ imageList1: 'blob:photo-1', goods_path1: '' });
    expect(screen.photo.state.kind).toBe('failed');
    expect(app.toasts()).toEqual([PHOTO_NOT_SENT]);
    // No tap is needed here: the network's return alone sends the waiting photo again and fills in
    // the server path.
    app.setOnline(true);
    await app.flush();
    expect(screen.state).toMatchObject({ imageList1: 'blob:photo-1', goods_path1: '/uploads/d.jpg' });
    screen.determine();
    await app.flush();
    expect(recordsSent(app)).toEqual([{ new_img: '/uploads/d.jpg', new_num: 1, new_remark: '', new_type: 2, og_id: 7 }]);
  });

  it('a photo not sent holds "确定" back even when "一致" needs none: what is sent is what the slot shows', async () => {
    const { app, screen } = await open({ upload: 'network', record: { body: { code: 0, msg: 'ok' } } });
    app.imageAnswers.push(photo());
    await screen.takePhoto();
    // The condition is still the initial 1, which needs no photo, so only the unsent picture can
    // be holding the record back.
    screen.determine();
    await app.flush();
    expect(app.toasts().at(-1)).toBe(PHOTO_NOT_SENT);
    expect(recordsSent(app)).toEqual([]);
    expect(screen.state.btn_status).toBe(false);
  });

  it('leaving the screen drops a photo not sent: the network\'s return sends nothing', async () => {
    const { app, screen } = await open({ upload: 'network' });
    app.imageAnswers.push(photo());
    await screen.takePhoto();
    app.nav.back();
    await app.flush();
    app.setOnline(false);
    app.setOnline(true);
    await app.flush();
    // The one upload is the attempt made before leaving.
    expect(app.sent('/api/upload')).toHaveLength(1);
  });

  // The last column lists the toasts expected; of these three only the missing answer brings one.
  it.each([
    ['a refusal', { body: { code: 1, msg: '已经提交过了' } } as FakeAnswer, []],
    // the order asked for afterwards shows the entry unchecked: the record did not arrive
    ['an HTTP failure', { status: 500, body: { code: 500, msg: '' } } as FakeAnswer, []],
    ['no answer', 'network' as FakeAnswer, [NETWORK_TEXT]],
  ])('%s frees "确定" and keeps the form', async (_, record, texts) => {
    const { app, screen } = await open({ record });
    // Raising the count to 2 makes a form that was reset distinguishable from one that was kept.
    screen.countUp();
    screen.determine();
    await app.flush();
    expect(screen.state).toMatchObject({ btn_status: false, goods_num1: 2 });
    expect(app.toasts()).toEqual(texts);
    // This is longer than the 1000 ms after which a success closes the screen, so a return wrongly
    // set would show.
    await app.advance(2000);
    expect(app.stack.topRoute()).toBe(DAMAGE_ROUTE);
    // Sending again proves that the button really works, beyond the flag being false.
    screen.determine();
    await app.flush();
    expect(app.sent('/api/ordergoods/create/express')).toHaveLength(2);
  });

  // These are the values the untouched form sends, with og_status 3 where the default order of
  // `open` has 1.
  const WHOLE = { og_id: 7, og_status: 3, new_type: 1, new_num: 1, oss_new_img: '', new_remark: '' };
  // The second row's entry lacks new_type and new_remark and must still count as taken, so the
  // comparison cannot insist on them. The third row has status 200 but a body that is not the
  // expected JSON, and is handled like a lost answer.
  it.each([
    ['lost', 'network' as FakeAnswer, 'with every field of the record', WHOLE],
    // the service's own entry carries the count and the photo, not the choice nor the remark
    ['lost', 'network' as FakeAnswer, 'with its count and photo only', { og_id: 7, og_status: 3, new_num: 1, oss_new_img: '' }],
    ['a 200 that cannot be read', { body: '<html><body>502 Bad Gateway</body></html>' } as FakeAnswer, 'with every field of the record', WHOLE],
  ])('an answer %s after the server took the record: the order shows the entry %s, so the screen closes; nothing sent again', async (_, record, _entry, taken) => {
    const { app, screen } = await open({ record, order: { body: { code: 0, data: { order_id: 31, order_type: 1, status_id: 14 }, assemble: [taken] } } });
    // Opening already reads the order, so the count is taken first and exactly one further read is
    // expected.
    const asked = app.sent('/api/orders/getinfo?id=31').length;
    screen.determine();
    await app.flush();
    expect(app.sent('/api/orders/getinfo?id=31')).toHaveLength(asked + 1);
    expect(screen.state.btn_status).toBe(true);
    // Once the order shows the entry as taken, another press must not record it twice.
    screen.determine();
    await app.advance(1000);
    expect(app.sent('/api/ordergoods/create/express')).toHaveLength(1);
    expect(app.stack.topRoute()).toBe('pages/me/setting/setting');
  });

  it('leaving before the second is over pops nothing else', async () => {
    const { app, screen } = await open({ record: { body: { code: 0, msg: 'ok' } } });
    screen.determine();
    await app.flush();
    // The member leaves while the return is still due; had it stayed due, it would act on the
    // screen beneath.
    app.nav.back();
    await app.flush();
    await app.advance(1000);
    await app.flush();
    expect(app.stack.entries.map((e) => e.route)).toEqual(['pages/me/setting/setting']);
  });

  const modals = (app: ReturnType<typeof headlessApp>) => app.events.filter((e) => e.type === 'modal');

  it('back leaves at once while nothing was changed', async () => {
    const { app } = await open();
    expect(app.nav.back()).toBe(true);
    await app.flush();
    expect(modals(app)).toEqual([]);
    expect(app.stack.top()!.route).toBe('pages/me/setting/setting');
  });

  // Each change alone is enough to make back ask.
  it.each([
    ['a condition chosen', (s: DamageDetail) => s.chooseCondition(2)],
    ['a count changed', (s: DamageDetail) => s.countUp()],
    ['a remark typed', (s: DamageDetail) => s.setRemark('箱角破')],
  ])('%s: back asks "已填写的内容尚未提交，确定离开？"; cancelled, the form stays; confirmed, it closes', async (_name, change) => {
    const { app, screen } = await open();
    change(screen);
    // One answer per question, in order: the first back is cancelled, the second confirmed.
    app.modalAnswers.push(false, true);
    app.nav.back();
    await app.flush();
    expect(modals(app)).toMatchObject([{ options: { content: UNSENT_FORM } }]);
    expect(app.stack.top()!.route).toBe(DAMAGE_ROUTE);
    app.nav.back();
    await app.flush();
    expect(modals(app)).toHaveLength(2);
    expect(app.stack.top()!.route).toBe('pages/me/setting/setting');
  });

  it('a record sent asks nothing on the way out', async () => {
    const { app, screen } = await open({ record: { body: { code: 0, msg: '提交成功' } } });
    screen.setRemark('好');
    await screen.determine();
    await app.flush();
    // Back comes within the second before the screen closes by itself. The remark was typed, so
    // the question would appear if the sent record did not settle the form.
    app.nav.back();
    await app.flush();
    expect(modals(app)).toEqual([]);
  });
});
