/**
 * What members may do to an order, and what it does to the order: one row per action.
 *
 * The road of an order (status_id, see statusNames.ts for the names):
 *
 *   exhibit return and small items (porters 6, logistics companies 3 and 10)
 *     5 待接单 --take--> 6 已接单 --arrive--> 29 已到达 --goods record--> ...
 *       ... 18 待提交 while other workers of the order still owe their record (exhibit return only)
 *       ... small items, or an exhibit return already quoted (price_status 2): 15 待配送
 *       ... an exhibit return not yet quoted: 14 待核对, where the logistics company
 *             - booth pick-up (is_employee 1): checks every record on the damage record screen, then
 *               confirms the goods information
 *             - collection point (is_employee 0): files its own goods information
 *           both: price_status 1, status 15 --quote--> price_status 2, 2 已报价 (the quote may be
 *           changed while unpaid) --payment (afterPayment)--> 15
 *     15 --start delivery--> 8 配送中 --each worker confirms delivery--> 13 已送达
 *     13 --the logistics company closes the delivery--> 28 配送完成
 *
 *   machinery (workers 8, machinery companies 7)
 *     5 --take--> 6 (the worker ticks each vehicle as unloaded) --confirmation of the information--> 26
 *     26 --the company confirms the unloading information--> 24 卸货中 --unloading finished--> 30
 *     19 待回收 --recycling confirmed--> 27
 *
 * A row applies to a member when his type is in `who` and the order's type in `orderTypes`; of the rows
 * of one request that apply, the first whose `from` holds is carried out. Workers act only on orders
 * they are among the workers of (the take makes them one); companies only on orders of their company,
 * which the access layer has already made sure of.
 */
import type Database from 'better-sqlite3';
import { MESSAGES, Refusal } from '../common/envelope';
import { formatTime } from '../common/serviceTime';
import { requotePayLinks } from './payLinks';

export const ACTION_MESSAGES = {
  notAllowed: '您无权进行此操作',
  wrongOrderType: '该订单不能进行此操作',
  wrongStatus: '订单状态已变更，请刷新后重试',
  takenAlready: '订单已被接单',
  takenByOther: '该订单已被他人接单',
  notWorker: '您不是该订单的服务人员',
  notConfirmed: '您尚未确认该订单，不能操作',
  recordedAlready: '您已提交过货物信息',
  deliveredAlready: '您已确认送达',
  needPhoto: '请拍照确认货物情况!',
  notChecked: '请先核对全部货物信息',
  noRecords: '暂无货物信息，请等待小红帽提交',
  checkedAlready: '该货物信息已核对',
  noRecord: '货物信息不存在',
  notQuoted: '订单尚未报价',
  noDelivery: '该订单无需配送',
  carsUnchecked: '请先确认全部车辆卸货',
  carChecked: '已经勾选无法取消!',
  carDeleted: '该车辆已缩减',
  noCar: '车辆不存在',
  paid: '订单已支付，不能修改报价',
} as const;

/** Member types. */
const PORTER = 6;
const WORKER = 8;
const LOGISTICS = [3, 10] as const;
const MACHINERY_COMPANY = 7;

/** The requests that carry actions; orderActions.ts gives each its method, path and how it is read. */
export type Endpoint =
  | 'take'
  | 'arrive'
  | 'status'
  | 'delivered'
  | 'confirm'
  | 'recycle'
  | 'vehicleCheck'
  | 'goodsRecord'
  | 'goodsInformation'
  | 'damageRecord'
  | 'machineryConfirmation'
  | 'price';

/** What a request brings besides the order: a goods record, a quote, the vehicle or entry it names. */
export interface ActionInput {
  /** goods records and confirmations: 1 intact (or information correct), 2 damaged (or wrong) */
  type?: number;
  num?: number;
  img?: string;
  remark?: string;
  name?: string;
  /** the vehicle of a vehicle check */
  oc_id?: number;
  /** the record under review on the damage record screen */
  og_id?: number;
  price?: number;
  size?: number;
  weight?: number;
}

/** The order as the rows test it, with the acting member's own part in it. */
export interface OrderState {
  order_id: number;
  order_type: number;
  status_id: number;
  price_status: number;
  pay_status: number;
  is_employee: number;
  express_show: number;
  to_memberid: number;
  distribute_at: string | null;
  workers: WorkerPart[];
  /** the acting member's row among the workers */
  me: WorkerPart | undefined;
}

export interface WorkerPart {
  member_id: number;
  sort: number;
  is_check: number;
  og_status: number;
  oe_status: number;
}

export interface ActionContext {
  db: Database.Database;
  order: OrderState;
  memberId: number;
  input: ActionInput;
  now: number;
}

/** The order's own state before an action: all listed tests must hold. */
export interface From {
  status_id?: readonly number[];
  not_status_id?: readonly number[];
  price_status?: readonly number[];
  not_price_status?: readonly number[];
  pay_status?: readonly number[];
  is_employee?: 0 | 1;
  /** the delivery is handled without the porter starting it */
  express_show?: 0;
}

/** A further test of the acting member's part or of the request; answers a refusal, or nothing. */
type Guard = (ctx: ActionContext) => string | undefined;

export interface Effect {
  /** what it does, for the reader of the table */
  does: string;
  run: (ctx: ActionContext) => void;
}

export interface Transition {
  action: string;
  /** the button of the phone that sends it */
  button: string;
  endpoint: Endpoint;
  /** for the status request: the order_status it sends */
  orderStatus?: number;
  who: readonly number[];
  orderTypes: readonly number[];
  /** worker: among the order's workers (or, for the take, taking an order open to him); company: his company's order */
  part: 'taker' | 'worker' | 'confirmed worker' | 'company';
  from: From;
  /** the refusal when `from` does not hold (a wrong status, or the action done already) */
  notNow: string;
  guards?: readonly Guard[];
  effect: Effect;
  /** the message of the success */
  done: string;
}

/* ---------------------------------------------------------------- effects */

function setOrder(ctx: ActionContext, fields: Record<string, number | string | null>): void {
  const names = Object.keys(fields);
  ctx.db
    .prepare(`UPDATE orders SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE order_id = @order_id`)
    .run({ ...fields, order_id: ctx.order.order_id });
  Object.assign(ctx.order, fields);
}

function setMine(ctx: ActionContext, fields: Partial<Pick<WorkerPart, 'og_status' | 'oe_status'>>): void {
  const names = Object.keys(fields);
  ctx.db
    .prepare(`UPDATE order_employees SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE order_id = @order_id AND member_id = @member_id`)
    .run({ ...fields, order_id: ctx.order.order_id, member_id: ctx.memberId });
  Object.assign(ctx.order.me!, fields);
  // the order's own og_status and oe_status follow its first worker, the goods inspector
  const first = ctx.order.workers[0];
  if (first) setOrder(ctx, { og_status: first.og_status, oe_status: first.oe_status });
}

const toStatus = (status_id: number, more: Record<string, number> = {}): Effect => ({
  does: `status ${status_id}${Object.entries(more).map(([k, v]) => `, ${k} ${v}`).join('')}`,
  run: (ctx) => setOrder(ctx, { status_id, ...more }),
});

const take: Effect = {
  does: 'status 6; the member becomes the order\'s worker (its first one when it had none) and its delivering worker',
  run: (ctx) => {
    const { order } = ctx;
    if (!order.me) {
      const sort = order.workers.length ? Math.max(...order.workers.map((w) => w.sort)) + 1 : 0;
      ctx.db
        .prepare('INSERT INTO order_employees (order_id, member_id, sort, is_check, og_status, oe_status) VALUES (?, ?, ?, 1, 0, 0)')
        .run(order.order_id, ctx.memberId, sort);
      order.me = { member_id: ctx.memberId, sort, is_check: 1, og_status: 0, oe_status: 0 };
      order.workers.push(order.me);
    }
    setOrder(ctx, {
      status_id: 6,
      to_memberid: order.to_memberid || ctx.memberId,
      distribute_at: order.distribute_at ?? formatTime(ctx.now),
    });
  },
};

const everyWorker = (ctx: ActionContext, test: (w: WorkerPart) => boolean) => ctx.order.workers.every(test);

/** Where an order goes once its goods records are in. */
function afterRecords(ctx: ActionContext): void {
  const { order } = ctx;
  if (order.order_type === 2 || order.price_status === 2) setOrder(ctx, { status_id: 15 });
  else setOrder(ctx, { status_id: 14 });
}

const insertRecord = (ctx: ActionContext, fields: Record<string, number | string>) => {
  const sort = (ctx.db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM order_goods WHERE order_id = ?').get(ctx.order.order_id) as { n: number }).n;
  const all = { order_id: ctx.order.order_id, member_id: ctx.memberId, sort, ...fields };
  const names = Object.keys(all);
  ctx.db.prepare(`INSERT INTO order_goods (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`).run(all);
};

const fileGoodsRecord: Effect = {
  does: 'adds his goods record (og_status 1); small items go on to 15; an exhibit return waits at 18 for the other workers\' records, then goes on to 15 when quoted already, else to 14',
  run: (ctx) => {
    const { input } = ctx;
    insertRecord(ctx, {
      og_name: input.name ?? '货损情况',
      og_type: input.type!,
      og_num: input.num!,
      oss_og_img: input.img ?? '',
      og_remark: input.remark ?? '',
      og_status: 1,
    });
    setMine(ctx, { og_status: 1 });
    if (ctx.order.order_type === 1 && !everyWorker(ctx, (w) => w.og_status > 0)) setOrder(ctx, { status_id: 18 });
    else afterRecords(ctx);
  },
};

const recordsOf = (ctx: ActionContext) =>
  ctx.db.prepare('SELECT og_id, og_status FROM order_goods WHERE order_id = ? AND member_id > 0 AND og_type IN (1, 2)').all(ctx.order.order_id) as {
    og_id: number;
    og_status: number;
  }[];

const fileGoodsInformation: Effect = {
  does: 'puts the company\'s count, photograph and remark on the workers\' records (a record of its own when there is none), all checked (og_status 3); price_status 1, status 15',
  run: (ctx) => {
    const { input } = ctx;
    const fields = { new_type: input.type!, new_num: input.num!, oss_new_img: input.img ?? '', new_remark: input.remark ?? '' };
    if (recordsOf(ctx).length === 0) insertRecord(ctx, { og_name: input.name ?? '货损情况', og_type: input.type!, og_num: 0, og_status: 3, ...fields });
    else
      ctx.db
        .prepare(
          `UPDATE order_goods SET new_type = @new_type, new_num = @new_num, oss_new_img = @oss_new_img, new_remark = @new_remark, og_status = 3
           WHERE order_id = @order_id AND member_id > 0`,
        )
        .run({ ...fields, order_id: ctx.order.order_id });
    setOrder(ctx, { price_status: 1, status_id: 15 });
  },
};

const fileDamageRecord: Effect = {
  does: 'puts the company\'s count, photograph and remark on the record under review; the record is checked (og_status 3)',
  run: (ctx) => {
    const { input } = ctx;
    ctx.db
      .prepare('UPDATE order_goods SET new_type = ?, new_num = ?, oss_new_img = ?, new_remark = ?, og_status = 3 WHERE og_id = ?')
      .run(input.type, input.num, input.img ?? '', input.remark ?? '', input.og_id);
  },
};

const confirmDelivery: Effect = {
  does: 'his delivery is confirmed (oe_status 1); once every worker\'s is, status 13',
  run: (ctx) => {
    setMine(ctx, { oe_status: 1 });
    if (everyWorker(ctx, (w) => w.oe_status > 0)) setOrder(ctx, { status_id: 13 });
  },
};

const quote: Effect = {
  does: 'the price, weight, volume and remark are kept; price_status 2, status 2 (awaiting payment); the order\'s open pay link is void unless it stands for the new price',
  run: (ctx) => {
    const { input } = ctx;
    requotePayLinks(ctx.db, ctx.order.order_id, input.price!, ctx.now);
    setOrder(ctx, {
      express_price: input.price!,
      total_price: input.price!,
      goods_weight: input.weight!,
      goods_size: input.size!,
      express_remark: input.remark ?? '',
      price_status: 2,
      status_id: 2,
    });
  },
};

const fileMachineryConfirmation: Effect = {
  does: 'adds his confirmation as a goods-condition line; once every confirmed worker has sent his, status 26',
  run: (ctx) => {
    const { input } = ctx;
    insertRecord(ctx, {
      og_name: input.name ?? '货损情况',
      og_type: 2,
      og_verdict: input.type!,
      oss_og_img: input.img ?? '',
      og_remark: input.remark ?? '',
      og_status: 1,
    });
    setMine(ctx, { og_status: 1 });
    if (everyWorker(ctx, (w) => w.is_check !== 1 || w.og_status > 0)) setOrder(ctx, { status_id: 26 });
  },
};

const checkVehicle: Effect = {
  does: 'the vehicle\'s unloading is confirmed (is_check 1); the order keeps its status',
  run: (ctx) => {
    ctx.db.prepare('UPDATE order_cars SET is_check = 1 WHERE oc_id = ?').run(ctx.input.oc_id);
  },
};

/* ---------------------------------------------------------------- guards */

const notRecordedYet: Guard = (ctx) => (ctx.order.me && ctx.order.me.og_status > 0 ? ACTION_MESSAGES.recordedAlready : undefined);
const notDeliveredYet: Guard = (ctx) => (ctx.order.me && ctx.order.me.oe_status > 0 ? ACTION_MESSAGES.deliveredAlready : undefined);
/** a damaged (or not consistent, or wrong) report needs its photograph */
const photoWhenNotIntact: Guard = (ctx) => (ctx.input.type !== 1 && !ctx.input.img ? ACTION_MESSAGES.needPhoto : undefined);

const everyRecordChecked: Guard = (ctx) => {
  const records = recordsOf(ctx);
  if (records.length === 0) return ACTION_MESSAGES.noRecords;
  return records.every((r) => r.og_status === 3) ? undefined : ACTION_MESSAGES.notChecked;
};

const reviewsOpenRecord: Guard = (ctx) => {
  const record = ctx.db
    .prepare('SELECT og_status FROM order_goods WHERE og_id = ? AND order_id = ? AND member_id > 0')
    .get(ctx.input.og_id, ctx.order.order_id) as { og_status: number } | undefined;
  if (!record) return ACTION_MESSAGES.noRecord;
  return record.og_status === 3 ? ACTION_MESSAGES.checkedAlready : undefined;
};

const vehicleOpen: Guard = (ctx) => {
  const car = ctx.db.prepare('SELECT is_check, is_delete FROM order_cars WHERE oc_id = ? AND order_id = ?').get(ctx.input.oc_id, ctx.order.order_id) as
    | { is_check: number; is_delete: number }
    | undefined;
  if (!car) return ACTION_MESSAGES.noCar;
  if (car.is_delete) return ACTION_MESSAGES.carDeleted;
  return car.is_check ? ACTION_MESSAGES.carChecked : undefined;
};

/** every vehicle still on the order is ticked as unloaded */
const carsChecked: Guard = (ctx) => {
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM order_cars WHERE order_id = ? AND is_delete = 0 AND is_check = 0').get(ctx.order.order_id) as { n: number };
  return n > 0 ? ACTION_MESSAGES.carsUnchecked : undefined;
};
/** "information correct" needs every vehicle ticked; "information wrong" is sent with its photograph instead */
const carsCheckedWhenCorrect: Guard = (ctx) => (ctx.input.type === 1 ? carsChecked(ctx) : undefined);

/* ---------------------------------------------------------------- the table */

export const TRANSITIONS: readonly Transition[] = [
  // porters, exhibit return and small items
  { action: 'take', button: '接单', endpoint: 'take', who: [PORTER], orderTypes: [1, 2], part: 'taker', from: { status_id: [5] }, notNow: ACTION_MESSAGES.takenAlready, effect: take, done: '接单成功' },
  { action: 'arrive', button: '到达场地', endpoint: 'arrive', who: [PORTER], orderTypes: [1, 2], part: 'worker', from: { status_id: [6] }, notNow: ACTION_MESSAGES.wrongStatus, effect: toStatus(29), done: '已到达场地' },
  { action: 'goods record', button: '确认货物信息', endpoint: 'goodsRecord', who: [PORTER], orderTypes: [1], part: 'worker', from: { status_id: [29, 18] }, notNow: ACTION_MESSAGES.wrongStatus, guards: [notRecordedYet, photoWhenNotIntact], effect: fileGoodsRecord, done: '提交成功' },
  { action: 'goods record', button: '确认货物信息', endpoint: 'goodsRecord', who: [PORTER], orderTypes: [2], part: 'worker', from: { status_id: [29] }, notNow: ACTION_MESSAGES.wrongStatus, guards: [notRecordedYet, photoWhenNotIntact], effect: fileGoodsRecord, done: '提交成功' },
  { action: 'start delivery', button: '开始配送', endpoint: 'status', orderStatus: 8, who: [PORTER], orderTypes: [1], part: 'worker', from: { status_id: [15], not_price_status: [1] }, notNow: ACTION_MESSAGES.wrongStatus, effect: toStatus(8), done: '开始配送' },
  { action: 'start delivery', button: '开始配送', endpoint: 'status', orderStatus: 8, who: [PORTER], orderTypes: [2], part: 'worker', from: { status_id: [15], express_show: 0 }, notNow: ACTION_MESSAGES.wrongStatus, effect: toStatus(8), done: '开始配送' },
  { action: 'confirm delivery', button: '确认送达 / 配送完成', endpoint: 'delivered', who: [PORTER], orderTypes: [1, 2], part: 'worker', from: { status_id: [8] }, notNow: ACTION_MESSAGES.wrongStatus, guards: [notDeliveredYet], effect: confirmDelivery, done: '送达成功' },

  // logistics companies
  { action: 'damage record', button: '确定 (货物详情)', endpoint: 'damageRecord', who: LOGISTICS, orderTypes: [1, 2], part: 'company', from: { status_id: [14], price_status: [0], is_employee: 1 }, notNow: ACTION_MESSAGES.wrongStatus, guards: [reviewsOpenRecord, photoWhenNotIntact], effect: fileDamageRecord, done: '提交成功' },
  { action: 'confirm goods', button: '提交货物信息 (展位提货)', endpoint: 'confirm', who: LOGISTICS, orderTypes: [1, 2], part: 'company', from: { status_id: [14], price_status: [0], is_employee: 1 }, notNow: ACTION_MESSAGES.wrongStatus, guards: [everyRecordChecked], effect: toStatus(15, { price_status: 1 }), done: '提交成功' },
  { action: 'goods information', button: '提交货物信息 (集散点)', endpoint: 'goodsInformation', who: LOGISTICS, orderTypes: [1, 2], part: 'company', from: { status_id: [14], price_status: [0], is_employee: 0 }, notNow: ACTION_MESSAGES.wrongStatus, guards: [photoWhenNotIntact], effect: fileGoodsInformation, done: '提交成功' },
  { action: 'quote', button: '报价', endpoint: 'price', who: LOGISTICS, orderTypes: [1, 2], part: 'company', from: { not_status_id: [11], price_status: [1], pay_status: [1] }, notNow: ACTION_MESSAGES.wrongStatus, effect: quote, done: '报价成功' },
  // a paid order keeps its quote; an unpaid one is quoted anew only with its open pay link voided when the amount changes (the effect)
  { action: 'change quote', button: '修改报价', endpoint: 'price', who: LOGISTICS, orderTypes: [1, 2], part: 'company', from: { status_id: [2], price_status: [2], pay_status: [1] }, notNow: ACTION_MESSAGES.wrongStatus, effect: quote, done: '报价成功' },
  { action: 'close delivery', button: '配送完成', endpoint: 'status', orderStatus: 28, who: LOGISTICS, orderTypes: [1, 2], part: 'company', from: { status_id: [13], price_status: [2] }, notNow: ACTION_MESSAGES.wrongStatus, effect: toStatus(28), done: '配送完成' },

  // machinery workers and companies
  { action: 'take', button: '接单', endpoint: 'take', who: [WORKER], orderTypes: [3], part: 'taker', from: { status_id: [5] }, notNow: ACTION_MESSAGES.takenAlready, effect: take, done: '接单成功' },
  { action: 'vehicle check', button: '车辆勾选', endpoint: 'vehicleCheck', who: [WORKER], orderTypes: [3], part: 'confirmed worker', from: { status_id: [6, 24] }, notNow: ACTION_MESSAGES.wrongStatus, guards: [vehicleOpen], effect: checkVehicle, done: '卸货确认成功' },
  { action: 'machinery confirmation', button: '提交信息', endpoint: 'machineryConfirmation', who: [WORKER], orderTypes: [3], part: 'confirmed worker', from: { status_id: [6] }, notNow: ACTION_MESSAGES.wrongStatus, guards: [notRecordedYet, carsCheckedWhenCorrect, photoWhenNotIntact], effect: fileMachineryConfirmation, done: '提交成功' },
  { action: 'confirm unloading', button: '确认卸货信息', endpoint: 'status', orderStatus: 24, who: [MACHINERY_COMPANY], orderTypes: [3], part: 'company', from: { status_id: [26] }, notNow: ACTION_MESSAGES.wrongStatus, effect: toStatus(24), done: '确认成功' },
  { action: 'finish unloading', button: '卸货完成', endpoint: 'status', orderStatus: 30, who: [WORKER], orderTypes: [3], part: 'confirmed worker', from: { status_id: [24, 16] }, notNow: ACTION_MESSAGES.wrongStatus, guards: [carsChecked], effect: toStatus(30), done: '卸货完成' },
  { action: 'recycle', button: '确认回收', endpoint: 'recycle', who: [WORKER], orderTypes: [3], part: 'confirmed worker', from: { status_id: [19] }, notNow: ACTION_MESSAGES.wrongStatus, effect: toStatus(27), done: '操作成功' },
];

/**
 * The payment (payment.ts takes it, by QR code or payment code): a quoted order that waited for it at
 * 2 已报价 goes on to 15 待配送, where its porter starts the delivery. Runs inside the payment's transaction.
 */
export function afterPayment(db: Database.Database, orderId: number): void {
  db.prepare('UPDATE orders SET status_id = 15 WHERE order_id = ? AND status_id = 2 AND pay_status = 2').run(orderId);
}

/* ---------------------------------------------------------------- carrying a row out */

export function fromHolds(from: From, order: OrderState): boolean {
  return (
    (from.status_id === undefined || from.status_id.includes(order.status_id)) &&
    (from.not_status_id === undefined || !from.not_status_id.includes(order.status_id)) &&
    (from.price_status === undefined || from.price_status.includes(order.price_status)) &&
    (from.not_price_status === undefined || !from.not_price_status.includes(order.price_status)) &&
    (from.pay_status === undefined || from.pay_status.includes(order.pay_status)) &&
    (from.is_employee === undefined || from.is_employee === order.is_employee) &&
    (from.express_show === undefined || from.express_show === order.express_show)
  );
}

/** The order's state with the member's part, read inside the action's transaction. */
export function loadOrderState(db: Database.Database, orderId: number, memberId: number): OrderState | undefined {
  const order = db
    .prepare(
      `SELECT order_id, order_type, status_id, price_status, pay_status, is_employee, express_show, to_memberid, distribute_at
       FROM orders WHERE order_id = ?`,
    )
    .get(orderId) as Omit<OrderState, 'workers' | 'me'> | undefined;
  if (!order) return undefined;
  const workers = db
    .prepare('SELECT member_id, sort, is_check, og_status, oe_status FROM order_employees WHERE order_id = ? ORDER BY sort, member_id')
    .all(orderId) as WorkerPart[];
  return { ...order, workers, me: workers.find((w) => w.member_id === memberId) };
}

/** The rows a request may carry out: those of its endpoint (and, for the status request, its order_status). */
export function rowsOf(endpoint: Endpoint, orderStatus?: number): Transition[] {
  return TRANSITIONS.filter((t) => t.endpoint === endpoint && (endpoint !== 'status' || t.orderStatus === orderStatus));
}

/**
 * Picks the row for this member and order and carries it out; refuses with the reason otherwise. Runs
 * inside the caller's transaction, so the order cannot change between the tests and the effect.
 */
export function carryOut(
  rows: readonly Transition[],
  ctx: { db: Database.Database; memberType: number; memberId: number; order: OrderState; input: ActionInput; now: number },
): Transition {
  if (rows.length === 0) throw new Refusal(MESSAGES.badParameter);
  const forMember = rows.filter((r) => r.who.includes(ctx.memberType));
  if (forMember.length === 0) throw new Refusal(ACTION_MESSAGES.notAllowed);
  const forOrder = forMember.filter((r) => r.orderTypes.includes(ctx.order.order_type));
  if (forOrder.length === 0) throw new Refusal(ACTION_MESSAGES.wrongOrderType);
  const row = forOrder.find((r) => fromHolds(r.from, ctx.order));
  if (!row) throw new Refusal(forOrder[0].notNow);

  const { me } = ctx.order;
  if (row.part === 'worker' || row.part === 'confirmed worker') {
    if (!me) throw new Refusal(ACTION_MESSAGES.notWorker);
    if (row.part === 'confirmed worker' && me.is_check !== 1) throw new Refusal(ACTION_MESSAGES.notConfirmed);
  }
  if (row.part === 'taker' && me && me.is_check !== 1) throw new Refusal(ACTION_MESSAGES.notConfirmed);

  const full: ActionContext = { db: ctx.db, order: ctx.order, memberId: ctx.memberId, input: ctx.input, now: ctx.now };
  for (const guard of row.guards ?? []) {
    const refusal = guard(full);
    if (refusal) throw new Refusal(refusal);
  }
  row.effect.run(full);
  return row;
}
