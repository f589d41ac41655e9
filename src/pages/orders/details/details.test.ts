import { describe, expect, it } from 'vitest';
import type { Headless } from '../../../platform/headless';
import type { StoreValue } from '../../../platform/types';
import { fakeServer, headlessApp, holdRequests, standIn, type FakeAnswer } from '../../../testing/testkit';
import { UNREADABLE } from '../../../testing/unreadable';
import type { Details } from './details';
import { tapBar, topBar } from './detailsBar';
import { NETWORK_TEXT } from '../../../common/reconcile';
import { ARRIVAL_GUARD_MS } from '../../../shell/arrivalGuard';
import { Keys } from '../../../common/keys';
import { openDetails } from '../listing';

/**
 * Ends up in the expected addresses as well: `open` stores it as the member id, and the action
 * table spells it out, as in /api/orders/get/42/16. Changing it here means changing those
 * addresses too.
 */
const ME = 16;
/**
 * Short enough to compare whole: the QR code test expects exactly these bytes back,
 * base64-encoded, in the screen's state.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** A detail answer for order 42. */
function detail(data: Record<string, unknown>, lists: Record<string, unknown> = {}) {
  // `data` is spread after the defaults, so a test can replace the type or status; left alone, the
  // order has type 1 and status 5. `lists` go beside `data` at the top level of the answer, not
  // inside it, and replace the empty arrays in the same way.
  return { code: 0, msg: '', data: { order_id: 42, order_no: 'NO42', order_type: 1, status_id: 5, ...data }, goods: [], assemble: [], employees: [], order_cars: [], ...lists };
}

/**
 * The object built from this stays shared with the test after opening. It is read at each request,
 * so assigning `srv.detail` or an entry of `srv.answers` takes effect from the next request on.
 */
interface Server {
  /** the detail the server answers with now */
  detail: unknown;
  /** answers for paths (the first key that the request path starts with wins); a function answers each request afresh */
  answers: Record<string, FakeAnswer | (() => FakeAnswer)>;
  /**
   * What the QR code address gives: the PNG bytes, a 200 whose body is JSON text instead of a
   * picture, or a fetch that rejects.
   */
  qr: 'png' | 'json' | 'network';
}

/**
 * Opens order 42 for a member type and returns the app, the screen and the live server settings.
 * The order of steps matters: the store is filled before the route is pushed because the screen
 * reads it on opening, and the closing flush lets the first read of the order finish, so tests
 * start from a loaded screen with one detail request already counted.
 */
async function open(member: number, server: Partial<Server>, opts: { query?: string; keys?: Record<string, StoreValue> } = {}) {
  const srv: Server = { detail: detail({}), answers: {}, qr: 'png', ...server };
  const inner = fakeServer(({ path, url }) => {
    // The query is part of what the keys of `answers` are matched against, so a key may reach into
    // it. A plain path such as /api/orders/status still matches
    // /api/orders/status?order_id=42&order_status=8, because only the start has to agree.
    const full = path + url.search;
    // Handled before the `answers` table, so a key there for this path would have no effect. The
    // words "network" and "hang" are passed on as they are, to make the request fail or stay
    // unanswered; everything else is wrapped as the body of an answer.
    if (path === '/api/orders/getinfo') return srv.detail === 'network' || srv.detail === 'hang' ? srv.detail : { body: srv.detail };
    // Keys are tried in the order they were added, so where two prefixes overlap the more specific
    // one has to come first. A function runs at the moment the request arrives, which lets a test
    // change `srv.detail` as if the server had acted and then lose the answer.
    for (const [k, a] of Object.entries(srv.answers)) if (full.startsWith(k)) return typeof a === 'function' ? a() : a;
    return undefined;
  });
  const app = headlessApp({
    fetch: (url, init) => {
      // The QR code call is answered here, ahead of the fake server, with a raw Response, because
      // its body is binary. The address arrives complete with its host, hence the search inside
      // it.
      if (url.includes('/api/orders/zfbpay')) {
        // A TypeError is what fetch itself rejects with when the network fails.
        if (srv.qr === 'network') return Promise.reject(new TypeError('down'));
        // The JSON variant also has status 200, so the status alone cannot tell the screen that it
        // got no picture.
        return Promise.resolve(srv.qr === 'png' ? new Response(PNG, { status: 200 }) : new Response('{"code":1}', { status: 200 }));
      }
      return inner(url, init);
    },
  });
  // The keys of a test are spread last, so they can also replace the member id or type set here.
  for (const [k, v] of Object.entries({ TAMREK_VOSP_QEL_MEMBER_ID: ME, TAMREK_VOSP_QEL_MEMBER_TYPE: member, ...opts.keys })) app.store.set(k, v);
  // Gives the details a screen to return to. Tests recognise a finished pop by this route on top,
  // and a surplus pop by the length of the stack.
  app.nav.replaceAll('/pages/me/me');
  app.nav.push(`/pages/orders/details?${opts.query ?? 'id=42&employe_ischeck=true'}`);
  await app.flush();
  const screen = app.stack.top()!.screen as unknown as Details;
  return { app, screen, srv };
}

const detailRequests = (app: Headless) => app.sent('/api/orders/getinfo');
/**
 * Null stands for a bar without a button, which tests compare against directly.
 */
const label = (screen: Details) => topBar(screen.state)?.label ?? null;
const onTop = (app: Headless) => app.stack.topRoute();

describe('loading the details screen', () => {
  it('asks for the order once at first display (the show right after the load sends nothing more), fetches the QR code and derives the flags', async () => {
    // The member's own worker entry already has oe_status 1, and at status 8 the bar then offers
    // nothing. The same status without such an entry gives "确认送达", as the action table shows. The
    // assemble row carries no name: "王五" has to be found in the employees list through the member
    // id.
    const { app, screen } = await open(6, {
      detail: detail(
        { status_id: 8 },
        { assemble: [{ member_id: ME, og_status: 3 }], employees: [{ employees: { member_id: ME, real_name: '王五' }, order_employees: { member_id: ME, oe_status: 1 } }] },
      ),
    });
    expect(detailRequests(app).map((r) => r.url)).toEqual(['http://corvalo.test/api/orders/getinfo?id=42']);
    expect(screen.state).toMatchObject({ order_id: '42', member_type: 6, status_id: 8, memplo_status: 1, oeStatus: 1, disogStatus: false, peopleHMs: 1 });
    expect(screen.state.assemble[0].member_name).toBe('王五');
    expect(label(screen)).toBeNull();
  });

  // Only the exact text "false" turns the flag off. "0" and a query without the parameter both
  // give true.
  it.each([
    ['id=42&employe_ischeck=false', false],
    ['id=42&employe_ischeck=true', true],
    ['id=42&employe_ischeck=0', true],
    ['id=42', true],
  ])('with %s employeIscheck is %j', async (query, expected) => {
    const { screen } = await open(8, {}, { query });
    expect(screen.state.employeIscheck).toBe(expected);
  });

  it('reads the dispatch mark on each show: coming back with chosen workers turns "派单" into "确定"', async () => {
    const { app, screen } = await open(7, { detail: detail({ order_type: 3, status_id: 5 }) });
    expect(label(screen)).toBe('派单');
    // Written while the screen is already open, so it cannot take effect until the next show.
    // Pushing another route and popping it again brings that show about.
    app.store.set('TAMREK_VOSP_QEL_SELECT_NAME', '张三');
    app.store.set('TAMREK_VOSP_QEL_SELECT_ORDERID', 42);
    app.nav.push('/pages/me/setting/setting');
    app.nav.pop();
    await app.flush();
    expect(screen.state.select_name).toBe('张三');
    expect(label(screen)).toBe('确定');
    // One read from opening the screen and one from coming back to it.
    expect(detailRequests(app)).toHaveLength(2);
  });

  it('keeps what it showed when the server refuses the detail, and says why', async () => {
    const { app, screen, srv } = await open(6, { detail: detail({ status_id: 6 }) });
    srv.detail = { code: 5, msg: '订单不存在' };
    screen.getDetailData();
    await app.flush();
    expect(screen.state.status_id).toBe(6);
    // The one call of getDetailData made here leaves the message twice in the list of toasts, so
    // the count is pinned and not just its presence.
    expect(app.toasts().filter((t) => t === '订单不存在')).toHaveLength(2);
  });

  it('an answer to an older request that comes after a newer one is dropped', async () => {
    const { app, screen } = await open(6, { detail: detail({ status_id: 5 }) });
    // Collects the resolvers in the order the requests were made: index 0 belongs to the older
    // request, index 1 to the newer.
    const held: ((body: unknown) => void)[] = [];
    // The original has to be taken before it is replaced, and bound, because it is called later
    // without its object. Requests other than the order's still go through it.
    const fetch = app.http.request.bind(app.http);
    app.http.request = (req) =>
      req.url.includes('/api/orders/getinfo')
        ? new Promise((resolve) => held.push((body) => resolve({ ok: true, status: 200, data: body })))
        : fetch(req);
    screen.getDetailData();
    screen.getDetailData();
    await app.flush();
    // The answers arrive in reverse: the newer request brings status 6 first, then the older
    // brings 5. Taking whatever arrives last would set the screen back to 5.
    held[1](detail({ status_id: 6 }));
    await app.flush();
    held[0](detail({ status_id: 5 }));
    await app.flush();
    expect(screen.state.status_id).toBe(6);
  });

  it('memplo_status stays 1 once an answer listed the member, even when a later answer does not', async () => {
    const { app, screen, srv } = await open(6, { detail: detail({ status_id: 18 }, { assemble: [{ member_id: ME }] }) });
    // The second answer lists nobody, so the flag can only still be 1 if the screen carries it
    // over from the first answer instead of deriving it afresh.
    srv.detail = detail({ status_id: 18 }, { assemble: [] });
    screen.getDetailData();
    await app.flush();
    expect(screen.state.memplo_status).toBe(1);
  });

  it('shows the QR code of a quoted, unpaid order as a PNG data address and logs the call with its address', async () => {
    const { app, screen } = await open(6, { detail: detail({ price_status: 2, pay_status: 1 }) });
    expect(screen.state.qrcode_url).toBe('data:image/png;base64,' + Buffer.from(PNG).toString('base64'));
    const log = app.logRecords().find((r) => String(r.referrer_url).includes('zfbpay'));
    expect(log?.referrer_url).toBe('http://corvalo.test/api/orders/zfbpay?order_id=42');
    // The log record holds a content field when an answer came. The next test shows the other
    // side: after a rejected fetch the call is logged without that field.
    expect(log && 'log_content' in log).toBe(true);
  });

  it.each(['json', 'network'] as const)('keeps the QR code empty when the answer is no picture (%s), and still logs', async (qr) => {
    const { app, screen } = await open(6, { qr });
    expect(screen.state.qrcode_url).toBe('');
    const log = app.logRecords().find((r) => String(r.referrer_url).includes('zfbpay'));
    expect(log).toBeDefined();
    expect('log_content' in log!).toBe(qr !== 'network');
  });
});

/** Each action: the member, the order, the request it sends and how it ends. */
interface ActionCase {
  /**
   * Doubles as the key into `ACTED`, so a case renamed here has to be renamed there as well, or
   * its lookup gives undefined.
   */
  name: string;
  member: number;
  data: Record<string, unknown>;
  /**
   * A prefix with two uses: the key under which the fake server answers the action, and the filter
   * that picks its requests out of those sent. The full address is compared separately.
   */
  path: string;
  /** the path as sent, with its query */
  url: string;
  /**
   * True demands the content type application/json on the request. False makes no demand; it does
   * not check that the header is absent.
   */
  json: boolean;
  /** client calls show the loading indicator themselves and are logged by the API client */
  flags: string[];
  /**
   * What follows a success. "refresh" stays on the screen and reads the order again after 500 ms;
   * the other two return to the screen below after 1000 or 300 ms.
   */
  end: 'refresh' | 'pop1000' | 'pop300';
  /**
   * The value expected once the action has succeeded or is known to have been carried out. After a
   * refusal it must still be 1. Cases without it leave the value after a success unchecked.
   */
  flag_status?: number;
  /** sent without the loading indicator */
  quiet?: true;
}

/**
 * Each row's member type and order data must make the bar show that action, because the tests tap
 * the bar and not a named method. For instance, member type 6 at status 5 with the default type 1
 * gets "接单", which posts to /api/orders/get/42/16, sets three flags and moves flag_status from 1
 * to 2. With order type 2 the same tap sets one flag.
 */
const ACTIONS: ActionCase[] = [
  { name: '接单 (exhibit return)', member: 6, data: { status_id: 5 }, path: '/api/orders/get/', url: '/api/orders/get/42/16', json: true, flags: ['btn_order1_status1', 'btn_order2_status1', 'btn_order3_status1'], end: 'refresh', flag_status: 2 },
  { name: '接单 (small items)', member: 6, data: { order_type: 2, status_id: 5 }, path: '/api/orders/get/', url: '/api/orders/get/42/16', json: true, flags: ['btn_order2_status1'], end: 'refresh' },
  { name: '接单 (machinery)', member: 8, data: { order_type: 3, status_id: 5 }, path: '/api/orders/get/', url: '/api/orders/get/42/16', json: true, flags: ['btn_order3_status1'], end: 'refresh' },
  { name: '到达场地 (small items)', member: 6, data: { order_type: 2, status_id: 6 }, path: '/api/orders/employeeIn/wechat', url: '/api/orders/employeeIn/wechat?order_id=42&member_id=16', json: true, flags: ['btn_order2_status2'], end: 'refresh', quiet: true },
  { name: '到达场地', member: 6, data: { status_id: 6 }, path: '/api/orders/employeeIn/wechat', url: '/api/orders/employeeIn/wechat?order_id=42&member_id=16', json: true, flags: ['btn_order1_status2', 'btn_order2_status2'], end: 'refresh', flag_status: 3, quiet: true },
  { name: '开始配送 (exhibit return)', member: 6, data: { status_id: 15, price_status: 0 }, path: '/api/orders/status', url: '/api/orders/status?order_id=42&order_status=8', json: true, flags: ['btn_order1_status4'], end: 'refresh', flag_status: 5 },
  { name: '开始配送 (small items)', member: 6, data: { order_type: 2, status_id: 15 }, path: '/api/orders/status', url: '/api/orders/status?order_id=42&order_status=8', json: false, flags: ['btn_order2_status3'], end: 'refresh' },
  { name: '确认送达', member: 6, data: { status_id: 8 }, path: '/api/v2/orders/delivered/', url: '/api/v2/orders/delivered/42?member_id=16', json: true, flags: ['btn_order1_status5', 'btn_order2_status4'], end: 'pop1000' },
  { name: '配送完成 (porter)', member: 6, data: { order_type: 2, status_id: 8 }, path: '/api/v2/orders/delivered/', url: '/api/v2/orders/delivered/42?member_id=16', json: true, flags: ['btn_order2_status4'], end: 'pop1000' },
  { name: '配送完成 (logistics company)', member: 3, data: { status_id: 13, price_status: 2, is_employee: 1 }, path: '/api/orders/status', url: '/api/orders/status?order_id=42&order_status=28', json: false, flags: ['btn_ex_status2', 'btn_ex_status4'], end: 'pop300' },
  { name: '卸货完成', member: 8, data: { order_type: 3, status_id: 24 }, path: '/api/orders/status', url: '/api/orders/status?order_id=42&order_status=30', json: true, flags: ['btn_order3_status3'], end: 'pop1000' },
  { name: '确认卸货信息', member: 7, data: { order_type: 3, status_id: 26 }, path: '/api/orders/status', url: '/api/orders/status?order_id=42&order_status=24', json: true, flags: ['btn_car_status'], end: 'pop1000' },
  { name: '确认回收', member: 8, data: { order_type: 3, status_id: 19 }, path: '/api/orders/recycle/', url: '/api/orders/recycle/42', json: true, flags: ['btn_recycle_status'], end: 'pop1000' },
];

/**
 * The member's own worker entry, with the id in both halves as the server lists it. An oe_status
 * of 1 marks his delivery as confirmed, which tells a lost "确认送达" that went through from one that
 * did not.
 */
const MINE = (oe_status = 0) => [{ employees: { member_id: ME, real_name: '王五' }, order_employees: { member_id: ME, oe_status } }];
/**
 * A second worker who has not confirmed yet. With him on the list an order can stay at status 8
 * although the member's own delivery is in.
 */
const OTHER = { employees: { member_id: 99, real_name: '赵六' }, order_employees: { member_id: 99, oe_status: 0 } };

/** What the order reads once the server has carried each action out. */
const ACTED: Record<string, { data: Record<string, unknown>; lists?: Record<string, unknown> }> = {
  '接单 (exhibit return)': { data: { status_id: 6 }, lists: { employees: MINE() } },
  '接单 (small items)': { data: { status_id: 6 }, lists: { employees: MINE() } },
  '接单 (machinery)': { data: { status_id: 6 }, lists: { employees: MINE() } },
  '到达场地 (small items)': { data: { status_id: 29 } },
  '到达场地': { data: { status_id: 29 } },
  '开始配送 (exhibit return)': { data: { status_id: 8 } },
  '开始配送 (small items)': { data: { status_id: 8 } },
  // another worker has yet to confirm his: the order stays at 8, the member's own delivery is in
  '确认送达': { data: { status_id: 8 }, lists: { employees: [...MINE(1), OTHER] } },
  // every worker's delivery in: the order at 13, his own delivery confirmed
  '配送完成 (porter)': { data: { status_id: 13 }, lists: { employees: MINE(1) } },
  '配送完成 (logistics company)': { data: { status_id: 28 } },
  '卸货完成': { data: { status_id: 30 } },
  '确认卸货信息': { data: { status_id: 24 } },
  '确认回收': { data: { status_id: 27 } },
};

describe('the actions of the bar', () => {
  it.each(ACTIONS)('$name: sends one request, shows the message and ends as it should', async (c) => {
    const { app, screen } = await open(c.member, { detail: detail(c.data), answers: { [c.path]: { body: { code: 0, msg: '操作成功' } } } });
    // Counted after opening, so the first read is not mistaken for the refresh that should follow
    // the action.
    const before = detailRequests(app).length;
    tapBar(screen);
    // Tapped with no flush in between, so the first answer cannot have arrived. The flag set by
    // the first tap has to stop this one, and the list of sent addresses must hold a single entry.
    tapBar(screen);
    await app.flush();
    const sent = app.sent(c.path);
    expect(sent.map((r) => r.url)).toEqual(['http://corvalo.test' + c.url]);
    expect(sent[0].method).toBe('POST');
    if (c.json) expect(sent[0].headers['content-type']).toBe('application/json');
    expect(app.toasts()).toContain('操作成功');
    for (const f of c.flags) expect(screen.state[f as keyof typeof screen.state]).toBe(true);
    if (c.flag_status) expect(screen.state.flag_status).toBe(c.flag_status);
    expect(app.logRecords().some((r) => r.referrer_url === 'http://corvalo.test' + c.url)).toBe(true);
    if (c.end === 'refresh') {
      // Pins the delay to the millisecond: nothing new at 499, one more read at 500. An earlier
      // read would already be counted at the first check.
      await app.advance(499);
      expect(detailRequests(app)).toHaveLength(before);
      await app.advance(1);
      expect(detailRequests(app)).toHaveLength(before + 1);
      expect(onTop(app)).toBe('pages/orders/details');
    } else {
      const ms = c.end === 'pop300' ? 300 : 1000;
      // The same edge for the pops: the screen is still there one millisecond before the delay
      // ends and gone when it does.
      await app.advance(ms - 1);
      expect(onTop(app)).toBe('pages/orders/details');
      await app.advance(1);
      expect(onTop(app)).toBe('pages/me/me');
    }
  });

  it.each(ACTIONS)('$name: while its request is on its way, the button looks busy (and "加载中" shows unless quiet); when the answer came, it no longer does', async (c) => {
    const { app, screen } = await open(c.member, { detail: detail(c.data) });
    // Has to be in place before the tap, since it holds back the requests made from then on.
    const held = holdRequests(app, c.path);
    const button = topBar(screen.state);
    expect(button).toMatchObject({ inert: false, busy: false });
    tapBar(screen);
    await app.flush();
    expect(held.held()).toBe(1);
    expect(topBar(screen.state)).toMatchObject({ label: button!.label, busy: true });
    // The quiet cases mark the button busy but leave the loading indicator down; the others do
    // both.
    expect(app.loadingVisible).toBe(!c.quiet);
    // Answered with a refusal because that leaves the order where it was, so the same label can be
    // expected afterwards. A success could put the next step's button there.
    held.answer({ code: 1, msg: '不能操作' });
    await app.flush();
    expect(topBar(screen.state)).toMatchObject({ label: button!.label, busy: false });
  });

  it.each(ACTIONS)('$name: a refusal clears the busy flags and shows the message; the button can be tapped again', async (c) => {
    const { app, screen } = await open(c.member, { detail: detail(c.data), answers: { [c.path]: { body: { code: 1, msg: '不能操作' } } } });
    tapBar(screen);
    await app.flush();
    for (const f of c.flags) expect(screen.state[f as keyof typeof screen.state]).toBe(false);
    expect(app.toasts()).toContain('不能操作');
    expect(topBar(screen.state)?.busy).toBe(false);
    expect(screen.state.flag_status).toBe(1);
    // No time passes between the refusal and this tap, so a refused action must not hold its own
    // button back.
    tapBar(screen);
    await app.flush();
    expect(app.sent(c.path)).toHaveLength(2);
    // Longer than the refresh delay and both pop delays, so a return wrongly scheduled by the
    // refusal would have happened by now.
    await app.advance(2000);
    expect(onTop(app)).toBe('pages/orders/details');
  });

  /**
   * Sends × outcomes when no answer came. The server may have acted and lost only its answer, or
   * the request never reached it: the screen asks for the order and follows it. Each row: how the
   * action's send ends, what the server did, how the asking ends, and what the member then has.
   */
  const LOSSES = [
    { what: 'an answer lost after the server acted', send: 'network', acted: true, asking: 'ok', moves: true, texts: [] as string[] },
    { what: 'an HTTP 500 after the server acted', send: 500, acted: true, asking: 'ok', moves: true, texts: ['服务器异常！'] },
    { what: 'a request that never left the phone', send: 'network', acted: false, asking: 'ok', moves: false, texts: [NETWORK_TEXT] },
    { what: 'an HTTP 500 without the server acting', send: 500, acted: false, asking: 'ok', moves: false, texts: ['服务器异常！'] },
    // two requests in a row without an answer: the network counts as gone, and the notice says so
    { what: 'no answer, and the asking fails too', send: 'network', acted: true, asking: 'network', moves: false, texts: [] },
    { what: 'no answer while the no-network notice is up', send: 'network', acted: false, asking: 'network', moves: false, texts: [], offline: true },
  ] as const;

  it.each(ACTIONS.flatMap((c) => LOSSES.map((l) => ({ ...c, ...l }))))('$name: $what', async (c) => {
    const { app, screen, srv } = await open(c.member, { detail: detail(c.data) });
    const acted = ACTED[c.name];
    // Runs when the action's request arrives. It first sets what the order will read from then on
    // and only then loses the answer, so the screen's following question sees the server's real
    // state. For "接单" that is status 6 with the member listed as a worker if the server acted, and
    // still 5 if it did not.
    srv.answers[c.path] = () => {
      if (c.acted) srv.detail = detail({ ...c.data, ...acted.data }, acted.lists);
      // Overrides the line before it: where the asking fails too, the screen cannot learn that the
      // server acted and has to treat the step as not taken.
      if (c.asking === 'network') srv.detail = 'network';
      return c.send === 'network' ? 'network' : { status: 500, body: '' };
    };
    // offline, nothing leaves the phone
    const offline = 'offline' in c;
    // Switched off after the screen has loaded and before the tap, so the order is on the screen
    // but the action stays on the phone.
    if (offline) app.setOnline(false);
    tapBar(screen);
    await app.flush();
    expect(app.sent(c.path)).toHaveLength(offline ? 0 : 1);
    expect(app.loadingVisible).toBe(false);
    // Just these two texts are compared, as a whole list, so a repeated message fails as much as
    // an absent one. Two rows expect an empty list because the no-network notice speaks instead.
    expect(app.toasts().filter((t) => t === NETWORK_TEXT || t === '服务器异常！')).toEqual(c.texts);
    // The flags stay set when the fresh order shows the step done and are cleared when it does
    // not, or when it could not be read.
    for (const f of c.flags) expect(screen.state[f as keyof typeof screen.state]).toBe(c.moves);
    if (!c.moves) expect(screen.state.flag_status).toBe(1);
    else if (c.flag_status) expect(screen.state.flag_status).toBe(c.flag_status);
    // Taken after the flush, so the read that asked what became of the action is already included
    // and only later reads add to it.
    const before = detailRequests(app).length;
    await app.advance(2000);
    if (!c.moves) {
      // nothing moved on, and sending again is the member's own tap
      expect(onTop(app)).toBe('pages/orders/details');
      expect(detailRequests(app)).toHaveLength(before);
      expect(topBar(screen.state)?.busy).toBe(false);
      app.setOnline(true);
      // The table entry is replaced by a plain success and the order set back to its starting
      // data, so this tap meets the same button as the first one.
      srv.answers[c.path] = { body: { code: 0, msg: '操作成功' } };
      srv.detail = detail(c.data);
      tapBar(screen);
      await app.flush();
      // Offline, the first tap sent nothing, so this is the first request on the path; in the
      // other rows it is the second.
      expect(app.sent(c.path)).toHaveLength(offline ? 1 : 2);
    } else if (c.end === 'refresh') {
      // as after a success: the order asked for again 500 ms later
      expect(detailRequests(app)).toHaveLength(before + 1);
      expect(onTop(app)).toBe('pages/orders/details');
    } else expect(onTop(app)).toBe('pages/me/me');
  });

  // the server did the step, and its 200 came back unreadable: the order, asked for, shows it done
  it.each(ACTIONS.flatMap((c) => UNREADABLE.map(([what, body]) => ({ ...c, what, body }))))('$name: a 200 with $what after the server acted', async (c) => {
    const { app, screen, srv } = await open(c.member, { detail: detail(c.data) });
    const acted = ACTED[c.name];
    srv.answers[c.path] = () => {
      srv.detail = detail({ ...c.data, ...acted.data }, acted.lists);
      return { body: c.body };
    };
    const before = detailRequests(app).length;
    tapBar(screen);
    await app.flush();
    // The read comes without the clock being advanced: an unreadable 200 makes the screen ask for
    // the order at once instead of waiting for the refresh.
    expect(detailRequests(app)).toHaveLength(before + 1);
    // no refusal shown, nor the server out of reach
    expect(app.toasts().filter((t) => t === '请求失败！' || t === NETWORK_TEXT)).toEqual([]);
    for (const f of c.flags) expect(screen.state[f as keyof typeof screen.state]).toBe(true);
    if (c.flag_status) expect(screen.state.flag_status).toBe(c.flag_status);
    // This tap and the one after the guard must add nothing on the same path, since the step is
    // already done. The advance between them is also the only time that passes, so the cases that
    // end in a pop need the guard to last at least as long as the longest pop delay, 1000 ms.
    tapBar(screen);
    await app.advance(ARRIVAL_GUARD_MS);
    tapBar(screen);
    await app.flush();
    expect(app.sent(c.path)).toHaveLength(1);
    if (c.end === 'refresh') expect(onTop(app)).toBe('pages/orders/details');
    else expect(onTop(app)).toBe('pages/me/me');
  });

  // a thumb's double tap: the first tap's success puts the next step's button in the same place
  it.each([
    ['接单', { status_id: 5 }, '/api/orders/get/', '到达场地', '/api/orders/employeeIn/wechat'],
    ['开始配送', { status_id: 15, price_status: 0 }, '/api/orders/status', '确认送达', '/api/v2/orders/delivered/'],
  ])('two taps 200 ms apart on "%s" take one step; a tap a second later takes the next', async (first, data, path, next, nextPath) => {
    const ok = { body: { code: 0, msg: '成功' } };
    const { app, screen } = await open(6, { detail: detail(data), answers: { [path]: ok, [nextPath]: ok } });
    tapBar(screen);
    await app.flush();
    // The server's order still has the old status here and no refresh has run, so the new label
    // comes from what the screen itself set after the success.
    expect(label(screen)).toBe(next);
    // Short enough to be the second half of a double tap. The new button already stands in the
    // same place, but the tap must not count for it.
    await app.advance(200);
    tapBar(screen);
    await app.flush();
    expect(app.sent(nextPath)).toHaveLength(0);
    expect(app.sent(path)).toHaveLength(1);
    // Tops the 200 ms up to the full guard, so the next tap falls exactly when the guard ends and
    // has to be accepted.
    await app.advance(ARRIVAL_GUARD_MS - 200);
    tapBar(screen);
    await app.flush();
    expect(app.sent(nextPath)).toHaveLength(1);
  });

  it('the button stays busy while the screen asks what became of a lost send', async () => {
    const { app, screen, srv } = await open(6, { detail: detail({ status_id: 5 }), answers: { '/api/orders/get/': 'network' } });
    srv.answers['/api/orders/get/'] = () => {
      // The action's answer is lost and the read that follows stays open, which freezes the screen
      // between the two. The taps below fall into that gap, one at once and one after the guard,
      // and neither may send the action again.
      srv.detail = 'hang';
      return 'network';
    };
    tapBar(screen);
    await app.flush();
    expect(topBar(screen.state)).toMatchObject({ label: '接单', busy: true });
    tapBar(screen);
    await app.advance(ARRIVAL_GUARD_MS);
    tapBar(screen);
    await app.flush();
    expect(app.sent('/api/orders/get/')).toHaveLength(1);
    // the asking's time-out ends it: the message, and the button free
    await app.advance(60_000);
    await app.flush();
    expect(app.toasts()).toContain(NETWORK_TEXT);
    expect(topBar(screen.state)).toMatchObject({ label: '接单', busy: false });
  });

  it('"卸货完成" is disabled from the tap: quick taps send one request', async () => {
    const { app, screen } = await open(8, { detail: detail({ order_type: 3, status_id: 24 }), answers: { '/api/orders/status': 'hang' } });
    tapBar(screen);
    // Checked before any flush: the busy state has to be set within the tap itself, not once the
    // request is under way.
    expect(topBar(screen.state)?.busy).toBe(true);
    tapBar(screen);
    await app.flush();
    expect(app.sent('/api/orders/status')).toHaveLength(1);
  });

  it('right after a successful take "到达场地" shows, before the refreshed detail', async () => {
    const { app, screen } = await open(6, { detail: detail({ status_id: 5 }), answers: { '/api/orders/get/': { body: { code: 0, msg: '接单成功' } } } });
    tapBar(screen);
    await app.flush();
    // No time has been advanced, so the refresh due after 500 ms cannot be the source of the new
    // label.
    expect(label(screen)).toBe('到达场地');
    expect(topBar(screen.state)?.busy).toBe(false);
  });

  it('"确定" sends the chosen workers once, shows the success toast and pops after 1000 ms', async () => {
    const { app, screen } = await open(
      5,
      { detail: detail({ order_type: 2, status_id: 5 }), answers: { '/api/v2/employees/assign': { body: { code: 0, msg: 'ok' } } } },
      {
        keys: {
          TAMREK_VOSP_QEL_EMPLOYEE_ID: 3,
          TAMREK_VOSP_QEL_SELECT_NAME: '张三',
          TAMREK_VOSP_QEL_SELECT_jsonOrder: { ids: '7,8', check: 7 },
          TAMREK_VOSP_QEL_SELECT_ORDERID: 42,
        },
      },
    );
    expect(label(screen)).toBe('确定');
    tapBar(screen);
    tapBar(screen);
    await app.flush();
    const sent = app.sent('/api/v2/employees/assign');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(String(sent[0].body))).toEqual({ employe_parentid: 3, employeIds: '7,8', orderIds: '42', check_id: 7 });
    expect(sent[0].headers['content-type']).toBe('application/json');
    // Looked up among the events because the icon matters here, and the list of toasts holds just
    // the texts.
    expect(app.events).toContainEqual(expect.objectContaining({ type: 'toast', title: '派单成功', icon: 'success' }));
    await app.advance(1000);
    expect(onTop(app)).toBe('pages/me/me');
  });

  it('a refused dispatch keeps the choice and "确定" can be tapped again', async () => {
    const { app, screen } = await open(
      5,
      { detail: detail({ order_type: 2, status_id: 5 }), answers: { '/api/v2/employees/assign': { body: { code: 2, msg: '员工忙' } } } },
      { keys: { TAMREK_VOSP_QEL_SELECT_NAME: '张三', TAMREK_VOSP_QEL_SELECT_jsonOrder: { ids: '7', check: 7 }, TAMREK_VOSP_QEL_SELECT_ORDERID: 42 } },
    );
    tapBar(screen);
    await app.flush();
    expect(app.toasts()).toContain('员工忙');
    // The stored choice has to survive the refusal, as the second tap sends from it again.
    expect(app.store.get('TAMREK_VOSP_QEL_SELECT_jsonOrder')).toEqual({ ids: '7', check: 7 });
    expect(topBar(screen.state)).toMatchObject({ label: '确定', busy: false });
  });

  // the mark and the record are stored one after the other: with the storage full, the record may
  // not be kept while the mark is; "确定" must not go dead, and the server says what is missing
  it('"确定" whose record of the choice was not kept still sends, and the server\'s word shows', async () => {
    // Leaves out the record on purpose and keeps the name and the order number. The button still
    // reads "确定", and the request goes out with an empty list of ids, which the server refuses in
    // its own words.
    const keys = { TAMREK_VOSP_QEL_EMPLOYEE_ID: 3, TAMREK_VOSP_QEL_SELECT_NAME: '张三', TAMREK_VOSP_QEL_SELECT_ORDERID: 42 };
    const { app, screen } = await open(5, { detail: detail({ order_type: 2, status_id: 5 }), answers: { '/api/v2/employees/assign': { body: { code: 2, msg: '请选择员工' } } } }, { keys });
    expect(label(screen)).toBe('确定');
    tapBar(screen);
    await app.flush();
    const sent = app.sent('/api/v2/employees/assign');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(String(sent[0].body))).toMatchObject({ employe_parentid: 3, employeIds: '', orderIds: '42' });
    expect(app.toasts()).toContain('请选择员工');
    expect(topBar(screen.state)).toMatchObject({ label: '确定', busy: false });
  });

  it('"确定" while its request is on its way: the button looks busy and "加载中" shows', async () => {
    const { app, screen } = await open(5, { detail: detail({ order_type: 2, status_id: 5 }) }, { keys: { TAMREK_VOSP_QEL_SELECT_NAME: '张三', TAMREK_VOSP_QEL_SELECT_jsonOrder: { ids: '7', check: 7 }, TAMREK_VOSP_QEL_SELECT_ORDERID: 42 } });
    const held = holdRequests(app, '/api/v2/employees/assign');
    tapBar(screen);
    await app.flush();
    expect(held.held()).toBe(1);
    expect(topBar(screen.state)).toMatchObject({ label: '确定', busy: true });
    expect(app.loadingVisible).toBe(true);
  });

  /** A worker on the order as the server lists him. */
  const worker = (memberId: number) => ({ employees: { member_id: memberId, real_name: '员工' + memberId }, order_employees: { member_id: memberId, oe_status: 0 } });
  // the answer to "确定" is lost; the order, read afresh, tells whether the chosen workers are on it
  it.each<[string, Record<string, unknown>, number[], boolean]>([
    ['the chosen members are on the order', { ids: '7,8', check: 7, members: [107, 108] }, [108, 107], true],
    ['other members are on the order', { ids: '7,8', check: 7, members: [107, 108] }, [107, 109], false],
    ['without the members recorded, as many workers as chosen', { ids: '7,8', check: 7 }, [107, 108], true],
    ['without the members recorded, fewer workers than chosen', { ids: '7,8', check: 7 }, [107], false],
    ['without the members recorded, no worker yet', { ids: '7,8', check: 7 }, [], false],
  ])('"确定" whose answer was lost, when %s', async (_, choice, workers, done) => {
    const keys = { TAMREK_VOSP_QEL_EMPLOYEE_ID: 3, TAMREK_VOSP_QEL_SELECT_NAME: '张三', TAMREK_VOSP_QEL_SELECT_jsonOrder: choice as StoreValue, TAMREK_VOSP_QEL_SELECT_ORDERID: 42 };
    const { app, screen, srv } = await open(5, { detail: detail({ order_type: 2, status_id: 5 }) }, { keys });
    srv.answers['/api/v2/employees/assign'] = () => {
      // The status stays at 5 in each row, so the list of workers is what decides whether the
      // dispatch went through.
      srv.detail = detail({ order_type: 2, status_id: 5 }, { employees: workers.map(worker) });
      return 'network';
    };
    tapBar(screen);
    await app.flush();
    const succeeded = app.events.some((e) => e.type === 'toast' && (e as { title?: string }).title === '派单成功');
    expect(succeeded).toBe(done);
    expect(app.toasts().includes(NETWORK_TEXT)).toBe(!done);
    // The flag stays set after a success, which keeps the button closed until the screen returns,
    // and is cleared otherwise so that the member can send again.
    expect(screen.state.btn_assign_status).toBe(done);
    await app.advance(1000);
    expect(onTop(app)).toBe(done ? 'pages/me/me' : 'pages/orders/details');
  });

  it('"派单" opens the dispatch screen with the order id, type and carts', async () => {
    const { app, screen } = await open(5, { detail: detail({ status_id: 5, is_plural: 1 }) });
    tapBar(screen);
    await app.flush();
    expect(app.stack.records).toContainEqual({ op: 'push', url: '/pages/orders/distributeseven?id=42&order_type=1&plural=1' });
  });

  // Without a quote the price goes along as 0 and the remark empty. With one, both are carried
  // over, and the remark has to be encoded: the "&" in "含税 & 保险" becomes %26, because left bare it
  // would end the parameter and cut the text short.
  it.each([
    ['报价', { price_status: 1, status_id: 15 }, 'express_price=0&express_remark=&status_id=15&price_status=1'],
    ['修改报价', { price_status: 2, status_id: 2, express_price: 88.5, express_remark: '含税 & 保险' }, 'express_price=88.5&express_remark=%E5%90%AB%E7%A8%8E%20%26%20%E4%BF%9D%E9%99%A9&status_id=2&price_status=2'],
  ])('"%s" opens the pricing screen with the quote and the state it stands on', async (text, data, tail) => {
    const { app, screen } = await open(3, { detail: detail({ ...data, goods_size: 2, goods_weight: 30 }) });
    expect(label(screen)).toBe(text);
    tapBar(screen);
    await app.flush();
    expect(app.stack.records).toContainEqual({ op: 'push', url: `/pages/orders/price?id=42&size=2&weight=30&${tail}` });
  });

  it('a quick second tap on "报价" opens the pricing screen once', async () => {
    const { app, screen } = await open(3, { detail: detail({ price_status: 1, status_id: 15 }) });
    tapBar(screen);
    tapBar(screen);
    await app.flush();
    // Records with this prefix are counted instead of the top route, which would look the same
    // after one push or two.
    expect(app.stack.records.filter((r) => r.op === 'push' && r.url.startsWith('/pages/orders/price'))).toHaveLength(1);
  });

  it('an HTTP failure that comes after the screen was left says nothing', async () => {
    const { app, screen } = await open(6, { detail: detail({ status_id: 8 }), answers: { '/api/v2/orders/delivered/': { status: 500, body: '' } } });
    tapBar(screen);
    // Leaves before the flush, so the request is already sent but its answer meets a screen that
    // is gone. The count below confirms that the request did go out.
    app.nav.back();
    await app.flush();
    expect(app.sent('/api/v2/orders/delivered/')).toHaveLength(1);
    expect(app.toasts()).not.toContain('服务器异常！');
  });

  it('answers that come after the screen was left change nothing and pop nothing', async () => {
    const { app, screen } = await open(6, { detail: detail({ status_id: 8 }), answers: { '/api/v2/orders/delivered/': { body: { code: 0, msg: 'ok' } } } });
    tapBar(screen);
    app.nav.back();
    await app.flush();
    await app.advance(1000);
    expect(onTop(app)).toBe('pages/me/me');
    // The details were the second entry and have been left. A pop still scheduled by the late
    // success would act on the screen below them, so the length is checked as well as the route.
    expect(app.stack.entries).toHaveLength(1);
  });
});

describe('the wait of a step', () => {
  // the steps that show the loading indicator: built by the screen, or sent through the API client (true)
  const STEPS = [
    ['接单', { status_id: 5 }, '/api/orders/get/', false],
    ['开始配送 (exhibit return)', { status_id: 15, price_status: 0 }, '/api/orders/status', true],
    ['确认送达', { status_id: 8 }, '/api/v2/orders/delivered/', false],
  ] as const;

  // what ends other waits while the step's goes on
  const MEANWHILE = [
    // the API client hides the indicator once more 500 ms after each answer, the order's among them
    ['tapped right after the order came in', 0],
    ['a pull-down reads the order meanwhile', 1],
  ] as const;

  // Each step is paired with each thing that happens meanwhile, and the tuple is reordered so that
  // the two names come first, where the title picks them up.
  it.each(STEPS.flatMap(([name, data, path]) => MEANWHILE.map(([meanwhile, reads]) => [name, meanwhile, data, path, reads] as const)))(
    '"%s", %s: the indicator stays up until the step\'s own answer',
    async (_name, _meanwhile, data, path, reads) => {
      const { app, screen } = await open(6, { detail: detail(data) });
      const step = holdRequests(app, path);
      const readsBefore = detailRequests(app).length;
      tapBar(screen);
      await app.flush();
      expect(app.loadingVisible).toBe(true);
      if (reads) screen.pullDown();
      await app.flush();
      // Goes past the 500 ms after which the API client hides the indicator for an earlier answer.
      // An indicator shared without regard to who still needs it would be down by now.
      await app.advance(600);
      expect(detailRequests(app)).toHaveLength(readsBefore + reads);
      expect(topBar(screen.state)?.busy).toBe(true);
      expect(app.loadingVisible).toBe(true);
      step.answer({ code: 0, msg: '操作成功' });
      await app.flush();
      expect(app.loadingVisible).toBe(false);
      expect(step.held()).toBe(1);
    },
  );

  // (a client call's own indicator is the API client's, which ends with the request as ever)
  it.each(STEPS.filter(([, , , client]) => !client))('leaving while "%s" waits takes the indicator down; its answer, coming later, shows and sends nothing', async (_name, data, path) => {
    const { app, screen } = await open(6, { detail: detail(data) });
    const step = holdRequests(app, path);
    tapBar(screen);
    await app.flush();
    expect(app.loadingVisible).toBe(true);
    app.nav.back();
    await app.flush();
    expect(onTop(app)).toBe('pages/me/me');
    expect(app.loadingVisible).toBe(false);
    // Counted after leaving, so the checks below show that the late answer starts no refresh.
    const reads = detailRequests(app).length;
    step.answer({ code: 0, msg: '操作成功' });
    await app.flush();
    await app.advance(2000);
    expect(app.loadingVisible).toBe(false);
    expect(app.toasts()).not.toContain('操作成功');
    expect(step.held()).toBe(1);
    expect(detailRequests(app)).toHaveLength(reads);
    expect(app.stack.entries).toHaveLength(1);
  });
});

describe('leaving the screen', () => {
  const ok = { body: { code: 0, msg: 'ok' } };
  // Already ticked, so a tap on it starts the short delay after which the box is ticked again.
  // That delay is the timer the third case has to see stopped.
  const ticked = [{ oc_id: 11, car_no: '沪A1', price_id: 7, is_check: 1, is_delete: 0 }];
  it.each([
    ['the refresh after "接单"', 6, detail({ status_id: 5 }), (s: Details) => tapBar(s)],
    ['the pop after "确认送达"', 6, detail({ status_id: 8 }), (s: Details) => tapBar(s)],
    ['the re-tick of a vehicle', 8, detail({ order_type: 3, status_id: 6 }, { order_cars: ticked }), (s: Details) => s.radioChange1(0, 0)],
  ] as const)('stops %s', async (_n, member, answer, start) => {
    const { app, screen } = await open(member, { detail: answer, answers: { '/api/orders/get/': ok, '/api/v2/orders/delivered/': ok } });
    // Timers may already be waiting after opening, so the number is compared with this starting
    // point and not with zero.
    const idle = app.clock.waiting;
    start(screen);
    await app.flush();
    // Makes sure the action really left a timer behind; without it, the return to the starting
    // number below would prove nothing.
    expect(app.clock.waiting).toBeGreaterThan(idle);
    app.nav.back();
    await app.flush();
    expect(app.clock.waiting).toBe(idle);
  });
});

describe('the information area', () => {
  it('dials a number, copies the waybill number and previews a picture', async () => {
    const { app, screen } = await open(6, { detail: detail({ express_no: 'SF123', mobile_phone: '13800000001' }) });
    screen.callPhone(screen.state.item.mobile_phone);
    // An empty number must not reach the dialler: the list below holds the first call alone.
    screen.callPhone('');
    screen.copyExpressNo();
    screen.previewImg('http://img/1.png');
    await app.flush();
    expect(app.dialled).toEqual(['13800000001']);
    expect(app.clipboard).toBe('SF123');
    expect(app.toasts()).toContain('复制成功');
    expect(app.previews).toEqual([['http://img/1.png']]);
  });

  it('says nothing when the clipboard refuses the number', async () => {
    const { app, screen } = await open(6, { detail: detail({ express_no: 'SF123' }) });
    // Replaced on the running app to report a failure without throwing, so the success message has
    // to depend on the returned value.
    app.device.setClipboard = async () => false;
    screen.copyExpressNo();
    await app.flush();
    expect(app.toasts()).not.toContain('复制成功');
  });
});

describe('the vehicle check', () => {
  // Vehicles are grouped by price_id, and the tests address them as group and position. 11 and 13
  // share price_id 7 and become (0, 0) and (0, 1); 12 stands alone as (1, 0). 11 is already
  // ticked, 12 is the one left to tick, and 13 is cut from the order through is_delete.
  const cars = [
    { oc_id: 11, car_no: '沪A1', price_id: 7, price_name: '叉车', is_check: 1, is_delete: 0 },
    { oc_id: 12, car_no: '沪A2', price_id: 9, price_name: '吊车', is_check: 0, is_delete: 0 },
    { oc_id: 13, car_no: '沪A3', price_id: 7, price_name: '叉车', is_check: 0, is_delete: 1 },
  ];
  const machinery = (answer: FakeAnswer = { body: { code: 0, msg: '已确认' } }) =>
    open(8, { detail: detail({ order_type: 3, status_id: 6 }, { order_cars: cars }), answers: { '/api/ordercar/setcheck': answer } });
  const ticked = (s: Details, group: number, car: number) => s.state.cardID[group].car_arr[car].is_check;

  it('a ticked vehicle cannot be unticked: the box follows the tap, then is ticked again 100 ms later; nothing is sent', async () => {
    const { app, screen } = await machinery();
    screen.radioChange1(0, 0);
    expect(ticked(screen, 0, 0)).toBe(false);
    expect(app.toasts()).toContain('已经勾选无法取消!');
    // The box follows the tap first and is put right later: still unticked at 99 ms, ticked again
    // at 100.
    await app.advance(99);
    expect(ticked(screen, 0, 0)).toBe(false);
    await app.advance(1);
    expect(ticked(screen, 0, 0)).toBe(true);
    expect(app.sent('/api/ordercar/setcheck')).toHaveLength(0);
  });

  it('cancelling the confirmation unticks the vehicle and sends nothing', async () => {
    const { app, screen } = await machinery();
    // Queues "cancel" for the next confirmation, so it has to be there before the tap. The tests
    // that queue nothing get a confirmation.
    app.modalAnswers.push(false);
    screen.radioChange1(1, 0);
    await app.flush();
    expect(app.events).toContainEqual({ type: 'modal', options: { title: '提示', content: '沪A2 确定卸货完成?' } });
    expect(ticked(screen, 1, 0)).toBe(false);
    expect(app.sent('/api/ordercar/setcheck')).toHaveLength(0);
    expect(screen.state.showbutton).toBe(false);
  });

  it('confirming the last unticked vehicle sends its check and makes the submit button live', async () => {
    const { app, screen } = await machinery();
    expect(topBar(screen.state)?.inert).toBe(true);
    screen.radioChange1(1, 0);
    await app.flush();
    expect(app.sent('/api/ordercar/setcheck').map((r) => r.url)).toEqual(['http://corvalo.test/api/ordercar/setcheck?id=12']);
    expect(app.toasts()).toContain('已确认');
    expect(ticked(screen, 1, 0)).toBe(true);
    // Vehicle 13 is still unticked at this point, but it is cut from the order and does not hold
    // the submit button back.
    expect(screen.state.showbutton).toBe(true);
    expect(topBar(screen.state)).toMatchObject({ label: '提交信息', inert: false });
  });

  it('a refused check unticks the vehicle again and shows why', async () => {
    const { app, screen } = await machinery({ body: { code: 1, msg: '车辆不存在' } });
    screen.radioChange1(1, 0);
    await app.flush();
    expect(ticked(screen, 1, 0)).toBe(false);
    expect(screen.state.showbutton).toBe(false);
    expect(app.toasts()).toContain('车辆不存在');
  });

  // after a lost answer the box stays ticked while the order is asked for; the vehicles of the
  // fresh order then show the server's truth, and "提交信息" follows them
  it.each([
    ['the server ticked it', true, 'ok', true, []],
    ['the check never reached the server', false, 'ok', false, [NETWORK_TEXT]],
    // no answer twice: the no-network notice is up instead
    ['the asking fails too', true, 'network', false, []],
  ] as const)('a check without an answer: %s', async (_n, acted, asking, stays, texts) => {
    const { app, screen, srv } = await machinery();
    srv.answers['/api/ordercar/setcheck'] = () => {
      // Ticks vehicle 12 in a copy and leaves the shared list alone, since the other tests start
      // from it with that vehicle unticked.
      if (acted) srv.detail = detail({ order_type: 3, status_id: 6 }, { order_cars: cars.map((c) => (c.oc_id === 12 ? { ...c, is_check: 1 } : c)) });
      if (asking === 'network') srv.detail = 'network';
      return 'network';
    };
    screen.radioChange1(1, 0);
    await app.flush();
    // Converted because the value has two sources: the tap sets true or false, while the fresh
    // order brings the server's 1 or 0.
    expect(Boolean(ticked(screen, 1, 0))).toBe(stays);
    expect(screen.state.showbutton).toBe(stays);
    expect(topBar(screen.state)).toMatchObject({ label: '提交信息', inert: !stays });
    expect(app.toasts().filter((t) => t === NETWORK_TEXT)).toEqual(texts);
    expect(app.sent('/api/ordercar/setcheck')).toHaveLength(1);
  });

  it('while the order is asked for, the box stays ticked and a tap on it sends nothing', async () => {
    const { app, screen, srv } = await machinery();
    srv.answers['/api/ordercar/setcheck'] = () => {
      srv.detail = 'hang';
      return 'network';
    };
    screen.radioChange1(1, 0);
    await app.flush();
    expect(ticked(screen, 1, 0)).toBe(true);
    screen.radioChange1(1, 0);
    // As long as the delay after which a ticked box is set again, so the check below sees the box
    // after it has settled.
    await app.advance(100);
    expect(ticked(screen, 1, 0)).toBe(true);
    expect(app.sent('/api/ordercar/setcheck')).toHaveLength(1);
  });

  it('a vehicle cut from the order has no box: a tap does nothing', async () => {
    const { app, screen } = await machinery();
    screen.radioChange1(0, 1);
    await app.flush();
    expect(app.events.filter((e) => e.type === 'modal')).toHaveLength(0);
  });
});

/** The details screen of a demo order (by its number) for a demo member (by his mobile number), on the stand-in. */
async function onStandIn(mobile: string, orderNo: string) {
  // Signs in as the demo member, and the app built below uses the same fetch. Member and order ids
  // are looked up in the database by account and order number, so the tests do not depend on how
  // ids were given out.
  const { server, fetch, logIn } = await standIn({ as: mobile });
  const member = server.db.prepare('SELECT member_id, type_id FROM members WHERE member_account = ?').get(mobile) as { member_id: number; type_id: number };
  const order = server.db.prepare('SELECT order_id FROM orders WHERE order_no = ?').get(orderNo) as { order_id: number };
  const app = headlessApp({ fetch });
  app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', member.member_id);
  app.store.set('TAMREK_VOSP_QEL_MEMBER_TYPE', member.type_id);
  app.nav.replaceAll('/pages/me/me');
  app.nav.push(`/pages/orders/details?id=${order.order_id}&employe_ischeck=true`);
  await app.flush();
  const screen = app.stack.top()!.screen as unknown as Details;
  // Reads the database directly, so the tests compare what the server stored and not what the
  // screen believes.
  const status = () => (server.db.prepare('SELECT status_id FROM orders WHERE order_id = ?').get(order.order_id) as { status_id: number }).status_id;
  /** taps the bar once it reads `label`, then lets the answer and the refresh come, and the next button settle */
  const step = async (label: string) => {
    // Checks the button before tapping, so a carry through several steps stops at the first wrong
    // label instead of tapping some other action.
    expect(topBar(screen.state)).toMatchObject({ label, inert: false, busy: false });
    tapBar(screen);
    await app.flush();
    // The first 500 ms bring the refresh that follows a success. The guard is then waited out in
    // full, since a tap on a button that has just appeared would be ignored.
    await app.advance(500);
    await app.advance(ARRIVAL_GUARD_MS);
  };
  return { app, screen, server, status, step, logIn, orderId: order.order_id };
}

describe('the details screen against the stand-in server', () => {
  it('a porter carries an exhibit return from 接单 to 确认送达', async () => {
    const { app, screen, status, step } = await onStandIn('13800000006', 'CVR1000002');
    expect(status()).toBe(5);
    await step('接单');
    expect(status()).toBe(6);
    await step('到达场地');
    expect(status()).toBe(29);
    await step('确认货物信息');
    // Sending the goods record puts the member on the order's list, and "开始配送" is offered after
    // that.
    expect(screen.state.memplo_status).toBe(1);
    await step('开始配送');
    expect(status()).toBe(8);
    await step('确认送达');
    expect(status()).toBe(13);
    await app.advance(1000);
    expect(app.stack.topRoute()).toBe('pages/me/me');
  });

  it('a machinery worker cannot submit before his vehicle is ticked; ticking it makes the submission go', async () => {
    const { app, screen, status, step } = await onStandIn('13800000008', 'CVR3000002');
    await step('接单');
    expect(status()).toBe(6);
    expect(topBar(screen.state)).toMatchObject({ label: '提交信息', inert: true });
    // Finds a vehicle that is neither ticked nor cut, because its group and position depend on the
    // demo data.
    const group = screen.state.cardID.findIndex((g) => g.car_arr.some((c) => !c.is_check && !c.is_delete));
    const car = screen.state.cardID[group].car_arr.findIndex((c) => !c.is_check && !c.is_delete);
    screen.radioChange1(group, car);
    await app.flush();
    expect(topBar(screen.state)).toMatchObject({ label: '提交信息', inert: false });
    tapBar(screen);
    await app.flush();
    expect(status()).toBe(26);
  });

  it('a refused take (somebody else was first) lets the porter see why, and the screen reads the order as it now is', async () => {
    const { app, screen, server, orderId } = await onStandIn('13800000006', 'CVR2000002');
    // Changed behind the screen's back once it has loaded: the bar still offers "接单" from status
    // 5, while the server already has the order at 6 and will refuse.
    server.db.prepare('UPDATE orders SET status_id = 6 WHERE order_id = ?').run(orderId);
    const reads = app.sent('/api/orders/getinfo').length;
    tapBar(screen);
    await app.flush();
    const log = app.logRecords().find((r) => String(r.referrer_url).includes('/api/orders/get/'));
    // The expected message is taken from the logged answer, so the test holds whatever wording the
    // server uses.
    const answer = JSON.parse(String(log?.log_content)) as { code: number; msg: string };
    expect(answer.code).not.toBe(0);
    expect(app.toasts()).toContain(answer.msg);
    expect(screen.state.btn_order2_status1).toBe(false);
    expect(app.sent('/api/orders/getinfo')).toHaveLength(reads + 1);
    expect(screen.state.status_id).toBe(6);
    expect(topBar(screen.state)?.label).not.toBe('接单');
  });
});

describe('leaving the details screen with a goods form', () => {
  const modals = (app: Headless) => app.events.filter((e) => e.type === 'modal');
  // a porter on an exhibit return at the site: the goods form "展品信息" stands on the screen
  const atSite = () => open(6, { detail: detail({ status_id: 29 }), answers: { '/api/ordergoods': { body: { code: 0, msg: '提交成功' } } } });

  it('asks only once something was changed, and not after the record was sent', async () => {
    const { app, screen } = await atSite();
    expect(screen.unsent()).toBeNull();
    screen.goods.setRemark('外箱有划痕');
    // The text doubles as the question put to the member; null means the screen may be left
    // without asking.
    expect(screen.unsent()).toBe('已填写的内容尚未提交，确定离开？');
    // The member stays, so the form keeps its change and can still be sent below.
    app.modalAnswers.push(false);
    app.nav.back();
    await app.flush();
    expect(modals(app)).toHaveLength(1);
    expect(onTop(app)).toBe('pages/orders/details');
    await app.advance(ARRIVAL_GUARD_MS);
    tapBar(screen);
    await app.flush();
    expect(screen.unsent()).toBeNull();
    app.nav.back();
    await app.flush();
    // Still the one question from before: once the record was sent, leaving goes straight through.
    expect(modals(app)).toHaveLength(1);
    expect(onTop(app)).toBe('pages/me/me');
  });

  it('a changed form that is no longer on the screen asks nothing', async () => {
    const { app, screen, srv } = await atSite();
    screen.goods.countUp();
    // At status 8 the form is no longer shown. Its change is still in memory, so whether to ask
    // has to depend on the form being on the screen as well.
    srv.detail = detail({ status_id: 8 });
    screen.getDetailData();
    await app.flush();
    expect(screen.unsent()).toBeNull();
  });
});

describe('reading an order without network', () => {
  /** An order opened once with the network; the phone goes offline and the order is opened again. */
  async function keptThenReopened(member = 6, data: Record<string, unknown> = { status_id: 5 }) {
    const first = await open(member, { detail: detail(data) });
    const answeredAt = first.app.clock.now();
    // Separates the time of the answer from the time of reopening, so a test can tell that the
    // date shown belongs to the answer.
    await first.app.advance(90_000);
    first.app.setOnline(false);
    first.app.nav.back();
    first.app.nav.push('/pages/orders/details?id=42&employe_ischeck=true');
    await first.app.flush();
    const screen = first.app.stack.top()!.screen as unknown as Details;
    return { ...first, screen, answeredAt };
  }

  it('shows the order as last answered, with its time, and the bar inert as "联网后可操作"; a tap sends nothing', async () => {
    const { app, screen, answeredAt } = await keptThenReopened();
    expect(screen.state).toMatchObject({ answered: true, kept_at: answeredAt, status_id: 5, order_id: '42' });
    expect(topBar(screen.state)).toMatchObject({ label: '联网后可操作', inert: true });
    const before = app.requests.length;
    await app.advance(ARRIVAL_GUARD_MS);
    tapBar(screen);
    await app.flush();
    // Requests to the log address are set aside, as they are no action of the member's.
    expect(app.requests.slice(before).filter((r) => !r.url.includes('/api/Logs'))).toEqual([]);
  });

  it('the network back: the order is asked for afresh and the bar is live again', async () => {
    const { app, screen, srv } = await keptThenReopened();
    srv.detail = detail({ status_id: 5 });
    app.setOnline(true);
    await app.flush();
    expect(screen.state.kept_at).toBe(0);
    expect(topBar(screen.state)).toMatchObject({ label: '接单', inert: false });
  });

  it.each([
    ['the vehicle check', (s: Details) => s.radioChange1(0, 0)],
    ['the collection code', (s: Details) => s.payment.collectionClick()],
    ['the goods photo', (s: Details) => void s.goods.takePhoto()],
  ])('%s sends nothing from the kept order and says "联网后可操作"', async (_name, tap) => {
    const { app, screen } = await keptThenReopened();
    await app.advance(ARRIVAL_GUARD_MS);
    const before = app.requests.length;
    tap(screen);
    await app.flush();
    expect(app.toasts().at(-1)).toBe('联网后可操作');
    expect(app.requests.slice(before).filter((r) => !r.url.includes('/api/Logs'))).toEqual([]);
  });

  // a booth pickup waiting for the logistics company's check of the porter's entry (输入货物信息)
  const REVIEW = { data: { order_type: 1, status_id: 14, price_status: 0, is_employee: 1 }, lists: { assemble: [{ og_id: 91, member_id: 6, og_status: 1 }] } };
  // Requests from a given position on, without those to the log address, so that a test can state
  // exactly what was sent after a certain moment.
  const nonLog = (app: Headless, from: number) => app.requests.slice(from).filter((r) => !r.url.includes('/api/Logs'));

  // These call the methods behind the buttons directly. The inert bar alone would stop a tap, so
  // this shows that each method also refuses on its own while the order comes from the phone's
  // copy.
  it.each([
    { name: '输入货物信息 (the damage record)', member: 3, data: REVIEW.data, lists: REVIEW.lists, tap: (s: Details) => s.toDamageDetail(s.state.assemble[0]) },
    { name: '报价 (the pricing form)', member: 3, data: { status_id: 14, price_status: 1, is_employee: 1 }, tap: (s: Details) => s.toPrice(false) },
    { name: '修改报价 (the pricing form with the kept quote)', member: 3, data: { status_id: 2, price_status: 2, is_employee: 1, express_price: 262 }, tap: (s: Details) => s.toPrice(true) },
    { name: '派单 (the dispatch picker)', member: 5, data: { status_id: 5, is_plural: 1 }, tap: (s: Details) => s.toDistribute() },
    { name: '接单, reached other than through the bar', member: 6, data: { status_id: 5 }, tap: (s: Details) => s.toGetOrder() },
    { name: "the booth pickup's confirmation, reached other than through the bar", member: 3, data: REVIEW.data, lists: { assemble: [{ og_id: 91, member_id: 6, og_status: 3 }] }, tap: (s: Details) => s.goods.toGoodsUpdate1() },
  ])('$name opens nothing and sends nothing from the kept order', async ({ member, data, lists, tap }) => {
    const first = await open(member, { detail: detail(data, lists) });
    const { app } = first;
    app.setOnline(false);
    app.nav.back();
    app.nav.push('/pages/orders/details?id=42&employe_ischeck=true');
    await app.flush();
    const screen = app.stack.top()!.screen as unknown as Details;
    // Makes sure the kept order is on the screen; with none shown, the checks below would test
    // something else.
    expect(screen.state.kept_at).toBeGreaterThan(0);
    await app.advance(ARRIVAL_GUARD_MS);
    const before = app.requests.length;
    tap(screen);
    await app.flush();
    await app.advance(ARRIVAL_GUARD_MS);
    expect(onTop(app)).toBe('pages/orders/details');
    expect(app.toasts().at(-1)).toBe('联网后可操作');
    // the network back: nothing was held back to go now, and the order is asked afresh
    app.setOnline(true);
    await app.flush();
    await app.advance(2000);
    expect(onTop(app)).toBe('pages/orders/details');
    // Over two further seconds online, the fresh read of the order is the single request. The
    // refused tap was dropped, not queued for later.
    expect(nonLog(app, before).map((r) => new URL(r.url).pathname)).toEqual(['/api/orders/getinfo']);
    expect(screen.state.kept_at).toBe(0);
  });

  it('the network back, the damage record opens from the fresh order', async () => {
    const { app, screen, srv } = await keptThenReopened(3, REVIEW.data);
    // The kept order was stored without the assemble list, so the row with og_id 91 can only come
    // from the fresh answer, and the address opened below proves that it did.
    srv.detail = detail(REVIEW.data, REVIEW.lists);
    app.setOnline(true);
    await app.flush();
    await app.advance(ARRIVAL_GUARD_MS);
    screen.toDamageDetail(screen.state.assemble[0]);
    await app.flush();
    expect(app.stack.entries.at(-1)?.route).toBe('pages/orders/damageDetail/damageDetail');
    expect(app.stack.records.at(-1)).toEqual({ op: 'push', url: '/pages/orders/damageDetail/damageDetail?orderID=42&og_id=91' });
  });

  it('opened without network and with nothing kept, it asks afresh when the network is back', async () => {
    const { app, screen, srv } = await open(6, { detail: 'network' });
    expect(screen.state.answered).toBe(false);
    srv.detail = detail({ status_id: 5 });
    // The network was up according to the phone while the read failed, so it is switched off and
    // on again to give the screen the change it reacts to.
    app.setOnline(false);
    app.setOnline(true);
    await app.flush();
    expect(screen.state).toMatchObject({ answered: true, kept_at: 0, status_id: 5 });
    expect(label(screen)).toBe('接单');
  });

  it('an order never opened shows nothing kept; a fresh answer shown is not replaced by the kept one', async () => {
    const never = await open(6, { detail: 'network' });
    expect(never.screen.state).toMatchObject({ answered: false, kept_at: 0 });
    const { app, screen, srv } = await open(6, { detail: detail({ status_id: 5 }) });
    srv.detail = detail({ status_id: 6 });
    screen.getDetailData();
    await app.flush();
    app.setOnline(false);
    // This read fails while a fresh answer is on the screen. The kept copy must not take its
    // place: kept_at stays 0 and the status stays 6.
    screen.getDetailData();
    await app.flush();
    expect(screen.state).toMatchObject({ status_id: 6, kept_at: 0 });
  });
});

describe('an order that moved on meanwhile', () => {
  // The number counts the first read on opening, so 2 means that the refusal led to one more and 1
  // that it led to none. The first two messages say that the order has changed; the third concerns
  // the member, and reading again would not help him.
  it.each([
    ['订单状态已变更，请刷新后重试', 2],
    ['该订单已被他人接单', 2],
    ['您无权进行此操作', 1],
  ])('a refusal "%s" of 接单 shows its message and reads the order %i time(s) in all', async (msg, reads) => {
    const { app, screen, srv } = await open(6, { answers: { '/api/orders/get/': { body: { code: 1, msg } } } });
    srv.detail = detail({ status_id: 6, to_memberid: 99 });
    tapBar(screen);
    await app.flush();
    expect(app.toasts()).toContain(msg);
    expect(detailRequests(app)).toHaveLength(reads);
    // The changed order was set before the tap but can show only where a second read took place.
    if (reads === 2) expect(screen.state.status_id).toBe(6);
  });
});

describe('a first open without network', () => {
  const CARD = { order_id: 42, order_no: 'NO42', order_type: 2, order_status_name: '待接单', send_address: '5.1H馆 A12展位', take_address: '8.2H馆 南登录厅货运通道' };

  it('shows what the tapped card knew, marked as kept, and reads the order as soon as the network is back', async () => {
    // Built by hand because `open` reads the order on the way in, and here the screen has to be
    // reached before any read of it has succeeded.
    const app = headlessApp({ fetch: fakeServer(({ path }) => (path === '/api/orders/getinfo' ? { body: detail({ order_type: 2 }) } : undefined)) });
    for (const [k, v] of Object.entries({ TAMREK_VOSP_QEL_MEMBER_ID: ME, TAMREK_VOSP_QEL_MEMBER_TYPE: 6 })) app.store.set(k, v);
    app.nav.replaceAll('/pages/me/me');
    await app.flush();
    // the member taps the card on a list: the card's order is kept on the phone
    app.setOnline(false);
    // Passes what the list already knows about the order. With no earlier answer to fall back on,
    // this card is all that the screen can show.
    openDetails(app, new Keys(app.store), 42, true, CARD);
    await app.flush();
    const screen = app.stack.top()!.screen as unknown as Details;
    expect(screen.state.answered).toBe(false);
    expect(screen.state.card_copy?.order).toMatchObject({ order_no: 'NO42', send_address: '5.1H馆 A12展位' });
    expect(screen.state.card_copy?.at).toBeGreaterThan(0);
    app.setOnline(true);
    await app.flush();
    expect(screen.state.answered).toBe(true);
    // The card gives way to the full order once that has arrived, so the two are not shown side by
    // side.
    expect(screen.state.card_copy).toBeNull();
  });

  it('pulled down, the details read the order again, once per pull under way', async () => {
    const { app, screen } = await open(6, {});
    const before = detailRequests(app).length;
    screen.pullDown();
    // The first pull is still under way, so this one must not send a second read.
    screen.pullDown();
    await app.flush();
    expect(detailRequests(app)).toHaveLength(before + 1);
    // The answer has arrived by now, yet the pull indicator is still up; it is gone once a further
    // second has passed.
    expect(screen.state.pulling).toBe(true);
    await app.advance(1000);
    expect(screen.state.pulling).toBe(false);
  });
});
