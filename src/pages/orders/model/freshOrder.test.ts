/*
 * Checks how a fresh order answer is read after a send whose own answer was lost, and the status
 * roads that go with it. Small builders turn a type, a status and lists into `FreshOrder` objects
 * seen by member `ME`; the `READERS` table pairs each reader with orders where its step is not
 * done, done, or off the road, and one parametrised test runs them all. The last suite checks the
 * `STEPS` and `ROADS` tables and `reached` directly, by status alone, without the marks a reader
 * may also need.
 */
import { describe, expect, it } from 'vitest';
import { FreshOrder } from './freshOrder';
import { reached, ROADS, STEPS } from './roads';

const ME = 16;
/**
 * `ME` stands in both nested records here; separate take rows supply only one of them, to check
 * that either alone identifies him. In the 确认送达 row `oe_status` 1 is what tells his delivery as
 * in.
 */
const mine = (oe_status = 0) => ({ employees: { member_id: ME, real_name: '王五' }, order_employees: { member_id: ME, oe_status } });
const other = (id: number) => ({ employees: { member_id: id, real_name: '赵六' }, order_employees: { member_id: id, oe_status: 0 } });

/** A detail answer: the order's own fields, then its lists. */
const order = (data: Record<string, unknown>, lists: Record<string, unknown> = {}) => new FreshOrder({ code: 0, data, ...lists }, ME);
/**
 * The three builders differ only in `order_type`: 1, 2 or 3. `more` is spread last, so it adds
 * order fields and could also override the status, while `lists` lands beside `data`, where the
 * answer carries `employees`, `assemble` and `order_cars`.
 */
const er = (status_id: number, more: Record<string, unknown> = {}, lists: Record<string, unknown> = {}) => order({ order_type: 1, status_id, ...more }, lists);
const si = (status_id: number, more: Record<string, unknown> = {}, lists: Record<string, unknown> = {}) => order({ order_type: 2, status_id, ...more }, lists);
const ma = (status_id: number, more: Record<string, unknown> = {}, lists: Record<string, unknown> = {}) => order({ order_type: 3, status_id, ...more }, lists);

const QUOTE = { price: 150, weight: 80, size: 2.5, remark: '含上楼' };
/**
 * The same four values as `QUOTE`, under the names the order carries them by: `price` comes back
 * as `express_price`, `weight` as `goods_weight`. Keep the two in step, or the done case of the
 * quote row no longer matches.
 */
const QUOTED = { price_status: 2, express_price: 150, goods_weight: 80, goods_size: 2.5, express_remark: '含上楼' };
const REVIEW = { new_type: 2, new_num: 3, new_img: '/uploads/a.png', new_remark: '角磕破 ' };
/**
 * `fields` is spread after the defaults, so a row can set `og_status` back to 1. The entry belongs
 * to member 99, not to `ME`: this reader finds its record by `og_id` 7, not by who filed it.
 */
const reviewed = (fields: Record<string, unknown>) => ({ assemble: [{ og_id: 7, member_id: 99, og_status: 3, ...fields }] });
const REVIEWED = { new_type: 2, new_num: 3, oss_new_img: '/uploads/a.png', new_remark: '角磕破 ' };
/**
 * With neither `new_type` nor `new_remark` in the entry, the count, the photo and `og_status` 3
 * must be enough to find the send done. A count of 4 instead of 3 still has to be refused.
 */
const SERVICE_REVIEWED = { new_num: 3, oss_new_img: '/uploads/a.png' };
const CHOSEN = { members: [21, 22], count: 2 };
const car = (is_check: boolean) => ({ order_cars: [{ oc_id: 5, is_check }] });
/**
 * The mark of a record filed by `ME`. At status 18 an exhibit return counts as done with this
 * entry and not without it, so the status alone does not prove that his own record arrived.
 */
const filed = { assemble: [{ og_id: 1, member_id: ME, og_status: 1 }] };
/**
 * Many rows pair this status with the step's own mark, for example 11 together with `filed`.
 * Everything but the status then looks done, so the row fails if a reader trusts the mark without
 * checking the road.
 */
const CANCELLED = 11;

/**
 * Every reader of a send whose answer was lost, over three fresh answers: the order as it stood
 * before the send (not done), the step's own result (done), and a state off the step's road, or
 * with the step's mark missing or another's (not done).
 */
const READERS: { step: string; read: (o: FreshOrder) => boolean; before: FreshOrder; done: FreshOrder; off: FreshOrder[] }[] = [
  // a take is his when he is among the workers; cancelled meanwhile is no take
  { step: '接单', read: (o) => o.took('take'), before: er(5), done: er(6, {}, { employees: [mine()] }), off: [er(CANCELLED, {}, { employees: [mine()] }), er(6, {}, { employees: [other(99)] })] },
  // his entry known by its employee record alone, beside an entry that is no record
  { step: '接单 (his entry by its employee record)', read: (o) => o.took('take'), before: er(5), done: er(6, {}, { employees: [null, { employees: { member_id: ME } }] }), off: [er(6, {}, { employees: [{ order_employees: { member_id: 99 }, employees: { member_id: 98 } }] })] },
  { step: '接单 (his entry by its order record)', read: (o) => o.took('take'), before: er(5), done: er(6, {}, { employees: [{ order_employees: { member_id: ME } }] }), off: [er(6, {}, { employees: [{ order_employees: { member_id: 99 } }] })] },
  { step: '接单 (machinery)', read: (o) => o.took('take'), before: ma(5), done: ma(6, {}, { employees: [mine()] }), off: [ma(CANCELLED, {}, { employees: [mine()] })] },
  { step: '到达场地', read: (o) => o.took('arrive'), before: er(6), done: er(29), off: [er(CANCELLED), er(5)] },
  // further on the road counts: the order went on to 14 with the last record
  { step: '到达场地 (further on)', read: (o) => o.took('arrive'), before: si(6), done: er(14), off: [si(CANCELLED)] },
  { step: '确认货物信息 (exhibit return)', read: (o) => o.took('goodsRecord'), before: er(29), done: er(18, {}, filed), off: [er(CANCELLED, {}, filed), er(18)] },
  { step: '确认货物信息 (small items)', read: (o) => o.took('goodsRecordSmall'), before: si(29), done: si(15, {}, filed), off: [si(CANCELLED, {}, filed), si(15)] },
  { step: '提交货物信息 (collection point)', read: (o) => o.took('goodsInformation'), before: er(14, { price_status: 0 }), done: er(15, { price_status: 1 }), off: [er(CANCELLED, { price_status: 1 })] },
  // row 19 is offered at 6 already, where the server leaves the order as it is
  { step: '提交货物信息 (booth pickup)', read: (o) => o.took('confirmGoods'), before: er(14, { price_status: 0 }), done: er(15, { price_status: 1 }), off: [er(6, { price_status: 0 }), er(CANCELLED, { price_status: 1 })] },
  // the record under review was checked before with other values: only the values sent count
  { step: '确定 (货物详情)', read: (o) => o.tookDamageRecord(7, REVIEW), before: er(14, {}, reviewed({ new_type: 1, new_num: 5, oss_new_img: '', new_remark: '' })), done: er(14, {}, reviewed(REVIEWED)), off: [
      er(CANCELLED, {}, reviewed(REVIEWED)),
      er(14, {}, reviewed({ ...REVIEWED, og_status: 1 })),
      ...[{ new_type: 1 }, { new_num: 4 }, { oss_new_img: '/uploads/b.png' }, { new_remark: '' }].map((changed) => er(14, {}, reviewed({ ...REVIEWED, ...changed }))),
    ] },
  // the photo's address as sent may carry spaces; the other records of the order are no matter
  { step: '确定 (货物详情, among other records)', read: (o) => o.tookDamageRecord(7, { ...REVIEW, new_img: ' /uploads/a.png ' }), before: er(14, {}, { assemble: [{ og_id: 8, og_status: 1 }, { og_id: 7, og_status: 1 }] }), done: er(14, {}, { assemble: [{ og_id: 8, og_status: 1 }, { og_id: 7, og_status: 3, ...REVIEWED }] }), off: [er(14, {}, { assemble: [{ og_id: 8, og_status: 3, ...REVIEWED }, { og_id: 7, og_status: 1 }] })] },
  // an entry as the service's server sends it: count, photo and state, neither the choice nor the remark
  { step: '确定 (货物详情, an entry whose choice and remark are null)', read: (o) => o.tookDamageRecord(7, REVIEW), before: er(14, {}, reviewed({ og_status: 1, new_num: 0, oss_new_img: '', new_type: null, new_remark: null })), done: er(14, {}, reviewed({ ...SERVICE_REVIEWED, new_type: null, new_remark: null })), off: [
      er(14, {}, reviewed({ ...SERVICE_REVIEWED, new_type: null, new_remark: null, new_num: 4 })),
    ] },
  { step: '确定 (货物详情, an entry without choice and remark)', read: (o) => o.tookDamageRecord(7, REVIEW), before: er(14, {}, reviewed({ og_status: 1, new_num: 0, oss_new_img: '' })), done: er(14, {}, reviewed(SERVICE_REVIEWED)), off: [
      er(14, {}, reviewed({ ...SERVICE_REVIEWED, og_status: 1 })),
      er(14, {}, reviewed({ ...SERVICE_REVIEWED, new_num: 4 })),
      er(14, {}, reviewed({ ...SERVICE_REVIEWED, oss_new_img: '/uploads/b.png' })),
      er(CANCELLED, {}, reviewed(SERVICE_REVIEWED)),
    ] },
  // a change of the weight alone: the price and remark stood before already
  { step: '报价 / 修改报价', read: (o) => o.tookQuote(QUOTE), before: er(2, { ...QUOTED, goods_weight: 60 }), done: er(2, QUOTED), off: [er(CANCELLED, QUOTED), er(2, { ...QUOTED, goods_size: 3 }), er(2, { ...QUOTED, express_price: 99 }), er(2, { ...QUOTED, express_remark: '另付' }), er(15, { ...QUOTED, price_status: 1 })] },
  { step: '扫描支付', read: (o) => o.took('payment'), before: er(2, { price_status: 2, pay_status: 1 }), done: er(15, { price_status: 2, pay_status: 2 }), off: [er(CANCELLED, { price_status: 2, pay_status: 2 })] },
  { step: '开始配送 (exhibit return)', read: (o) => o.took('startDelivery'), before: er(15), done: er(8), off: [er(CANCELLED), er(2)] },
  { step: '开始配送 (small items)', read: (o) => o.took('startDelivery'), before: si(15), done: si(8), off: [si(CANCELLED)] },
  // another worker owes his: the order stays at 8 with his own delivery in
  { step: '确认送达', read: (o) => o.took('confirmDelivery'), before: er(8, {}, { employees: [mine(0), other(99)] }), done: er(8, {}, { employees: [mine(1), other(99)] }), off: [er(CANCELLED, {}, { employees: [mine(1)] }), er(13, {}, { employees: [other(99)] })] },
  { step: '配送完成 (logistics company)', read: (o) => o.took('closeDelivery'), before: er(13), done: er(28), off: [er(CANCELLED)] },
  { step: '确定 (dispatch)', read: (o) => o.tookDispatch(CHOSEN), before: si(5), done: si(5, {}, { employees: [other(21), other(22)] }), off: [si(CANCELLED, {}, { employees: [other(21), other(22)] }), si(5, {}, { employees: [other(21), other(30)] }), si(5, {}, { employees: [other(21), other(22), other(30)] })] },
  { step: '确定 (dispatch, workers by their order entries)', read: (o) => o.tookDispatch(CHOSEN), before: si(5), done: si(5, {}, { employees: [{ order_employees: { member_id: 21 } }, { order_employees: { member_id: 22 } }] }), off: [si(5, {}, { employees: [{ order_employees: { member_id: 21 } }] })] },
  { step: '确定 (dispatch, workers by their employee records)', read: (o) => o.tookDispatch(CHOSEN), before: si(5), done: si(5, {}, { employees: [{ employees: { member_id: 21 } }, { employees: { member_id: 22 } }] }), off: [si(5, {}, { employees: [{ employees: { member_id: 21 } }, { employees: { member_id: 23 } }] })] },
  { step: '确定 (dispatch, a choice without ids)', read: (o) => o.tookDispatch({ members: [], count: 1 }), before: er(5), done: er(6, {}, { employees: [other(21)] }), off: [er(6, {}, { employees: [other(21), other(22)] })] },
  { step: '确定 (dispatch, known by count)', read: (o) => o.tookDispatch({ count: 1 }), before: er(5), done: er(6, {}, { employees: [other(21)] }), off: [er(CANCELLED, {}, { employees: [other(21)] })] },
  { step: '车辆勾选', read: (o) => o.tookVehicleCheck(5), before: ma(6, {}, car(false)), done: ma(6, {}, car(true)), off: [ma(CANCELLED, {}, car(true))] },
  { step: '提交信息 (machinery)', read: (o) => o.took('machineryConfirmation'), before: ma(6), done: ma(6, {}, filed), off: [ma(CANCELLED, {}, filed)] },
  // the order waits at 18 or 23 for the others' confirmations or the company's: his own is in
  ...[18, 23].map((status) => ({ step: `提交信息 (machinery, waiting at ${status})`, read: (o: FreshOrder) => o.took('machineryConfirmation'), before: ma(6), done: ma(status, {}, filed), off: [ma(status)] })),
  { step: '车辆勾选 (the order waiting at 18)', read: (o) => o.tookVehicleCheck(5), before: ma(6, {}, car(false)), done: ma(18, {}, car(true)), off: [ma(18, {}, car(false))] },
  { step: '确认卸货信息', read: (o) => o.took('confirmUnloading'), before: ma(26), done: ma(24), off: [ma(CANCELLED), ma(16)] },
  { step: '卸货完成', read: (o) => o.took('finishUnloading'), before: ma(24), done: ma(30), off: [ma(CANCELLED), ma(19)] },
  { step: '确认回收', read: (o) => o.took('recycle'), before: ma(19), done: ma(27), off: [ma(CANCELLED), ma(30)] },
];

describe('what a fresh order says of a send whose answer was lost', () => {
  // The orders are built while the table is evaluated, before any test runs, so an exception in
  // the `FreshOrder` constructor fails the whole suite and not a single row. A new step needs its
  // `before`, `done` and at least one `off` order to be covered here.
  it.each(READERS)('$step: not done before, done after, not done off its road', ({ read, before, done, off }) => {
    // Without this check a reader that returns true for everything would pass the next line, and a
    // send that never arrived would be taken for done.
    expect(read(before)).toBe(false);
    expect(read(done)).toBe(true);
    // The orders in `off` differ from the done one in as little as one value, such as a quote with
    // size 3 instead of 2.5, so each shows that this value is compared.
    for (const o of off) expect(read(o)).toBe(false);
  });

  it('a choice of nobody is never found done', () => {
    // The order has no workers, so a bare comparison of counts would find 0 equal to 0 and report
    // a dispatch that was never made.
    expect(er(5).tookDispatch({ count: 0 })).toBe(false);
  });

  it('an order without a readable type or status is on no road', () => {
    // The same status 6 with the same worker is a completed take in the table once `order_type` is
    // 1; only the absent type makes the difference here.
    expect(order({ status_id: 6 }, { employees: [mine()] }).took('take')).toBe(false);
    expect(order({ order_type: 1 }).took('arrive')).toBe(false);
  });
});

describe('the roads', () => {
  it('every step leads to a status of each of its roads', () => {
    // Whoever adds a road to a step, or changes a step's target, must keep that target in the
    // road's `statuses`; a target missing there would leave the step without a place on the road.
    for (const step of Object.values(STEPS)) for (const road of step.roads) expect(ROADS[road].statuses).toContain(step.target);
  });

  it('a machinery order waiting at 18 or 23 has its confirmations in, and its unloading still to confirm', () => {
    for (const status of [18, 23]) {
      // `reached` judges the order as a whole. The reader asks for more: in the table, a machinery
      // order at 18 or 23 without an entry of `ME` is still not done for him, although the status
      // is reached.
      expect(reached('machineryConfirmation', 3, status)).toBe(true);
      // Unloading is confirmed only at 24 in the table, so the vehicles and confirmations being in
      // must not pass for it.
      expect(reached('confirmUnloading', 3, status)).toBe(false);
    }
  });

  it('15 stands twice on an exhibit return: before the quote and, once paid, before the delivery', () => {
    // Status 15 alone cannot tell the two stands apart, so this is true even before a quote
    // exists. The order's fields decide: 15 with `price_status` 1 follows the goods information,
    // and the quote row expects not done there, while 15 with `price_status` 2 and `pay_status` 2
    // follows the payment.
    expect(reached('quote', 1, 15)).toBe(true);
    expect(reached('goodsInformation', 1, 15)).toBe(true);
    // Places on a road do not follow the size of the numbers: delivery starts by going from 15 to
    // 8, so a plain comparison of 15 with 8 would wrongly find it started.
    expect(reached('startDelivery', 1, 15)).toBe(false);
    // The type is given as text here, and 14 is the status before the goods information is in, so
    // no quote can have been reached.
    expect(reached('quote', '1', 14)).toBe(false);
  });
});
