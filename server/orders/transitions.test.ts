/*
 * Exercises the order state machine through requests sent as logged-in members of a test server,
 * and reads the outcome back from the database, the order lists and the order detail. A road is a
 * sequence of steps on one seeded order, where each step starts from the state the previous one
 * left, so the steps have to run in the order written. Further tests pick single seeded orders,
 * adjust their rows by hand and then check one rule or one refusal. A few tests skip the requests
 * and hand table rows straight to `carryOut`. A describe block either shares one server among its
 * tests, so changes add up there, or builds a new one per test.
 */
import { describe, expect, it } from 'vitest';
import { payOrder } from './payment';
import { roadOrderNos, type Road } from '../store/seed';
import { testServer, type Envelope } from '../testing/testServer';
import { carryOut, loadOrderState, rowsOf, TRANSITIONS } from './transitions';

/**
 * Request paths and bodies below name the acting member by numeric id, written as a literal: 6
 * goes with PORTER, 16 with PORTER2, 26 with FOREIGN_PORTER, 8 with WORKER and 3 with LOGISTICS.
 * An account and its literal must change together, because a request sent under another member's
 * id is refused with 无权访问.
 */
const PORTER = '13800000006';
const PORTER2 = '13900000016';
const FOREIGN_PORTER = '13900000026';
const PORTER_COMPANY = '13800000005';
const LOGISTICS = '13800000003';
const MACHINERY = '13800000007';
const WORKER = '13800000008';
const DESK = '13800000004';

/** Each acting member's own stored photograph (a picture field takes only the sender's own upload). */
const PHOTOS: Record<string, string> = {
  [PORTER]: '/uploads/0123456789abcdef0123456789abcde6.jpg',
  [LOGISTICS]: '/uploads/0123456789abcdef0123456789abcde3.jpg',
  [WORKER]: '/uploads/0123456789abcdef0123456789abcde8.jpg',
};
/**
 * Only PORTER, LOGISTICS and WORKER have an entry. For any other account the lookup gives
 * undefined at run time, although the declared type is string.
 */
const photo = (mobile: string) => PHOTOS[mobile];
/**
 * Spread first into the goods bodies, so a field written after it wins. It has no `og_name`, which
 * lets a test send a record without a name simply by not adding one.
 */
const FILLER = { goods_id: 0, item_id: 0, goods_name: 'string', item_name: 'string', goods_img: 'string', goods_price: 0, created_at: '2020-08-24T11:47:52.893Z' };

type Server = ReturnType<typeof testServer>;

/** The server with the upload rows of the members' photographs. */
function withPhotos(server: Server): Server {
  // The member id is looked up from the account inside the INSERT. An account that matches no
  // member selects no row, so nothing is inserted and no error is raised; the picture checks would
  // then refuse that member's own photograph.
  const record = server.db.prepare("INSERT INTO uploads (name, member_id, bytes, created_at) SELECT ?, member_id, 1000, '2026-06-01 12:00:00' FROM members WHERE member_account = ?");
  // An upload row holds the bare file name, so the nine characters of '/uploads/' are cut off:
  // '/uploads/abc.jpg' would be stored as 'abc.jpg'. The arguments follow the order of the
  // placeholders, file name first and then account.
  for (const [mobile, path] of Object.entries(PHOTOS)) record.run(path.slice('/uploads/'.length), mobile);
  return server;
}

/** A member acting on the server with his session. */
function actor(server: Server, mobile: string) {
  // For an account that is not seeded this is undefined despite the cast, and the spread below
  // would leave `member_id` and `type_id` out without an error.
  const member = server.db.prepare('SELECT member_id, type_id FROM members WHERE member_account = ?').get(mobile) as { member_id: number; type_id: number };
  const client = server.as(mobile);
  return {
    ...member,
    get: (url: string) => client.get(url),
    // Many actions carry everything in the URL. For those `body` is undefined, and the request
    // goes out with a JSON content type but no body at all; a step whose `send` returns only a URL
    // takes this path.
    post: (url: string, body?: unknown) =>
      body === undefined ? client.request(url, { method: 'POST', headers: { 'content-type': 'application/json' } }).then((r) => r.json() as Promise<Envelope>) : client.post(url, body),
    /** whether the order is in the member's list of that list status */
    async lists(orderNo: string, status: number, orderType = 0): Promise<boolean> {
      // The order number is the search key and only page 1 is read. The exact comparison at the
      // end decides, so another order that happens to turn up for the same key does not count as a
      // hit.
      const q = new URLSearchParams({ status: String(status), order_type: String(orderType), page: '1', search_key: orderNo });
      const res = await client.get(`/api/v3/app/orders?${q}`);
      // A refused list request must fail here. Without this check it could be mistaken for an
      // order that is not in the list, which is an answer many steps expect.
      expect(res.code, `list ${status} of ${mobile}`).toBe(0);
      return res.data.some((o: { order_no: string }) => o.order_no === orderNo);
    },
  };
}

type Actor = ReturnType<typeof actor>;

/**
 * Throws when the order number is unknown, since `get` then returns undefined and there is no
 * `order_id` to read. A wrong road index therefore fails at once instead of sending a request for
 * an undefined order.
 */
const orderIdOf = (server: Server, no: string) => (server.db.prepare('SELECT order_id FROM orders WHERE order_no = ?').get(no) as { order_id: number }).order_id;
/**
 * Where a refusal is said to leave the order as it was, these three columns are what is compared.
 * A change in another column of the order would not show up.
 */
const stateOf = (server: Server, id: number) =>
  server.db.prepare('SELECT status_id, price_status, pay_status FROM orders WHERE order_id = ?').get(id) as { status_id: number; price_status: number; pay_status: number };
/** the first seeded order that matches */
const pick = (server: Server, where: string) => (server.db.prepare(`SELECT order_id, order_no FROM orders o WHERE ${where} ORDER BY order_id LIMIT 1`).get() as { order_id: number; order_no: string });

/**
 * One action of a road: who sends what and where the order then stands. Lists are [member, list
 * status, order type]: the order `leaves` a list it was in, `enters` one it was not in, `stays` in one.
 */
interface Step {
  /**
   * Also the key into DONE_TEXT, so a new action needs its text there. Without one the expected
   * `msg` is undefined and the step fails even when the server accepts it.
   */
  action: string;
  by: string;
  /**
   * Receives the server as well as the order id because some requests must name a vehicle or goods
   * record, whose id is known only from the database. It is called right before the request, so it
   * sees the rows that earlier steps wrote.
   */
  send: (id: number, s: Server) => [url: string, body?: unknown];
  /**
   * The exact `status_id` after the action. It may equal the one before: the vehicle check leaves
   * the order at 6, because it ticks a vehicle and does not move the order.
   */
  status: number;
  /**
   * Checked only where it is given. The test compares with undefined rather than testing for
   * truth, because 0 is a real expectation: the damage record must leave `price_status` at 0.
   */
  price_status?: number;
  leaves?: ListRef[];
  enters?: ListRef[];
  /**
   * Checked only after the action, while `leaves` and `enters` are checked on both sides of it.
   */
  stays?: ListRef[];
}
/**
 * When the order type is left out, undefined reaches `lists`, whose default of 0 then applies:
 * [PORTER, 4] asks for list 4 with order type 0.
 */
type ListRef = [member: string, status: number, orderType?: number];

/**
 * The last path part is the id of the member who takes the order. This builder, `arrive` and
 * `delivered` all name member 6 and therefore fit steps by PORTER only; the machinery road writes
 * its own URL with 8 for WORKER.
 */
const take: Step['send'] = (id) => [`/api/orders/get/${id}/${6}`];
const arrive: Step['send'] = (id) => [`/api/orders/employeeIn/wechat?order_id=${id}&member_id=6`];
/**
 * `order_status` is the state being asked for, and the session tells who asks. The same route
 * serves 8, 24, 28 and 30 in these tests, while 9 is refused with 参数错误.
 */
const startDelivery: Step['send'] = (id) => [`/api/orders/status?order_id=${id}&order_status=8`];
const delivered: Step['send'] = (id) => [`/api/v2/orders/delivered/${id}?member_id=6`];
/**
 * Called in two stages, first with the kind of record and then with the order id. Type 1 reports
 * all 12 pieces and goes through without a picture; type 2 reports 3 of 12 and needs one, so
 * goodsRecord(2, '') is refused. The remark has a space at each end because the detail is later
 * expected to show it trimmed.
 */
const goodsRecord = (og_type: number, og_img: string) => (id: number): [string, unknown] => [
  `/api/ordergoods?order_id=${id}`,
  { ...FILLER, goods_num: 12, og_name: '货损情况', og_type, og_num: og_type === 1 ? 12 : 3, og_img, og_remark: ' 边角磕碰 ', og_status: 1, member_id: 6 },
];

/** What the member reads after each action of a road. */
const DONE_TEXT: Record<string, string> = {
  take: '接单成功',
  arrive: '已到达场地',
  'goods record': '提交成功',
  'start delivery': '开始配送',
  'confirm delivery': '送达成功',
  'vehicle check': '卸货确认成功',
  'machinery confirmation': '提交成功',
  'confirm unloading': '确认成功',
  'finish unloading': '卸货完成',
  'damage record': '提交成功',
  'confirm goods': '提交成功',
  quote: '报价成功',
  'change quote': '报价成功',
  'close delivery': '配送完成',
};

/**
 * Being a Record over Road, this stops compiling when a road is added to the seed without its
 * steps. Status numbers are labels, not an order of progress: `porterReturn` runs 6, 29, 15, 8, 13
 * and `machinery` runs 6, 6, 26, 24, 30. Moving a step breaks those after it, since each is
 * accepted only from the state before it.
 */
const ROADS: Record<Road, Step[]> = {
  porterReturn: [
    { action: 'take', by: PORTER, send: take, status: 6, leaves: [[PORTER, 4]], enters: [[PORTER, 1]] },
    { action: 'arrive', by: PORTER, send: arrive, status: 29, enters: [[LOGISTICS, 203, 1]], stays: [[PORTER, 1]] },
    { action: 'goods record', by: PORTER, send: goodsRecord(2, photo(PORTER)), status: 15, leaves: [[LOGISTICS, 203, 1]], stays: [[PORTER, 1]] },
    { action: 'start delivery', by: PORTER, send: startDelivery, status: 8, enters: [[PORTER_COMPANY, 302]] },
    { action: 'confirm delivery', by: PORTER, send: delivered, status: 13, leaves: [[PORTER, 1], [PORTER_COMPANY, 302]], enters: [[PORTER, 2], [PORTER_COMPANY, 303]] },
  ],
  porterSmall: [
    { action: 'take', by: PORTER, send: take, status: 6, leaves: [[PORTER, 4]], enters: [[PORTER, 1]] },
    { action: 'arrive', by: PORTER, send: arrive, status: 29, stays: [[PORTER, 1]] },
    { action: 'goods record', by: PORTER, send: goodsRecord(1, ''), status: 15, stays: [[PORTER, 1]] },
    { action: 'start delivery', by: PORTER, send: startDelivery, status: 8, enters: [[PORTER_COMPANY, 302]] },
    { action: 'confirm delivery', by: PORTER, send: delivered, status: 13, leaves: [[PORTER, 1], [PORTER_COMPANY, 302]], enters: [[PORTER, 2], [PORTER_COMPANY, 303]] },
  ],
  machinery: [
    { action: 'take', by: WORKER, send: (id) => [`/api/orders/get/${id}/8`], status: 6, leaves: [[WORKER, 4]], enters: [[WORKER, 1], [MACHINERY, 1]] },
    {
      action: 'vehicle check',
      by: WORKER,
      // Ticks a single vehicle. The road therefore relies on its first order having no other
      // vehicle left unticked, because both the confirmation with `og_type` 1 and the end of the
      // unloading are refused while one remains.
      send: (id, s) => [`/api/ordercar/setcheck?id=${(s.db.prepare('SELECT oc_id FROM order_cars WHERE order_id = ?').get(id) as { oc_id: number }).oc_id}`],
      status: 6,
      stays: [[WORKER, 1]],
    },
    {
      action: 'machinery confirmation',
      by: WORKER,
      // With `og_type` 1 no photograph is needed, but every vehicle must be ticked first, which is
      // why the vehicle check comes before this step.
      send: (id) => ['/api/ordergoods/newgoods/app', { order_id: id, member_id: 8, og_name: '货损情况', og_img: '', og_type: 1, og_remark: '' }],
      status: 26,
      stays: [[WORKER, 1]],
    },
    { action: 'confirm unloading', by: MACHINERY, send: (id) => [`/api/orders/status?order_id=${id}&order_status=24`], status: 24, stays: [[MACHINERY, 1]] },
    { action: 'finish unloading', by: WORKER, send: (id) => [`/api/orders/status?order_id=${id}&order_status=30`], status: 30, leaves: [[WORKER, 1], [MACHINERY, 1]], enters: [[WORKER, 2], [MACHINERY, 2]] },
  ],
  logisticsReview: [
    {
      action: 'damage record',
      by: LOGISTICS,
      // `member_id > 0` selects a record sent by a worker; lines belonging to the order itself
      // have 0 and would be answered as missing. Reviewing the record leaves the order at 14, and
      // only the confirmation in the next step moves it on.
      send: (id, s) => [
        '/api/ordergoods/create/express',
        { new_img: '', new_num: 1, new_remark: '', new_type: 1, og_id: (s.db.prepare('SELECT og_id FROM order_goods WHERE order_id = ? AND member_id > 0').get(id) as { og_id: number }).og_id },
      ],
      status: 14,
      price_status: 0,
    },
    { action: 'confirm goods', by: LOGISTICS, send: (id) => [`/api/orders/confirm/${id}`], status: 15, price_status: 1, enters: [[LOGISTICS, 1], [LOGISTICS, 204, 1]] },
    {
      action: 'quote',
      by: LOGISTICS,
      // Needs `price_status` 1, which the goods confirmation has just set. The result, 2 for both
      // status and price, is also a state from which a new quote is accepted as long as the order
      // is unpaid.
      send: (id) => ['/api/v2/orders/price', { price: 300, size: 2.5, weight: 350, remark: '含上门提货', order_id: id }],
      status: 2,
      price_status: 2,
      leaves: [[LOGISTICS, 1], [LOGISTICS, 204, 1]],
      enters: [[LOGISTICS, 2]],
    },
    {
      action: 'change quote',
      by: LOGISTICS,
      // Probes the low end of the accepted values: a price of 0.01 and a weight of 0 pass, whereas
      // a volume of 0 is refused in a later case. State and list stay the same, and the new
      // figures replace the old ones.
      send: (id) => ['/api/v2/orders/price', { price: 0.01, size: 2, weight: 0, remark: '', order_id: id }],
      status: 2,
      price_status: 2,
      stays: [[LOGISTICS, 2]],
    },
  ],
  logisticsClose: [
    { action: 'close delivery', by: LOGISTICS, send: (id) => [`/api/orders/status?order_id=${id}&order_status=28`], status: 28, enters: [[LOGISTICS, 206, 1]], stays: [[PORTER, 2], [PORTER_COMPANY, 303]] },
  ],
};

/** Walks one road's actions on a fresh order of it, each answered with its done text (what the order keeps is read by the caller). */
async function walk(server: Server, road: Road, as: (mobile: string) => Actor): Promise<void> {
  // Takes the first order of the road, the same one the step-by-step test uses. A road can be
  // walked once per server, because the second time its order no longer stands where the first
  // step starts.
  const id = orderIdOf(server, roadOrderNos(road)[0]);
  for (const step of ROADS[road]) {
    const [url, body] = step.send(id, server);
    // The label carries road and action, so a failure deep inside a walk names the step that was
    // refused. The walk stops there, as the steps after it could not succeed.
    expect(await as(step.by).post(url, body), `${road}: ${step.action}`).toMatchObject({ code: 0, msg: DONE_TEXT[step.action] });
  }
}

/** Members acting on one server, each session opened once. */
function actorsOn(server: Server): (mobile: string) => Actor {
  // `Map.set` returns the map, so on a miss the second half creates the actor, stores it and hands
  // it back in one expression. The long roads thus reuse one session per member.
  const actors = new Map<string, Actor>();
  return (mobile) => actors.get(mobile) ?? actors.set(mobile, actor(server, mobile)).get(mobile)!;
}

/** A server of its own with its members, and the road orders on it. */
function fresh() {
  // `road(r, i)` gives the id of the i-th seeded order of a road. Unlike `actorsOn`, `as` opens a
  // new session on every call, which makes no difference to the order's state.
  const server = withPhotos(testServer());
  return { server, as: (mobile: string) => actor(server, mobile), road: (r: Road, i: number) => orderIdOf(server, roadOrderNos(r)[i]) };
}

describe('the roads through the transitions', () => {
  // Shared by the roads, which do not disturb each other: each works on the first order of its own
  // road, and the list checks look for that one order number only.
  const server = withPhotos(testServer());
  const as = actorsOn(server);
  // The answers come back in the order of `refs`, whichever request finishes first, so they can be
  // compared with a plain array of booleans. A step without such lists gives an empty array.
  const inLists = (no: string, refs: ListRef[] = []) => Promise.all(refs.map(([who, status, type]) => as(who).lists(no, status, type)));

  it.each(Object.entries(ROADS) as [Road, Step[]][])('%s: each action moves the order from its list to the next', async (road, steps) => {
    const no = roadOrderNos(road)[0];
    const id = orderIdOf(server, no);
    for (const step of steps) {
      // Looking before the action as well proves that the action made the difference. An order
      // that was already in the target list, or never in the source list, fails here and not after
      // the move.
      expect(await inLists(no, step.leaves), `${step.action}: in before`).toEqual(step.leaves?.map(() => true) ?? []);
      expect(await inLists(no, step.enters), `${step.action}: out before`).toEqual(step.enters?.map(() => false) ?? []);
      const [url, body] = step.send(id, server);
      const res = await as(step.by).post(url, body);
      expect(res, step.action).toMatchObject({ code: 0, msg: DONE_TEXT[step.action] });
      const state = stateOf(server, id);
      expect(state.status_id, step.action).toBe(step.status);
      if (step.price_status !== undefined) expect(state.price_status, step.action).toBe(step.price_status);
      expect(await inLists(no, step.leaves), `${step.action}: out after`).toEqual(step.leaves?.map(() => false) ?? []);
      // Lists entered and lists kept have the same expectation at this point, so they are read
      // together. For `take` on `porterReturn` this is list 1 of PORTER, while list 4 must have
      // lost the order.
      expect(await inLists(no, [...(step.enters ?? []), ...(step.stays ?? [])]), `${step.action}: in after`).toEqual(
        [...(step.enters ?? []), ...(step.stays ?? [])].map(() => true),
      );
    }
  });
});

describe('after the roads', () => {
  // each test walks the roads on a server of its own, so that it reads only what it wrote
  it('keeps every tile count equal to its list', async () => {
    const server = withPhotos(testServer());
    const as = actorsOn(server);
    // All roads are finished before anything is counted, so the counts include orders that the
    // actions have moved, not just seeded ones.
    for (const road of Object.keys(ROADS) as Road[]) await walk(server, road, as);
    for (const mobile of [PORTER_COMPANY, LOGISTICS, MACHINERY]) {
      const a = as(mobile);
      const counts = await a.get('/api/v3/app/orders/count?order_type=0');
      for (const { status, count } of counts.data as { status: number; count: number }[]) {
        // The tiles are counted with order type 0, but the matching list is asked for with the
        // type that belongs to the member: member type 3 reads order type 1, type 7 reads order
        // type 3, and type 5 or any other reads 0.
        const orderType = { 3: 1, 5: 0, 7: 3 }[a.type_id] ?? 0;
        const list = await a.get(`/api/v3/app/orders?status=${status}&order_type=${orderType}&page=1&limit=50`);
        // Compares the total the list reports, not the number of rows on the page, so the limit of
        // 50 does not enter into it.
        expect(list.count, `${mobile} ${status}`).toBe(count);
      }
    }
  });

  it('records what the road sent: the porter\'s goods record, the quote, the vehicle', async () => {
    const server = withPhotos(testServer());
    const as = actorsOn(server);
    for (const road of ['porterReturn', 'logisticsReview', 'machinery'] as const) await walk(server, road, as);
    const ret = await as(PORTER).get(`/api/orders/getinfo?id=${orderIdOf(server, roadOrderNos('porterReturn')[0])}`);
    // `toEqual` on the whole array demands exactly one record, so a second one written by accident
    // would fail. The remark was sent with outer spaces and must come back without them.
    expect(ret.assemble).toEqual([expect.objectContaining({ member_id: 6, og_name: '货损情况', og_type: 2, og_num: 3, oss_og_img: photo(PORTER), og_remark: '边角磕碰', og_status: 1 })]);
    // `oe_status` belongs to the worker's row, not to the order. It is 1 here because the road
    // ended with his delivery confirmation.
    expect(ret.employees[0].order_employees).toMatchObject({ member_id: 6, oe_status: 1 });
    const quoted = await as(LOGISTICS).get(`/api/orders/getinfo?id=${orderIdOf(server, roadOrderNos('logisticsReview')[0])}`);
    // The road sent two quotes, and only the second may remain: 300, 2.5 and 350 have given way to
    // 0.01, 2 and 0, and the first remark has been emptied rather than kept.
    expect(quoted.data).toMatchObject({ express_price: 0.01, goods_size: 2, goods_weight: 0, express_remark: '', price_status: 2, status_id: 2 });
    // 3 is the state of a record that the logistics company has checked; as the porter sends it, a
    // record has 1.
    expect(quoted.assemble.every((a: { og_status: number }) => a.og_status === 3)).toBe(true);
    const unloaded = await as(WORKER).get(`/api/orders/getinfo?id=${orderIdOf(server, roadOrderNos('machinery')[0])}`);
    expect(unloaded.order_cars.every((c: { is_check: boolean }) => c.is_check)).toBe(true);
  });
});

describe('the rows off the roads', () => {
  // Shared by the tests of this block, which mostly find their order with `pick`. A test that
  // moves an order changes what a later `pick` can match, so a new test should choose a state the
  // others do not use up.
  const server = withPhotos(testServer());
  const as = (mobile: string) => actor(server, mobile);

  it('waits at 18 for the other porter\'s record, then goes to 14 for the company to check', async () => {
    const { order_id: id } = pick(server, 'order_type = 1 AND status_id = 6 AND is_employee = 1 AND price_status = 0 AND EXISTS (SELECT 1 FROM order_employees e WHERE e.order_id = o.order_id AND e.member_id = 6)');
    // With a second porter on the order, one goods record is no longer enough. The first one parks
    // the order at 18, the second releases it to 14, where the logistics company checks the goods
    // before `price_status` leaves 0.
    server.db.prepare('INSERT INTO order_employees (order_id, member_id, sort) VALUES (?, 16, 5)').run(id);
    expect(await as(PORTER).post(`/api/orders/employeeIn/wechat?order_id=${id}&member_id=6`)).toMatchObject({ code: 0 });
    expect(await as(PORTER).post(...goodsRecord(1, '')(id))).toMatchObject({ code: 0 });
    expect(stateOf(server, id).status_id).toBe(18);
    expect(await as(PORTER).post(...goodsRecord(1, '')(id))).toMatchObject({ code: 1, msg: '您已提交过货物信息' });
    // The builder writes member 6 into the body. It has to be overridden with 16 for PORTER2,
    // otherwise the request would be made in another member's name and be refused for that reason.
    const [url, body] = goodsRecord(1, '')(id);
    expect(await as(PORTER2).post(url, { ...(body as object), member_id: 16 })).toMatchObject({ code: 0 });
    expect(stateOf(server, id)).toMatchObject({ status_id: 14, price_status: 0 });
  });

  it('moves an exhibit return with two porters on to delivered only once both have confirmed', async () => {
    const { order_id: id, order_no } = pick(server, 'order_type = 1 AND status_id = 8 AND EXISTS (SELECT 1 FROM order_employees e WHERE e.order_id = o.order_id AND e.member_id = 6)');
    server.db.prepare('INSERT INTO order_employees (order_id, member_id, sort) VALUES (?, 16, 5)').run(id);
    expect(await as(PORTER).post(`/api/v2/orders/delivered/${id}?member_id=6`)).toMatchObject({ code: 0, msg: '送达成功' });
    // The first confirmation is accepted and recorded but does not move the order. It stays at 8
    // and in the company's list 302 until the second porter confirms, and then goes to 13 and list
    // 303.
    expect(stateOf(server, id).status_id).toBe(8);
    expect(await as(PORTER_COMPANY).lists(order_no, 302)).toBe(true);
    expect(await as(PORTER).post(`/api/v2/orders/delivered/${id}?member_id=6`)).toMatchObject({ code: 1, msg: '您已确认送达' });
    expect(await as(PORTER2).post(`/api/v2/orders/delivered/${id}?member_id=16`)).toMatchObject({ code: 0, msg: '送达成功' });
    expect(stateOf(server, id).status_id).toBe(13);
    expect(await as(PORTER_COMPANY).lists(order_no, 303)).toBe(true);
  });

  it('moves a machinery order on with the inspector\'s confirmation alone while the other worker has not confirmed his part', async () => {
    const id = orderIdOf(server, roadOrderNos('machinery')[2]);
    expect(await as(WORKER).post(`/api/orders/get/${id}/8`)).toMatchObject({ code: 0 });
    // `is_check` 0 marks a worker who has not confirmed his part. He is not waited for, so the
    // confirmation by member 8 alone brings the order to 26; the next test adds the same worker
    // with 1, and there the order waits.
    server.db.prepare('INSERT INTO order_employees (order_id, member_id, sort, is_check) VALUES (?, 18, 9, 0)').run(id);
    // Only vehicles still on the order are ticked, since a tick on one that was cut is refused
    // with 该车辆已缩减.
    for (const { oc_id } of server.db.prepare('SELECT oc_id FROM order_cars WHERE order_id = ? AND is_delete = 0').all(id) as { oc_id: number }[]) {
      expect(await as(WORKER).post(`/api/ordercar/setcheck?id=${oc_id}`)).toMatchObject({ code: 0, msg: '卸货确认成功' });
    }
    const body = { order_id: id, member_id: 8, og_name: '货损情况', og_img: '', og_type: 1, og_remark: '' };
    expect(await as(WORKER).post('/api/ordergoods/newgoods/app', body)).toMatchObject({ code: 0, msg: '提交成功' });
    expect(stateOf(server, id).status_id).toBe(26);
  });

  it('waits at 6 for every confirmed worker of a machinery order', async () => {
    const id = orderIdOf(server, roadOrderNos('machinery')[3]);
    expect(await as(WORKER).post(`/api/orders/get/${id}/8`)).toMatchObject({ code: 0 });
    // Here the second worker has confirmed (`is_check` 1), so his information is required as well:
    // after the first submission the order is still at 6, and it reaches 26 only after the second.
    server.db.prepare('INSERT INTO order_employees (order_id, member_id, sort, is_check) VALUES (?, 18, 9, 1)').run(id);
    // Ticks the vehicles directly in the table. A confirmation with `og_type` 1 needs them all
    // ticked, and the test is about waiting for workers, not about vehicles.
    server.db.prepare('UPDATE order_cars SET is_check = 1 WHERE order_id = ?').run(id);
    const body = { order_id: id, member_id: 8, og_name: '货损情况', og_img: '', og_type: 1, og_remark: '' };
    expect(await as(WORKER).post('/api/ordergoods/newgoods/app', body)).toMatchObject({ code: 0 });
    expect(stateOf(server, id).status_id).toBe(6);
    expect(await as('13900000018').post('/api/ordergoods/newgoods/app', { ...body, member_id: 18 })).toMatchObject({ code: 0 });
    expect(stateOf(server, id).status_id).toBe(26);
  });

  it('takes the collection-point company\'s goods information to quoting', async () => {
    // `is_employee = 0` is what sets a collection-point order apart. No porter records its goods,
    // so the company enters them itself.
    const { order_id: id, order_no } = pick(server, 'order_type = 1 AND status_id = 14 AND is_employee = 0 AND price_status = 0');
    // The company's findings go in the `new_` fields, not in the `og_` fields a porter uses.
    // `new_type` 2 demands a photograph, so the body is refused once with an empty `new_img` and
    // accepted once the picture is filled in.
    const body = { ...FILLER, goods_num: 0, og_name: '货损情况', new_type: 2, new_num: 4, new_img: '', new_remark: ' 外箱破损 ', member_id: 3 };
    expect(await as(LOGISTICS).post(`/api/OrderGoods?order_id=${id}`, body)).toMatchObject({ code: 1, msg: '请拍照确认货物情况!' });
    expect(await as(LOGISTICS).post(`/api/OrderGoods?order_id=${id}`, { ...body, new_img: photo(LOGISTICS) })).toMatchObject({ code: 0 });
    // One request does the work of both review and confirmation: the order goes from 14 straight
    // to 15 with `price_status` 1, and the new record already has `og_status` 3.
    expect(stateOf(server, id)).toMatchObject({ status_id: 15, price_status: 1 });
    expect(await as(LOGISTICS).lists(order_no, 204, 1)).toBe(true);
    const detail = await as(LOGISTICS).get(`/api/orders/getinfo?id=${id}`);
    expect(detail.assemble).toEqual([expect.objectContaining({ new_type: 2, new_num: 4, oss_new_img: photo(LOGISTICS), new_remark: '外箱破损', og_status: 3 })]);
  });

  it('sends a paid order on to its porter\'s delivery', async () => {
    const { order_id: id, order_no } = pick(server, 'order_type = 1 AND status_id = 2 AND price_status = 2 AND pay_status = 1 AND EXISTS (SELECT 1 FROM order_employees e WHERE e.order_id = o.order_id AND e.member_id = 6)');
    // While the order is quoted but unpaid, its porter cannot start the delivery. The same request
    // is repeated after the payment and then succeeds, which ties the difference to the payment
    // alone.
    expect(await as(PORTER).post(`/api/orders/status?order_id=${id}&order_status=8`)).toMatchObject({ code: 1 });
    // The amount is read from the order, so the payment matches whatever total the seed holds.
    const { total_price } = server.db.prepare('SELECT total_price FROM orders WHERE order_id = ?').get(id) as { total_price: number };
    expect(payOrder(server.db, id, 'code', total_price)).toBe('paid');
    // Status 15 serves two situations that the other columns tell apart. With `price_status` 1 the
    // order awaits its quote and cannot be delivered; with `price_status` 2 and `pay_status` 2 it
    // is paid, and the delivery may start.
    expect(stateOf(server, id)).toEqual({ status_id: 15, price_status: 2, pay_status: 2 });
    expect(await as(LOGISTICS).lists(order_no, 205, 1)).toBe(true);
    expect(await as(PORTER).post(`/api/orders/status?order_id=${id}&order_status=8`)).toMatchObject({ code: 0 });
    expect(await as(PORTER_COMPANY).lists(order_no, 302)).toBe(true);
  });

  it('recycles a machinery order at 19 to finished', async () => {
    const { order_id: id, order_no } = pick(server, 'order_type = 3 AND status_id = 19');
    expect(await as(WORKER).lists(order_no, 1)).toBe(true);
    expect(await as(WORKER).post(`/api/orders/recycle/${id}`)).toMatchObject({ code: 0, msg: '操作成功' });
    expect(stateOf(server, id).status_id).toBe(27);
    expect(await as(WORKER).lists(order_no, 2)).toBe(true);
  });

  it('sends "information wrong" with its photograph even while vehicles are unticked', async () => {
    // Order 1 of the road is used, and no vehicle is ticked at any point. That makes the two kinds
    // of confirmation differ: type 1 is refused because of the vehicles, while type 2 asks only
    // for a photograph.
    const id = orderIdOf(server, roadOrderNos('machinery')[1]);
    await as(WORKER).post(`/api/orders/get/${id}/8`);
    const body = { order_id: id, member_id: 8, og_name: '货损情况', og_img: '', og_type: 1, og_remark: '' };
    expect(await as(WORKER).post('/api/ordergoods/newgoods/app', body)).toMatchObject({ code: 1, msg: '请先确认全部车辆卸货' });
    expect(await as(WORKER).post('/api/ordergoods/newgoods/app', { ...body, og_type: 2 })).toMatchObject({ code: 1, msg: '请拍照确认货物情况!' });
    expect(await as(WORKER).post('/api/ordergoods/newgoods/app', { ...body, og_type: 2, og_img: photo(WORKER), og_remark: '少一台' })).toMatchObject({ code: 0 });
    expect(stateOf(server, id).status_id).toBe(26);
    // the confirmation is a hidden goods-condition line, never a machine line
    const detail = await as(WORKER).get(`/api/orders/getinfo?id=${id}`);
    // The detail also returns the worker's confirmation, which has `og_type` 2. Once that is
    // filtered out, exactly the two machine lines must remain, in this order.
    expect(detail.assemble.filter((a: { og_type: number }) => a.og_type !== 2).map((a: { og_name: string }) => a.og_name)).toEqual(['叉车卸货 3吨', '吊车吊装 8吨']);
    // and the unloading is not finished before every vehicle is ticked
    await as(MACHINERY).post(`/api/orders/status?order_id=${id}&order_status=24`);
    // Reporting wrong information got the order past 6 without ticking anything, so the tick rule
    // has to hold again here, at the end of the unloading.
    expect(await as(WORKER).post(`/api/orders/status?order_id=${id}&order_status=30`)).toMatchObject({ code: 1, msg: '请先确认全部车辆卸货' });
  });
});

describe('refusals', () => {
  // All cases run on this one server in the order written. Several share an order: the photograph
  // cases all use `porterSmall` 2, and the other porter's arrival meets `porterReturn` 2 after the
  // earlier case has taken it. A case that moves a shared order further would change the refusal
  // the later ones get.
  const server = withPhotos(testServer());
  const as = (mobile: string) => actor(server, mobile);
  const road = (r: Road, i: number) => orderIdOf(server, roadOrderNos(r)[i]);

  // Deliberately without a filter on `is_delete`: the case of the cut vehicle marks the row as
  // deleted in `before` and then needs the same id again in `send`.
  const carOf = (id: number) => (server.db.prepare('SELECT oc_id FROM order_cars WHERE order_id = ?').get(id) as { oc_id: number }).oc_id;
  // Looks the record up when it is called, so it can serve as both `before` and `send`. The second
  // review then names the same record as the first, and that repetition is what gets refused.
  const review = (id: number): [string, unknown] => [
    '/api/ordergoods/create/express',
    { new_img: '', new_num: 1, new_remark: '', new_type: 1, og_id: (server.db.prepare('SELECT og_id FROM order_goods WHERE order_id = ? AND member_id > 0').get(id) as { og_id: number }).og_id },
  ];

  /** The porter's small-items order taken and arrived at, whichever case comes first (a second take or arrival is refused and changes nothing). */
  const arrived = async (id: number) => {
    await as(PORTER).post(`/api/orders/get/${id}/6`);
    await as(PORTER).post(`/api/orders/employeeIn/wechat?order_id=${id}&member_id=6`);
    // Fixes the starting point of the goods record cases. If the order were not at 29, they would
    // be refused for its status and not for the picture, name or body they are about; the label
    // shows that the setup failed.
    expect(stateOf(server, id).status_id, 'arrived').toBe(29);
  };

  // each case: who sends what to which order, and the refusal; `before` brings the order where the case needs it
  const CASES: { name: string; by: string; order: () => number; send: (id: number) => [string, unknown?]; msg: string; before?: (id: number) => Promise<unknown> }[] = [
    { name: 'arrival before the take (wrong status)', by: PORTER, order: () => road('porterReturn', 1), send: (id) => [`/api/orders/employeeIn/wechat?order_id=${id}&member_id=6`], msg: '订单状态已变更，请刷新后重试' },
    { name: 'a second take (acting twice)', by: PORTER, order: () => road('porterReturn', 2), before: (id) => as(PORTER).post(`/api/orders/get/${id}/6`), send: (id) => [`/api/orders/get/${id}/6`], msg: '订单已被接单' },
    { name: 'a second vehicle check', by: WORKER, order: () => road('machinery', 2), before: async (id) => { await as(WORKER).post(`/api/orders/get/${id}/8`); await as(WORKER).post(`/api/ordercar/setcheck?id=${carOf(id)}`); }, send: (id) => [`/api/ordercar/setcheck?id=${carOf(id)}`], msg: '已经勾选无法取消!' },
    { name: 'a second review of a record', by: LOGISTICS, order: () => road('logisticsReview', 1), before: (id) => as(LOGISTICS).post(...review(id)), send: review, msg: '该货物信息已核对' },
    { name: 'a foreign porter\'s take', by: FOREIGN_PORTER, order: () => road('porterReturn', 3), send: (id) => [`/api/orders/get/${id}/26`], msg: '订单不存在' },
    { name: 'a foreign company\'s detail', by: '13900000025', order: () => road('porterSmall', 3), send: (id) => [`/api/orders/getinfo?id=${id}`], msg: '订单不存在' },
    { name: 'the machinery company on a porter order', by: MACHINERY, order: () => road('porterReturn', 3), send: (id) => [`/api/orders/status?order_id=${id}&order_status=24`], msg: '订单不存在' },
    { name: 'another porter\'s arrival on a taken order', by: PORTER2, order: () => road('porterReturn', 2), send: (id) => [`/api/orders/employeeIn/wechat?order_id=${id}&member_id=16`], msg: '订单不存在' },
    { name: 'the take of an open order someone else took', by: PORTER2, order: () => pick(server, 'order_type = 2 AND status_id = 5 AND service_company_id = 2 AND NOT EXISTS (SELECT 1 FROM order_employees e WHERE e.order_id = o.order_id)').order_id, before: (id) => as(PORTER).post(`/api/orders/get/${id}/6`), send: (id) => [`/api/orders/get/${id}/16`], msg: '该订单已被他人接单' },
    { name: 'a logistics company\'s take (wrong member type)', by: LOGISTICS, order: () => road('porterReturn', 4), send: (id) => [`/api/orders/get/${id}/3`], msg: '您无权进行此操作' },
    { name: 'a porter closing the delivery (wrong member type)', by: PORTER, order: () => road('logisticsClose', 1), send: (id) => [`/api/orders/status?order_id=${id}&order_status=28`], msg: '您无权进行此操作' },
    { name: 'the porter company starting the delivery', by: PORTER_COMPANY, order: () => road('porterSmall', 4), send: (id) => [`/api/orders/status?order_id=${id}&order_status=8`], msg: '您无权进行此操作' },
    { name: 'the desk confirming an unloading', by: DESK, order: () => road('machinery', 3), send: (id) => [`/api/orders/status?order_id=${id}&order_status=24`], msg: '您无权进行此操作' },
    { name: 'a take in another member\'s name', by: PORTER, order: () => road('porterReturn', 4), send: (id) => [`/api/orders/get/${id}/16`], msg: '无权访问' },
    { name: 'a goods record in another member\'s name', by: PORTER, order: () => road('porterSmall', 2), before: arrived, send: (id) => { const [u, b] = goodsRecord(1, '')(id); return [u, { ...(b as object), member_id: 16 }]; }, msg: '无权访问' },
    { name: 'a tick of a vehicle cut from the order', by: WORKER, order: () => road('machinery', 4), before: async (id) => { await as(WORKER).post(`/api/orders/get/${id}/8`); server.db.prepare('UPDATE order_cars SET is_delete = 1 WHERE oc_id = ?').run(carOf(id)); }, send: (id) => [`/api/ordercar/setcheck?id=${carOf(id)}`], msg: '该车辆已缩减' },
    { name: 'a quote of a cancelled order', by: LOGISTICS, order: () => road('logisticsReview', 4), before: async (id) => void server.db.prepare('UPDATE orders SET status_id = 11, price_status = 1 WHERE order_id = ?').run(id), send: (id) => ['/api/v2/orders/price', { price: 100, size: 1, weight: 1, remark: '', order_id: id }], msg: '订单状态已变更，请刷新后重试' },
    { name: 'a damaged record without its photograph', by: PORTER, order: () => road('porterSmall', 2), before: arrived, send: goodsRecord(2, ''), msg: '请拍照确认货物情况!' },
    { name: 'a photograph this server did not store', by: PORTER, order: () => road('porterSmall', 2), before: arrived, send: goodsRecord(2, 'javascript:alert(1)'), msg: '图片地址无效' },
    { name: 'another member\'s photograph', by: PORTER, order: () => road('porterSmall', 2), before: arrived, send: goodsRecord(2, photo(LOGISTICS)), msg: '图片地址无效' },
    { name: 'his own photograph\'s name under a foreign address', by: PORTER, order: () => road('porterSmall', 2), before: arrived, send: goodsRecord(2, `https://evil.example${photo(PORTER)}`), msg: '图片地址无效' },
    { name: 'a stored picture name no upload has', by: PORTER, order: () => road('porterSmall', 2), before: arrived, send: goodsRecord(2, '/uploads/ffffffffffffffffffffffffffffffff.png'), msg: '图片地址无效' },
    { name: 'a foreign picture address in the machinery confirmation', by: WORKER, order: () => road('machinery', 2), send: (id) => ['/api/ordergoods/newgoods/app', { order_id: id, member_id: 8, og_name: '货损情况', og_img: 'https://evil.example/uploads/0123456789abcdef0123456789abcde8.png', og_type: 2, og_remark: '' }], msg: '图片地址无效' },
    { name: 'the goods confirmation before every record is checked', by: LOGISTICS, order: () => road('logisticsReview', 2), send: (id) => [`/api/orders/confirm/${id}`], msg: '请先核对全部货物信息' },
    { name: 'the take by a worker whose part is not confirmed', by: WORKER, order: () => pick(server, 'order_type = 3 AND status_id = 5 AND EXISTS (SELECT 1 FROM order_employees e WHERE e.order_id = o.order_id AND e.member_id = 8 AND e.is_check = 0)').order_id, send: (id) => [`/api/orders/get/${id}/8`], msg: '您尚未确认该订单，不能操作' },
    { name: 'starting a small-item delivery the express carries', by: PORTER, order: () => pick(server, 'order_type = 2 AND status_id = 15 AND express_show = 1').order_id, send: (id) => [`/api/orders/status?order_id=${id}&order_status=8`], msg: '订单状态已变更，请刷新后重试' },
    { name: 'starting an exhibit-return delivery awaiting its quote', by: PORTER, order: () => pick(server, 'order_type = 1 AND status_id = 15 AND price_status = 1 AND EXISTS (SELECT 1 FROM order_employees e WHERE e.order_id = o.order_id AND e.member_id = 6)').order_id, send: (id) => [`/api/orders/status?order_id=${id}&order_status=8`], msg: '订单状态已变更，请刷新后重试' },
    { name: 'changing the quote of a paid order', by: LOGISTICS, order: () => pick(server, 'order_type = 1 AND status_id = 15 AND price_status = 2 AND pay_status = 2 AND express_company_id = 1').order_id, send: (id) => ['/api/v2/orders/price', { price: 1, size: 1, weight: 1, remark: '', order_id: id }], msg: '订单状态已变更，请刷新后重试' },
    { name: 'a quote of volume 0', by: LOGISTICS, order: () => road('logisticsReview', 3), send: (id) => ['/api/v2/orders/price', { price: 1, size: 0, weight: 1, remark: '', order_id: id }], msg: '请输入体积' },
    { name: 'an order status no action sends', by: PORTER, order: () => road('porterReturn', 5), send: (id) => [`/api/orders/status?order_id=${id}&order_status=9`], msg: '参数错误' },
    { name: 'a goods record that is no JSON', by: PORTER, order: () => road('porterSmall', 2), before: arrived, send: (id) => [`/api/ordergoods?order_id=${id}`, 'not json'], msg: '参数错误' },
    { name: 'a vehicle that does not exist', by: WORKER, order: () => 0, send: () => ['/api/ordercar/setcheck?id=987654'], msg: '订单不存在' },
  ];
  it.each(CASES)('refuses $name', async ({ by, order, send, msg, before }) => {
    // Resolved inside the test, not when the table is built, so `pick` sees the orders as the
    // earlier cases have left them.
    const id = order();
    if (before) await before(id);
    // Taken after `before`, so changes made to reach the case are not held against the refusal. Id
    // 0 stands for a case without an order, the vehicle that does not exist, and skips the
    // comparison.
    const state = id ? stateOf(server, id) : undefined;
    const [url, body] = send(id);
    // Reading the detail is the one GET among the cases, recognised by its URL; the others are
    // sent as POST.
    const res = url.includes('getinfo')
      ? await as(by).get(url)
      : await as(by).post(url, body);
    expect(res).toMatchObject({ code: 1, msg });
    if (id) expect(stateOf(server, id)).toEqual(state);
  });
});

describe('two members taking the same order at the same moment', () => {
  it('lets exactly one of them have it', async () => {
    const server = withPhotos(testServer());
    const open = server.db
      .prepare('SELECT order_id FROM orders o WHERE order_type = 1 AND status_id = 5 AND service_company_id = 2 AND NOT EXISTS (SELECT 1 FROM order_employees e WHERE e.order_id = o.order_id)')
      .all() as { order_id: number }[];
    // At least two open orders are needed: the first for the race between two porters, the second
    // for one porter tapping twice.
    expect(open.length).toBeGreaterThan(1);
    const [a, b] = [actor(server, PORTER), actor(server, PORTER2)];
    // Both requests are started before either is awaited. Which porter wins is left open; the
    // checks only require one success, one refusal and a single worker row.
    const answers = await Promise.all([a.post(`/api/orders/get/${open[0].order_id}/6`), b.post(`/api/orders/get/${open[0].order_id}/16`)]);
    expect(answers.filter((r) => r.code === 0)).toHaveLength(1);
    // The loser may read 订单已被接单 or 该订单已被他人接单, depending on how far the other request has come.
    // Both contain 已被, so only that part is matched.
    expect(answers.filter((r) => r.code !== 0)[0].msg).toMatch(/已被/);
    const workers = server.db.prepare('SELECT member_id FROM order_employees WHERE order_id = ?').all(open[0].order_id);
    expect(workers).toHaveLength(1);
    // and one member tapping twice at once takes it once
    const twice = await Promise.all([a.post(`/api/orders/get/${open[1].order_id}/6`), a.post(`/api/orders/get/${open[1].order_id}/6`)]);
    // Sorting makes the check independent of which of the two answers was the successful one.
    expect(twice.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM order_employees WHERE order_id = ?').get(open[1].order_id)).toEqual({ n: 1 });
  });
});

describe('the table', () => {
  // Compares every row with every other and fails on a pair that could serve the same request.
  // Pairs that differ in endpoint, requested status, member types or order types are skipped; for
  // the rest, the starting states must not meet. Only status and price are compared, so two rows
  // told apart by some other condition would still be reported.
  it('gives every request and member type at most one row per order type and state', () => {
    // two rows of one request that could both apply would make the choice depend on their order
    for (const a of TRANSITIONS)
      for (const b of TRANSITIONS) {
        if (a === b || a.endpoint !== b.endpoint || a.orderStatus !== b.orderStatus) continue;
        const shared = a.who.some((w) => b.who.includes(w)) && a.orderTypes.some((t) => b.orderTypes.includes(t));
        if (!shared) continue;
        // A row names either the states it starts from or those it excludes, and both are turned
        // into a plain list. Excluding only 11, for instance, yields 0 to 39 without 11; a row
        // that names neither yields all 40. The range has to stay above the highest status in use,
        // now 30.
        const statuses = (r: typeof a) => r.from.status_id ?? Array.from({ length: 40 }, (_, i) => i).filter((s) => !r.from.not_status_id?.includes(s));
        // A row that says nothing about the price applies at any `price_status`, so it counts as
        // 0, 1 and 2. Such a row overlaps with any other that shares a status with it.
        const prices = (r: typeof a) => r.from.price_status ?? [0, 1, 2];
        // Both have to meet for a conflict. Two rows that start at 15, one with price 1 and the
        // other with price 2, can stand side by side.
        const overlap = statuses(a).some((s) => statuses(b).includes(s)) && prices(a).some((p) => prices(b).includes(p));
        expect(overlap, `${a.action} / ${b.action}`).toBe(false);
      }
  });
});

describe('the rules behind the buttons', () => {
  // Returns only records sent by workers, leaving out the order's own lines with member 0. Sorting
  // by `og_id` puts a record inserted by a test after the seeded one, on which the destructuring
  // into first and second depends.
  const recordsOf = (server: Server, id: number) =>
    server.db.prepare('SELECT og_id, member_id, og_status, new_num FROM order_goods WHERE order_id = ? AND member_id > 0 ORDER BY og_id').all(id) as {
      og_id: number;
      member_id: number;
      og_status: number;
      new_num: number;
    }[];
  // Takes the id of a record, unlike the helper of the same name in the refusals, which takes an
  // order id and finds the record itself.
  const review = (og_id: number, new_num = 1): [string, unknown] => ['/api/ordergoods/create/express', { new_img: '', new_num, new_remark: '', new_type: 1, og_id }];

  it('confirms the goods only once every record of every porter is checked, and never with no record at all', async () => {
    const { server, as, road } = fresh();
    const id = road('logisticsReview', 0);
    // Adds an unchecked record from a second porter next to the seeded one. Checking just the
    // first then leaves something open, and the confirmation must be refused until the second is
    // checked too.
    server.db.prepare("INSERT INTO order_goods (order_id, og_name, og_type, member_id, og_num, og_status) VALUES (?, '货损情况', 1, 16, 3, 1)").run(id);
    const [first, second] = recordsOf(server, id);
    expect(await as(LOGISTICS).post(...review(first.og_id))).toMatchObject({ code: 0, msg: '提交成功' });
    expect(await as(LOGISTICS).post(`/api/orders/confirm/${id}`)).toMatchObject({ code: 1, msg: '请先核对全部货物信息' });
    expect(await as(LOGISTICS).post(...review(second.og_id))).toMatchObject({ code: 0 });
    expect(await as(LOGISTICS).post(`/api/orders/confirm/${id}`)).toMatchObject({ code: 0, msg: '提交成功' });
    expect(stateOf(server, id)).toMatchObject({ status_id: 15, price_status: 1 });

    const empty = road('logisticsReview', 1);
    // With no records left, "every record is checked" would be true of nothing at all. That case
    // needs a refusal of its own, with its own message, and the order stays at 14.
    server.db.prepare('DELETE FROM order_goods WHERE order_id = ? AND member_id > 0').run(empty);
    expect(await as(LOGISTICS).post(`/api/orders/confirm/${empty}`)).toMatchObject({ code: 1, msg: '暂无货物信息，请等待小红帽提交' });
    expect(stateOf(server, empty).status_id).toBe(14);
  });

  it('puts the collection-point company\'s information on the porter\'s record instead of adding one', async () => {
    const { server, as } = fresh();
    const { order_id: id } = pick(server, 'order_type = 1 AND status_id = 14 AND is_employee = 0 AND price_status = 0');
    // Puts a porter's record on an order that normally has none. The company's information must
    // then land in that row: it keeps member 6, although the body names member 3, and gains
    // `og_status` 3 and `new_num` 5.
    server.db.prepare("INSERT INTO order_goods (order_id, og_name, og_type, member_id, og_num, og_status) VALUES (?, '货损情况', 1, 6, 5, 1)").run(id);
    const body = { ...FILLER, goods_num: 0, og_name: '货损情况', new_type: 1, new_num: 5, new_img: '', new_remark: '', member_id: 3 };
    expect(await as(LOGISTICS).post(`/api/OrderGoods?order_id=${id}`, body)).toMatchObject({ code: 0, msg: '提交成功' });
    expect(recordsOf(server, id)).toEqual([expect.objectContaining({ member_id: 6, og_status: 3, new_num: 5 })]);
  });

  it('refuses the booth pick-up steps on a collection-point order', async () => {
    const { server, as } = fresh();
    const { order_id: id } = pick(server, 'order_type = 1 AND status_id = 14 AND is_employee = 0 AND price_status = 0');
    // The order stands at 14 with `price_status` 0, just like one the company may confirm. Only
    // its being a collection-point order rules this step out, and the answer is the usual one for
    // a changed status.
    expect(await as(LOGISTICS).post(`/api/orders/confirm/${id}`)).toMatchObject({ code: 1, msg: '订单状态已变更，请刷新后重试' });
    expect(stateOf(server, id)).toMatchObject({ status_id: 14, price_status: 0 });
  });

  it('keeps the quote of a paid order, even one still shown as quoted', async () => {
    const { server, as } = fresh();
    const { order_id: id } = pick(server, 'order_type = 1 AND status_id = 2 AND price_status = 2 AND pay_status = 1 AND express_company_id = 1');
    // Sets the payment alone and leaves the status at 2, where a quote may normally be changed.
    // The refusal therefore has to come from `pay_status`, not from the status.
    server.db.prepare('UPDATE orders SET pay_status = 2 WHERE order_id = ?').run(id);
    const res = await as(LOGISTICS).post('/api/v2/orders/price', { price: 1, size: 1, weight: 1, remark: '', order_id: id });
    expect(res).toMatchObject({ code: 1, msg: '订单状态已变更，请刷新后重试' });
  });

  it('moves small items on to delivery after the first porter\'s record, whoever else works on it', async () => {
    const { server, as, road } = fresh();
    const id = road('porterSmall', 0);
    expect(await as(PORTER).post(`/api/orders/get/${id}/6`)).toMatchObject({ code: 0 });
    // The second porter joins after the take and sends nothing. For small items the first record
    // is enough to reach 15, whereas an exhibit return in the same position waits at 18.
    server.db.prepare('INSERT INTO order_employees (order_id, member_id, sort) VALUES (?, 16, 5)').run(id);
    expect(await as(PORTER).post(`/api/orders/employeeIn/wechat?order_id=${id}&member_id=6`)).toMatchObject({ code: 0 });
    expect(await as(PORTER).post(...goodsRecord(1, '')(id))).toMatchObject({ code: 0, msg: '提交成功' });
    expect(stateOf(server, id).status_id).toBe(15);
  });

  it('makes the taker the order\'s member and starts its service time at the take', async () => {
    const { server, as, road } = fresh();
    const id = road('porterReturn', 0);
    server.db.prepare('DELETE FROM order_employees WHERE order_id = ?').run(id);
    // Clears the order's member and service time, and the line before removes its workers. What
    // the detail shows afterwards can then come only from the take.
    server.db.prepare('UPDATE orders SET to_memberid = 0, distribute_at = NULL WHERE order_id = ?').run(id);
    expect(await as(PORTER).post(`/api/orders/get/${id}/6`)).toMatchObject({ code: 0, msg: '接单成功' });
    const detail = await as(PORTER).get(`/api/orders/getinfo?id=${id}`);
    expect(detail.data.to_membername).toBe('王小明');
    // Only the shape of the time is checked, as in 2026-06-01 12:00:00, because the value depends
    // on when the test runs.
    expect(detail.data.distribute_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('lets a machinery worker whose part is not confirmed neither tick a vehicle nor send the information', async () => {
    const { server, as, road } = fresh();
    const id = road('machinery', 0);
    expect(await as(WORKER).post(`/api/orders/get/${id}/8`)).toMatchObject({ code: 0 });
    // The part is set back to unconfirmed only after the take, since an unconfirmed worker would
    // already be refused there and the later steps could not be tested.
    server.db.prepare('UPDATE order_employees SET is_check = 0 WHERE order_id = ? AND member_id = 8').run(id);
    const car = (server.db.prepare('SELECT oc_id FROM order_cars WHERE order_id = ? AND is_delete = 0').get(id) as { oc_id: number }).oc_id;
    expect(await as(WORKER).post(`/api/ordercar/setcheck?id=${car}`)).toMatchObject({ code: 1, msg: '您尚未确认该订单，不能操作' });
    // Uses the wrong-information form with a photograph, which does not depend on ticked vehicles.
    // The refusal can thus be due only to the worker's unconfirmed part.
    const body = { order_id: id, member_id: 8, og_name: '货损情况', og_img: photo(WORKER), og_type: 2, og_remark: '' };
    expect(await as(WORKER).post('/api/ordergoods/newgoods/app', body)).toMatchObject({ code: 1, msg: '您尚未确认该订单，不能操作' });
    expect(server.db.prepare('SELECT is_check FROM order_cars WHERE oc_id = ?').get(car)).toEqual({ is_check: 0 });
  });
});

describe('what members read back after an action', () => {
  it('the order\'s goods state follows its first worker, the goods inspector', async () => {
    // After the goods record the order's own `og_status` is 1, as on the porter's record, while
    // `oe_status` is still 0 because he has not confirmed a delivery.
    const { server, as, road } = fresh();
    const id = road('porterSmall', 0);
    await as(PORTER).post(`/api/orders/get/${id}/6`);
    await as(PORTER).post(`/api/orders/employeeIn/wechat?order_id=${id}&member_id=6`);
    expect(await as(PORTER).post(...goodsRecord(1, '')(id))).toMatchObject({ code: 0 });
    // the company's list cards show the order's own goods and delivery state
    expect(server.db.prepare('SELECT og_status, oe_status FROM orders WHERE order_id = ?').get(id)).toEqual({ og_status: 1, oe_status: 0 });
  });

  it('the logistics company\'s damage record keeps its photograph and remark', async () => {
    const { server, as, road } = fresh();
    const id = road('logisticsReview', 0);
    const [record] = server.db.prepare('SELECT og_id FROM order_goods WHERE order_id = ? AND member_id > 0').all(id) as { og_id: number }[];
    const sent = { new_img: photo(LOGISTICS), new_num: 2, new_remark: '少两件', new_type: 2, og_id: record.og_id };
    expect(await as(LOGISTICS).post('/api/ordergoods/create/express', sent)).toMatchObject({ code: 0 });
    const detail = await as(LOGISTICS).get(`/api/orders/getinfo?id=${id}`);
    // Looks for the record among all lines of the detail, since other goods lines may be listed
    // with it. The submitted `new_img` comes back under the name `oss_new_img`.
    expect(detail.assemble).toContainEqual(expect.objectContaining({ og_id: record.og_id, oss_new_img: photo(LOGISTICS), new_remark: '少两件', new_num: 2, og_status: 3 }));
  });

  it('the machinery worker\'s confirmation keeps its photograph and remark', async () => {
    const { as, road } = fresh();
    const id = road('machinery', 1);
    await as(WORKER).post(`/api/orders/get/${id}/8`);
    // Sent without ticking any vehicle first, which works because `og_type` 2 with a photograph is
    // accepted regardless of the vehicles.
    const body = { order_id: id, member_id: 8, og_name: '货损情况', og_img: photo(WORKER), og_type: 2, og_remark: '少一台' };
    expect(await as(WORKER).post('/api/ordergoods/newgoods/app', body)).toMatchObject({ code: 0 });
    const detail = await as(WORKER).get(`/api/orders/getinfo?id=${id}`);
    expect(detail.assemble).toContainEqual(expect.objectContaining({ member_id: 8, og_type: 2, oss_og_img: photo(WORKER), og_remark: '少一台' }));
  });

  it('a review naming a line of the order itself, not a worker\'s record, reads as missing', async () => {
    const { server, as, road } = fresh();
    const id = road('logisticsReview', 1);
    // Member 0 makes this a line of the order itself. The row id may be returned as a bigint,
    // which JSON cannot carry, so it is converted before it goes into the body.
    const own = Number(server.db.prepare("INSERT INTO order_goods (order_id, og_name, og_type, member_id) VALUES (?, '展品', 1, 0)").run(id).lastInsertRowid);
    const res = await as(LOGISTICS).post('/api/ordergoods/create/express', { new_img: '', new_num: 1, new_remark: '', new_type: 1, og_id: own });
    expect(res).toMatchObject({ code: 1, msg: '货物信息不存在' });
  });

  it('a quote before the goods are checked (price_status 0) is refused and changes nothing', async () => {
    const { server, as, road } = fresh();
    const id = road('logisticsReview', 2);
    const before = stateOf(server, id);
    // Guards the setup: if the seed gave this order another price state, the refusal below would
    // be about something else.
    expect(before.price_status).toBe(0);
    expect(await as(LOGISTICS).post('/api/v2/orders/price', { price: 100, size: 1, weight: 1, remark: '', order_id: id })).toMatchObject({ code: 1, msg: '订单状态已变更，请刷新后重试' });
    expect(stateOf(server, id)).toEqual(before);
  });

  it('an action on an order of a type the member\'s rows do not handle is a refusal, never a failure', () => {
    const { server, road } = fresh();
    const id = road('machinery', 2);
    // Loads the order as member 6 sees it. `loadOrderState` can come back empty, hence the
    // assertion; the order is known to exist here.
    const order = loadOrderState(server.db, id, 6)!;
    // Goes straight to `carryOut` with the arrival rows and a machinery order, a pairing none of
    // these rows covers. It must end in a message the member can read; `toThrow` with a string
    // checks that the error's message contains it.
    expect(() => carryOut(rowsOf('arrive'), { db: server.db, memberType: 6, memberId: 6, order, input: {}, now: Date.now() })).toThrow('该订单不能进行此操作');
  });
});

describe('what a member sent is what the order keeps', () => {
  type Fresh = ReturnType<typeof fresh>;
  // The answers are not checked here. If either step failed, the goods record that follows would
  // be refused before the arrival, and the test would stop at that request.
  const bringToArrival = async ({ as }: Fresh, id: number) => {
    await as(PORTER).post(`/api/orders/get/${id}/6`);
    await as(PORTER).post(`/api/orders/employeeIn/wechat?order_id=${id}&member_id=6`);
  };
  // The given fields are spread last and override the defaults. With an empty object the body has
  // no `og_name` at all, and the detail is then expected to show 货损情况.
  const porterRecord = (fields: Record<string, unknown>) => (id: number): [string, unknown] => [
    `/api/ordergoods?order_id=${id}`,
    { ...FILLER, goods_num: 3, og_type: 2, og_num: 3, og_img: photo(PORTER), og_remark: '角裂', og_status: 1, member_id: 6, ...fields },
  ];

  // each case: the order, what brings it to the step, who sends which entry, and the entry the detail then shows
  const CASES: { name: string; order: [Road, number] | string; before?: (f: Fresh, id: number) => Promise<unknown>; by: string; send: (id: number) => [string, unknown]; shows: Record<string, unknown> }[] = [
    { name: 'the porter\'s goods record with its own name, photograph and remark', order: ['porterSmall', 1], before: bringToArrival, by: PORTER, send: porterRecord({ og_name: '外箱破损' }), shows: { member_id: 6, og_name: '外箱破损', oss_og_img: photo(PORTER), og_remark: '角裂' } },
    { name: 'the porter\'s goods record without a name, under the usual one', order: ['porterSmall', 1], before: bringToArrival, by: PORTER, send: porterRecord({}), shows: { member_id: 6, og_name: '货损情况', oss_og_img: photo(PORTER), og_remark: '角裂' } },
    { name: 'the collection-point company\'s goods information on an order without records', order: 'order_type = 1 AND status_id = 14 AND is_employee = 0 AND price_status = 0', by: LOGISTICS, send: (id) => [`/api/OrderGoods?order_id=${id}`, { ...FILLER, goods_num: 0, og_name: '木箱', new_type: 2, new_num: 4, new_img: photo(LOGISTICS), new_remark: '受潮', member_id: 3 }], shows: { og_name: '木箱', new_num: 4, oss_new_img: photo(LOGISTICS), new_remark: '受潮' } },
    { name: 'the machinery worker\'s confirmation with its own name', order: ['machinery', 1], before: ({ as }, id) => as(WORKER).post(`/api/orders/get/${id}/8`), by: WORKER, send: (id) => ['/api/ordergoods/newgoods/app', { order_id: id, member_id: 8, og_name: '吊装损伤', og_img: photo(WORKER), og_type: 2, og_remark: '少一台' }], shows: { member_id: 8, og_name: '吊装损伤', oss_og_img: photo(WORKER), og_remark: '少一台' } },
  ];
  it.each(CASES)('$name', async ({ order, before, by, send, shows }) => {
    const f = fresh();
    // A string is a condition for `pick`, a pair is a road with an index. Every case gets a new
    // server, so two of them can use `porterSmall` 1 without meeting.
    const id = typeof order === 'string' ? pick(f.server, order).order_id : f.road(...order);
    if (before) await before(f, id);
    expect(await f.as(by).post(...send(id))).toMatchObject({ code: 0 });
    const detail = await f.as(by).get(`/api/orders/getinfo?id=${id}`);
    // Reads the entry back through the detail as the member who sent it, which covers both storing
    // and showing. Only the fields named in `shows` have to match.
    expect(detail.assemble).toContainEqual(expect.objectContaining(shows));
  });
});

describe('the workers of an order dispatched with a goods inspector', () => {
  /** an open exhibit return of the porter company, as the dispatch stores it: the inspector (6) first and confirmed, porter 16 along, not */
  const dispatched = () => {
    const server = withPhotos(testServer());
    // Asks for an open order without workers, so that the two rows added next are its only ones
    // and their order and confirmation are fully known.
    const { order_id: id } = pick(server, 'order_type = 1 AND status_id = 5 AND service_company_id = 2 AND NOT EXISTS (SELECT 1 FROM order_employees e WHERE e.order_id = o.order_id)');
    const addWorker = server.db.prepare('INSERT INTO order_employees (order_id, member_id, sort, is_check) VALUES (?, ?, ?, ?)');
    addWorker.run(id, 6, 0, 1);
    addWorker.run(id, 16, 1, 0);
    server.db.prepare('UPDATE orders SET to_memberid = 6 WHERE order_id = ?').run(id);
    return { server, id };
  };

  it('only the inspector takes it', async () => {
    const { server, id } = dispatched();
    // The second porter may see the order, as he is one of its workers, so he is told that his
    // part is unconfirmed and not that the order does not exist. It stays open at 5 for the
    // inspector.
    expect(await actor(server, PORTER2).post(`/api/orders/get/${id}/16`)).toMatchObject({ code: 1, msg: '您尚未确认该订单，不能操作' });
    expect(stateOf(server, id).status_id).toBe(5);
    expect(await actor(server, PORTER).post(`/api/orders/get/${id}/6`)).toMatchObject({ code: 0, msg: '接单成功' });
  });

  it('the porter who works along (his part not the inspector\'s) confirms his own delivery', async () => {
    const { server, id } = dispatched();
    // Jumps to the running delivery without the steps before it. Here an unconfirmed part no
    // longer matters: porter 16 may confirm his delivery, and the order needs both confirmations
    // to reach 13.
    server.db.prepare('UPDATE orders SET status_id = 8 WHERE order_id = ?').run(id);
    expect(await actor(server, PORTER2).post(`/api/v2/orders/delivered/${id}?member_id=16`)).toMatchObject({ code: 0, msg: '送达成功' });
    expect(await actor(server, PORTER).post(`/api/v2/orders/delivered/${id}?member_id=6`)).toMatchObject({ code: 0, msg: '送达成功' });
    expect(stateOf(server, id).status_id).toBe(13);
  });
});

describe('the worker rows themselves', () => {
  // the access layer shows a worker only his own orders; the rows hold the same rule on their own
  const server = withPhotos(testServer());
  // Each case names a state from which the action would normally start and a member of the right
  // type who is not on the order, such as [16, 6] for a porter. Status and member type therefore
  // fit, and the missing worker row is the only reason left to refuse.
  const CASES: { action: string; road: Road; status: number; endpoint: Parameters<typeof rowsOf>[0]; orderStatus?: number; member: [id: number, type: number]; input?: object }[] = [
    { action: 'an arrival', road: 'porterReturn', status: 6, endpoint: 'arrive', member: [16, 6] },
    { action: 'an exhibit return\'s goods record', road: 'porterReturn', status: 29, endpoint: 'goodsRecord', member: [16, 6], input: { type: 1, num: 1 } },
    { action: 'a small items\' goods record', road: 'porterSmall', status: 29, endpoint: 'goodsRecord', member: [16, 6], input: { type: 1, num: 1 } },
    { action: 'an exhibit return\'s start of delivery', road: 'porterReturn', status: 15, endpoint: 'status', orderStatus: 8, member: [16, 6] },
    { action: 'a small items\' start of delivery', road: 'porterSmall', status: 15, endpoint: 'status', orderStatus: 8, member: [16, 6] },
    { action: 'a delivery confirmation', road: 'porterReturn', status: 8, endpoint: 'delivered', member: [16, 6] },
    { action: 'a recycling', road: 'machinery', status: 19, endpoint: 'recycle', member: [18, 8] },
  ];
  // each case its own order of the road
  it.each(CASES.map((c, i) => ({ ...c, i: CASES.slice(0, i).filter((d) => d.road === c.road).length })))('refuses $action by a member who is no worker of the order, and leaves it as it was', ({ road, i, status, endpoint, orderStatus, member: [memberId, memberType], input }) => {
    // `i` counts the earlier cases of the same road, so no two cases touch the same order: the
    // four on `porterReturn` get 0, 1, 2 and 3, the two on `porterSmall` get 0 and 1, and the
    // recycling gets 0.
    const id = orderIdOf(server, roadOrderNos(road)[i]);
    server.db.prepare('UPDATE orders SET status_id = ? WHERE order_id = ?').run(status, id);
    const before = stateOf(server, id);
    const order = loadOrderState(server.db, id, memberId)!;
    // `me` is the member's own worker entry on the loaded order. It has to be missing, otherwise
    // the member would be a worker and the refusal below would not be tested.
    expect(order.me).toBeUndefined();
    // The rows are applied without a request, so nothing in front of them can refuse first. The
    // error must come from the rows themselves, and the order must be unchanged afterwards.
    expect(() => carryOut(rowsOf(endpoint, orderStatus), { db: server.db, memberType, memberId, order, input: input ?? {}, now: Date.now() })).toThrow('您不是该订单的服务人员');
    expect(stateOf(server, id)).toEqual(before);
  });
});

describe('each step before its time', () => {
  const carOf = (server: Server, id: number) => (server.db.prepare('SELECT oc_id FROM order_cars WHERE order_id = ?').get(id) as { oc_id: number }).oc_id;
  const recordOf = (server: Server, id: number) => (server.db.prepare('SELECT og_id FROM order_goods WHERE order_id = ? AND member_id > 0').get(id) as { og_id: number }).og_id;
  // The message expected when a case gives none. Only the take of an order already taken answers
  // differently and brings its own `msg`.
  const WRONG = '订单状态已变更，请刷新后重试';

  // each case: the road's order, put (as by other steps) at a status the step does not start from, and what the member sends
  const CASES: { step: string; order: [Road, number] | string; at: number; by: string; send: (id: number, s: Server) => [string, unknown?]; msg?: string }[] = [
    { step: 'an exhibit return\'s goods record before the arrival', order: ['porterReturn', 0], at: 6, by: PORTER, send: goodsRecord(2, photo(PORTER)) },
    { step: 'a small items\' goods record before the arrival', order: ['porterSmall', 0], at: 6, by: PORTER, send: goodsRecord(1, '') },
    { step: 'a delivery confirmation before the delivery starts', order: ['porterSmall', 0], at: 15, by: PORTER, send: (id) => [`/api/v2/orders/delivered/${id}?member_id=6`] },
    { step: 'a damage record once the goods are confirmed', order: ['logisticsReview', 0], at: 15, by: LOGISTICS, send: (id, s) => ['/api/ordergoods/create/express', { new_img: '', new_num: 1, new_remark: '', new_type: 1, og_id: recordOf(s, id) }] },
    { step: 'the collection point\'s goods information once it is in', order: 'order_type = 1 AND status_id = 14 AND is_employee = 0 AND price_status = 0', at: 15, by: LOGISTICS, send: (id) => [`/api/OrderGoods?order_id=${id}`, { ...FILLER, goods_num: 0, og_name: '货损情况', new_type: 1, new_num: 4, new_img: '', new_remark: '', member_id: 3 }] },
    { step: 'closing a delivery still under way', order: ['logisticsClose', 0], at: 8, by: LOGISTICS, send: (id) => [`/api/orders/status?order_id=${id}&order_status=28`] },
    { step: 'a machinery take of an order taken already', order: ['machinery', 0], at: 6, by: WORKER, send: (id) => [`/api/orders/get/${id}/8`], msg: '订单已被接单' },
    { step: 'a vehicle check once the information is sent', order: ['machinery', 0], at: 26, by: WORKER, send: (id, s) => [`/api/ordercar/setcheck?id=${carOf(s, id)}`] },
    { step: 'the machinery confirmation during the unloading', order: ['machinery', 0], at: 24, by: WORKER, send: (id) => ['/api/ordergoods/newgoods/app', { order_id: id, member_id: 8, og_name: '货损情况', og_img: photo(WORKER), og_type: 2, og_remark: '' }] },
    { step: 'the company\'s unloading confirmation before the worker\'s information', order: ['machinery', 0], at: 6, by: MACHINERY, send: (id) => [`/api/orders/status?order_id=${id}&order_status=24`] },
    { step: 'finishing an unloading not confirmed by the company', order: ['machinery', 0], at: 6, by: WORKER, send: (id) => [`/api/orders/status?order_id=${id}&order_status=30`] },
    { step: 'a recycling during the unloading', order: ['machinery', 0], at: 24, by: WORKER, send: (id) => [`/api/orders/recycle/${id}`] },
  ];
  it.each(CASES)('refuses $step and changes nothing', async ({ order, at, by, send, msg }) => {
    const f = fresh();
    const id = typeof order === 'string' ? pick(f.server, order).order_id : f.road(...order);
    // Writes the status directly, without the actions that normally lead there. The step under
    // test then meets a status it does not start from, on an order otherwise as seeded.
    f.server.db.prepare('UPDATE orders SET status_id = ? WHERE order_id = ?').run(at, id);
    // every vehicle ticked, so that only the status stands in the way
    f.server.db.prepare('UPDATE order_cars SET is_check = 1 WHERE order_id = ?').run(id);
    // Whole goods rows are kept next to the order's state, so a refusal that had already written
    // or altered a record would be noticed.
    const before = { order: stateOf(f.server, id), goods: f.server.db.prepare('SELECT * FROM order_goods WHERE order_id = ?').all(id) };
    // Status 26 occurs only in the vehicle check case, which needs its vehicle unticked again.
    // With the tick set, the request could be refused as already ticked, and the status would not
    // be what is tested.
    if (at === 26 && typeof order !== 'string') f.server.db.prepare('UPDATE order_cars SET is_check = 0 WHERE order_id = ?').run(id);
    expect(await f.as(by).post(...send(id, f.server))).toMatchObject({ code: 1, msg: msg ?? WRONG });
    expect({ order: stateOf(f.server, id), goods: f.server.db.prepare('SELECT * FROM order_goods WHERE order_id = ?').all(id) }).toEqual(before);
  });

  it.each([
    ['finishing the unloading', 24, (id: number) => `/api/orders/status?order_id=${id}&order_status=30`],
    ['the recycling', 19, (id: number) => `/api/orders/recycle/${id}`],
  ] as const)('refuses %s to a machinery worker whose part is not confirmed', async (_, at, url) => {
    // Both steps start from the state they normally need, 24 for the end of the unloading and 19
    // for the recycling, and all vehicles are ticked. Worker 18 is on the order with `is_check` 0,
    // so his unconfirmed part is the only obstacle.
    const f = fresh();
    const id = f.road('machinery', 0);
    f.server.db.prepare('UPDATE orders SET status_id = ? WHERE order_id = ?').run(at, id);
    f.server.db.prepare('UPDATE order_cars SET is_check = 1 WHERE order_id = ?').run(id);
    f.server.db.prepare('INSERT INTO order_employees (order_id, member_id, sort, is_check) VALUES (?, 18, 9, 0)').run(id);
    expect(await f.as('13900000018').post(url(id))).toMatchObject({ code: 1, msg: '您尚未确认该订单，不能操作' });
    expect(stateOf(f.server, id).status_id).toBe(at);
  });
});
