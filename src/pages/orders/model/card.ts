/**
 * The order card: the block in which the order lists show one order, as data. `orderCard` serves
 * the orders home tab and the order list; `indexCard` serves the service desk's order index.
 * Every line and button opens the order's details screen with the line's `check` value.
 */
import { goodsNames, type ListOrder } from './listOrder';
import { isOrderType, orderTypeName, orderTypeOf } from './orderTypes';
import { senderAddress } from './pickup';
import { isOneOf, isRecord, isSet, text } from './serverValues';
import { num } from '../../../common/utils';

/**
 * The value a line or button hands to `navToDetail` as `employe_ischeck`: true, the order's own
 * `employe_ischeck` (the empty text when the order has none), or null when the line is not tappable.
 */
export type CardCheck = unknown;

/**
 * One line of a card. It reads `label` + `value`; `extra` is a second text shown beside the label
 * (the contact line: label `real_name`, extra `mobile_phone`, value "物流公司：…"); `big` asks for
 * the value in large letters.
 */
export interface CardLine {
  id: string;
  label: string;
  value: string;
  extra?: string;
  big?: boolean;
  check: CardCheck;
}

export interface CardButton {
  text: string;
  check: CardCheck;
}

export interface Card {
  lines: CardLine[];
  bar: { divider: boolean; buttons: CardButton[] };
  /** Whether the card carries a ticked-or-not selection box (the order list's dispatch selection). */
  selectable: boolean;
}

export interface CardContext {
  memberType: number;
  /** The stored EXHIBITION_ID: a number, a text or ''. */
  exhibitionId: number | string;
  /** The order list's list status, for its extra conditions. */
  listStatus?: number | string;
  screen: 'home' | 'orderlist';
}

export type IndexCardContext = Pick<CardContext, 'exhibitionId'>;

type Order = ListOrder;
type Content = Pick<CardLine, 'label' | 'value' | 'extra' | 'big'>;
/** true: hands on true; own: the order's own employe_ischeck; none: not tappable. */
type CheckRule = 'true' | 'own' | 'none';

/**
 * Who a line or a bar row is for: the member types (every member when absent) and the order types
 * (every order type when absent) it is for, and whatever else it asks of the order (nothing when
 * absent). The member and order types sort the rows once for each pair of them; `when` is asked
 * of each order.
 */
interface Audience<C> {
  members?: readonly number[];
  types?: readonly number[];
  when?: (o: Order, c: C) => boolean;
}

interface LineRule<C> extends Audience<C> {
  id: string;
  content: (o: Order, c: C) => Content;
  check: CheckRule;
}

interface ButtonRule<C> {
  text: string;
  when: (o: Order, c: C) => boolean;
  ownCheck?: boolean;
}

interface BarRow<C> extends Audience<C> {
  divider: (o: Order, c: C) => boolean;
  buttons: readonly ButtonRule<C>[];
}

// ---------------------------------------------------------------- reading an order

const status = (o: Order) => num(o.status_id);
const statusIn = (...ids: number[]) => (o: Order) => isOneOf(o.status_id, ids);
const priceStatus = (o: Order) => num(o.price_status);
const isType = (o: Order, t: number) => isOrderType(o.order_type, t);
const member = (c: CardContext, types: readonly number[]) => isOneOf(c.memberType, types);

const NBSP4 = '\u00a0'.repeat(4);
/** What stands between the title's start and the order's state name. */
const STATE_GAP = `${NBSP4}  `;

/** "(" + exhibition_name + ")", unless the member works inside a chosen exhibition (EXHIBITION_ID above 0). */
function exhibitionPart(o: Order, exhibitionId: unknown): string {
  return num(exhibitionId) > 0 ? '' : `(${text(o.exhibition_name)})`;
}

/** Exhibit returns that are paid or quoted show the payment state in their title. */
const paidOrQuoted = statusIn(13, 2);
const titleShowsPayment = (o: Order) => isType(o, 1) && paidOrQuoted(o);

export { senderAddress };

const goodsNew = (o: Order): Record<string, unknown> => (isRecord(o.goods_new) ? o.goods_new : {});

/** The check value of a rule for an order. */
function checkOf(rule: CheckRule, o: Order): CardCheck {
  if (rule === 'none') return null;
  if (rule === 'true') return true;
  return o.employe_ischeck ?? '';
}

// ---------------------------------------------------------------- line contents shared by both cards

const line = (label: string, value: unknown): Content => ({ label, value: text(value) });

const CONTENT = {
  number: (o: Order) => line('订单编号：', o.order_no),
  payment: (o: Order) => line('支付状态：', o.pay_status_name),
  remaining: (o: Order): Content => ({ ...line('剩余时间', o.service_time), big: true }),
  sender: (o: Order) => line('寄件地址：', senderAddress(o)),
  receiver: (o: Order) => line('收件地址：', o.take_address),
  pieces: (amount: unknown) => line(`件${'\u00a0'.repeat(6)}数：`, amount),
  carrier: (o: Order) => line('物流公司：', `${text(o.express_name)}-${text(o.order_id)}`),
  trucks: (o: Order) => line('板车运输：', isSet(o.is_plural) ? '多板车' : '一板车'),
  contact: (o: Order): Content => ({
    label: text(o.real_name),
    extra: text(o.mobile_phone),
    value: `物流公司：${text(o.express_name)}`,
  }),
  goodsPlace: (o: Order) => line('货物所在地：', o.send_address),
  destination: (o: Order) => line('目的地：', o.take_address),
  goods: (o: Order) => {
    const g = goodsNew(o);
    return line('货物信息：', `${text(g.goods_name)},${text(g.goods_amount)}件,${text(g.goods_weight)}KG`);
  },
  start: (o: Order) => line('开始时间：', o.created_at),
  services: (names: string) => line('装卸服务：', names),
};

// ---------------------------------------------------------------- the card of the home tab and the order list

/** Exhibit returns of these services name the contact on their card. */
const CONTACT_SERVICES = [6, 7];
const withContact = (o: Order) => isOneOf(o.service_subid, CONTACT_SERVICES);

/** Member types that see the exhibit-return and porter lines. */
const DELIVERY_MEMBERS = [3, 4, 5, 6, 10];
const exhibitReturnLines = { members: DELIVERY_MEMBERS, types: [1] } as const;
const porterLines = { members: DELIVERY_MEMBERS, types: [2] } as const;
const machineryLines = { members: [4, 7, 8], types: [3] } as const;

function cardTitle(o: Order, c: CardContext): string {
  const name = typeof o.order_types === 'string' ? o.order_types : orderTypeName(o.order_type);
  const tail = titleShowsPayment(o) ? `${STATE_GAP}${text(o.pay_status_name)}` : ` ${STATE_GAP}${text(o.order_status_name)}`;
  return `${name} ${exhibitionPart(o, c.exhibitionId)}${tail}`;
}

const CARD_LINES: readonly LineRule<CardContext>[] = [
  { id: 'title', content: (o, c) => line('', cardTitle(o, c)), check: 'true' },
  { id: 'no', content: CONTENT.number, check: 'own' },
  { id: 'pay', members: [4], content: CONTENT.payment, check: 'none' },
  {
    id: 'remain',
    members: [6],
    types: [1],
    when: (o) => num(o.to_memberid) > 0 && status(o) < 11,
    content: CONTENT.remaining,
    check: 'true',
  },
  { id: 'send', ...exhibitReturnLines, content: CONTENT.sender, check: 'true' },
  { id: 'take', ...exhibitReturnLines, content: CONTENT.receiver, check: 'true' },
  { id: 'pieces', ...exhibitReturnLines, content: (o) => CONTENT.pieces(goodsNew(o).goods_amount), check: 'true' },
  { id: 'carrier', ...exhibitReturnLines, content: CONTENT.carrier, check: 'true' },
  { id: 'trucks', ...exhibitReturnLines, when: (o) => isSet(o.is_employee), content: CONTENT.trucks, check: 'none' },
  { id: 'contact', ...exhibitReturnLines, when: withContact, content: CONTENT.contact, check: 'true' },
  { id: 'place', ...porterLines, content: CONTENT.goodsPlace, check: 'true' },
  { id: 'destination', ...porterLines, content: CONTENT.destination, check: 'true' },
  { id: 'goods', ...porterLines, content: CONTENT.goods, check: 'true' },
  { id: 'start', ...machineryLines, content: CONTENT.start, check: 'own' },
  { id: 'services', ...machineryLines, content: (o) => CONTENT.services(text(o.goodsNames)), check: 'own' },
];

/** The payment code is due: a quoted, unpaid exhibit return that is not in status 11. */
const payCodeDue = (o: Order) => status(o) !== 11 && priceStatus(o) === 2 && num(o.pay_status) === 1 && isType(o, 1);
/** The order list offers dispatch only on the lists of these statuses; elsewhere no such limit. */
const onList = (statuses: readonly number[]) => (_o: Order, c: CardContext) =>
  c.screen !== 'orderlist' || isOneOf(c.listStatus, statuses);
const noWorkers = (o: Order) => num(o.order_employecount) === 0;
const notExpressShown = (o: Order) => !isSet(o.express_show);

const CARD_BAR: readonly BarRow<CardContext>[] = [
  {
    members: [3, 10],
    when: (o) => isSet(o.is_employee),
    divider: (o) => isOneOf(o.price_status, [0, 1, 2]),
    buttons: [
      { text: '核对货物信息', when: (o) => priceStatus(o) === 0 && status(o) === 14 },
      { text: '报价', when: (o) => priceStatus(o) === 1 },
      { text: '配送完成', when: (o) => isType(o, 1) && status(o) === 13 },
    ],
  },
  {
    members: [3, 10],
    when: (o) => !isSet(o.is_employee),
    divider: (o) =>
      (priceStatus(o) === 0 && status(o) === 14) || (priceStatus(o) === 1 && status(o) === 15) || (priceStatus(o) === 0 && status(o) === 18),
    buttons: [
      { text: '提交货物信息', when: (o) => priceStatus(o) === 0 && status(o) === 14 },
      { text: '报价', when: (o) => priceStatus(o) === 1 },
      { text: '配送完成', when: (o) => isType(o, 1) && status(o) === 13 },
    ],
  },
  {
    members: [4],
    divider: (o) => payCodeDue(o) || (isType(o, 3) && isOneOf(o.status_id, [16, 24, 26])),
    buttons: [{ text: '支付码', when: payCodeDue }],
  },
  {
    members: [5],
    divider: (o) => status(o) === 5 && noWorkers(o) && isSet(o.is_plural),
    buttons: [
      {
        text: '派单',
        when: (o, c) =>
          status(o) === 5 && noWorkers(o) && ((isSet(o.is_plural) && isType(o, 1)) || !isType(o, 1)) && onList([300, 305])(o, c),
      },
    ],
  },
  {
    members: [6],
    types: [1],
    divider: (o) =>
      isOneOf(o.status_id, [5, 6, 15, 2]) ||
      (isOneOf(o.status_id, [29, 18]) && num(o.og_status) === 0) ||
      (status(o) === 8 && num(o.oe_status) === 0),
    buttons: [
      { text: '接单', when: statusIn(5) },
      { text: '到达场地', when: statusIn(6) },
      { text: '提交货物信息', when: (o) => status(o) === 29 && num(o.og_status) === 0 },
      { text: '开始配送', when: (o) => status(o) === 15 && notExpressShown(o) },
      { text: '确认送达', when: (o) => status(o) === 8 && num(o.oe_status) === 0 },
      { text: '已报价', when: statusIn(2) },
    ],
  },
  {
    members: [6],
    types: [2],
    divider: statusIn(5, 6, 29, 15, 8),
    buttons: [
      { text: '接单', when: statusIn(5) },
      { text: '到达场地', when: statusIn(6) },
      { text: '提交货物信息', when: statusIn(29) },
      { text: '开始配送', when: (o) => status(o) === 15 && notExpressShown(o) },
      { text: '配送完成', when: statusIn(8) },
    ],
  },
  {
    members: [7],
    types: [3],
    divider: (o) => status(o) === 5 && noWorkers(o),
    buttons: [
      { text: '派单', when: (o, c) => status(o) === 5 && noWorkers(o) && onList([400, 405])(o, c) },
      { text: '确认卸货信息', when: statusIn(26) },
    ],
  },
  {
    // a worker whose own part is not confirmed gets no action bar at all
    members: [8],
    types: [3],
    when: (o) => isSet(o.employe_ischeck),
    divider: statusIn(5, 6, 19, 23, 24, 16),
    buttons: [
      { text: '接单', when: statusIn(5), ownCheck: true },
      { text: '提交货物信息', when: statusIn(6), ownCheck: true },
      { text: '确认回收', when: statusIn(19), ownCheck: true },
      { text: '卸货完成', when: statusIn(24, 16), ownCheck: true },
    ],
  },
];

/** The order list's selection box: single-cart exhibit returns awaiting dispatch, for a porter company on 300/305. */
function selectable(o: Order, c: CardContext): boolean {
  return (
    c.screen === 'orderlist' &&
    member(c, [5]) &&
    isOneOf(c.listStatus, [300, 305]) &&
    status(o) === 5 &&
    !isSet(o.is_plural) &&
    isType(o, 1) &&
    o.onetype === true &&
    noWorkers(o)
  );
}

// ---------------------------------------------------------------- building a card from its tables

/** The rows of each table by member type and order type: sorted out once for each pair. */
const rowsByPair = new WeakMap<readonly Audience<never>[], Map<number, Map<number, readonly Audience<never>[]>>>();

/** The rows of a table that are for a member type and an order type, in the table's order. */
function rowsFor<R extends Audience<never>>(table: readonly R[], memberType: number, orderType: number): readonly R[] {
  let byMember = rowsByPair.get(table);
  if (!byMember) rowsByPair.set(table, (byMember = new Map()));
  let byType = byMember.get(memberType);
  if (!byType) byMember.set(memberType, (byType = new Map()));
  let rows = byType.get(orderType) as readonly R[] | undefined;
  if (!rows) {
    rows = table.filter((r) => (!r.members || r.members.includes(memberType)) && (!r.types || r.types.includes(orderType)));
    byType.set(orderType, rows);
  }
  return rows;
}

/** The member type and the order type a card is made for, read as numbers (NaN for none). */
interface Pair {
  memberType: number;
  orderType: number;
}

function buildLines<C>(rules: readonly LineRule<C>[], o: Order, c: C, pair: Pair): CardLine[] {
  const lines: CardLine[] = [];
  for (const r of rowsFor(rules as readonly LineRule<never>[], pair.memberType, pair.orderType) as readonly LineRule<C>[]) {
    if (r.when && !r.when(o, c)) continue;
    // each content is a record of its own: it becomes the line
    const l = r.content(o, c) as CardLine;
    l.id = r.id;
    l.check = checkOf(r.check, o);
    lines.push(l);
  }
  return lines;
}

/** The first row for the pair whose condition holds gives the bar; an order no row is for gets an empty bar. */
function buildBar<C>(table: readonly BarRow<C>[], o: Order, c: C, pair: Pair): Card['bar'] {
  for (const row of rowsFor(table as readonly BarRow<never>[], pair.memberType, pair.orderType) as readonly BarRow<C>[]) {
    if (row.when && !row.when(o, c)) continue;
    const buttons: CardButton[] = [];
    for (const b of row.buttons) if (b.when(o, c)) buttons.push({ text: b.text, check: checkOf(b.ownCheck ? 'own' : 'true', o) });
    return { divider: row.divider(o, c), buttons };
  }
  return { divider: false, buttons: [] };
}

const asOrder = (order: unknown): Order => (isRecord(order) ? (order as Order) : {});

/** The card of one order on the orders home tab ('home') or the order list ('orderlist'). */
export function orderCard(order: ListOrder, ctx: CardContext): Card {
  const o = asOrder(order);
  const pair = { memberType: num(ctx.memberType), orderType: orderTypeOf(o.order_type) };
  return { lines: buildLines(CARD_LINES, o, ctx, pair), bar: buildBar(CARD_BAR, o, ctx, pair), selectable: selectable(o, ctx) };
}

// ---------------------------------------------------------------- the card of the order index

const INDEX_LINES: readonly LineRule<IndexCardContext>[] = [
  {
    id: 'title',
    when: titleShowsPayment,
    content: (o, c) => line('', `${orderTypeName(o.order_type)} ${exhibitionPart(o, c.exhibitionId)}${text(o.pay_status_name)}`),
    check: 'true',
  },
  {
    id: 'title',
    when: (o) => !titleShowsPayment(o),
    content: (o, c) =>
      line('', `${orderTypeName(o.order_type)}${exhibitionPart(o, c.exhibitionId)} ${STATE_GAP}${text(o.order_status_name)}`),
    check: 'true',
  },
  { id: 'no', content: CONTENT.number, check: 'own' },
  { id: 'pay', content: CONTENT.payment, check: 'none' },
  { id: 'send', types: [1], content: CONTENT.sender, check: 'true' },
  { id: 'take', types: [1], content: CONTENT.receiver, check: 'true' },
  { id: 'pieces', types: [1], content: (o) => CONTENT.pieces(o.goods_num), check: 'true' },
  { id: 'carrier', types: [1], content: CONTENT.carrier, check: 'true' },
  { id: 'trucks', types: [1], when: (o) => isSet(o.is_employee), content: CONTENT.trucks, check: 'none' },
  { id: 'contact', types: [1], when: withContact, content: CONTENT.contact, check: 'true' },
  { id: 'place', types: [2], content: CONTENT.goodsPlace, check: 'true' },
  { id: 'destination', types: [2], content: CONTENT.destination, check: 'true' },
  { id: 'goods', types: [2], content: CONTENT.goods, check: 'true' },
  { id: 'start', types: [3], content: CONTENT.start, check: 'own' },
  { id: 'services', types: [3], content: (o) => CONTENT.services(goodsNames(o.goods)), check: 'own' },
];

/** The index card's bar: the payment code button, with its divider, when the payment code is due. */
const INDEX_BAR: readonly BarRow<IndexCardContext>[] = [
  { divider: payCodeDue, buttons: [{ text: '支付码', when: payCodeDue }] },
];

/** The card of one order on the service desk's order index (never selectable). */
export function indexCard(order: ListOrder, ctx: IndexCardContext): Card {
  const o = asOrder(order);
  // no row of the index card is for particular member types
  const pair = { memberType: NaN, orderType: orderTypeOf(o.order_type) };
  return { lines: buildLines(INDEX_LINES, o, ctx, pair), bar: buildBar(INDEX_BAR, o, ctx, pair), selectable: false };
}
