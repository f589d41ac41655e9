/**
 * Demo data: companies, one demo member per member type, exhibitions and a deterministic set of orders
 * that shows every card line and action of the phone's lists. Times are relative to the moment of
 * seeding, so that some dispatched orders still have time left and others have expired.
 */
import type Database from 'better-sqlite3';
import { formatTime } from './db';
import { memberTypeName } from './memberTypes';
import type { OrderRow } from './rows';

const COMPANIES = [
  { company_id: 1, company_name: '顺达展运物流有限公司', company_kind: 'logistics' },
  { company_id: 2, company_name: '红帽搬运服务有限公司', company_kind: 'porter' },
  { company_id: 3, company_name: '恒力机械租赁有限公司', company_kind: 'machinery' },
  { company_id: 4, company_name: '会展服务中心', company_kind: 'service' },
  { company_id: 5, company_name: '远航国际货运有限公司', company_kind: 'logistics' },
  { company_id: 6, company_name: '快帮搬运有限公司', company_kind: 'porter' },
] as const;

/** Positions: 1 head of a company, 2 staff, 3 service desk. */
interface MemberSeed {
  member_id: number;
  type_id: number;
  name: string;
  mobile: string;
  company_id: number;
  position_id: number;
  avatar: string | null;
  /** listed in DEMO_ACCOUNTS (one per member type) */
  demo: boolean;
}

const MEMBERS: MemberSeed[] = [
  { member_id: 3, type_id: 3, name: '林建国', mobile: '13800000003', company_id: 1, position_id: 1, avatar: null, demo: true },
  { member_id: 4, type_id: 4, name: '周静', mobile: '13800000004', company_id: 4, position_id: 3, avatar: null, demo: true },
  { member_id: 5, type_id: 5, name: '陈红', mobile: '13800000005', company_id: 2, position_id: 1, avatar: null, demo: true },
  { member_id: 6, type_id: 6, name: '王小明', mobile: '13800000006', company_id: 2, position_id: 2, avatar: null, demo: true },
  { member_id: 7, type_id: 7, name: '赵大力', mobile: '13800000007', company_id: 3, position_id: 1, avatar: null, demo: true },
  { member_id: 8, type_id: 8, name: '孙师傅', mobile: '13800000008', company_id: 3, position_id: 2, avatar: null, demo: true },
  { member_id: 9, type_id: 9, name: '吴展商', mobile: '13800000009', company_id: 0, position_id: 0, avatar: null, demo: true },
  { member_id: 10, type_id: 10, name: '郑物流', mobile: '13800000010', company_id: 1, position_id: 2, avatar: null, demo: true },
  // further staff, so that orders can have several workers
  { member_id: 16, type_id: 6, name: '李小红', mobile: '13900000016', company_id: 2, position_id: 2, avatar: null, demo: false },
  { member_id: 18, type_id: 8, name: '钱师傅', mobile: '13900000018', company_id: 3, position_id: 2, avatar: null, demo: false },
  // a second porter company, which must see none of the first one's orders
  { member_id: 25, type_id: 5, name: '刘快帮', mobile: '13900000025', company_id: 6, position_id: 1, avatar: null, demo: false },
  { member_id: 26, type_id: 6, name: '何小军', mobile: '13900000026', company_id: 6, position_id: 2, avatar: null, demo: false },
];

export interface DemoAccount {
  type_id: number;
  /** the role in Chinese */
  role: string;
  name: string;
  mobile: string;
}

/** The demo members, one per member type (9 stands for a type outside the roles). */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = MEMBERS.filter((m) => m.demo).map((m) => ({
  type_id: m.type_id,
  role: memberTypeName(m.type_id),
  name: m.name,
  mobile: m.mobile,
}));

/** Further members (same password): a second porter and machinery worker, and a second porter company. */
export const STAFF_ACCOUNTS: readonly DemoAccount[] = MEMBERS.filter((m) => !m.demo).map((m) => ({
  type_id: m.type_id,
  role: memberTypeName(m.type_id),
  name: m.name,
  mobile: m.mobile,
}));

const EXHIBITIONS = [
  {
    exhibition_id: 1,
    exhibition_no: 'EX2026SH01',
    exhibition_name: '2026上海国际工业装备博览会',
    exhibiton_address: '上海市青浦区崧泽大道333号 国家会展中心',
    start_date: '2026-09-15',
    end_date: '2026-09-19',
    sort: 1,
  },
  {
    exhibition_id: 2,
    exhibition_no: 'EX2026GZ02',
    exhibition_name: '2026广州国际家居博览会',
    exhibiton_address: '广州市海珠区阅江中路380号 琶洲展馆',
    start_date: '2026-03-18',
    end_date: '2026-03-21',
    sort: 2,
  },
  { exhibition_id: -1, exhibition_no: '', exhibition_name: '不限展会', exhibiton_address: '', start_date: '', end_date: '', sort: 99 },
];

/** One worker of an order; the first one listed is the goods inspector. */
interface WorkerSeed {
  member: number;
  is_check?: 0 | 1;
  og_status?: number;
  oe_status?: number;
}

interface OrderSeed {
  order_type: 1 | 2 | 3;
  status_id: number;
  price_status?: number;
  pay_status?: number;
  exhibition_id?: number;
  express_company_id?: number;
  service_company_id?: number;
  service_subid?: number;
  is_employee?: 0 | 1;
  is_plural?: 0 | 1;
  is_urged?: 0 | 1;
  is_abnormal?: 0 | 1;
  express_show?: 0 | 1;
  employe_ischeck?: 0 | 1;
  og_status?: number;
  oe_status?: number;
  workers?: WorkerSeed[];
  /** minutes between the dispatch and the moment of seeding */
  dispatched_min_ago?: number;
  service_time?: number;
  real_name?: string;
  mobile_phone?: string;
  goods?: [string, number][];
}

const PORTER = 6;
const PORTER2 = 16;
const WORKER = 8;
const WORKER2 = 18;
const EXHIBITOR_MOBILE = '13800000009';

/** Machinery goods: service lines with goods-condition lines (og_type 2) between them. */
const MACHINE_GOODS: [string, number][] = [
  ['叉车卸货 3吨', 1],
  ['货损情况', 2],
  ['货损情况', 2],
  ['吊车吊装 8吨', 1],
];

const mine = (over: Partial<WorkerSeed> = {}): WorkerSeed[] => [{ member: PORTER, ...over }];
const worker = (over: Partial<WorkerSeed> = {}): WorkerSeed[] => [{ member: WORKER, ...over }];

/** The hand-picked orders, each showing some card line or button. */
const ORDERS: OrderSeed[] = [
  // exhibit returns waiting for a porter
  { order_type: 1, status_id: 5, is_employee: 1, is_plural: 0 },
  { order_type: 1, status_id: 5, is_employee: 1, is_plural: 0, exhibition_id: 2 },
  { order_type: 1, status_id: 5, is_employee: 1, is_plural: 0, service_subid: 6, real_name: '张经理', mobile_phone: '13912345601' },
  { order_type: 1, status_id: 5, is_employee: 1, is_plural: 1, is_urged: 1 },
  { order_type: 1, status_id: 5, is_employee: 0 },
  { order_type: 1, status_id: 5, is_employee: 1, workers: mine(), dispatched_min_ago: 3, service_time: 30 },
  // exhibit returns under way with the demo porter
  { order_type: 1, status_id: 6, is_employee: 1, is_urged: 1, workers: mine(), dispatched_min_ago: 10, service_time: 30 },
  { order_type: 1, status_id: 6, is_employee: 0, workers: mine(), dispatched_min_ago: 95, service_time: 30 },
  { order_type: 1, status_id: 29, is_employee: 1, service_subid: 6, real_name: '李女士', mobile_phone: '13912345602', workers: mine({ og_status: 0 }), dispatched_min_ago: 20, service_time: 60 },
  { order_type: 1, status_id: 29, is_employee: 1, workers: mine({ og_status: 1 }), dispatched_min_ago: 25, service_time: 30 },
  { order_type: 1, status_id: 18, is_employee: 0, workers: mine({ og_status: 0 }), dispatched_min_ago: 40, service_time: 30 },
  { order_type: 1, status_id: 14, is_employee: 1, price_status: 0, workers: mine({ og_status: 1 }), dispatched_min_ago: 50, service_time: 30 },
  { order_type: 1, status_id: 14, is_employee: 0, price_status: 0, og_status: 0, is_abnormal: 1 },
  { order_type: 1, status_id: 14, is_employee: 1, price_status: 1, workers: mine({ og_status: 1 }), dispatched_min_ago: 70, service_time: 30 },
  { order_type: 1, status_id: 15, is_employee: 0, price_status: 1, workers: mine({ og_status: 1 }), dispatched_min_ago: 80, service_time: 30 },
  { order_type: 1, status_id: 15, is_employee: 1, price_status: 2, pay_status: 2, service_subid: 7, real_name: '赵先生', mobile_phone: '13912345603', workers: mine({ og_status: 1 }), dispatched_min_ago: 5, service_time: 30 },
  { order_type: 1, status_id: 15, is_employee: 1, price_status: 2, pay_status: 2, express_show: 1, workers: mine({ og_status: 1 }), dispatched_min_ago: 15, service_time: 45 },
  { order_type: 1, status_id: 8, is_employee: 1, price_status: 2, pay_status: 2, workers: mine({ og_status: 1, oe_status: 0 }), dispatched_min_ago: 12, service_time: 30 },
  { order_type: 1, status_id: 8, is_employee: 1, is_plural: 1, price_status: 2, pay_status: 2, workers: [{ member: PORTER, og_status: 1, oe_status: 1 }, { member: PORTER2, og_status: 1, oe_status: 0 }], dispatched_min_ago: 28, service_time: 30 },
  { order_type: 1, status_id: 2, is_employee: 1, price_status: 2, pay_status: 1, workers: mine({ og_status: 1 }), dispatched_min_ago: 35, service_time: 30 },
  { order_type: 1, status_id: 2, is_employee: 0, price_status: 2, pay_status: 1, og_status: 1 },
  { order_type: 1, status_id: 13, is_employee: 1, price_status: 2, pay_status: 2, workers: mine({ og_status: 1, oe_status: 1 }), dispatched_min_ago: 200, service_time: 30 },
  { order_type: 1, status_id: 11, is_employee: 1, workers: mine(), dispatched_min_ago: 300, service_time: 30 },
  { order_type: 1, status_id: 6, is_employee: 1, is_abnormal: 1, workers: [{ member: PORTER2 }], dispatched_min_ago: 8, service_time: 30 },
  // small-item porter service
  { order_type: 2, status_id: 5 },
  { order_type: 2, status_id: 5, exhibition_id: 2 },
  { order_type: 2, status_id: 5, workers: mine(), dispatched_min_ago: 2, service_time: 30 },
  { order_type: 2, status_id: 6, workers: mine(), dispatched_min_ago: 6, service_time: 30 },
  { order_type: 2, status_id: 29, workers: mine(), dispatched_min_ago: 18, service_time: 30 },
  { order_type: 2, status_id: 15, express_show: 0, workers: mine({ og_status: 1 }), dispatched_min_ago: 22, service_time: 30 },
  { order_type: 2, status_id: 15, express_show: 1, workers: mine({ og_status: 1 }), dispatched_min_ago: 24, service_time: 30 },
  { order_type: 2, status_id: 8, is_urged: 1, workers: mine({ og_status: 1 }), dispatched_min_ago: 26, service_time: 30 },
  { order_type: 2, status_id: 8, is_urged: 1, workers: [{ member: PORTER2, og_status: 1 }], dispatched_min_ago: 9, service_time: 30 },
  { order_type: 2, status_id: 11 },
  // machinery service
  { order_type: 3, status_id: 5 },
  { order_type: 3, status_id: 5, is_urged: 1, exhibition_id: 2 },
  { order_type: 3, status_id: 5, workers: worker({ is_check: 1 }), dispatched_min_ago: 4, service_time: 60 },
  { order_type: 3, status_id: 5, workers: worker({ is_check: 0 }), dispatched_min_ago: 7, service_time: 60 },
  { order_type: 3, status_id: 6, workers: worker(), dispatched_min_ago: 30, service_time: 60 },
  { order_type: 3, status_id: 23, workers: worker({ og_status: 1 }), dispatched_min_ago: 45, service_time: 90 },
  { order_type: 3, status_id: 19, workers: worker({ og_status: 1 }), dispatched_min_ago: 60, service_time: 90 },
  { order_type: 3, status_id: 24, is_urged: 1, workers: worker({ og_status: 1 }), dispatched_min_ago: 75, service_time: 120 },
  { order_type: 3, status_id: 16, workers: [{ member: WORKER, og_status: 1 }, { member: WORKER2, og_status: 1 }], dispatched_min_ago: 90, service_time: 120 },
  { order_type: 3, status_id: 26, workers: worker({ og_status: 1 }), dispatched_min_ago: 150, service_time: 120 },
  { order_type: 3, status_id: 27, price_status: 2, pay_status: 2, workers: worker({ og_status: 1, oe_status: 1 }), dispatched_min_ago: 1500, service_time: 120 },
  { order_type: 3, status_id: 11, workers: worker({ is_check: 0 }), dispatched_min_ago: 2000, service_time: 60 },
  { order_type: 3, status_id: 24, is_abnormal: 1, workers: [{ member: WORKER2, og_status: 1 }], dispatched_min_ago: 33, service_time: 60 },
  // orders of the exhibitor (member type outside the roles)
  { order_type: 1, status_id: 15, price_status: 1, is_employee: 0, mobile_phone: EXHIBITOR_MOBILE, real_name: '吴展商' },
  { order_type: 1, status_id: 2, price_status: 2, pay_status: 1, is_employee: 0, mobile_phone: EXHIBITOR_MOBILE, real_name: '吴展商' },
  // another logistics company and porter company
  { order_type: 1, status_id: 5, is_employee: 1, express_company_id: 5, service_company_id: 6 },
  { order_type: 2, status_id: 9, price_status: 2, pay_status: 2, express_company_id: 5, service_company_id: 6, workers: [{ member: 26, og_status: 1, oe_status: 1 }], dispatched_min_ago: 600, service_time: 30 },
];

/** The demo porter's finished orders: enough for his "已完成" and "全部" tabs to run over three pages. */
function finishedPorterOrders(count: number): OrderSeed[] {
  return Array.from({ length: count }, (_, i): OrderSeed => {
    const orderType = i % 3 === 1 ? 2 : 1;
    return {
      order_type: orderType,
      status_id: i % 2 === 0 ? 9 : 13,
      price_status: 2,
      pay_status: 2,
      is_employee: 1,
      is_plural: i % 4 === 3 ? 1 : 0,
      exhibition_id: i % 5 === 4 ? 2 : 1,
      workers: mine({ og_status: 1, oe_status: 1 }),
      dispatched_min_ago: 24 * 60 * (2 + (count - i)),
      service_time: 30,
    };
  });
}

const HALLS = ['7.1H', '8.2H', '5.1H', '2.2H'];
const CITIES = ['江苏省苏州市工业园区星湖街', '浙江省杭州市滨江区江南大道', '广东省深圳市南山区科技园南路', '山东省青岛市黄岛区长江西路'];
const TIMES = ['14:30', '09:30', '16:45', '11:00'];
/** Goods summary by order type: name, pieces, kilograms. */
const CARGO: Record<1 | 2 | 3, readonly (readonly [string, number, number])[]> = {
  1: [
    ['展品', 12, 350],
    ['样机配件', 8, 120],
    ['展台道具', 20, 600],
    ['精密仪器', 4, 260],
  ],
  2: [
    ['宣传物料', 5, 40],
    ['样品箱', 3, 25],
    ['电子屏', 2, 80],
    ['礼品', 10, 30],
  ],
  3: [
    ['大型设备', 1, 3000],
    ['机床', 2, 5200],
    ['展台钢构', 6, 1800],
    ['发电机组', 1, 2400],
  ],
};

/** Fills in the order's addresses, goods and contact from its number, deterministically. */
function orderRow(n: number, seed: OrderSeed, now: number) {
  const k = n % 4;
  const isMachinery = seed.order_type === 3;
  const [goodsName, amount, weight] = CARGO[seed.order_type][k];
  const booth = `${HALLS[k]}馆 ${String.fromCharCode(65 + (n % 6))}${10 + (n % 40)}展位`;
  const sendAddress =
    seed.order_type === 1 ? `${booth} ${TIMES[k]}` : seed.order_type === 2 ? `${booth}` : `${booth} 卸货区`;
  const takeAddress = seed.order_type === 1 ? `${CITIES[k]}${100 + n}号` : seed.order_type === 2 ? `${HALLS[(k + 1) % 4]}馆 南登录厅货运通道` : booth;
  const workers = seed.workers ?? [];
  return {
    order_no: `CV${String(260000 + n).padStart(8, '0')}`,
    order_type: seed.order_type,
    status_id: seed.status_id,
    price_status: seed.price_status ?? 0,
    pay_status: seed.pay_status ?? 1,
    exhibition_id: seed.exhibition_id ?? 1,
    express_company_id: seed.express_company_id ?? (isMachinery ? 0 : 1),
    service_company_id: seed.service_company_id ?? (isMachinery ? 3 : 2),
    service_subid: seed.service_subid ?? (isMachinery ? 3 : seed.order_type),
    is_employee: seed.is_employee ?? (seed.order_type === 1 ? 1 : 0),
    is_plural: seed.is_plural ?? 0,
    is_urged: seed.is_urged ?? 0,
    is_abnormal: seed.is_abnormal ?? 0,
    express_show: seed.express_show ?? 0,
    employe_ischeck: seed.employe_ischeck ?? 1,
    // the order's own states follow its first worker, the goods inspector
    og_status: seed.og_status ?? workers[0]?.og_status ?? 0,
    oe_status: seed.oe_status ?? workers[0]?.oe_status ?? 0,
    to_memberid: workers[0]?.member ?? 0,
    distribute_at: seed.dispatched_min_ago === undefined ? null : formatTime(now - seed.dispatched_min_ago * 60_000),
    service_time: seed.service_time ?? 0,
    send_address: sendAddress,
    take_address: takeAddress,
    goods_name: goodsName,
    goods_amount: amount,
    goods_weight: weight,
    real_name: seed.real_name ?? ['王先生', '刘女士', '陈经理', '黄先生'][k],
    mobile_phone: seed.mobile_phone ?? `139${String(10000000 + n).slice(-8)}`,
    created_at: formatTime(now - (seed.dispatched_min_ago ?? 0) * 60_000 - (30 + n) * 60_000),
  };
}

function insertOrders(db: Database.Database, seeds: OrderSeed[], now: number): number[] {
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
    seeds.map((seed, i) => {
      const orderId = Number(insertOrder.run(orderRow(next + i, seed, now)).lastInsertRowid);
      const goods = seed.goods ?? (seed.order_type === 3 ? MACHINE_GOODS : [[CARGO[seed.order_type][(next + i) % 4][0], 1]]);
      goods.forEach(([name, type], sort) => insertGoods.run(orderId, name, type, sort));
      (seed.workers ?? []).forEach((w, sort) =>
        insertWorker.run(orderId, w.member, sort, w.is_check ?? 1, w.og_status ?? 0, w.oe_status ?? 0),
      );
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
  const { hash } = options;
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  if (n > 0) return false;
  const now = options.now ?? Date.now();
  const insertCompany = db.prepare('INSERT INTO companies (company_id, company_name, company_kind) VALUES (?, ?, ?)');
  const insertType = db.prepare('INSERT OR REPLACE INTO member_types (type_id, type_name) VALUES (?, ?)');
  const insertMember = db.prepare(`INSERT INTO members (member_id, type_id, member_account, password_hash, member_name,
      member_avatar, company_id, position_id, employee_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertExhibition = db.prepare(`INSERT INTO exhibitions (exhibition_id, exhibition_no, exhibition_name,
      exhibiton_address, start_date, end_date, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const hashes = MEMBERS.map(() => hash(options.password));
  db.transaction(() => {
    for (const c of COMPANIES) insertCompany.run(c.company_id, c.company_name, c.company_kind);
    for (const m of MEMBERS) insertType.run(m.type_id, memberTypeName(m.type_id));
    // every member is his own employee record: employee_id = member_id
    MEMBERS.forEach((m, i) =>
      insertMember.run(m.member_id, m.type_id, m.mobile, hashes[i], m.name, m.avatar, m.company_id, m.position_id, m.member_id),
    );
    for (const e of EXHIBITIONS) {
      insertExhibition.run(e.exhibition_id, e.exhibition_no, e.exhibition_name, e.exhibiton_address, e.start_date, e.end_date, e.sort);
    }
  })();
  insertOrders(db, [...finishedPorterOrders(24), ...ORDERS], now);
  seedDispatchAndPayment(db, options.password, hash, now);
  seedEmployeeDetails(db, now);
  seedOrderRoads(db, now);
  return true;
}

/** Adds `count` more finished orders for the demo porter (member 6); returns their ids. */
export function seedBulkOrders(db: Database.Database, opts: { count: number; now?: number }): number[] {
  return insertOrders(db, finishedPorterOrders(opts.count), opts.now ?? Date.now());
}

// ---------------------------------------------------------------- dispatch and payment

/**
 * More employees of the porter and machinery companies, stopped ones among them, so that the dispatch
 * lists have something to leave out; orders waiting to be dispatched; and quoted, unpaid exhibit returns
 * of the first exhibition for the service desk to take payments on. Several of each, so that runs in
 * parallel each find their own.
 */
const DISPATCH_STAFF: readonly (Omit<MemberSeed, 'avatar' | 'demo'> & { stopped?: boolean })[] = [
  { member_id: 31, type_id: 6, name: '张小兵', mobile: '13900000031', company_id: 2, position_id: 2 },
  { member_id: 32, type_id: 6, name: '黄小丽', mobile: '13900000032', company_id: 2, position_id: 2, stopped: true },
  { member_id: 33, type_id: 6, name: '马小虎', mobile: '13900000033', company_id: 2, position_id: 2 },
  { member_id: 34, type_id: 8, name: '周师傅', mobile: '13900000034', company_id: 3, position_id: 2 },
  { member_id: 35, type_id: 8, name: '吴师傅', mobile: '13900000035', company_id: 3, position_id: 2, stopped: true },
  { member_id: 36, type_id: 8, name: '郑师傅', mobile: '13900000036', company_id: 3, position_id: 2 },
];

const TO_DISPATCH: OrderSeed[] = [
  ...Array.from({ length: 4 }, (): OrderSeed => ({ order_type: 1, status_id: 5, is_employee: 1, is_plural: 0 })),
  { order_type: 1, status_id: 5, is_employee: 1, is_plural: 1 },
  { order_type: 2, status_id: 5 },
  ...Array.from({ length: 3 }, (): OrderSeed => ({ order_type: 3, status_id: 5 })),
];

const TO_PAY: OrderSeed[] = Array.from({ length: 6 }, (): OrderSeed => ({
  order_type: 1,
  status_id: 2,
  is_employee: 1,
  price_status: 2,
  pay_status: 1,
  workers: mine({ og_status: 1 }),
  dispatched_min_ago: 40,
  service_time: 30,
}));

function seedDispatchAndPayment(db: Database.Database, password: string, hash: (password: string) => string, now: number): void {
  const hashes = DISPATCH_STAFF.map(() => hash(password));
  const insertMember = db.prepare(`INSERT INTO members (member_id, type_id, member_account, password_hash, member_name,
      member_avatar, company_id, position_id, employee_id, employee_status) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`);
  db.transaction(() => {
    DISPATCH_STAFF.forEach((m, i) => {
      insertMember.run(m.member_id, m.type_id, m.mobile, hashes[i], m.name, m.company_id, m.position_id, m.member_id, m.stopped ? 1 : 0);
    });
  })();
  insertOrders(db, [...TO_DISPATCH, ...TO_PAY], now);
  // every quoted order has its price: 80 to 680 yuan, by order number
  db.prepare(
    `UPDATE orders SET express_price = 80 + (order_id * 37) % 600, total_price = 80 + (order_id * 37) % 600
     WHERE price_status = 2 AND total_price = 0`,
  ).run();
}

// ---------------------------------------------------------------- employee details (the companies' staff lists)

/** Vehicle plates of the machinery workers, by member id. */
const PLATES: Record<number, string> = { 8: '沪A·D3261', 18: '沪B·K5820', 34: '苏E·T1097', 35: '浙A·M4415', 36: '沪C·H2708' };

/** Each staff member's adder (the head of his company), his plate, and when he was added. */
function seedEmployeeDetails(db: Database.Database, now: number): void {
  const heads = db.prepare('SELECT company_id, MIN(member_id) AS head FROM members WHERE position_id = 1 GROUP BY company_id').all() as {
    company_id: number;
    head: number;
  }[];
  const setParent = db.prepare("UPDATE members SET parent_id = ?, created_at = ? WHERE company_id = ? AND position_id = 2");
  const setPlate = db.prepare('UPDATE members SET car_no = ? WHERE member_id = ?');
  db.transaction(() => {
    for (const h of heads) setParent.run(h.head, formatTime(now - 30 * 24 * 60 * 60_000), h.company_id);
    for (const [id, plate] of Object.entries(PLATES)) setPlate.run(plate, Number(id));
  })();
}

/* ============================================================================================
 * Order details and the order roads
 *
 * seedOrderDetails fills what the details screen shows beyond the lists, for every order: senders and
 * receivers, sizes, waybill numbers and prices; the goods records of the workers who have filed theirs;
 * the machine lines' counts and prices and the vehicles of the machinery orders.
 *
 * Then fresh orders for each road through the order actions, ROAD_ORDERS below; each road has several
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

const ROAD_PREFIX: Record<Road, string> = {
  porterReturn: 'CVR1',
  porterSmall: 'CVR2',
  machinery: 'CVR3',
  logisticsReview: 'CVR4',
  logisticsClose: 'CVR5',
};

/** The order numbers of a road's orders, first to last. */
export function roadOrderNos(road: Road): string[] {
  return Array.from({ length: ROAD_ORDER_COUNT }, (_, i) => `${ROAD_PREFIX[road]}${String(i + 1).padStart(6, '0')}`);
}

const ROAD_SEEDS: Record<Road, () => OrderSeed> = {
  porterReturn: () => ({
    order_type: 1,
    status_id: 5,
    is_employee: 1,
    price_status: 2,
    pay_status: 2,
    workers: mine(),
    dispatched_min_ago: 1,
    service_time: 120,
  }),
  porterSmall: () => ({ order_type: 2, status_id: 5, workers: mine(), dispatched_min_ago: 1, service_time: 120 }),
  machinery: () => ({ order_type: 3, status_id: 5, workers: worker({ is_check: 1 }), dispatched_min_ago: 1, service_time: 120 }),
  logisticsReview: () => ({
    order_type: 1,
    status_id: 14,
    is_employee: 1,
    price_status: 0,
    workers: mine({ og_status: 1 }),
    dispatched_min_ago: 30,
    service_time: 120,
  }),
  logisticsClose: () => ({
    order_type: 1,
    status_id: 13,
    is_employee: 1,
    price_status: 2,
    pay_status: 2,
    workers: mine({ og_status: 1, oe_status: 1 }),
    dispatched_min_ago: 90,
    service_time: 120,
  }),
};

/** The details of all orders, then the fresh orders of each road (see the comment above). */
export function seedOrderRoads(db: Database.Database, now: number): void {
  seedOrderDetails(db);
  const rename = db.prepare('UPDATE orders SET order_no = ? WHERE order_id = ?');
  const setCar = db.prepare('DELETE FROM order_cars WHERE order_id = ?');
  const addCar = db.prepare('INSERT INTO order_cars (order_id, car_no, price_id, price_name, is_check, is_delete, sort) VALUES (?, ?, ?, ?, ?, ?, 0)');
  for (const road of Object.keys(ROAD_SEEDS) as Road[]) {
    const nos = roadOrderNos(road);
    const ids = insertOrders(db, nos.map(ROAD_SEEDS[road]), now);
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

