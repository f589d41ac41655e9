/**
 * The order card: the block in which the order lists show one order, as data. `orderCard` serves
 * the orders home tab and the order list; `indexCard` serves the service desk's order index.
 * Every line and button opens the order's details screen with the line's `check` value.
 */
import { goodsNames, isOneOf, isOrderType, isRecord, isSet, num, orderTypeName, senderAddress, text } from '../catalogue';
import type { ListOrder } from '../catalogue';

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

interface LineRule<C> {
  id: string;
  shown: (o: Order, c: C) => boolean;
  content: (o: Order, c: C) => Content;
  check: CheckRule;
}

interface ButtonRule<C> {
  text: string;
  when: (o: Order, c: C) => boolean;
  ownCheck?: boolean;
}

interface BarRow<C> {
  match: (o: Order, c: C) => boolean;
  divider: (o: Order, c: C) => boolean;
  buttons: readonly ButtonRule<C>[];
}

// ---------------------------------------------------------------- reading an order

const status = (o: Order) => num(o.status_id);
const statusIn = (...ids: number[]) => (o: Order) => isOneOf(o.status_id, ids);
const priceStatus = (o: Order) => num(o.price_status);
const isType = (o: Order, t: number) => isOrderType(o.order_type, t);
const member = (c: CardContext, types: readonly number[]) => isOneOf(c.memberType, types);
const always = () => true;

const NBSP4 = '\u00a0'.repeat(4);
/** What stands between the title's start and the order's state name. */
const STATE_GAP = `${NBSP4}  `;

/** "(" + exhibition_name + ")", unless the member works inside a chosen exhibition (EXHIBITION_ID above 0). */
function exhibitionPart(o: Order, exhibitionId: unknown): string {
  return num(exhibitionId) > 0 ? '' : `(${text(o.exhibition_name)})`;
}

/** Exhibit returns that are paid or quoted show the payment state in their title. */
const titleShowsPayment = (o: Order) => isType(o, 1) && isOneOf(o.status_id, [13, 2]);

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

/** Member types that see the exhibit-return and porter lines. */
const DELIVERY_MEMBERS = [3, 4, 5, 6, 10];
const exhibitReturnLines = (o: Order, c: CardContext) => isType(o, 1) && member(c, DELIVERY_MEMBERS);
const porterLines = (o: Order, c: CardContext) => isType(o, 2) && member(c, DELIVERY_MEMBERS);
const machineryLines = (o: Order, c: CardContext) => isType(o, 3) && member(c, [4, 7, 8]);

function cardTitle(o: Order, c: CardContext): string {
  const name = typeof o.order_types === 'string' ? o.order_types : orderTypeName(o.order_type);
  const tail = titleShowsPayment(o) ? `${STATE_GAP}${text(o.pay_status_name)}` : ` ${STATE_GAP}${text(o.order_status_name)}`;
  return `${name} ${exhibitionPart(o, c.exhibitionId)}${tail}`;
}

const CARD_LINES: readonly LineRule<CardContext>[] = [
  { id: 'title', shown: always, content: (o, c) => line('', cardTitle(o, c)), check: 'true' },
  { id: 'no', shown: always, content: CONTENT.number, check: 'own' },
  { id: 'pay', shown: (_o, c) => member(c, [4]), content: CONTENT.payment, check: 'none' },
  {
    id: 'remain',
    shown: (o, c) => isType(o, 1) && member(c, [6]) && num(o.to_memberid) > 0 && status(o) < 11,
    content: CONTENT.remaining,
    check: 'true',
  },
  { id: 'send', shown: exhibitReturnLines, content: CONTENT.sender, check: 'true' },
  { id: 'take', shown: exhibitReturnLines, content: CONTENT.receiver, check: 'true' },
  { id: 'pieces', shown: exhibitReturnLines, content: (o) => CONTENT.pieces(goodsNew(o).goods_amount), check: 'true' },
  { id: 'carrier', shown: exhibitReturnLines, content: CONTENT.carrier, check: 'true' },
  { id: 'trucks', shown: (o, c) => exhibitReturnLines(o, c) && isSet(o.is_employee), content: CONTENT.trucks, check: 'none' },
  {
    id: 'contact',
    shown: (o, c) => exhibitReturnLines(o, c) && isOneOf(o.service_subid, [6, 7]),
    content: CONTENT.contact,
    check: 'true',
  },
  { id: 'place', shown: porterLines, content: CONTENT.goodsPlace, check: 'true' },
  { id: 'destination', shown: porterLines, content: CONTENT.destination, check: 'true' },
  { id: 'goods', shown: porterLines, content: CONTENT.goods, check: 'true' },
  { id: 'start', shown: machineryLines, content: CONTENT.start, check: 'own' },
  { id: 'services', shown: machineryLines, content: (o) => CONTENT.services(text(o.goodsNames)), check: 'own' },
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
    match: (o, c) => member(c, [3, 10]) && isSet(o.is_employee),
    divider: (o) => isOneOf(o.price_status, [0, 1, 2]),
    buttons: [
      { text: '核对货物信息', when: (o) => priceStatus(o) === 0 && status(o) === 14 },
      { text: '报价', when: (o) => priceStatus(o) === 1 },
      { text: '配送完成', when: (o) => isType(o, 1) && status(o) === 13 },
    ],
  },
  {
    match: (o, c) => member(c, [3, 10]) && !isSet(o.is_employee),
    divider: (o) =>
      (priceStatus(o) === 0 && status(o) === 14) || (priceStatus(o) === 1 && status(o) === 15) || (priceStatus(o) === 0 && status(o) === 18),
    buttons: [
      { text: '提交货物信息', when: (o) => priceStatus(o) === 0 && status(o) === 14 },
      { text: '报价', when: (o) => priceStatus(o) === 1 },
      { text: '配送完成', when: (o) => isType(o, 1) && status(o) === 13 },
    ],
  },
  {
    match: (_o, c) => member(c, [4]),
    divider: (o) => payCodeDue(o) || (isType(o, 3) && isOneOf(o.status_id, [16, 24, 26])),
    buttons: [{ text: '支付码', when: payCodeDue }],
  },
  {
    match: (_o, c) => member(c, [5]),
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
    match: (o, c) => member(c, [6]) && isType(o, 1),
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
    match: (o, c) => member(c, [6]) && isType(o, 2),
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
    match: (o, c) => member(c, [7]) && isType(o, 3),
    divider: (o) => status(o) === 5 && noWorkers(o),
    buttons: [
      { text: '派单', when: (o, c) => status(o) === 5 && noWorkers(o) && onList([400, 405])(o, c) },
      { text: '确认卸货信息', when: statusIn(26) },
    ],
  },
  {
    // a worker whose own part is not confirmed gets no action bar at all
    match: (o, c) => member(c, [8]) && isType(o, 3) && isSet(o.employe_ischeck),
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

function buildLines<C>(rules: readonly LineRule<C>[], o: Order, c: C): CardLine[] {
  const lines: CardLine[] = [];
  for (const r of rules) {
    if (!r.shown(o, c)) continue;
    // each content is a record of its own: it becomes the line
    const l = r.content(o, c) as CardLine;
    l.id = r.id;
    l.check = checkOf(r.check, o);
    lines.push(l);
  }
  return lines;
}

/** The first row that matches gives the bar; a pair no row names gets an empty bar. */
function buildBar<C>(rows: readonly BarRow<C>[], o: Order, c: C): Card['bar'] {
  const row = rows.find((r) => r.match(o, c));
  if (!row) return { divider: false, buttons: [] };
  return {
    divider: row.divider(o, c),
    buttons: row.buttons
      .filter((b) => b.when(o, c))
      .map((b) => ({ text: b.text, check: checkOf(b.ownCheck ? 'own' : 'true', o) })),
  };
}

const asOrder = (order: unknown): Order => (isRecord(order) ? (order as Order) : {});

/** The card of one order on the orders home tab ('home') or the order list ('orderlist'). */
export function orderCard(order: ListOrder, ctx: CardContext): Card {
  const o = asOrder(order);
  return { lines: buildLines(CARD_LINES, o, ctx), bar: buildBar(CARD_BAR, o, ctx), selectable: selectable(o, ctx) };
}

// ---------------------------------------------------------------- the card of the order index

const INDEX_LINES: readonly LineRule<IndexCardContext>[] = [
  {
    id: 'title',
    shown: titleShowsPayment,
    content: (o, c) => line('', `${orderTypeName(o.order_type)} ${exhibitionPart(o, c.exhibitionId)}${text(o.pay_status_name)}`),
    check: 'true',
  },
  {
    id: 'title',
    shown: (o) => !titleShowsPayment(o),
    content: (o, c) =>
      line('', `${orderTypeName(o.order_type)}${exhibitionPart(o, c.exhibitionId)} ${STATE_GAP}${text(o.order_status_name)}`),
    check: 'true',
  },
  { id: 'no', shown: always, content: CONTENT.number, check: 'own' },
  { id: 'pay', shown: always, content: CONTENT.payment, check: 'none' },
  { id: 'send', shown: (o) => isType(o, 1), content: CONTENT.sender, check: 'true' },
  { id: 'take', shown: (o) => isType(o, 1), content: CONTENT.receiver, check: 'true' },
  { id: 'pieces', shown: (o) => isType(o, 1), content: (o) => CONTENT.pieces(o.goods_num), check: 'true' },
  { id: 'carrier', shown: (o) => isType(o, 1), content: CONTENT.carrier, check: 'true' },
  { id: 'trucks', shown: (o) => isType(o, 1) && isSet(o.is_employee), content: CONTENT.trucks, check: 'none' },
  { id: 'contact', shown: (o) => isType(o, 1) && isOneOf(o.service_subid, [6, 7]), content: CONTENT.contact, check: 'true' },
  { id: 'place', shown: (o) => isType(o, 2), content: CONTENT.goodsPlace, check: 'true' },
  { id: 'destination', shown: (o) => isType(o, 2), content: CONTENT.destination, check: 'true' },
  { id: 'goods', shown: (o) => isType(o, 2), content: CONTENT.goods, check: 'true' },
  { id: 'start', shown: (o) => isType(o, 3), content: CONTENT.start, check: 'own' },
  { id: 'services', shown: (o) => isType(o, 3), content: (o) => CONTENT.services(goodsNames(o.goods)), check: 'own' },
];

/** The index card's bar: the payment code button, with its divider, when the payment code is due. */
const INDEX_BAR: readonly BarRow<IndexCardContext>[] = [
  { match: always, divider: payCodeDue, buttons: [{ text: '支付码', when: payCodeDue }] },
];

/** The card of one order on the service desk's order index (never selectable). */
export function indexCard(order: ListOrder, ctx: IndexCardContext): Card {
  const o = asOrder(order);
  return { lines: buildLines(INDEX_LINES, o, ctx), bar: buildBar(INDEX_BAR, o, ctx), selectable: false };
}
