/*
 * Runs the card builders on plain order records and compares the data they return: which lines
 * appear and in what order, their texts, the check value each hands on, the action bar and the
 * selection box. Most cases go through `orderCard` with a context made by `home` or `onList`; the
 * last group does the same for `indexCard`, and one group calls `senderAddress` directly. The
 * cases can run in any order: the only state they share is the row cache of the card model, which
 * is keyed by table, member type and order type, while conditions that depend on the order are
 * asked again for each card.
 */
import { describe, expect, it } from 'vitest';
import { indexCard, orderCard, senderAddress } from './card';
import type { CardContext, IndexCardContext } from './card';
import type { ListOrder } from './listOrder';

/**
 * These are the no-break spaces that stand in the title before the state name. The card adds two
 * ordinary spaces after them, so the expected titles below write both kinds out; an ordinary space
 * in place of a no-break one fails the comparison.
 */
const NB4 = '\u00a0'.repeat(4);
/**
 * The default exhibition id -1 is not above 0, so titles built with it name the exhibition. No
 * list status is needed here, because the dispatch condition lets every screen other than the
 * order list through.
 */
const home = (memberType: number, exhibitionId: number | string = -1): CardContext => ({ memberType, exhibitionId, screen: 'home' });
/**
 * The list status may be a number or a text, as cases below pass both 300 and "305". On this
 * screen it limits the "派单" button and the selection box.
 */
const onList = (memberType: number, listStatus: number | string): CardContext => ({
  memberType,
  exhibitionId: -1,
  listStatus,
  screen: 'orderlist',
});
/**
 * Keeps the card's own order, so comparing with `toEqual` checks the sequence of the lines as well
 * as their presence.
 */
const ids = (order: ListOrder, ctx: CardContext) => orderCard(order, ctx).lines.map((l) => l.id);
/**
 * Gives undefined when the card has no such line. Cases that read a field through `!` then throw,
 * so a missing line fails them too.
 */
const lineOf = (order: ListOrder, ctx: CardContext, id: string) => orderCard(order, ctx).lines.find((l) => l.id === id);

/** An order that meets every optional line's own condition, so that only member and order type decide. */
const everyLine = (order_type: number | string): ListOrder => ({
  order_id: 7,
  order_no: 'N7',
  order_type,
  status_id: 5,
  to_memberid: 3,
  is_employee: 1,
  service_subid: 6,
  service_time: '12分钟',
  goodsNames: '叉车',
});

// The lists follow the order of the card's line table. `withPay` puts "pay" third, since the
// payment row stands right after the number and before the rows of each order type: BARE becomes
// title, no, pay. "remain" takes the same place, but no card has both, as one is for member type 4
// and the other for 6.
describe('order card lines by member type and order type', () => {
  const EXHIBIT = ['title', 'no', 'send', 'take', 'pieces', 'carrier', 'trucks', 'contact'];
  const PORTER = ['title', 'no', 'place', 'destination', 'goods'];
  const MACHINERY = ['title', 'no', 'start', 'services'];
  const BARE = ['title', 'no'];
  const withPay = (lines: string[]) => [...lines.slice(0, 2), 'pay', ...lines.slice(2)];

  // Member types 7, 8 and 99 are outside the delivery members, so an exhibit return leaves them
  // only the two lines open to everyone. Member type 6 is likewise not among the machinery members
  // 4, 7 and 8. The last row passes the order type as text: it must be turned into a number before
  // the row lookup, which compares with `includes`.
  it.each([
    [3, 1, EXHIBIT],
    [10, 1, EXHIBIT],
    [5, 1, EXHIBIT],
    [4, 1, withPay(EXHIBIT)],
    [6, 1, ['title', 'no', 'remain', ...EXHIBIT.slice(2)]],
    [7, 1, BARE],
    [8, 1, BARE],
    [99, 1, BARE],
    [3, 2, PORTER],
    [6, 2, PORTER],
    [4, 2, withPay(PORTER)],
    [7, 2, BARE],
    [8, 2, BARE],
    [3, 3, BARE],
    [6, 3, BARE],
    [4, 3, withPay(MACHINERY)],
    [7, 3, MACHINERY],
    [8, 3, MACHINERY],
    [99, 3, BARE],
    [6, '1', ['title', 'no', 'remain', ...EXHIBIT.slice(2)]],
  ])('member type %j, order type %j: %j', (memberType, orderType, expected) => {
    expect(ids(everyLine(orderType), home(memberType))).toEqual(expected);
  });

  // Both conditions must hold: a `to_memberid` above 0 and a status below 11. Status 10 is the
  // last that passes and 11 the first that does not.
  it.each([
    ['dispatched, status below 11', { to_memberid: 3, status_id: 10 }, true],
    ['status 11', { to_memberid: 3, status_id: 11 }, false],
    ['not dispatched', { to_memberid: 0, status_id: 5 }, false],
    ['no to_memberid', { status_id: 5 }, false],
  ])('the remaining time of a porter (%s)', (_name, fields, shown) => {
    // `everyLine` sets `to_memberid` to 3, so it is cleared before the case's fields are spread
    // over it. Without that, the row with no `to_memberid` would still count as dispatched and
    // show the line.
    expect(ids({ ...everyLine(1), to_memberid: undefined, ...fields }, home(6)).includes('remain')).toBe(shown);
  });

  it('shows the remaining time in large letters', () => {
    // `toMatchObject` compares only the fields named here; the line's `id` and `check` are left
    // out of this comparison.
    expect(lineOf(everyLine(1), home(6), 'remain')).toMatchObject({ label: '剩余时间', value: '12分钟', big: true });
  });

  // The flag is accepted as number, text or boolean. The text "0" is the case to watch: JavaScript
  // itself treats it as true, so a plain truthiness test in place of `isSet` would show the line.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('the trucks line with is_employee %j shown: %j', (isEmployee, shown) => {
    expect(ids({ ...everyLine(1), is_employee: isEmployee }, home(3)).includes('trucks')).toBe(shown);
  });

  // Only services 6 and 7 name a contact. 5 lies just outside that pair, and an absent service
  // gives no line either.
  it.each([
    [6, true],
    [7, true],
    [5, false],
    [undefined, false],
  ])('the contact line with service_subid %j shown: %j', (subid, shown) => {
    expect(ids({ ...everyLine(1), service_subid: subid }, home(3)).includes('contact')).toBe(shown);
  });
});

describe('order card title', () => {
  const order = (order_type: number, status_id: number): ListOrder => ({
    order_type,
    order_types: order_type === 1 ? '展品回运' : '小件搬运服务',
    status_id,
    exhibition_name: '春季展',
    pay_status_name: '待支付',
    order_status_name: '待报价',
  });
  // The title row has no member or type limit, so member type 3 is just one possible choice; the
  // order's type and status and the exhibition id decide the text.
  const title = (o: ListOrder, exhibitionId: number | string) => lineOf(o, home(3, exhibitionId), 'title')!.value;

  // The spacing is exact. Order type 1 with status 13 or 2 ends in the gap and the payment state;
  // all others put one more ordinary space before the gap and end in the order state. Inside
  // exhibition 12 the bracketed name drops out but the space before it stays, so order 1/14 has
  // two ordinary spaces ahead of the no-break ones. An id of "" or 0 counts as no chosen
  // exhibition.
  it.each([
    ['exhibit return 13, no exhibition', order(1, 13), -1, `展品回运 (春季展)${NB4}  待支付`],
    ['exhibit return 2, no exhibition', order(1, 2), -1, `展品回运 (春季展)${NB4}  待支付`],
    ['exhibit return 14, no exhibition', order(1, 14), -1, `展品回运 (春季展) ${NB4}  待报价`],
    ['porter order 13 shows the order state', order(2, 13), -1, `小件搬运服务 (春季展) ${NB4}  待报价`],
    ['exhibit return 13 inside exhibition 12', order(1, 13), 12, `展品回运 ${NB4}  待支付`],
    ['exhibition id as text', order(1, 14), '12', `展品回运  ${NB4}  待报价`],
    ['empty exhibition id', order(1, 14), '', `展品回运 (春季展) ${NB4}  待报价`],
    ['exhibition id 0', order(1, 14), 0, `展品回运 (春季展) ${NB4}  待报价`],
  ])('%s', (_name, o, exhibitionId, expected) => {
    expect(title(o, exhibitionId)).toBe(expected);
  });

  // Without `order_types` the name is looked up from the order type. The absent exhibition name
  // leaves empty brackets, and the absent order state leaves the title ending in the two ordinary
  // spaces of the gap.
  it('an unprepared order takes its name from its order type, and absent names print as empty', () => {
    expect(title({ order_type: '3' }, -1)).toBe(`机力服务 () ${NB4}  `);
  });
});

describe('sender address', () => {
  // With `is_employee` unset, a closing time is cut off together with the space before it, in the
  // forms 09:30, 9:30 and 14:30:00. The space is required, so "A馆14:30" stays whole, and so does
  // "9:30" with nothing before it. A colon alone is no time: "B区:1" is kept. A date keeps its day
  // and loses its time. With `is_employee` set, the address is shown in full.
  it.each([
    ['A馆3号 09:30', 0, 'A馆3号'],
    ['A馆3号 09:30', '0', 'A馆3号'],
    ['A馆3号 09:30', false, 'A馆3号'],
    ['A馆3号 09:30', undefined, 'A馆3号'],
    ['A馆3号 09:30', 1, 'A馆3号 09:30'],
    ['A馆3号 09:30', true, 'A馆3号 09:30'],
    ['A馆3号', 0, 'A馆3号'],
    ['A馆3号', 1, 'A馆3号'],
    ['B区:1 14:30', 0, 'B区:1'],
    ['B区:1', 0, 'B区:1'],
    ['2号门 9:30', 0, '2号门'],
    ['2026-12-23 14:30', 0, '2026-12-23'],
    ['A馆 14:30:00', 0, 'A馆'],
    ['9:30', 0, '9:30'],
    ['A馆14:30', 0, 'A馆14:30'],
    [undefined, 0, ''],
    [undefined, 1, ''],
  ])('%j with is_employee %j shows %j', (address, isEmployee, shown) => {
    expect(senderAddress({ send_address: address, is_employee: isEmployee })).toBe(shown);
  });

  // The cases above call `senderAddress` directly; this one goes through the card, so it also
  // covers the row's label and its use of the cut address.
  it('the card of a logistics company shows the cut address on line "寄件地址："', () => {
    const line = lineOf({ order_type: 1, send_address: '1号馆 09:30', is_employee: 0 }, home(3), 'send');
    expect(line).toMatchObject({ label: '寄件地址：', value: '1号馆' });
  });
});

describe('order card texts', () => {
  const full: ListOrder = {
    order_id: 41,
    order_type: 1,
    is_employee: 1,
    is_plural: '1',
    service_subid: 7,
    express_name: '速达',
    real_name: '李明',
    mobile_phone: '13800000000',
    goods_new: { goods_name: '展架', goods_amount: 3, goods_weight: 20 },
  };

  // `pieces` reads `goods_amount` from `goods_new` on this card, and its label holds six no-break
  // spaces. `carrier` joins the express name and the order id with a hyphen: 速达 and 41 give
  // "速达-41".
  it.each([
    ['pieces', { label: `件${'\u00a0'.repeat(6)}数：`, value: '3' }],
    ['carrier', { label: '物流公司：', value: '速达-41' }],
    ['trucks', { label: '板车运输：', value: '多板车' }],
    ['contact', { label: '李明', extra: '13800000000', value: '物流公司：速达' }],
  ])('line %j', (id, content) => {
    expect(lineOf(full, home(3), id)).toMatchObject(content);
  });

  it('a single cart reads "一板车"', () => {
    expect(lineOf({ ...full, is_plural: 0 }, home(3), 'trucks')!.value).toBe('一板车');
  });

  // The goods line belongs to order type 2, so the type is overridden; the same `goods_new` then
  // gives name, amount and weight in one text.
  it('the goods line of a porter order', () => {
    expect(lineOf({ ...full, order_type: 2 }, home(3), 'goods')!.value).toBe('展架,3件,20KG');
  });

  it('absent fields print as empty text on every line', () => {
    // Together these pairs reach the rows of all three order types, the payment line (member type
    // 4) and the remaining time (member type 6 with order type 1).
    for (const [memberType, orderType] of [
      [3, 1],
      [4, 2],
      [4, 3],
      [6, 1],
    ]) {
      // The few fields set here switch on the conditional lines: trucks, contact and remaining
      // time. `goods_new` is null because its fields are read through a fallback to an empty
      // record; without that fallback, building the pieces or goods line would throw.
      const card = orderCard({ order_type: orderType, is_employee: 1, service_subid: 6, to_memberid: 1, status_id: 1, goods_new: null }, home(memberType));
      for (const line of card.lines) {
        // Only the contact line sets `extra`. Without the `?? ''` the template itself would print
        // "undefined" for the other lines and fail the check.
        expect(`${line.label}${line.value}${line.extra ?? ''}`).not.toMatch(/undefined|null/);
      }
    }
  });
});

describe('order card checks', () => {
  // "own" stands for the order's own `employe_ischeck`, true is handed on as it is, and null marks
  // a line that cannot be tapped.
  it.each([
    ['title', true],
    ['no', 'own'],
    ['pay', null],
    ['send', true],
    ['trucks', null],
    ['contact', true],
    ['start', 'own'],
    ['services', 'own'],
  ])('line %j hands on %j', (id, expected) => {
    // The start and services lines exist only on order type 3, the other lines asked for here on
    // type 1. Member type 4 sees both sets and is the one with a payment line.
    const orderType = id === 'start' || id === 'services' ? 3 : 1;
    const order = { ...everyLine(orderType), employe_ischeck: 0 };
    // The own value is 0, which must arrive unchanged. `checkOf` replaces only null and undefined;
    // with `||` in place of `??` it would hand on the empty text, and `toBe` tells the two apart.
    expect(lineOf(order, home(4), id)!.check).toBe(expected === 'own' ? 0 : expected);
  });

  // Null already means that a line is not tappable, so an absent own value must become something
  // else, or the order number would stop opening the details.
  it('an order without its own employe_ischeck hands on the empty text, not "not tappable"', () => {
    expect(lineOf(everyLine(1), home(3), 'no')!.check).toBe('');
  });
});

describe('order card action bar', () => {
  type Case = [string, ListOrder, CardContext, boolean, string[]];
  const buttons = (o: ListOrder, ctx: CardContext) => orderCard(o, ctx).bar;

  // `fields` is spread last so that a case can replace the order type, as the porter order 13 case
  // does.
  const logistics = (is_employee: number | string, fields: ListOrder): ListOrder => ({ order_type: 1, is_employee, ...fields });
  // In the names, the number after the slash is `is_employee` for member type 3 and the order type
  // for 6, 7 and 8. Each case gives the divider and the button texts separately, since a bar can
  // have either one without the other.
  const cases: Case[] = [
    // logistics company, its own goods (is_employee 1)
    ['3/1: check goods', logistics(1, { price_status: 0, status_id: 14 }), home(3), true, ['核对货物信息']],
    ['3/1: price 0 other status', logistics(1, { price_status: 0, status_id: 5 }), home(3), true, []],
    ['3/1: quote', logistics(1, { price_status: 1, status_id: 15 }), home(3), true, ['报价']],
    ['3/1: delivered', logistics(1, { price_status: 2, status_id: 13 }), home(3), true, ['配送完成']],
    ['3/1: porter order 13', logistics(1, { order_type: 2, price_status: 2, status_id: 13 }), home(3), true, []],
    ['3/1: price status missing', logistics(1, { status_id: 13 }), home(3), false, ['配送完成']],
    ['10/1 as 3/1', logistics(1, { price_status: 1 }), home(10), true, ['报价']],
    // logistics company, goods from porters (is_employee 0)
    ['3/0: submit goods', logistics(0, { price_status: 0, status_id: 14 }), home(3), true, ['提交货物信息']],
    ['3/0: quote on 15', logistics(0, { price_status: 1, status_id: 15 }), home(3), true, ['报价']],
    ['3/0: quote without divider', logistics(0, { price_status: 1, status_id: 16 }), home(3), false, ['报价']],
    ['3/0: 18 divider only', logistics(0, { price_status: 0, status_id: 18 }), home(3), true, []],
    ['3/0: delivered without divider', logistics(0, { price_status: 2, status_id: 13 }), home(3), false, ['配送完成']],
    ['3/"0" as 3/0', logistics('0', { price_status: 0, status_id: 14 }), home(3), true, ['提交货物信息']],
    // service desk
    ['4: payment code', { order_type: 1, status_id: 5, price_status: 2, pay_status: 1 }, home(4), true, ['支付码']],
    ['4: status 11', { order_type: 1, status_id: 11, price_status: 2, pay_status: 1 }, home(4), false, []],
    ['4: paid', { order_type: 1, status_id: 5, price_status: 2, pay_status: 2 }, home(4), false, []],
    ['4: not quoted', { order_type: 1, status_id: 5, price_status: 1, pay_status: 1 }, home(4), false, []],
    ['4: porter order', { order_type: 2, status_id: 5, price_status: 2, pay_status: 1 }, home(4), false, []],
    ['4: machinery 24', { order_type: 3, status_id: 24 }, home(4), true, []],
    ['4: machinery 25', { order_type: 3, status_id: 25 }, home(4), false, []],
    // porter company
    ['5: several carts', { order_type: 1, status_id: 5, order_employecount: 0, is_plural: 1 }, home(5), true, ['派单']],
    ['5: single cart', { order_type: 1, status_id: 5, order_employecount: 0, is_plural: 0 }, home(5), false, []],
    ['5: porter order', { order_type: 2, status_id: 5, order_employecount: 0 }, home(5), false, ['派单']],
    ['5: already dispatched', { order_type: 1, status_id: 5, order_employecount: 2, is_plural: 1 }, home(5), false, []],
    ['5: no worker count', { order_type: 1, status_id: 5, is_plural: 1 }, home(5), false, []],
    ['5: other status', { order_type: 2, status_id: 6, order_employecount: 0 }, home(5), false, []],
    ['5 on list 300', { order_type: 1, status_id: 5, order_employecount: 0, is_plural: 1 }, onList(5, 300), true, ['派单']],
    ['5 on list "305"', { order_type: 2, status_id: 5, order_employecount: 0 }, onList(5, '305'), false, ['派单']],
    ['5 on list 302', { order_type: 1, status_id: 5, order_employecount: 0, is_plural: 1 }, onList(5, 302), true, []],
    ['5 on list 302, porter order', { order_type: 2, status_id: 5, order_employecount: 0 }, onList(5, 302), false, []],
    // porter, exhibit return
    ['6/1: take', { order_type: 1, status_id: 5 }, home(6), true, ['接单']],
    ['6/1: arrived', { order_type: 1, status_id: 6 }, home(6), true, ['到达场地']],
    ['6/1: submit goods', { order_type: 1, status_id: 29, og_status: 0 }, home(6), true, ['提交货物信息']],
    ['6/1: goods submitted', { order_type: 1, status_id: 29, og_status: 1 }, home(6), false, []],
    ['6/1: 18 divider only', { order_type: 1, status_id: 18, og_status: 0 }, home(6), true, []],
    ['6/1: start delivery', { order_type: 1, status_id: 15, express_show: 0 }, home(6), true, ['开始配送']],
    ['6/1: express shown', { order_type: 1, status_id: 15, express_show: '1' }, home(6), true, []],
    ['6/1: confirm delivery', { order_type: 1, status_id: 8, oe_status: 0 }, home(6), true, ['确认送达']],
    ['6/1: delivery confirmed', { order_type: 1, status_id: 8, oe_status: 1 }, home(6), false, []],
    ['6/1: quoted', { order_type: 1, status_id: 2 }, home(6), true, ['已报价']],
    // porter, porter order
    ['6/2: take', { order_type: 2, status_id: 5 }, home(6), true, ['接单']],
    ['6/2: submit goods whatever og_status', { order_type: 2, status_id: 29, og_status: 1 }, home(6), true, ['提交货物信息']],
    ['6/2: start delivery hidden', { order_type: 2, status_id: 15, express_show: true }, home(6), true, []],
    ['6/2: delivered', { order_type: 2, status_id: 8, oe_status: 1 }, home(6), true, ['配送完成']],
    ['6/2: quoted is not offered', { order_type: 2, status_id: 2 }, home(6), false, []],
    ['6/3: not named', { order_type: 3, status_id: 5 }, home(6), false, []],
    // machinery company
    ['7/3: dispatch', { order_type: 3, status_id: 5, order_employecount: 0 }, home(7), true, ['派单']],
    ['7/3 on list 400', { order_type: 3, status_id: 5, order_employecount: 0 }, onList(7, 400), true, ['派单']],
    ['7/3 on list 405', { order_type: 3, status_id: 5, order_employecount: 0 }, onList(7, '405'), true, ['派单']],
    ['7/3 on list 401', { order_type: 3, status_id: 5, order_employecount: 0 }, onList(7, 401), true, []],
    ['7/3: confirm unloading', { order_type: 3, status_id: 26 }, home(7), false, ['确认卸货信息']],
    ['7/1: not named', { order_type: 1, status_id: 5, order_employecount: 0 }, home(7), false, []],
    // machinery worker
    ['8/3: take', { order_type: 3, status_id: 5, employe_ischeck: 1 }, home(8), true, ['接单']],
    ['8/3: submit goods', { order_type: 3, status_id: 6, employe_ischeck: true }, home(8), true, ['提交货物信息']],
    ['8/3: recycling', { order_type: 3, status_id: 19, employe_ischeck: '1' }, home(8), true, ['确认回收']],
    ['8/3: unloading 24', { order_type: 3, status_id: 24, employe_ischeck: 1 }, home(8), true, ['卸货完成']],
    ['8/3: unloading 16', { order_type: 3, status_id: 16, employe_ischeck: 1 }, home(8), true, ['卸货完成']],
    ['8/3: 23 divider only', { order_type: 3, status_id: 23, employe_ischeck: 1 }, home(8), true, []],
    ['8/3: own check not set', { order_type: 3, status_id: 5, employe_ischeck: 0 }, home(8), false, []],
    ['8/3: own check "0"', { order_type: 3, status_id: 5, employe_ischeck: '0' }, home(8), false, []],
    ['8/3: own check absent', { order_type: 3, status_id: 5 }, home(8), false, []],
    // no role
    ['99: nothing', { order_type: 1, status_id: 5, price_status: 1 }, home(99), false, []],
  ];

  it.each(cases)('%s', (_name, order, ctx, divider, texts) => {
    const bar = buttons(order, ctx);
    // The divider has its own condition in the row. For member type 3 with `is_employee` 0, price
    // status 1 and status 16 give "报价" without a divider, while price status 0 and status 18 give
    // a divider without buttons. On list 302 the list limit removes "派单" for member type 5, but
    // the divider stays.
    expect(bar.divider).toBe(divider);
    expect(bar.buttons.map((b) => b.text)).toEqual(texts);
  });

  // Only the rows for member type 8 mark their buttons with `ownCheck`. The value is passed on as
  // received, so the text "1" stays a text; for member type 6 the order's own 0 is ignored and
  // true is handed on.
  it('the machinery worker\'s buttons hand on his own check, everyone else\'s true', () => {
    expect(buttons({ order_type: 3, status_id: 5, employe_ischeck: '1' }, home(8)).buttons[0].check).toBe('1');
    expect(buttons({ order_type: 1, status_id: 5, employe_ischeck: 0 }, home(6)).buttons[0].check).toBe(true);
  });
});

// `single` meets every condition the box asks of the order itself, so each row below can spoil it
// through a field or through the context. `onetype` must be exactly true; other truthy values give
// no box.
describe('order list selection box', () => {
  const single: ListOrder = { order_type: 1, status_id: 5, order_employecount: 0, is_plural: 0, onetype: true };

  it.each([
    ['single cart on list 300', single, onList(5, 300), true],
    ['single cart on list "305"', single, onList(5, '305'), true],
    ['single cart on list 302', single, onList(5, 302), false],
    ['single cart on the home tab', single, home(5), false],
    ['several carts', { ...single, is_plural: 1 }, onList(5, 300), false],
    ['porter order', { ...single, order_type: 2 }, onList(5, 300), false],
    ['other status', { ...single, status_id: 6 }, onList(5, 300), false],
    ['already dispatched', { ...single, order_employecount: 1 }, onList(5, 300), false],
    ['box hidden by onetype', { ...single, onetype: false }, onList(5, 300), false],
    ['logistics company', single, onList(3, 300), false],
  ])('%s: %j', (_name, order, ctx, selectable) => {
    expect(orderCard(order, ctx).selectable).toBe(selectable);
  });

  // On an exhibit return, "派单" needs `is_plural` set and the box needs it unset, so such an order
  // is dispatched through one or the other, not both.
  it('on list 300 a single-cart order has a box and no "派单"; a several-cart order the reverse', () => {
    const singleCard = orderCard(single, onList(5, 300));
    const severalCard = orderCard({ ...single, is_plural: 1 }, onList(5, 300));
    expect([singleCard.selectable, singleCard.bar.buttons.length]).toEqual([true, 0]);
    expect([severalCard.selectable, severalCard.bar.buttons.map((b) => b.text)]).toEqual([false, ['派单']]);
  });
});

describe('order index card', () => {
  const ctx: IndexCardContext = { exhibitionId: '' };
  // `goods_num` and `goods_amount` differ, so the pieces case shows which one the index card
  // reads: 4 comes from `goods_num`, and 99 would mean the order card's source.
  const exhibit: ListOrder = {
    order_id: 5,
    order_no: 'X5',
    order_type: 1,
    status_id: 13,
    exhibition_name: '秋展',
    pay_status_name: '待支付',
    order_status_name: '已送达',
    is_employee: 1,
    service_subid: 7,
    goods_num: 4,
    goods_new: { goods_amount: 99 },
    employe_ischeck: 0,
  };
  const lines = (o: ListOrder, c: IndexCardContext = ctx) => indexCard(o, c).lines;
  // The index table has two rows with the id "title" whose conditions are opposites, so a card
  // carries exactly one of them and looking up the first match is enough.
  const line = (o: ListOrder, id: string, c: IndexCardContext = ctx) => lines(o, c).find((l) => l.id === id)!;

  // The index rows name no member types, so the payment line appears for every order type. Type 9
  // matches no typed row and keeps just the three general lines.
  it.each([
    [1, ['title', 'no', 'pay', 'send', 'take', 'pieces', 'carrier', 'trucks', 'contact']],
    [2, ['title', 'no', 'pay', 'place', 'destination', 'goods']],
    ['3', ['title', 'no', 'pay', 'start', 'services']],
    [9, ['title', 'no', 'pay']],
  ])('order type %j: %j', (orderType, expected) => {
    expect(lines({ ...exhibit, order_type: orderType }).map((l) => l.id)).toEqual(expected);
  });

  // The spacing differs from the order card. The payment heading has a space before the brackets
  // and no gap after them; the other heading has no space before the brackets, but one after them
  // and then the gap. Inside exhibition 8 the brackets vanish, leaving "展品回运 待支付".
  it.each([
    ['exhibit return 13 without exhibition', { status_id: 13 }, ctx, '展品回运 (秋展)待支付'],
    ['exhibit return 2 inside an exhibition', { status_id: 2 }, { exhibitionId: 8 }, '展品回运 待支付'],
    ['exhibit return 14 without exhibition', { status_id: 14 }, ctx, `展品回运(秋展) ${NB4}  已送达`],
    ['machinery order 13 inside an exhibition', { order_type: 3, status_id: 13 }, { exhibitionId: '8' }, `机力服务 ${NB4}  已送达`],
  ])('heading: %s', (_name, fields, c, expected) => {
    expect(line({ ...exhibit, ...fields }, 'title', c).value).toBe(expected);
  });

  it('counts pieces from goods_num', () => {
    expect(line(exhibit, 'pieces').value).toBe('4');
  });

  it('cuts the sender address like the order card', () => {
    expect(line({ ...exhibit, is_employee: 0, send_address: '2号门 14:30' }, 'send').value).toBe('2号门');
    expect(line({ ...exhibit, send_address: '2号门 14:30' }, 'send').value).toBe('2号门 14:30');
  });

  // The index card joins the names from the `goods` list itself, whereas the order card prints the
  // ready `goodsNames` text. An order without `goods` gives an empty text.
  it('names every goods line of a machinery order, condition lines included', () => {
    const o: ListOrder = { order_type: 3, goods: [{ og_name: '叉车', og_type: 1 }, { og_name: '破损', og_type: 2 }] };
    expect(line(o, 'services').value).toBe('叉车,破损');
    expect(line({ order_type: 3 }, 'services').value).toBe('');
  });

  it.each([
    ['title', true],
    ['no', 0],
    ['pay', null],
    ['send', true],
    ['trucks', null],
    ['contact', true],
  ])('exhibit-return line %j hands on %j', (id, check) => {
    expect(line(exhibit, id).check).toBe(check);
  });

  // The text "false" goes through untouched; it is not read as a boolean on the way.
  it('the machinery lines hand on the order\'s own check', () => {
    const o = { ...exhibit, order_type: 3, employe_ischeck: 'false' };
    expect([line(o, 'start').check, line(o, 'services').check]).toEqual(['false', 'false']);
  });

  // Button and divider share one condition: order type 1, price status 2, pay status 1 and a
  // status other than 11. A machinery order in status 24 has no divider here, although the order
  // card draws one for member type 4.
  it.each([
    ['due', { status_id: 5, price_status: 2, pay_status: 1 }, ['支付码']],
    ['status 11', { status_id: 11, price_status: 2, pay_status: 1 }, []],
    ['paid', { status_id: 5, price_status: 2, pay_status: 2 }, []],
    ['machinery 24', { order_type: 3, status_id: 24, price_status: 2, pay_status: 1 }, []],
  ])('payment code button: %s', (_name, fields, texts) => {
    const card = indexCard({ ...exhibit, ...fields }, ctx);
    expect(card.bar.buttons.map((b) => b.text)).toEqual(texts);
    expect(card.bar.divider).toBe(texts.length > 0);
    // `every` is true for an empty list, so this line says something only in the row where the
    // button is shown.
    expect(card.bar.buttons.every((b) => b.check === true)).toBe(true);
    expect(card.selectable).toBe(false);
  });
});
