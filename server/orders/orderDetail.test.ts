/*
 * Runs requests for single orders through a test server and checks both the shape of the answers
 * and who may read which order. The tests share one server and its database, so a test that
 * changes a row has to put it back. Orders are found by SQL conditions on the seeded data instead
 * of fixed ids, then requested as a member chosen by phone number. One helper checks the field
 * types for several kinds of viewer, while the other tests pin exact values, refusals and what the
 * order list leaves out.
 */
import { describe, expect, it } from 'vitest';
import { roadOrderNos } from '../store/seed';
import { testServer, type Envelope } from '../testing/testServer';

const server = testServer();

const clients = new Map<string, ReturnType<typeof server.as>>();
/**
 * `Map.set` returns the map itself, so the chained `get` hands back the client just stored. A
 * phone number seen before reuses its first client.
 */
const as = (mobile: string) => clients.get(mobile) ?? clients.set(mobile, server.as(mobile)).get(mobile)!;

/**
 * The condition goes into the query as raw SQL and may use the alias `o`. The lowest matching id
 * wins, which keeps the choice stable when several orders match. With no match, `get()` gives
 * undefined and reading `order_id` throws, so the test stops here instead of requesting a wrong
 * order.
 */
const idOf = (where: string) => (server.db.prepare(`SELECT order_id FROM orders o WHERE ${where} ORDER BY order_id LIMIT 1`).get() as { order_id: number }).order_id;
const detail = (mobile: string, id: number) => as(mobile).get(`/api/orders/getinfo?id=${id}`);

/** The fields of `data` the details screen reads, with the type each must have. */
const DATA_FIELDS: Record<string, string | string[]> = {
  order_id: 'number', order_no: 'string', order_type: 'number', status_id: 'number', price_status: 'number', pay_status: 'number',
  is_employee: 'number', is_plural: 'boolean', express_show: 'boolean', service_subid: 'number', employee_price: 'number',
  created_at: 'string', send_address: 'string', send_name: 'string', send_phone: 'string', position_remark: 'string',
  take_address: 'string', take_name: 'string', take_phone: 'string', take_id: 'number', order_remark: 'string',
  real_name: 'string', mobile_phone: 'string', goods_name: 'string', goods_num: 'number', goods_size: 'number',
  goods_weight: 'number', oss_url: 'string', express_name: 'string', express_no: 'string', express_price: 'number',
  express_remark: 'string', to_membername: 'string', total_price: ['number', 'string'], service_starttime: 'string',
  exhibition_name: 'string', exhibiton_address: 'string', order_status_name: 'string', pay_status_name: 'string',
};
const ASSEMBLE_FIELDS = ['og_id', 'member_id', 'og_name', 'og_type', 'og_num', 'oss_og_img', 'og_status', 'new_num', 'oss_new_img', 'goods_num', 'goods_price'];

function expectShape(answer: Envelope) {
  expect(answer).toMatchObject({ code: 0 });
  // `[type].flat()` turns a single type name or a list of them into one list. `total_price` needs
  // this: the tests below expect an empty text on one order and the number 780 on another.
  for (const [field, type] of Object.entries(DATA_FIELDS)) expect([type].flat(), `data.${field}`).toContain(typeof answer.data[field]);
  // These lists stand beside `data`, not inside it, because the route spreads the detail into the
  // top level of its answer.
  for (const list of ['goods', 'assemble', 'employees', 'order_cars', 'damage_goods', 'lease']) expect(Array.isArray(answer[list]), list).toBe(true);
  // The keys are sorted first, so their order does not matter, but an added or missing key fails.
  // At least one goods entry must exist.
  expect(Object.keys(answer.goods[0]).sort()).toEqual(['goods_amount', 'goods_name', 'goods_weight', 'oss_url']);
  // This loop and the two below check nothing when their list is empty, so an order without
  // vehicles or workers still passes.
  for (const entry of answer.assemble) for (const f of ASSEMBLE_FIELDS) expect(entry, f).toHaveProperty(f);
  for (const e of answer.employees) {
    expect(e.employees).toEqual({ member_id: expect.any(Number), real_name: expect.any(String) });
    expect(e.order_employees).toMatchObject({ member_id: e.employees.member_id, oe_status: expect.any(Number) });
  }
  // `toEqual` refuses extra fields, and the flags must be real booleans: a stored 0 or 1 passed
  // through unchanged would fail.
  for (const car of answer.order_cars)
    expect(car).toEqual({ oc_id: expect.any(Number), car_no: expect.any(String), price_id: expect.any(Number), price_name: expect.any(String), is_check: expect.any(Boolean), is_delete: expect.any(Boolean) });
}

describe('the order detail', () => {
  // Kept as a function so that the lookup runs inside each test. A condition that matches nothing
  // then fails that test alone.
  const porterOrder = () => idOf("order_no = '" + roadOrderNos('logisticsReview')[5] + "'");
  const machineryOrder = () => idOf('order_type = 3 AND status_id = 24 AND is_abnormal = 0');

  it.each([
    ['the porter', '13800000006', porterOrder],
    ['the porter company', '13800000005', porterOrder],
    ['the logistics company', '13800000003', porterOrder],
    ['the logistics member', '13800000010', porterOrder],
    ['the machinery worker', '13800000008', machineryOrder],
    ['the machinery company', '13800000007', machineryOrder],
    ['the exhibitor', '13800000009', () => idOf("mobile_phone = '13800000009'")],
  ])('answers %s every field of the record', async (_, mobile, order) => {
    expectShape(await detail(mobile, order()));
  });

  it('answers what the porter reads on the screen: names, texts, his worker line and his record', async () => {
    const answer = await detail('13800000006', porterOrder());
    expect(answer.data).toMatchObject({
      order_no: roadOrderNos('logisticsReview')[5],
      order_status_name: '待核对',
      pay_status_name: '待支付',
      express_name: '顺达展运物流有限公司',
      exhibition_name: '2026上海国际工业装备博览会',
      to_membername: '王小明',
      goods_name: '展台道具',
    });
    expect(answer.employees).toEqual([{ employees: { member_id: 6, real_name: '王小明' }, order_employees: expect.objectContaining({ member_id: 6, oe_status: 0, og_status: 1 }) }]);
    expect(answer.assemble).toEqual([expect.objectContaining({ member_id: 6, og_name: '货损情况', og_type: 1, og_status: 1 })]);
  });

  it('answers the machinery worker the vehicles as ticked, open and cut', async () => {
    const answer = await detail('13800000008', machineryOrder());
    expect(answer.data.order_status_name).toBe('卸货中');
    expect(answer.order_cars.map((c: { price_name: string; is_check: boolean; is_delete: boolean }) => [c.price_name, c.is_check, c.is_delete])).toEqual([
      ['3吨叉车', true, false],
      ['8吨吊车', false, false],
      ['3吨叉车', true, true],
    ]);
  });

  it('answers the service desk the orders of its exhibition, and no other', async () => {
    const ours = idOf('exhibition_id = 1 AND order_type = 3');
    const theirs = idOf('exhibition_id = 2 AND order_type = 3');
    // a desk of the first exhibition only; what it chose in a list does not widen that
    server.db.prepare("UPDATE members SET exhibition_no = 'EX2026SH01' WHERE member_id = 4").run();
    try {
      expectShape(await detail('13800000004', ours));
      expect(await detail('13800000004', theirs)).toMatchObject({ code: 1, msg: '订单不存在' });
      expect(await as('13800000004').get('/api/v3/app/orders?status=125&order_type=3&page=1&exhibition_no=EX2026GZ02')).toMatchObject({ code: 1, msg: '请选择展会' });
      // Repeats the request made before the refused list call. If that call had stored its
      // `exhibition_no` as the desk's choice, this second answer could differ from the first.
      expect(await detail('13800000004', theirs)).toMatchObject({ code: 1, msg: '订单不存在' });
    } finally {
      // In `finally`, so that a failed expectation cannot leave member 4 limited to one exhibition
      // for the tests that follow.
      server.db.prepare("UPDATE members SET exhibition_no = '' WHERE member_id = 4").run();
    }
  });

  // The last row asks for an id that does not exist and expects the same message as the rows whose
  // order exists, so the answer does not tell the two cases apart.
  it.each([
    ['a porter of another company', '13900000026', () => idOf("order_no = '" + roadOrderNos('porterReturn')[5] + "'")],
    ['another porter of the same company', '13900000016', () => idOf("order_no = '" + roadOrderNos('porterReturn')[5] + "'")],
    ['the machinery company', '13800000007', () => idOf("order_no = '" + roadOrderNos('porterSmall')[5] + "'")],
    ['a porter company', '13800000005', () => idOf('order_type = 3')],
    ['the exhibitor', '13800000009', () => idOf("mobile_phone <> '13800000009'")],
    ['anyone, for an order that does not exist', '13800000003', () => 999999],
  ])('refuses %s an order outside its scope', async (_, mobile, order) => {
    const answer = await detail(mobile, order());
    expect(answer).toMatchObject({ code: 1, msg: '订单不存在' });
    expect(answer.data ?? null).toBeNull();
    expect(answer.assemble).toBeUndefined();
  });

  // The id is parsed before the order is looked up, hence a different message from an order out of
  // scope. `0x10` would become 16 under a plain `Number()`, and `-1` lies below the minimum of 1.
  it.each(['', 'abc', '0x10', '-1'])('refuses the id %j', async (id) => {
    expect(await as('13800000006').get(`/api/orders/getinfo?id=${id}`)).toMatchObject({ code: 1, msg: '参数错误' });
  });

  it('names the workers and lists the porter\'s record with the company\'s check', async () => {
    const answer = await detail('13800000003', porterOrder());
    expect(answer.data).toMatchObject({ status_id: 14, price_status: 0, is_employee: 1, express_name: '顺达展运物流有限公司', to_membername: '王小明', total_price: '' });
    expect(answer.employees).toEqual([{ employees: { member_id: 6, real_name: '王小明' }, order_employees: expect.objectContaining({ member_id: 6, oe_status: 0 }) }]);
    expect(answer.assemble).toEqual([expect.objectContaining({ member_id: 6, og_name: '货损情况', og_type: 1, og_status: 1, og_num: answer.goods[0].goods_amount })]);
  });

  it('gives a machinery order its machine lines with prices and its vehicles in the order of their lines', async () => {
    const answer = await detail('13800000008', machineryOrder());
    const machines = answer.assemble.filter((a: { og_type: number }) => a.og_type !== 2);
    expect(machines.map((m: { og_name: string; goods_num: number; goods_price: number }) => [m.og_name, m.goods_num, m.goods_price])).toEqual([
      ['叉车卸货 3吨', 2, 150],
      ['吊车吊装 8吨', 1, 480],
    ]);
    // The sum of the machine lines above: 2 × 150 + 1 × 480 = 780.
    expect(answer.data.total_price).toBe(780);
    // The first and last vehicles share price id 7, yet the cut one comes after 9, so sorting by
    // price id alone would fail here.
    expect(answer.order_cars.map((c: { price_id: number }) => c.price_id)).toEqual([7, 9, 7]);
    expect(answer.order_cars.map((c: { is_delete: boolean }) => c.is_delete)).toEqual([false, false, true]);
  });

  it('keeps a member\'s filed records out of the order lists\' goods', async () => {
    const id = porterOrder();
    const q = new URLSearchParams({ status: '0', page: '1', search_key: roadOrderNos('logisticsReview')[5] });
    const [card] = (await as('13800000003').get(`/api/v3/app/orders?${q}`)).data;
    // Without this check the next expectation could pass on some other order's card.
    expect(card.order_id).toBe(id);
    // The list query reads only goods rows with `member_id = 0`, while this record carries the
    // porter's id, 6.
    expect(card.goods.map((g: { og_name: string }) => g.og_name)).not.toContain('货损情况');
  });
});
