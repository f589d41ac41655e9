import { describe, expect, it } from 'vitest';
import type { Headless } from '../../../platform/headless';
import type { LocalFile, Platform } from '../../../platform/types';
import { AppScreen } from '../../../shell/page';
import { fakeServer, headlessApp, holdRequests, type FakeAnswer } from '../../../testing/testkit';
import { initialDetailsState, UPLOAD_PLACEHOLDER, type DetailsHost, type DetailsState } from '../model/detailsState';
import { allEntriesDone } from '../model/detailRecord';
import { topBar } from '../details/detailsBar';
import { GoodsForm, machineryReady, NEED_PHOTO, PHOTO_PENDING, porterGoodsReady, showsGoodsForm } from './goodsForm';
import { PHOTO_FAILED, PHOTO_NOT_SENT, PHOTO_UPLOADED } from './photoSlot';
import { NETWORK_TEXT, type Asked } from '../../../common/reconcile';
import { FreshOrder } from '../model/freshOrder';
import { UNREADABLE } from '../../../testing/unreadable';

/** The details screen as the goods form sees it, with its refreshes and pops counted. */
class Host extends AppScreen<DetailsState> implements DetailsHost {
  /**
   * Counts requests for a refresh. Nothing is fetched, so the state after a send is the form's own
   * work.
   */
  refreshes = 0;
  /**
   * Keeps the delay of each requested close, so a case can check both that the screen would close
   * and after how long.
   */
  pops: number[] = [];
  /**
   * Set to false by a case to play a screen that was left while a send was waiting.
   */
  alive = true;
  constructor(p: Platform, patch: Partial<DetailsState>) {
    // The patch is laid over a complete initial state, so a case names just the fields it depends
    // on.
    super(p, { ...initialDetailsState(), ...patch });
  }
  memberId(): string {
    return this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID');
  }
  /**
   * Does nothing here: the order a case starts from is the patch, and loading one would overwrite
   * it.
   */
  getDetailData(): void {}
  /** what asking for the order brings after a lost answer (none: the asking fails too) */
  asked: Asked<FreshOrder> = { failed: 'transport' };
  /**
   * Answers without touching the fake server, so asking for the order adds neither a request nor a
   * log record to what the cases count.
   */
  askOrder(): Promise<Asked<FreshOrder>> {
    return Promise.resolve(this.asked);
  }
  refreshSoon(): void {
    this.refreshes++;
  }
  popAfter(ms: number): void {
    this.pops.push(ms);
  }
}

/**
 * A function is called anew for each request, which lets a case give the first upload one answer
 * and the second another.
 */
type Reply = FakeAnswer | ((path: string, body: unknown) => FakeAnswer);

/** A goods form on a details screen of order 31, member 60; `replies` answers by path. */
function setUp(patch: Partial<DetailsState>, replies: Record<string, Reply> = {}) {
  const app = headlessApp({
    fetch: fakeServer((r) => {
      const key = r.path + r.url.search;
      // The address with its query is looked up first and the bare path second, so a case may pin
      // the exact query or ignore it.
      const reply = replies[key] ?? replies[r.path];
      return typeof reply === 'function' ? reply(key, r.body) : reply;
    }),
  });
  app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 60);
  // The patch comes after order_id, so a case can replace 31 with an id of its own.
  const host = new Host(app, { order_id: 31, ...patch });
  const form = new GoodsForm(host);
  return { app, host, form };
}

const ok = (msg = '提交成功'): FakeAnswer => ({ body: { code: 0, msg } });
const refused = (msg = '订单状态不对'): FakeAnswer => ({ body: { code: 1, msg } });

/**
 * An order for which the porter's form stands. Its counts differ on purpose: 7 for the order, 4
 * for the first goods line and 9 for the second, so the number in a sent record tells where it was
 * taken from.
 */
const PORTER_ORDER: Partial<DetailsState> = {
  member_type: 6,
  status_id: 29,
  order_type: 1,
  item: { order_id: 31, goods_num: 7, price_status: 0, is_employee: 1 },
  gooodsinfo: [{ goods_name: '展板', goods_amount: 4 }, { goods_amount: 9 }],
};

const photo = (n = 1): LocalFile => {
  const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n])], { type: 'image/jpeg' });
  return { path: `blob:photo-${n}`, name: `p${n}.jpg`, type: 'image/jpeg', size: blob.size, blob };
};

/**
 * JSON bodies are parsed, and bodies that are not text, such as an upload's form data, are passed
 * on as they are.
 */
const sentBodies = (app: Headless, part: string) => app.sent(part).map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body));

describe('goods condition fields', () => {
  it('count stays within 1 and 99', () => {
    const { host, form } = setUp({});
    // The count starts at 1, its lower limit, so this step down must leave it there.
    form.countDown();
    expect(host.state.goods_num1).toBe(1);
    // From 1, 98 steps reach 99. The remaining 22 must change nothing, and the step down
    // afterwards gives 98, so no surplus was stored beyond the limit.
    for (let i = 0; i < 120; i++) form.countUp();
    expect(host.state.goods_num1).toBe(99);
    form.countDown();
    expect(host.state.goods_num1).toBe(98);
  });

  it('the condition sets its text; switching back keeps count and remark', () => {
    const { host, form } = setUp({});
    form.chooseCondition(2);
    form.countUp();
    form.setRemark(' 角破 ');
    expect(host.state).toMatchObject({ ogType: 2, check_goods_status1: '破损' });
    // Hiding the count and the remark does not clear them: a member who chose the wrong condition
    // for a moment loses nothing.
    form.chooseCondition(1);
    expect(host.state).toMatchObject({ ogType: 1, check_goods_status1: '完好', goods_num1: 2, textareaOne: ' 角破 ' });
  });

  it('"信息无误" empties the machinery remark, "信息有误" keeps it', () => {
    const { host, form } = setUp({});
    form.chooseMachinery(2);
    form.setMachineryRemark('少一台');
    // Choosing "信息有误" again while it is already chosen must not empty the remark, since that
    // happens on the way to "信息无误".
    form.chooseMachinery(2);
    expect(host.state).toMatchObject({ ogType1: 2, textareaIF: true, textarea: '少一台' });
    form.chooseMachinery(1);
    expect(host.state).toMatchObject({ ogType1: 1, textareaIF: false, textarea: '' });
  });
});

describe('where the form stands', () => {
  it.each([
    ['porter, exhibit return at 29', { member_type: 6, status_id: 29, order_type: 1 }, true],
    ['porter, small items at 29', { member_type: 6, status_id: 29, order_type: 2 }, true],
    ['porter, machinery at 29', { member_type: 6, status_id: 29, order_type: 3 }, false],
    ['porter, any order at 18', { member_type: 6, status_id: 18, order_type: 3 }, true],
    ['porter who filed his entry', { member_type: 6, status_id: 29, order_type: 1, memplo_status: 1 }, false],
    ['company, collection point at 14 unquoted', { member_type: 3, status_id: 14, order_type: 1, item: { price_status: 0, is_employee: 0 } }, true],
    ['company, collection point at 14 quoted', { member_type: 10, status_id: 14, order_type: 1, item: { price_status: 1, is_employee: 0 } }, false],
    ['company, booth pickup at 14', { member_type: 3, status_id: 14, order_type: 1, item: { price_status: 0, is_employee: 1 } }, false],
    // the bar offers its collection-point row then: the form it sends stands with it
    ['company, at 14 unquoted without is_employee', { member_type: 3, status_id: 14, order_type: 1, item: { price_status: 0 } }, true],
    ['machinery worker at 18', { member_type: 8, status_id: 18, order_type: 3 }, false],
  ] as [string, Partial<DetailsState>, boolean][])('%s', (_, patch, shows) => {
    // The patch is spread over the initial state, so a row also relies on the initial values of
    // what it leaves out, such as no entry filed by the porter.
    expect(showsGoodsForm({ ...initialDetailsState(), ...patch })).toBe(shows);
  });
});

describe('the bar and the form read is_employee alike', () => {
  it.each([undefined, null, 0, '0', 1, '1'])('is_employee %j: the goods information button stands only with its form', (flag) => {
    // For undefined the key is left out altogether, which is a different order from one that
    // carries is_employee as null.
    const item = { price_status: 0, ...(flag === undefined ? {} : { is_employee: flag }) };
    const s = { ...initialDetailsState(), member_type: 3, status_id: 14, order_type: 1, item };
    // Both sides read the same state and must agree for every form of the flag, number or text.
    // Were they to differ, the bar would offer to send a form that is not on the screen, or the
    // form would stand without its button. With no bar at all the left side is false.
    expect(topBar(s)?.row.no === 23).toBe(showsGoodsForm(s));
  });
});

describe('the photo slot', () => {
  it('shows the chosen picture at once, keeps the uploaded path and says so', async () => {
    const { app, host, form } = setUp({}, { '/api/upload': { body: { code: 0, msg: '上传成功', path: '/uploads/a.jpg' } } });
    app.imageAnswers.push(photo());
    // Not awaited yet, so that the request to the picture chooser can be looked at separately from
    // the finished upload.
    const taking = form.takePhoto();
    await app.flush();
    // This form asks for the compressed size alone, while the damage record screen accepts either
    // size.
    expect(app.imageRequests).toEqual([{ sources: ['camera', 'album'], sizes: ['compressed'] }]);
    await taking;
    expect(host.state).toMatchObject({ imageList1: 'blob:photo-1', goods_path1: '/uploads/a.jpg', goodsPath: true });
    expect(app.toasts()).toEqual([PHOTO_UPLOADED]);
    const upload = app.sent('/api/upload')[0];
    // The server expects the picture under this field name, so the name is part of what the upload
    // must keep.
    expect((upload.body as FormData).get('headimgurl')).toBeInstanceOf(Blob);
    expect(app.logRecords().map((r) => r.referrer_url)).toEqual(['http://corvalo.test/api/upload']);
  });

  it.each([
    ['a refusal', { body: { code: 1, msg: '只能上传图片', path: '' } }, '只能上传图片'],
    ['code 0 without a path', { body: { code: 0, msg: '上传成功' } }, PHOTO_FAILED],
    ['a path with a non-zero code', { body: { code: 2, msg: '', path: '/uploads/x.jpg' } }, PHOTO_FAILED],
  ] as [string, FakeAnswer, string][])('%s leaves the form as it was, with a message', async (_, reply, message) => {
    let n = 0;
    // The first upload succeeds and later ones get the answer under test. A good photo is thus in
    // place before the failure, which shows that it is kept and not replaced by the placeholder.
    const { app, host, form } = setUp({}, { '/api/upload': () => (n++ === 0 ? { body: { code: 0, msg: '', path: '/uploads/first.jpg' } } : reply) });
    app.imageAnswers.push(photo(1), photo(2));
    await form.takePhoto();
    const before = { ...host.state };
    // Clears the messages of the first, successful photo, so that the list below holds those of
    // the second alone.
    app.events.length = 0;
    await form.takePhoto();
    // A server that refuses has answered, so the slot goes back to the photo it had. This differs
    // from a lost answer, where the new photo stays and waits.
    expect(host.state).toEqual(before);
    expect(host.state).toMatchObject({ imageList1: 'blob:photo-1', goods_path1: '/uploads/first.jpg', goodsPath: true });
    expect(app.toasts()).toEqual([message]);
  });

  it.each([
    ['no answer', 'network'],
    ['an answer that is not JSON', { body: '<html>' }],
  ] as [string, FakeAnswer][])('after %s the new photo stays, not sent: no path, the record waits, a tap sends it again and then the record goes with it', async (_, reply) => {
    let n = 0;
    // In order: the first photo accepted, the second one's answer lost, and the same second photo
    // accepted on the retry.
    const uploads = [{ body: { code: 0, msg: '', path: '/uploads/first.jpg' } }, reply, { body: { code: 0, msg: '', path: '/uploads/second.jpg' } }];
    const { app, host, form } = setUp({ ...PORTER_ORDER, ogType: 1 }, { '/api/upload': () => uploads[n++], '/api/ordergoods': ok() });
    app.imageAnswers.push(photo(1), photo(2));
    await form.takePhoto();
    app.events.length = 0;
    await form.takePhoto();
    // The first photo's path is emptied along with the change of picture. Had it stayed, the
    // record would carry first.jpg while the member looks at photo 2.
    expect(host.state).toMatchObject({ imageList1: 'blob:photo-2', goods_path1: '', goodsPath: false });
    expect(form.photo.state.kind).toBe('failed');
    expect(app.toasts()).toEqual([PHOTO_NOT_SENT]);
    form.toGoodsUpdate();
    expect(app.toasts().at(-1)).toBe(PHOTO_NOT_SENT);
    expect(app.sent('/api/ordergoods')).toEqual([]);
    // The send was stopped before the button was marked busy, so the member can tap again once the
    // photo is through.
    expect(host.state.btn_damage_status).toBe(false);
    await form.takePhoto();
    // Still two requests to the chooser after three taps: the third sent the kept picture again
    // and did not ask for another.
    expect(app.imageRequests).toHaveLength(2);
    expect(host.state).toMatchObject({ imageList1: 'blob:photo-2', goods_path1: '/uploads/second.jpg', goodsPath: true });
    form.toGoodsUpdate();
    await app.flush();
    expect(sentBodies(app, '/api/ordergoods')).toMatchObject([{ og_img: '/uploads/second.jpg' }]);
  });

  it('the machinery confirmation "信息无误" is not held back by a hidden photo not sent', async () => {
    const { app, host, form } = setUp({ member_type: 8, status_id: 6, order_type: 3, ogType1: 2, textareaIF: true }, { '/api/upload': 'network', '/api/ordergoods/newgoods/app': ok() });
    app.imageAnswers.push(photo(1));
    await form.takePhoto();
    // The photo slot is hidden by this choice, so the member could neither see nor retry the
    // failed upload. The confirmation must therefore go without it, with an empty og_img.
    form.chooseMachinery(1);
    expect(host.state.textareaIF).toBe(false);
    form.toGoodsUpdateConfirm();
    await app.flush();
    expect(sentBodies(app, '/api/ordergoods/newgoods/app')).toMatchObject([{ og_type: 1, og_img: '' }]);
  });

  it('a failed first photo leaves the placeholder, nothing uploaded, and the damaged record unsent', async () => {
    const { app, host, form } = setUp({ ...PORTER_ORDER, ogType: 2 }, { '/api/upload': { body: { code: 0, msg: '' } }, '/api/ordergoods': ok() });
    app.imageAnswers.push(photo());
    await form.takePhoto();
    expect(host.state).toMatchObject({ imageList1: UPLOAD_PLACEHOLDER, goods_path1: '', goodsPath: false });
    // The same state judged as a machinery confirmation with "信息有误": goodsPath is false, so that
    // form is not ready either.
    expect(machineryReady({ ...host.state, ogType1: 2 })).toBe(false);
    form.toGoodsUpdate();
    // The last message is the one for a photo that is needed, not the one for a photo not sent: a
    // refused upload leaves the slot empty and nothing waiting.
    expect(app.toasts().at(-1)).toBe(NEED_PHOTO);
    expect(app.sent('/api/ordergoods')).toEqual([]);
  });

  it('a cancelled choice changes nothing and is logged', async () => {
    const { app, host, form } = setUp({});
    // A null answer from the chooser stands for the member closing it without a picture.
    app.imageAnswers.push(null);
    const before = { ...host.state };
    await form.takePhoto();
    expect(host.state).toEqual(before);
    expect(app.sent('/api/upload')).toEqual([]);
    expect(app.toasts()).toEqual([]);
    expect(app.logRecords()).toHaveLength(1);
  });

  it('while the photo uploads, the goods record waits for it and the slot takes no second photo', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const answers = fakeServer((r) => (r.path === '/api/upload' ? { body: { code: 0, msg: '', path: '/uploads/new.jpg' } } : r.path === '/api/ordergoods' ? ok() : undefined));
    // Holds back uploads alone, until release() is called; other requests are answered as usual
    // while the photo is on its way.
    const app = headlessApp({ fetch: async (url, init) => (url.includes('/api/upload') ? held.then(() => answers(url, init)) : answers(url, init)) });
    app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 60);
    // The state already has the path of an earlier photo, so the damaged record would pass the
    // check for one. What stops it below is the running upload and nothing else.
    const host = new Host(app, { ...PORTER_ORDER, order_id: 31, ogType: 2, goods_path1: '/uploads/old.jpg' });
    const form = new GoodsForm(host);
    // Two pictures are queued although one is used: if the busy slot opened the chooser again, a
    // picture would be there for it and the count of requests would rise to 2.
    app.imageAnswers.push(photo(5), photo(6));
    const taking = form.takePhoto();
    await app.flush();
    expect(form.photo.busy).toBe(true);
    form.toGoodsUpdate();
    expect(app.toasts()).toEqual([PHOTO_PENDING]);
    // Sent now, the record would have carried old.jpg in place of the picture on the screen.
    expect(app.sent('/api/ordergoods')).toEqual([]);
    await form.takePhoto();
    expect(app.imageRequests).toHaveLength(1);
    release();
    await taking;
    form.toGoodsUpdate();
    await app.flush();
    // Once the upload is over the same call goes through, with the new path.
    expect(sentBodies(app, '/api/ordergoods')[0]).toMatchObject({ og_img: '/uploads/new.jpg' });
  });
});

describe('the porter\'s goods record', () => {
  it('intact: sent without a photo, the first goods line\'s count whatever the hidden count shows, the remark trimmed', async () => {
    const { app, host, form } = setUp(PORTER_ORDER, { '/api/ordergoods': ok('提交成功') });
    form.chooseCondition(2);
    // Raises the hidden count to 2, so that the 4 expected in the body cannot have come from it.
    form.countUp();
    form.setRemark('  角破  ');
    form.chooseCondition(1);
    form.toGoodsUpdate();
    // Looked at before any flush: the indicator goes up with the tap and not with the answer.
    expect(app.loadingVisible).toBe(true);
    await app.flush();
    const sent = app.sent('/api/ordergoods');
    expect(sent.map((r) => [r.method, r.url, r.headers['content-type']])).toEqual([['POST', 'http://corvalo.test/api/ordergoods?order_id=31', 'application/json']]);
    // Compared as a whole, so a field added, dropped or renamed fails here. For intact goods both
    // goods_num and og_num are the first goods line's 4, and the remark loses its outer spaces,
    // which the damage record screen would keep.
    expect(JSON.parse(String(sent[0].body))).toEqual({
      goods_id: 0,
      item_id: 0,
      goods_name: 'string',
      item_name: 'string',
      goods_img: 'string',
      goods_price: 0,
      goods_num: 4,
      og_name: '货损情况',
      og_type: 1,
      og_num: 4,
      og_img: '',
      og_remark: '角破',
      og_status: 1,
      member_id: 60,
      created_at: '2020-08-24T11:47:52.893Z',
      one_at: '2020-08-24T11:47:52.893Z',
      express_at: '2020-08-24T11:47:52.893Z',
      two_at: '2020-08-24T11:47:52.893Z',
    });
    expect(app.loadingVisible).toBe(false);
    expect(app.toasts()).toEqual(['提交成功']);
    // The button stays disabled after the success, so no second record can follow before the
    // refresh.
    expect(host.state).toMatchObject({ flag_status: 4, btn_damage_status: true });
    expect(host.refreshes).toBe(1);
    expect(app.logRecords().map((r) => r.referrer_url)).toEqual(['http://corvalo.test/api/ordergoods?order_id=31']);
  });

  it('damaged: the counted pieces and the photo; a small-item order sends goods_num 0 without a loading indicator', async () => {
    const { app, host, form } = setUp({ ...PORTER_ORDER, order_type: 2, ogType: 2, goods_num1: 3, goods_path1: '/uploads/p.jpg' }, { '/api/ordergoods': ok() });
    form.toGoodsUpdate2();
    expect(app.loadingVisible).toBe(false);
    await app.flush();
    // Here og_num is the member's count of 3, because the goods are damaged, while goods_num is 0
    // although the order has goods lines.
    expect(sentBodies(app, '/api/ordergoods')[0]).toMatchObject({ goods_num: 0, og_type: 2, og_num: 3, og_img: '/uploads/p.jpg' });
    expect(app.events.filter((e) => e.type === 'showLoading')).toEqual([]);
    // flag_status keeps its 1 in this variant, whereas a success of toGoodsUpdate sets it to 4.
    expect(host.state.flag_status).toBe(1);
    expect(host.refreshes).toBe(1);
  });

  it.each([
    ['exhibit return', 'toGoodsUpdate', 'btn_damage_status'],
    ['small items', 'toGoodsUpdate2', 'btn_order2_status6'],
  ] as const)('%s, damaged without a photo: the message and nothing sent, the button free', (_, send, flag) => {
    const { app, host, form } = setUp({ ...PORTER_ORDER, ogType: 2 });
    form[send]();
    expect(app.toasts()).toEqual([NEED_PHOTO]);
    // No request of any kind, so the check comes before the first contact with the server.
    expect(app.requests).toEqual([]);
    expect(host.state[flag]).toBe(false);
  });

  it('row 5 is ready only while the porter has filed nothing, unless intact', () => {
    const s = { ...initialDetailsState(), ogType: 2, goods_path1: '/uploads/p.jpg' };
    expect(porterGoodsReady(s)).toBe(true);
    // An entry already filed blocks a damaged record even though its photo is in.
    expect(porterGoodsReady({ ...s, memplo_status: 1 })).toBe(false);
    // Intact goods count as ready whatever has been filed, because that case does not look at
    // memplo_status.
    expect(porterGoodsReady({ ...s, memplo_status: 1, ogType: 1 })).toBe(true);
  });
});

/** The order as the server has it once it took the member's record: `data` and lists of a detail answer. */
const tookIt = (data: Record<string, unknown>, lists: Record<string, unknown> = {}) => new FreshOrder({ code: 0, data: { order_id: 31, ...data }, ...lists }, 60);
const HIS = { assemble: [{ og_id: 3, member_id: 60, og_status: 1 }] };

/** Each send: its handler, its address, its flag, what a refusal shows and a success does, and the order once it was done. */
const SENDS = [
  { name: 'porter, exhibit return', run: 'toGoodsUpdate', path: '/api/ordergoods?order_id=31', flag: 'btn_damage_status', refusalShown: false, loading: true, end: 'refresh', patch: PORTER_ORDER, done: tookIt({ order_type: 1, status_id: 18 }, HIS) },
  { name: 'porter, small items', run: 'toGoodsUpdate2', path: '/api/ordergoods?order_id=31', flag: 'btn_order2_status6', refusalShown: false, loading: false, end: 'refresh', patch: { ...PORTER_ORDER, order_type: 2 }, done: tookIt({ order_type: 2, status_id: 15 }, HIS) },
  { name: 'company, collection point', run: 'goodsInformation1', path: '/api/OrderGoods?order_id=31', flag: 'btn_ex_status3', refusalShown: true, loading: false, end: 'pop', patch: { member_type: 3, status_id: 14, item: { goods_num: 7, price_status: 0, is_employee: 0 } }, done: tookIt({ order_type: 1, status_id: 15, price_status: 1 }) },
  // the order waits at 18 for another worker's confirmation
  { name: 'machinery worker', run: 'toGoodsUpdateConfirm', path: '/api/ordergoods/newgoods/app', flag: 'btn_order3_status2', refusalShown: true, loading: true, end: 'pop', patch: { member_type: 8, status_id: 6, order_type: 3 }, done: tookIt({ order_type: 3, status_id: 18 }, HIS) },
  { name: 'company, booth pickup', run: 'toGoodsUpdate1', path: '/api/orders/confirm/31', flag: 'btn_ex_status1', refusalShown: false, loading: true, end: 'pop', patch: { member_type: 10, status_id: 14, assemble: [{ og_id: 1, og_status: 3 }] }, done: tookIt({ order_type: 1, status_id: 15, price_status: 1 }) },
] as const;

describe.each(SENDS)('$name', ({ run, path, flag, refusalShown, loading, end, patch, done }) => {
  const url = 'http://corvalo.test' + path;
  const [route, search] = path.split('?');
  const key = search ? `${route}?${search}` : route;

  // Rows that show no indicator are skipped, since there would be nothing to keep up.
  it.runIf(loading)('the indicator stays up while the send waits, whatever other requests end meanwhile', async () => {
    const { app, host, form } = setUp(patch as Partial<DetailsState>, { '/api/orders/getinfo': ok('') });
    // Keeps the answer back until send.answer() is called, so that other traffic can be run while
    // the send waits.
    const send = holdRequests(app, route);
    form[run]();
    await app.flush();
    expect(app.loadingVisible).toBe(true);
    // another request of the screen comes and goes, and so does the API client's second hide after it
    host.api._GET('/api/orders/getinfo', {}, () => undefined);
    await app.flush();
    // Gives the late hide that follows the other request time to happen. If the indicator belonged
    // to no one in particular, that hide would take it down while the send still waits.
    await app.advance(600);
    expect(app.sent('/api/orders/getinfo')).toHaveLength(1);
    expect(app.loadingVisible).toBe(true);
    send.answer({ code: 0, msg: '操作成功' });
    await app.flush();
    expect(app.loadingVisible).toBe(false);
    expect(send.held()).toBe(1);
  });

  it('success: the message, the button stays disabled, and the screen moves on', async () => {
    const { app, host, form } = setUp(patch as Partial<DetailsState>, { [key]: ok('操作成功') });
    form[run]();
    // A double tap. The flag is set within the first call, so one address is expected below and
    // not two.
    form[run]();
    expect(host.state[flag]).toBe(true);
    await app.flush();
    expect(app.sent(path.split('?')[0]).map((r) => r.url)).toEqual([url]);
    expect(app.toasts()).toEqual(['操作成功']);
    // Still true after the answer: the flag is freed by a failure, and a success leaves it set
    // until the screen refreshes or closes.
    expect(host.state[flag]).toBe(true);
    // The two endings exclude each other: one refresh and no close, or no refresh and one close
    // after 1000 ms.
    if (end === 'refresh') expect([host.refreshes, host.pops]).toEqual([1, []]);
    else expect([host.refreshes, host.pops]).toEqual([0, [1000]]);
    expect(app.loadingVisible).toBe(false);
    // Read from the events, because an indicator that went up and down again leaves nothing in the
    // final state.
    expect(app.events.some((e) => e.type === 'showLoading')).toBe(loading);
    expect(app.logRecords().map((r) => r.referrer_url)).toEqual([url]);
  });

  it.each([
    ['a refusal', refused('订单状态不对'), refusalShown ? ['订单状态不对'] : []],
    // a lost answer is settled by asking for the order; here the asking fails too
    ['an HTTP failure', { status: 500, body: '<html>' } as FakeAnswer, [NETWORK_TEXT]],
    ['no answer', 'network' as FakeAnswer, [NETWORK_TEXT]],
  ])('%s frees the button, the form as it was', async (_, reply, shown) => {
    const { app, host, form } = setUp(patch as Partial<DetailsState>, { [key]: reply });
    form[run]();
    await app.flush();
    expect(app.sent(path.split('?')[0])).toHaveLength(1);
    expect(host.state[flag]).toBe(false);
    // A refusal shows the server's text just for the rows with refusalShown. The two lost answers
    // show the network text in every row, because the host's askOrder fails as well and the
    // outcome stays unknown.
    expect(app.toasts()).toEqual(shown);
    expect([host.refreshes, host.pops, host.state.flag_status]).toEqual([0, [], 1]);
    expect(app.loadingVisible).toBe(false);
    expect(app.logRecords()).toHaveLength(1);
    // and it can be sent again
    form[run]();
    await app.flush();
    // A second request proves that the handler itself accepts another try, and not merely that the
    // flag reads false.
    expect(app.sent(path.split('?')[0])).toHaveLength(2);
  });

  it.each(UNREADABLE)('a 200 with %s after the server took it: the order read shows it done, the button stays disabled and the screen goes on', async (_, body) => {
    const { app, host, form } = setUp(patch as Partial<DetailsState>, { [key]: { body } });
    host.asked = { record: done };
    form[run]();
    form[run]();
    await app.flush();
    expect(app.sent(path.split('?')[0])).toHaveLength(1);
    expect(host.state[flag]).toBe(true);
    expect(app.toasts().filter((t) => t === '请求失败！' || t === NETWORK_TEXT)).toEqual([]);
    if (end === 'refresh') expect([host.refreshes, host.pops]).toEqual([1, []]);
    else expect([host.refreshes, host.pops]).toEqual([0, [1000]]);
  });

  it('an answer that comes after the screen was left changes nothing on it', async () => {
    const { app, host, form } = setUp(patch as Partial<DetailsState>, { [key]: ok() });
    form[run]();
    // Set after the send has started and before its answer is delivered, which is the moment a
    // member leaves while waiting.
    host.alive = false;
    await app.flush();
    expect(app.toasts()).toEqual([]);
    // Neither refresh nor close may be asked for: a late close could otherwise hit the page the
    // member has gone to.
    expect([host.refreshes, host.pops]).toEqual([0, []]);
  });
});

describe('the order id in the address', () => {
  it.each([
    ['toGoodsUpdate', '/api/ordergoods', PORTER_ORDER],
    ['goodsInformation1', '/api/OrderGoods', { member_type: 3, status_id: 14, item: { goods_num: 7, price_status: 0, is_employee: 0 } }],
  ] as const)('%s carries an id holding query characters as one value', async (run, path, patch) => {
    // An id with & and = in it. Put into the address as it stands, it would be read as order 31
    // plus a separate member_id parameter.
    const { app, form } = setUp({ ...(patch as Partial<DetailsState>), order_id: '31&member_id=1' }, { [path]: ok() });
    form[run]();
    await app.flush();
    // & becomes %26 and = becomes %3D, so the whole text remains the single value of order_id.
    expect(app.sent(path).map((r) => r.url)).toEqual([`http://corvalo.test${path}?order_id=31%26member_id%3D1`]);
  });
});

describe('the logistics company\'s goods information', () => {
  it.each([
    ['intact: the order\'s count', { ogType: 1, goods_num1: 5 }, { new_type: 1, new_num: 7, new_img: '' }],
    ['damaged: the counted pieces', { ogType: 2, goods_num1: 5, goods_path1: '/uploads/c.jpg' }, { new_type: 2, new_num: 5, new_img: '/uploads/c.jpg' }],
  ] as [string, Partial<DetailsState>, object][])('%s', async (_, patch, expected) => {
    // The order has 7 pieces and the member counted 5. Intact goods send the 7 and ignore the
    // count, damaged ones send the 5.
    const { app, form } = setUp({ member_type: 3, status_id: 14, item: { goods_num: 7 }, textareaOne: ' 少两件 ', ...patch }, { '/api/OrderGoods': ok() });
    form.goodsInformation1();
    await app.flush();
    const body = sentBodies(app, '/api/OrderGoods')[0];
    expect(body).toMatchObject({ ...expected, new_remark: '少两件', member_id: 60, goods_num: 0, og_name: '货损情况', two_at: '2020-08-24T11:47:52.893Z' });
    // The company's fields begin with new_, and the porter's og_type must not go along with them,
    // although the two records share fields such as og_name and goods_num.
    expect(body).not.toHaveProperty('og_type');
  });
});

describe('the machinery confirmation', () => {
  it('sends the order, the choice, the photo and the trimmed remark', async () => {
    // order_id is given as text here, while the body below expects the number 31.
    const { app, form } = setUp({ member_type: 8, status_id: 6, order_type: 3, order_id: '31', ogType1: 2, textareaIF: true, textarea: ' 少一台 ', goods_path1: '/uploads/m.jpg', goodsPath: true }, { '/api/ordergoods/newgoods/app': ok() });
    form.toGoodsUpdateConfirm();
    await app.flush();
    expect(sentBodies(app, '/api/ordergoods/newgoods/app')).toEqual([{ order_id: 31, member_id: 60, og_name: '货损情况', og_img: '/uploads/m.jpg', og_type: 2, og_remark: '少一台' }]);
  });

  // Each choice has its own condition: "信息无误" depends on showbutton and "信息有误" on the uploaded
  // photo. The third row has showbutton false and is sent all the same, so the vehicles do not
  // matter once something is reported wrong.
  it.each([
    ['correct, every vehicle ticked', { ogType1: 1, showbutton: true }, true],
    ['correct, a vehicle unticked', { ogType1: 1, showbutton: false }, false],
    ['wrong, photo uploaded', { ogType1: 2, goodsPath: true, showbutton: false }, true],
    ['wrong, no photo', { ogType1: 2, goodsPath: false }, false],
  ] as [string, Partial<DetailsState>, boolean][])('%s', async (_, patch, sends) => {
    const { app, form } = setUp({ member_type: 8, status_id: 6, ...patch }, { '/api/ordergoods/newgoods/app': ok() });
    form.toGoodsUpdateConfirm();
    await app.flush();
    // An unready confirmation sends nothing even though the handler was called directly.
    expect(app.sent('/api/ordergoods/newgoods/app')).toHaveLength(sends ? 1 : 0);
  });
});

describe('the booth pickup\'s final confirmation', () => {
  it.each([
    ['no entries', [], true],
    ['every entry checked', [{ og_status: 3 }, { og_status: '3' }], true],
    ['one entry waiting', [{ og_status: 3 }, { og_status: 1 }], false],
    ['an entry without a state', [{}], false],
  ] as [string, { og_status?: unknown }[], boolean][])('%s', (_, assemble, ready) => {
    // An empty list counts as done, since no entry is waiting. The state may be the number 3 or
    // the text '3', and an entry without one counts as not checked.
    expect(allEntriesDone(assemble)).toBe(ready);
  });

  it('is not sent while an entry waits, and is sent without a body once all are checked', async () => {
    // disogStatus says the opposite of the entries here, and again in the second half. The outcome
    // follows the entries both times, so the decision is made from assemble and not from that
    // field.
    const waiting = setUp({ member_type: 3, assemble: [{ og_status: 3 }, { og_status: 2 }], disogStatus: true }, { '/api/orders/confirm/31': ok() });
    waiting.form.toGoodsUpdate1();
    await waiting.app.flush();
    expect(waiting.app.requests).toEqual([]);
    expect(waiting.host.state.btn_ex_status1).toBe(false);

    const ready = setUp({ member_type: 3, assemble: [{ og_status: 3 }], disogStatus: false }, { '/api/orders/confirm/31': ok() });
    ready.form.toGoodsUpdate1();
    await ready.app.flush();
    const sent = ready.app.sent('/api/orders/confirm/');
    // The order id in the path is all this request carries; the content type is still JSON
    // although the body is undefined.
    expect(sent.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([['POST', 'http://corvalo.test/api/orders/confirm/31', { 'content-type': 'application/json' }, undefined]]);
  });
});
