/**
 * Demo data: companies, the demo members, exhibitions and a deterministic set of orders that shows
 * every card line and action of the phone's lists, all as tables of rows (their notation: demoRows.ts).
 * Times are relative to the moment of seeding, so that some dispatched orders still have time left and
 * others have expired.
 */
import type Database from 'better-sqlite3';
import { formatTime } from '../common/serviceTime';
import { _, readMember, readOrder, type Kind, type Listing, type MemberLine, type OrderLine } from './demoRows';
import { memberTypeName } from './memberTypes';
import type { OrderRow } from './rows';

const COMPANIES = [
// id name                    kind
  [1, '顺达展运物流有限公司', 'logistics'],
  [2, '红帽搬运服务有限公司', 'porter'],
  [3, '恒力机械租赁有限公司', 'machinery'],
  [4, '会展服务中心',         'service'],
  [5, '远航国际货运有限公司', 'logistics'],
  [6, '快帮搬运有限公司',     'porter'],
] as const;

/**
 * One demo member per member type (9 stands for a type outside the roles); further staff, so that
 * orders can have several workers; a second porter company, which must see none of the first one's
 * orders; and more employees of the porter and machinery companies, stopped ones among them, so that
 * the dispatch lists have something to leave out. Machinery workers have a vehicle plate.
 */
const MEMBERS: readonly MemberLine[] = [
// id  type name      mobile         company position listing     plate
  [3,  3,   '林建国', '13800000003', 1,      'head',  'demo'],
  [4,  4,   '周静',   '13800000004', 4,      'desk',  'demo'],
  [5,  5,   '陈红',   '13800000005', 2,      'head',  'demo'],
  [6,  6,   '王小明', '13800000006', 2,      'staff', 'demo'],
  [7,  7,   '赵大力', '13800000007', 3,      'head',  'demo'],
  [8,  8,   '孙师傅', '13800000008', 3,      'staff', 'demo',     '沪A·D3261'],
  [9,  9,   '吴展商', '13800000009', 0,      '-',     'demo'],
  [10, 10,  '郑物流', '13800000010', 1,      'staff', 'demo'],
  [16, 6,   '李小红', '13900000016', 2,      'staff', 'staff'],
  [18, 8,   '钱师傅', '13900000018', 3,      'staff', 'staff',    '沪B·K5820'],
  [25, 5,   '刘快帮', '13900000025', 6,      'head',  'staff'],
  [26, 6,   '何小军', '13900000026', 6,      'staff', 'staff'],
  [31, 6,   '张小兵', '13900000031', 2,      'staff', 'unlisted'],
  [32, 6,   '黄小丽', '13900000032', 2,      'staff', 'stopped'],
  [33, 6,   '马小虎', '13900000033', 2,      'staff', 'unlisted'],
  [34, 8,   '周师傅', '13900000034', 3,      'staff', 'unlisted', '苏E·T1097'],
  [35, 8,   '吴师傅', '13900000035', 3,      'staff', 'stopped',  '浙A·M4415'],
  [36, 8,   '郑师傅', '13900000036', 3,      'staff', 'unlisted', '沪C·H2708'],
];

export interface DemoAccount {
  type_id: number;
  /** the role in Chinese */
  role: string;
  name: string;
  mobile: string;
}

const accounts = (listing: Listing): DemoAccount[] =>
  MEMBERS.filter((m) => m[6] === listing).map(([, type_id, name, mobile]) => ({ type_id, role: memberTypeName(type_id), name, mobile }));

/** The demo members, one per member type (9 stands for a type outside the roles). */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = accounts('demo');

/** Further members (same password): a second porter and machinery worker, and a second porter company. */
export const STAFF_ACCOUNTS: readonly DemoAccount[] = accounts('staff');

const EXHIBITIONS = [
// id  number        name                          address                                   start         end           sort
  [1,  'EX2026SH01', '2026上海国际工业装备博览会', '上海市青浦区崧泽大道333号 国家会展中心', '2026-09-15', '2026-09-19', 1],
  [2,  'EX2026GZ02', '2026广州国际家居博览会',     '广州市海珠区阅江中路380号 琶洲展馆',     '2026-03-18', '2026-03-21', 2],
  [-1, '',           '不限展会',                   '',                                       '',           '',           99],
] as const;

/** The exhibitor's own orders are sent under his name and mobile. */
const EXHIBITOR = { contact: ['吴展商', '13800000009'] } as const;

/**
 * The hand-picked orders, each showing some card line or button. Workers: 6 and 16 the porters, 8 and
 * 18 the machinery workers, 26 the second porter company's porter.
 */
const ORDERS: readonly OrderLine[] = [
// kind       status exhibition price     crew                     ago   service flags                    extra
  // exhibit returns waiting for a porter
  ['return',  5,     1,         '-',      '',                      _,    _],
  ['return',  5,     2,         '-',      '',                      _,    _],
  ['return',  5,     1,         '-',      '',                      _,    _,      [],                      { subid: 6, contact: ['张经理', '13912345601'] }],
  ['return',  5,     1,         '-',      '',                      _,    _,      ['plural', 'urged']],
  ['return',  5,     1,         '-',      '',                      _,    _,      ['collect']],
  ['return',  5,     1,         '-',      '6',                     3,    30],
  // exhibit returns under way with the demo porter
  ['return',  6,     1,         '-',      '6',                     10,   30,     ['urged']],
  ['return',  6,     1,         '-',      '6',                     95,   30,     ['collect']],
  ['return',  29,    1,         '-',      '6',                     20,   60,     [],                      { subid: 6, contact: ['李女士', '13912345602'] }],
  ['return',  29,    1,         '-',      '6 goods',               25,   30],
  ['return',  18,    1,         '-',      '6',                     40,   30,     ['collect']],
  ['return',  14,    1,         '-',      '6 goods',               50,   30],
  ['return',  14,    1,         '-',      '',                      _,    _,      ['collect', 'abnormal']],
  ['return',  14,    1,         'asking', '6 goods',               70,   30],
  ['return',  15,    1,         'asking', '6 goods',               80,   30,     ['collect']],
  ['return',  15,    1,         'paid',   '6 goods',               5,    30,     [],                      { subid: 7, contact: ['赵先生', '13912345603'] }],
  ['return',  15,    1,         'paid',   '6 goods',               15,   45,     ['shown']],
  ['return',  8,     1,         'paid',   '6 goods',               12,   30],
  ['return',  8,     1,         'paid',   '6 delivered, 16 goods', 28,   30,     ['plural']],
  ['return',  2,     1,         'quoted', '6 goods',               35,   30],
  ['return',  2,     1,         'quoted', '',                      _,    _,      ['collect', 'goods']],
  ['return',  13,    1,         'paid',   '6 delivered',           200,  30],
  ['return',  11,    1,         '-',      '6',                     300,  30],
  ['return',  6,     1,         '-',      '16',                    8,    30,     ['abnormal']],
  // small-item porter service
  ['small',   5,     1,         '-',      '',                      _,    _],
  ['small',   5,     2,         '-',      '',                      _,    _],
  ['small',   5,     1,         '-',      '6',                     2,    30],
  ['small',   6,     1,         '-',      '6',                     6,    30],
  ['small',   29,    1,         '-',      '6',                     18,   30],
  ['small',   15,    1,         '-',      '6 goods',               22,   30],
  ['small',   15,    1,         '-',      '6 goods',               24,   30,     ['shown']],
  ['small',   8,     1,         '-',      '6 goods',               26,   30,     ['urged']],
  ['small',   8,     1,         '-',      '16 goods',              9,    30,     ['urged']],
  ['small',   11,    1,         '-',      '',                      _,    _],
  // machinery service
  ['machine', 5,     1,         '-',      '',                      _,    _],
  ['machine', 5,     2,         '-',      '',                      _,    _,      ['urged']],
  ['machine', 5,     1,         '-',      '8',                     4,    60],
  ['machine', 5,     1,         '-',      '8 unchecked',           7,    60],
  ['machine', 6,     1,         '-',      '8',                     30,   60],
  ['machine', 23,    1,         '-',      '8 goods',               45,   90],
  ['machine', 19,    1,         '-',      '8 goods',               60,   90],
  ['machine', 24,    1,         '-',      '8 goods',               75,   120,    ['urged']],
  ['machine', 16,    1,         '-',      '8 goods, 18 goods',     90,   120],
  ['machine', 26,    1,         '-',      '8 goods',               150,  120],
  ['machine', 27,    1,         'paid',   '8 delivered',           1500, 120],
  ['machine', 11,    1,         '-',      '8 unchecked',           2000, 60],
  ['machine', 24,    1,         '-',      '18 goods',              33,   60,     ['abnormal']],
  // orders of the exhibitor (member type outside the roles)
  ['return',  15,    1,         'asking', '',                      _,    _,      ['collect'],             EXHIBITOR],
  ['return',  2,     1,         'quoted', '',                      _,    _,      ['collect'],             EXHIBITOR],
  // another logistics company and porter company
  ['return',  5,     1,         '-',      '',                      _,    _,      [],                      { companies: [5, 6] }],
  ['small',   9,     1,         'paid',   '26 delivered',          600,  30,     [],                      { companies: [5, 6] }],
];

/** `count` copies of one row. */
const times = (count: number, line: OrderLine): OrderLine[] => Array.from({ length: count }, () => line);

/**
 * Orders waiting to be dispatched, and quoted, unpaid exhibit returns of the first exhibition for the
 * service desk to take payments on. Several of each, so that runs in parallel each find their own.
 */
const TO_DISPATCH_AND_PAY: readonly OrderLine[] = [
  ...times(4, ['return', 5, 1, '-', '', _, _]),
  ['return', 5, 1, '-', '', _, _, ['plural']],
  ['small', 5, 1, '-', '', _, _],
  ...times(3, ['machine', 5, 1, '-', '', _, _]),
  ...times(6, ['return', 2, 1, 'quoted', '6 goods', 40, 30]),
];

/** The demo porter's finished orders: enough for his "已完成" and "全部" tabs to run over three pages. */
function finishedPorterOrders(count: number): OrderLine[] {
  return Array.from({ length: count }, (_, i): OrderLine => [
    i % 3 === 1 ? 'small' : 'return',
    i % 2 === 0 ? 9 : 13,
    i % 5 === 4 ? 2 : 1,
    'paid',
    '6 delivered',
    24 * 60 * (2 + (count - i)),
    30,
    i % 4 === 3 ? ['booth', 'plural'] : ['booth'],
  ]);
}

// ---------------------------------------------------------------- what every order is filled in with, by its number

const HALLS = ['7.1H', '8.2H', '5.1H', '2.2H'];
const CITIES = ['江苏省苏州市工业园区星湖街', '浙江省杭州市滨江区江南大道', '广东省深圳市南山区科技园南路', '山东省青岛市黄岛区长江西路'];
const TIMES = ['14:30', '09:30', '16:45', '11:00'];
const SENDERS = ['王先生', '刘女士', '陈经理', '黄先生'];

/** Goods summary by order type: name, pieces, kilograms. */
const CARGO: Record<Kind, readonly (readonly [string, number, number])[]> = {
  return: [
    ['展品', 12, 350],
    ['样机配件', 8, 120],
    ['展台道具', 20, 600],
    ['精密仪器', 4, 260],
  ],
  small: [
    ['宣传物料', 5, 40],
    ['样品箱', 3, 25],
    ['电子屏', 2, 80],
    ['礼品', 10, 30],
  ],
  machine: [
    ['大型设备', 1, 3000],
    ['机床', 2, 5200],
    ['展台钢构', 6, 1800],
    ['发电机组', 1, 2400],
  ],
};

/** Machinery goods: service lines with goods-condition lines (og_type 2) between them. */
const MACHINE_GOODS: readonly (readonly [string, number])[] = [
  ['叉车卸货 3吨', 1],
  ['货损情况', 2],
  ['货损情况', 2],
  ['吊车吊装 8吨', 1],
];

/** The `n`th order: its row, with addresses, goods and contact made up from `n`; its goods lines; its workers. */
function demoOrder(n: number, line: OrderLine, now: number) {
  const { columns, workers, dispatchedMinAgo: ago, contact } = readOrder(line);
  const kind = line[0];
  const k = n % 4;
  const [goodsName, amount, weight] = CARGO[kind][k];
  const booth = `${HALLS[k]}馆 ${String.fromCharCode(65 + (n % 6))}${10 + (n % 40)}展位`;
  const minutesAgo = (minutes: number) => formatTime(now - minutes * 60_000);
  const row = {
    order_no: `CV${String(260000 + n).padStart(8, '0')}`,
    ...columns,
    distribute_at: ago === null ? null : minutesAgo(ago),
    send_address: { return: `${booth} ${TIMES[k]}`, small: booth, machine: `${booth} 卸货区` }[kind],
    take_address: { return: `${CITIES[k]}${100 + n}号`, small: `${HALLS[(k + 1) % 4]}馆 南登录厅货运通道`, machine: booth }[kind],
    goods_name: goodsName,
    goods_amount: amount,
    goods_weight: weight,
    real_name: contact?.[0] ?? SENDERS[k],
    mobile_phone: contact?.[1] ?? `139${String(10000000 + n).slice(-8)}`,
    created_at: minutesAgo((ago ?? 0) + 30 + n),
  };
  return { row, goods: kind === 'machine' ? MACHINE_GOODS : [[goodsName, 1] as const], workers };
}

/** Inserts the orders with their goods lines and workers; answers their ids. */
function insertOrders(db: Database.Database, lines: readonly OrderLine[], now: number): number[] {
  const insertOrder = db.prepare(`INSERT INTO orders (order_no, order_type, status_id, price_status, pay_status, exhibition_id,
      express_company_id, service_company_id, service_subid, is_employee, is_plural, is_urged, is_abnormal, express_show,
      employe_ischeck, og_status, oe_status, to_memberid, distribute_at, service_time, send_address, take_address,
      goods_name, goods_amount, goods_weight, real_name, mobile_phone, created_at)
    VALUES (@order_no, @order_type, @status_id, @price_status, @pay_status, @exhibition_id, @express_company_id,
      @service_company_id, @service_subid, @is_employee, @is_plural, @is_urged, @is_abnormal, @express_show,
      @employe_ischeck, @og_status, @oe_status, @to_memberid, @distribute_at, @service_time, @send_address,
      @take_address, @goods_name, @goods_amount, @goods_weight, @real_name, @mobile_phone, @created_at)`);
  const insertGoods = db.prepare('INSERT INTO order_goods (order_id, og_name, og_type, sort) VALUES (?, ?, ?, ?)');
  const insertWorker = db.prepare(
    'INSERT INTO order_employees (order_id, member_id, sort, is_check, og_status, oe_status) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const next = (db.prepare('SELECT COALESCE(MAX(order_id), 0) AS n FROM orders').get() as { n: number }).n + 1;
  return db.transaction(() =>
    lines.map((line, i) => {
      const { row, goods, workers } = demoOrder(next + i, line, now);
      const orderId = Number(insertOrder.run(row).lastInsertRowid);
      goods.forEach(([name, type], sort) => insertGoods.run(orderId, name, type, sort));
      workers.forEach((w, sort) => insertWorker.run(orderId, w.member_id, sort, w.is_check, w.og_status, w.oe_status));
      return orderId;
    }),
  )();
}

/**
 * Fills an empty database with the demo data and answers true; leaves a database that holds members as
 * it is and answers false. `hash` makes the stored hash of the demo password, one call per member (each
 * with its own salt).
 */
export function seed(db: Database.Database, options: { password: string; now?: number; hash: (password: string) => string }): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  if (n > 0) return false;
  const now = options.now ?? Date.now();
  const insertCompany = db.prepare('INSERT INTO companies (company_id, company_name, company_kind) VALUES (?, ?, ?)');
  const insertType = db.prepare('INSERT OR REPLACE INTO member_types (type_id, type_name) VALUES (?, ?)');
  const insertMember = db.prepare(`INSERT INTO members (member_id, type_id, member_account, password_hash, member_name,
      member_avatar, company_id, position_id, employee_id, employee_status, car_no)
    VALUES (@member_id, @type_id, @member_account, @password_hash, @member_name, NULL, @company_id, @position_id,
      @employee_id, @employee_status, @car_no)`);
  const insertExhibition = db.prepare(`INSERT INTO exhibitions (exhibition_id, exhibition_no, exhibition_name,
      exhibiton_address, start_date, end_date, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const hashes = MEMBERS.map(() => options.hash(options.password));
  db.transaction(() => {
    for (const c of COMPANIES) insertCompany.run(...c);
    for (const [, type] of MEMBERS) insertType.run(type, memberTypeName(type));
    MEMBERS.forEach((m, i) => insertMember.run({ ...readMember(m), password_hash: hashes[i] }));
    for (const e of EXHIBITIONS) insertExhibition.run(...e);
  })();
  insertOrders(db, [...finishedPorterOrders(24), ...ORDERS, ...TO_DISPATCH_AND_PAY], now);
  // every quoted order has its price: 80 to 680 yuan, by order number
  db.prepare(
    `UPDATE orders SET express_price = 80 + (order_id * 37) % 600, total_price = 80 + (order_id * 37) % 600
     WHERE price_status = 2 AND total_price = 0`,
  ).run();
  seedEmployeeDetails(db, now);
  seedOrderRoads(db, now);
  return true;
}

/** Adds `count` more finished orders for the demo porter (member 6); returns their ids. */
export function seedBulkOrders(db: Database.Database, opts: { count: number; now?: number }): number[] {
  return insertOrders(db, finishedPorterOrders(opts.count), opts.now ?? Date.now());
}

/** Each staff member's adder (the head of his company), and when he was added. */
function seedEmployeeDetails(db: Database.Database, now: number): void {
  const heads = db.prepare('SELECT company_id, MIN(member_id) AS head FROM members WHERE position_id = 1 GROUP BY company_id').all() as {
    company_id: number;
    head: number;
  }[];
  const setParent = db.prepare("UPDATE members SET parent_id = ?, created_at = ? WHERE company_id = ? AND position_id = 2");
  db.transaction(() => {
    for (const h of heads) setParent.run(h.head, formatTime(now - 30 * 24 * 60 * 60_000), h.company_id);
  })();
}

/* ============================================================================================
 * Order details and the order roads
 *
 * seedOrderDetails fills what the details screen shows beyond the lists, for every order: senders and
 * receivers, sizes, waybill numbers and prices; the goods records of the workers who have filed theirs;
 * the machine lines' counts and prices and the vehicles of the machinery orders.
 *
 * Then fresh orders for each road through the order actions, ROADS below; each road has several
 * orders of its own, so that repeated and parallel runs never share one. Find them by order number
 * (their ids follow those of the other demo orders):
 *
 *   porterReturn    CVR1000001..06  porter 13800000006: exhibit return (booth pick-up), already quoted
 *                                   and paid, dispatched to him at 待接单 (5). 接单 -> 到达场地 ->
 *                                   确认货物信息 (with a photo) -> 开始配送 -> 确认送达: ends at 已送达 (13),
 *                                   in his 已完成 tab.
 *   porterSmall     CVR2000001..06  porter 13800000006: small items, dispatched to him at 5. 接单 ->
 *                                   到达场地 -> 确认货物信息 -> 开始配送 -> 配送完成: ends at 13, in the
 *                                   porter company's 配送完成 tile.
 *   machinery       CVR3000001..06  machinery worker 13800000008, dispatched to him at 5, one vehicle.
 *                                   接单 -> tick the vehicle -> 提交信息 (信息无误) -> 26, where the
 *                                   machinery company 13800000007 does 确认卸货信息 -> 24 -> the worker's
 *                                   卸货完成 -> 卸货完成 (30), in the worker's 已完成 tab.
 *   logisticsReview CVR4000001..06  logistics company 13800000003: exhibit return (booth pick-up) at
 *                                   待核对 (14) with porter 13800000006's goods record. 输入货物信息 ->
 *                                   确定 on the damage record screen -> 提交货物信息 -> 报价 (price_status 1)
 *                                   -> 报价 -> 已报价 (2) -> 修改报价.
 *   logisticsClose  CVR5000001..06  logistics company 13800000003: exhibit return delivered by the
 *                                   porter (13), quoted and paid. 配送完成 -> 配送完成 (28), in the 已签收 tile.
 * ============================================================================================ */

/** Machine lines: price key, vehicle type, hourly price, ordered count. */
const MACHINE_LINES: Record<string, { price_id: number; price_name: string; goods_price: number; goods_num: number }> = {
  '叉车卸货 3吨': { price_id: 7, price_name: '3吨叉车', goods_price: 150, goods_num: 2 },
  '吊车吊装 8吨': { price_id: 9, price_name: '8吨吊车', goods_price: 480, goods_num: 1 },
};

const RECEIVERS = ['李仓管', '周主管', '孙经理', '马先生'];
const POSITION_REMARKS = ['展位后侧储物间', '展台左侧', '服务台旁', '展位前门'];
const ORDER_REMARKS = ['请轻拿轻放', '电子产品，注意防潮', '易碎品', ''];

/** Statuses at which an exhibit return has been checked and carries a waybill. */
const CHECKED_STATUSES = new Set([2, 15, 8, 13, 9, 28]);

export function seedOrderDetails(db: Database.Database, orderIds?: readonly number[]): void {
  const orders = db
    .prepare(`SELECT order_id, order_type, status_id, price_status, is_employee, goods_amount, goods_weight, real_name, mobile_phone, created_at,
                     express_price, total_price
              FROM orders ${orderIds ? `WHERE order_id IN (${orderIds.map(() => '?').join(', ')})` : ''}`)
    .all(...(orderIds ?? [])) as Pick<
    OrderRow,
    | 'order_id'
    | 'order_type'
    | 'status_id'
    | 'price_status'
    | 'is_employee'
    | 'goods_amount'
    | 'goods_weight'
    | 'real_name'
    | 'mobile_phone'
    | 'created_at'
    | 'express_price'
    | 'total_price'
  >[];
  const setDetail = db.prepare(`UPDATE orders SET send_name = @send_name, send_phone = @send_phone, position_remark = @position_remark,
      take_name = @take_name, take_phone = @take_phone, order_remark = @order_remark, goods_size = @goods_size,
      express_no = @express_no, express_price = @express_price, total_price = @total_price, service_starttime = @service_starttime
    WHERE order_id = @order_id`);
  const workersOf = db.prepare('SELECT member_id, og_status, oe_status FROM order_employees WHERE order_id = ? ORDER BY sort');
  const addRecord = db.prepare(`INSERT INTO order_goods (order_id, og_name, og_type, sort, member_id, og_num, og_status, og_verdict, new_type, new_num)
    VALUES (@order_id, '货损情况', @og_type, @sort, @member_id, @og_num, @og_status, @og_verdict, @new_type, @new_num)`);
  const linesOf = db.prepare('SELECT og_id, og_name FROM order_goods WHERE order_id = ? AND member_id = 0 ORDER BY sort, og_id');
  const priceLine = db.prepare('UPDATE order_goods SET goods_num = ?, goods_price = ? WHERE og_id = ?');
  const addCar = db.prepare('INSERT INTO order_cars (order_id, car_no, price_id, price_name, is_check, is_delete, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const { n: hasCars } = db.prepare('SELECT COUNT(*) AS n FROM order_cars').get() as { n: number };

  db.transaction(() => {
    for (const o of orders) {
      const k = o.order_id % 4;
      const quoted = o.price_status === 2;
      // a price given already stays
      const price = o.total_price || 120 + (o.order_id % 5) * 30;
      let total = quoted ? price : 0;
      if (o.order_type === 3) {
        total = 0;
        for (const line of linesOf.all(o.order_id) as { og_id: number; og_name: string }[]) {
          const m = MACHINE_LINES[line.og_name];
          if (!m) continue;
          priceLine.run(m.goods_num, m.goods_price, line.og_id);
          total += m.goods_num * m.goods_price;
        }
      }
      setDetail.run({
        order_id: o.order_id,
        send_name: o.real_name,
        send_phone: o.mobile_phone,
        position_remark: o.order_type === 2 ? POSITION_REMARKS[k] : '',
        take_name: RECEIVERS[k],
        take_phone: `137${String(20000000 + o.order_id * 7).slice(-8)}`,
        order_remark: o.order_type === 2 ? ORDER_REMARKS[k] : '',
        goods_size: Math.round((o.goods_weight / 250) * 10) / 10 || 0.1,
        express_no: o.order_type === 1 && (quoted || CHECKED_STATUSES.has(o.status_id)) ? `SF${String(1_400_000_000 + o.order_id * 13)}` : '',
        express_price: o.order_type === 3 ? 0 : o.express_price || total,
        total_price: total,
        service_starttime: o.order_type === 3 ? o.created_at : '',
      });

      // the records of the workers who have filed theirs
      const workers = workersOf.all(o.order_id) as { member_id: number; og_status: number; oe_status: number }[];
      workers.forEach((w, i) => {
        if (w.og_status < 1) return;
        const checked = o.order_type !== 3 && (o.price_status > 0 || CHECKED_STATUSES.has(o.status_id));
        addRecord.run({
          order_id: o.order_id,
          og_type: o.order_type === 3 ? 2 : 1,
          sort: 100 + i,
          member_id: w.member_id,
          og_num: o.order_type === 3 ? 0 : o.goods_amount,
          og_status: checked ? 3 : 1,
          og_verdict: o.order_type === 3 ? 1 : 0,
          new_type: checked ? 1 : 0,
          new_num: checked ? o.goods_amount : 0,
        });
      });

      // vehicles of the machine lines, in the order 7, 9, 7; ticked once the unloading is confirmed
      if (o.order_type === 3 && !hasCars) {
        const ticked = ![5, 6].includes(o.status_id);
        const plate = (letter: string, i: number) => `沪${letter}·${String(10000 + o.order_id * 37 + i).slice(-5)}`;
        addCar.run(o.order_id, plate('A', 1), 7, '3吨叉车', ticked ? 1 : 0, 0, 0);
        addCar.run(o.order_id, plate('B', 2), 9, '8吨吊车', o.status_id === 24 ? 0 : ticked ? 1 : 0, 0, 1);
        // the third was cut from the order; it counts as ticked so that it never holds up the unloading
        addCar.run(o.order_id, plate('A', 3), 7, '3吨叉车', 1, 1, 2);
      }
    }
  })();
}

export type Road = 'porterReturn' | 'porterSmall' | 'machinery' | 'logisticsReview' | 'logisticsClose';

/** How many fresh orders each road has. */
export const ROAD_ORDER_COUNT = 6;

/** Each road's order numbers (prefix) and its orders, the same row for all of them. */
const ROADS: Record<Road, { prefix: string; order: OrderLine }> = {
  // the order rows read as in ORDERS: kind, status, exhibition, price, crew, ago, service
  porterReturn:    { prefix: 'CVR1', order: ['return',  5,  1, 'paid', '6',           1,  120] },
  porterSmall:     { prefix: 'CVR2', order: ['small',   5,  1, '-',    '6',           1,  120] },
  machinery:       { prefix: 'CVR3', order: ['machine', 5,  1, '-',    '8',           1,  120] },
  logisticsReview: { prefix: 'CVR4', order: ['return',  14, 1, '-',    '6 goods',     30, 120] },
  logisticsClose:  { prefix: 'CVR5', order: ['return',  13, 1, 'paid', '6 delivered', 90, 120] },
};

/** The order numbers of a road's orders, first to last. */
export function roadOrderNos(road: Road): string[] {
  return Array.from({ length: ROAD_ORDER_COUNT }, (_, i) => `${ROADS[road].prefix}${String(i + 1).padStart(6, '0')}`);
}

/** The details of all orders, then the fresh orders of each road (see the comment above). */
export function seedOrderRoads(db: Database.Database, now: number): void {
  seedOrderDetails(db);
  const rename = db.prepare('UPDATE orders SET order_no = ? WHERE order_id = ?');
  const setCar = db.prepare('DELETE FROM order_cars WHERE order_id = ?');
  const addCar = db.prepare('INSERT INTO order_cars (order_id, car_no, price_id, price_name, is_check, is_delete, sort) VALUES (?, ?, ?, ?, ?, ?, 0)');
  for (const road of Object.keys(ROADS) as Road[]) {
    const nos = roadOrderNos(road);
    const ids = insertOrders(db, times(ROAD_ORDER_COUNT, ROADS[road].order), now);
    db.transaction(() => ids.forEach((id, i) => rename.run(nos[i], id)))();
    seedOrderDetails(db, ids);
    if (road === 'machinery') {
      // one vehicle each, for the first machine line, so that ticking it readies the confirmation
      db.transaction(() =>
        ids.forEach((id, i) => {
          setCar.run(id);
          addCar.run(id, `沪C·R3${String(i + 1).padStart(3, '0')}`, 7, '3吨叉车', 0, 0);
        }),
      )();
    }
  }
}
