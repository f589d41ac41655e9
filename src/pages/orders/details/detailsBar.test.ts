/*
 * These tests pin down the rules of the order screen's bottom bar on plain state records, with no
 * platform, request or timer behind them. `state` builds a record and hands it to `dueBars` for
 * the rows whose condition holds, to `topBar` for the row the member sees, or, wrapped in an
 * object that records calls, to `tapBar` for the action taken. `seen` folds the result of `topBar`
 * into one string, so that label, grey and busy are compared together. The groups go from the
 * visible label to rows that must stay away, then to taps, and end with the busy flag of each
 * sending button.
 */
import { describe, expect, it } from 'vitest';
import { initialDetailsState, type DetailsState } from '../model/detailsState';
import { dueBars, tapBar, topBar } from './detailsBar';
import type { BarActions, BusyFlag } from '../model/detailsState';

/**
 * Any subset of the state's fields, so a case names just what sets it apart from a fresh screen.
 */
type Patch = Partial<DetailsState>;

/** A screen state for a member looking at an order; `item` fields merge into the order. */
function state(member: number, orderType: number, status: number, patch: Patch = {}, item: Record<string, unknown> = {}): DetailsState {
  // The order of the spreads decides who wins: `patch` comes after the three positional values,
  // and `item` comes last, so an `item` inside `patch` is merged in instead of replacing the whole
  // order. The order's own `order_type` and `status_id` repeat the arguments, which keeps the two
  // levels in step: `state(5, 1, 5, {}, { is_plural: 1 })` gives an `item` of type 1, status 5 and
  // `is_plural` 1.
  return {
    ...initialDetailsState(),
    member_type: member,
    order_type: orderType,
    status_id: status,
    ...patch,
    item: { order_type: orderType, status_id: status, ...item, ...patch.item },
  };
}

/** What the member sees: the label, and "grey" or "busy" when the button does not act. */
function seen(s: DetailsState): string | null {
  // Null means that no row is due at all, which the cases keep apart from a bar that is there but
  // grey.
  const b = topBar(s);
  if (!b) return null;
  // `inert` is asked before `busy`, so a row with both would read as grey. The bracketed suffix is
  // also what the busy tests look for to tell a live button from one that does not act.
  return b.inert ? `${b.label} (grey)` : b.busy ? `${b.label} (busy)` : b.label;
}

describe('the button bar', () => {
  // Names start with the member type, followed where needed by the order type: "6/1 status 18" is
  // `state(6, 1, 18)`. Neighbouring cases mostly differ in one field, so a failure points to the
  // condition that moved; at 6/1 status 18, for instance, `memplo_status: 1` alone turns 确认货物信息
  // into the grey 等待确认.
  it.each<[string, DetailsState, string | null]>([
    // dispatch
    ['5: exhibit return, several carts', state(5, 1, 5, {}, { is_plural: 1 }), '派单'],
    ['5: exhibit return, one cart: none', state(5, 1, 5, {}, { is_plural: 0 }), null],
    ['5: small items need no is_plural', state(5, 2, 5), '派单'],
    ['7: machinery', state(7, 3, 5), '派单'],
    ['7: workers chosen on the dispatch screen', state(7, 3, 5, { select_name: '张三' }), '确定'],
    ['7: the order already has workers', state(7, 3, 5, { peopleHMs: 1, orderEmployees: [{}] }), null],
    ['5: status 6: none', state(5, 2, 6), null],
    // porter, exhibit return
    ['6/1 status 5', state(6, 1, 5), '接单'],
    ['6/1 status 5 while the take runs', state(6, 1, 5, { btn_order1_status1: true }), '接单 (busy)'],
    ['6/1 status 6', state(6, 1, 6), '到达场地'],
    ['6/1 status 29, intact', state(6, 1, 29), '确认货物信息'],
    ['6/1 status 29, damaged without photo', state(6, 1, 29, { ogType: 2 }), '提交货物信息 (grey)'],
    ['6/1 status 29, damaged with photo', state(6, 1, 29, { ogType: 2, goods_path1: '/p.jpg' }), '确认货物信息'],
    ['6/1 status 29, record filed', state(6, 1, 29, { memplo_status: 1 }), null],
    ['6/1 status 18 without record', state(6, 1, 18), '确认货物信息'],
    ['6/1 status 18 with record', state(6, 1, 18, { memplo_status: 1 }), '等待确认 (grey)'],
    ['6/1 status 15', state(6, 1, 15, {}, { price_status: 0 }), '开始配送'],
    ['6/1 status 15 awaiting a quote', state(6, 1, 15, {}, { price_status: 1 }), null],
    ['6/1 status 8, own part open', state(6, 1, 8), '确认送达'],
    ['6/1 status 8, own part confirmed', state(6, 1, 8, { oeStatus: 1 }), null],
    // porter, small items
    ['6/2 status 5', state(6, 2, 5), '接单'],
    ['6/2 status 6', state(6, 2, 6), '到达场地'],
    ['6/2 status 29, damaged without photo', state(6, 2, 29, { ogType: 2 }), '提交货物信息 (grey)'],
    ['6/2 status 29, damaged with photo', state(6, 2, 29, { ogType: 2, goods_path1: '/p.jpg' }), '确认货物信息'],
    ['6/2 status 18', state(6, 2, 18), '等待确认 (grey)'],
    ['6/2 status 15', state(6, 2, 15), '开始配送'],
    ['6/2 status 15 with express_show', state(6, 2, 15, {}, { express_show: 1 }), null],
    ['6/2 status 8', state(6, 2, 8), '配送完成'],
    ['6 on a machinery order', state(6, 3, 5), null],
    // machinery worker
    ['8/3 status 5', state(8, 3, 5), '接单'],
    ['8/3 status 5, own part unchecked', state(8, 3, 5, { employeIscheck: false }), null],
    ['8/3 status 6, every vehicle ticked', state(8, 3, 6), '提交信息'],
    ['8/3 status 6, a vehicle unticked', state(8, 3, 6, { showbutton: false }), '提交信息 (grey)'],
    ['8/3 status 6, wrong info without photo', state(8, 3, 6, { ogType1: 2 }), '提交信息 (grey)'],
    ['8/3 status 6, wrong info with photo answered', state(8, 3, 6, { ogType1: 2, goodsPath: true, showbutton: false }), '提交信息'],
    ['8/3 status 26', state(8, 3, 26, { employeIscheck: false }), '等待确认 (grey)'],
    ['8/3 status 18', state(8, 3, 18), '等待确认 (grey)'],
    ['8/3 status 24', state(8, 3, 24), '卸货完成'],
    ['8/3 status 16', state(8, 3, 16), '卸货完成'],
    ['8/3 status 24 while finishing', state(8, 3, 24, { btn_order3_status3: true }), '卸货完成 (busy)'],
    ['8/3 status 19', state(8, 3, 19), '确认回收'],
    ['8/3 status 19, own part unchecked', state(8, 3, 19, { employeIscheck: false }), null],
    // logistics company, booth pickup
    ['3 booth: goods to check', state(3, 1, 14, { disogStatus: true }, { is_employee: 1, price_status: 0 }), '提交货物信息 (grey)'],
    ['3 booth: every record checked', state(3, 1, 14, {}, { is_employee: 1, price_status: 0 }), '提交货物信息'],
    ['10 booth: status 6', state(10, 1, 6, {}, { is_employee: 1, price_status: 0 }), '提交货物信息'],
    ['3 booth: to quote', state(3, 1, 15, {}, { is_employee: 1, price_status: 1 }), '报价'],
    ['3 booth: quoted', state(3, 1, 2, {}, { is_employee: 1, price_status: 2 }), '修改报价'],
    ['3 booth: paid', state(3, 1, 13, {}, { is_employee: 1, price_status: 2 }), '配送完成'],
    // logistics company, collection point
    ['3 point: own goods information, intact', state(3, 1, 14, {}, { is_employee: 0, price_status: 0 }), '提交货物信息'],
    ['3 point: damaged without photo', state(3, 1, 14, { ogType: 2 }, { is_employee: 0, price_status: 0 }), '提交货物信息 (grey)'],
    ['10 point: waiting', state(10, 1, 18, {}, { is_employee: 0, price_status: 0 }), '等待确认 (grey)'],
    ['3 point: to quote', state(3, 1, 15, {}, { price_status: 1 }), '报价'],
    ['3 point: quoted', state(3, 1, 2, {}, { price_status: 2 }), '修改报价'],
    ['3 point: paid', state(3, 1, 13, {}, { price_status: 2 }), '配送完成'],
    ['3 point: paid, closing', state(3, 1, 13, { btn_ex_status4: true }, { price_status: 2 }), '配送完成 (busy)'],
    // service desk and machinery company
    ['4 status 24', state(4, 3, 24), '正在卸货 (grey)'],
    ['4 status 2: the payment section, no bar', state(4, 1, 2, {}, { price_status: 2, pay_status: 1 }), null],
    ['7 status 26', state(7, 3, 26), '确认卸货信息'],
    ['any other member type', state(-1, 1, 5), null],
  ])('%s: %s', (_name, s, expected) => {
    // The comparison is exact, suffix included, so a button that keeps its label but turns grey or
    // busy fails its case.
    expect(seen(s)).toBe(expected);
  });

  // After a step succeeds, the screen may raise `flag_status` before the refreshed order brings
  // the new `status_id`, and it leaves the busy flag of the finished step set. With status 5 and
  // flag 2, row 3 (接单, busy) and row 4 (到达场地) are both due, and the member must already see the
  // live 到达场地.
  it.each<[string, DetailsState, number[], string]>([
    ['after a take, before the refreshed detail', state(6, 1, 5, { flag_status: 2, btn_order1_status1: true }), [3, 4], '到达场地'],
    ['after the arrival', state(6, 1, 6, { flag_status: 3, btn_order1_status2: true }), [4, 5], '确认货物信息'],
    ['after the goods record', state(6, 1, 29, { flag_status: 4, btn_damage_status: true }), [5, 6], '等待确认 (grey)'],
    ['the refreshed detail at status 15 keeps flag 4 under it', state(6, 1, 15, { flag_status: 4 }), [6, 7], '开始配送'],
    ['after the start of the delivery', state(6, 1, 15, { flag_status: 5, btn_order1_status4: true }), [7, 8], '确认送达'],
    ['a machinery worker at status 18 with his own check', state(8, 3, 18), [17], '等待确认 (grey)'],
  ])('two bars due %s: the later row lies on top', (_name, s, rows, expected) => {
    // Order counts here as well as membership, since the last row of the list is the one on top:
    // `[4, 3]` would fail where `[3, 4]` passes.
    expect(dueBars(s).map((r) => r.no)).toEqual(rows);
    expect(seen(s)).toBe(expected);
  });

  // Zero counts as "own part still open" even with an empty worker list; the button goes away at
  // `oeStatus` 1, as the table above shows for the same status.
  it('a porter not among the workers still sees "确认送达" at status 8, since his oeStatus stays 0', () => {
    expect(seen(state(6, 1, 8, { orderEmployees: [], oeStatus: 0 }))).toBe('确认送达');
  });

  it('order types that come as text match their rows', () => {
    // The cast gets a string past the number type, and `state` puts it both on the screen and in
    // `item`. 配送完成 is the label for type 2 at status 8, where type 1 reads 确认送达, so the text has
    // to match the right row and not merely some row.
    expect(seen(state(6, '2' as unknown as number, 8))).toBe('配送完成');
  });
});

// Row numbers are compared here instead of labels, because a row wrongly due can hide under a
// later one. If row 20 were also due for a quoted booth order at status 2, row 21 would cover it
// and the label would still read 修改报价.
describe('rows that are not due', () => {
  // `booth` and `point` differ only in `is_employee`, 1 against 0, which moves the same status and
  // price state to other rows: at status 2 with price state 2, `booth` gives row 21 and `point`
  // row 26.
  const booth = (status: number, price: number) => state(3, 1, status, {}, { is_employee: 1, price_status: price });
  const point = (status: number, price: number) => state(3, 1, status, {}, { is_employee: 0, price_status: price });
  // each state lies next to a row's condition, with nothing else due that would cover it
  it.each<[string, DetailsState, number[]]>([
    ['7 at status 5, the order already has a worker', state(7, 3, 5, { orderEmployees: [{}] }), []],
    ['7 at status 5, someone already dispatched', state(7, 3, 5, { peopleHMs: 1 }), []],
    ['7 at status 5 with workers chosen: 确定 only', state(7, 3, 5, { select_name: '张三' }), [2]],
    ['6/1 at status 18 with his record: the wait only', state(6, 1, 18, { memplo_status: 1 }), [6]],
    ['6/2 at status 29 with his record', state(6, 2, 29, { memplo_status: 1 }), []],
    ['booth at 18, not yet quoted', booth(18, 0), []],
    ['booth at 15, to quote: 报价 only', booth(15, 1), [20]],
    ['booth at 6, to quote', booth(6, 1), [20]],
    ['booth at 15, quoted', booth(15, 2), []],
    ['booth at 2, to quote: 报价 only', booth(2, 1), [20]],
    ['point at 2, to quote: 报价 only', point(2, 1), [25]],
    ['booth at 13, quoted: 配送完成 only', booth(13, 2), [22]],
    ['booth at 2, quoted: 修改报价 only', booth(2, 2), [21]],
    ['booth at 13, not quoted', booth(13, 0), []],
    ['point at 15, not quoted', point(15, 0), []],
    ['point at 14, to quote', point(14, 1), [25]],
    ['point at 18, to quote', point(18, 1), [25]],
    ['point at 15, quoted', point(15, 2), []],
    ['point at 2, quoted: 修改报价 only', point(2, 2), [26]],
    ['point at 13, quoted: 配送完成 only', point(13, 2), [27]],
    ['point at 13, not quoted', point(13, 0), []],
  ])('%s', (_name, s, rows) => {
    // An empty list means no bar. The numbers matter outside these tests too: `Details.unsent`
    // recognises an unsent dispatch choice by row number 2, so renumbering the table must include
    // that check.
    expect(dueBars(s).map((r) => r.no)).toEqual(rows);
  });
});

describe('what a tap on the bar does', () => {
  /** The actions of a screen in `s`, writing down each one called. */
  function actions(s: DetailsState, arrived = true) {
    // A new list for each call of `actions`, so calls recorded in one case cannot show up in
    // another.
    const called: string[] = [];
    // Arguments become part of the recorded text, which is how `toPrice(false)` and
    // `toPrice(true)` are told apart. An action called without arguments leaves its bare name, so
    // an unexpected argument changes the text and fails the case.
    const rec = (name: string) => (...args: unknown[]) => void called.push(args.length ? `${name}(${args.join()})` : name);
    // The proxy answers every property of `goods` with a recorder, so its methods need no listing.
    // The screen's own actions are listed by name: a row that calls a new one needs that name
    // added here, or the call throws instead of being recorded.
    const d = {
      state: s,
      arrival: { tap: () => arrived },
      goods: new Proxy({}, { get: (_t, name) => rec(`goods.${String(name)}`) }),
      ...Object.fromEntries(
        ['toDistribute', 'toUpdateOrderEmployee', 'toGetOrder', 'toRecycleOne', 'toSend', 'toSend1', 'toTake', 'distributionClick', 'toOrder3Finish', 'toShip', 'toRecycle', 'toPrice'].map((n) => [n, rec(n)]),
      ),
    } as unknown as BarActions;
    // `called` is the live list that the recorders fill, so it is read after the tap.
    return { d, called };
  }

  // Each expected list is the full record of the tap: one entry means exactly one action ran, and
  // an empty list means none did, whether the button was busy, grey, absent or shown from the kept
  // order.
  it.each<[string, DetailsState, string[]]>([
    ['报价 opens the quote', state(3, 1, 15, {}, { price_status: 1 }), ['toPrice(false)']],
    ['修改报价 opens it to change', state(3, 1, 2, {}, { price_status: 2 }), ['toPrice(true)']],
    ['报价 of a booth pickup opens the quote', state(3, 1, 15, {}, { is_employee: 1, price_status: 1 }), ['toPrice(false)']],
    ['修改报价 of a booth pickup opens it to change', state(3, 1, 2, {}, { is_employee: 1, price_status: 2 }), ['toPrice(true)']],
    ['接单 takes', state(6, 1, 5), ['toGetOrder']],
    ['确认货物信息 sends the goods record', state(6, 1, 29), ['goods.toGoodsUpdate']],
    ['确认货物信息 of small items sends their goods record', state(6, 2, 29), ['goods.toGoodsUpdate2']],
    ['配送完成 of the collection-point company closes the delivery', state(3, 1, 13, {}, { is_employee: 0, price_status: 2 }), ['distributionClick']],
    ['a busy 接单 does nothing', state(6, 1, 5, { btn_order1_status1: true }), []],
    ['the grey 提交货物信息 does nothing', state(6, 1, 29, { ogType: 2 }), []],
    ['等待确认 has nothing to do', state(6, 1, 18, { memplo_status: 1 }), []],
    ['no bar, no action', state(5, 2, 6), []],
    ['the kept order does nothing', state(6, 1, 5, { kept_at: 1 }), []],
  ])('%s', (_name, s, expected) => {
    // `tapBar` gets no hint of which button was meant; it works that out from `d.state`. The list
    // is checked without waiting, so the action has to be called within the tap itself.
    const { d, called } = actions(s);
    tapBar(d);
    expect(called).toEqual(expected);
  });

  it('does nothing while the button has just taken the place of the one tapped', () => {
    // The same state records `toGetOrder` in the table above; only `arrived` being false differs,
    // so the empty list can come from nothing but the answer of `arrival.tap`.
    const { d, called } = actions(state(6, 1, 5), false);
    tapBar(d);
    expect(called).toEqual([]);
  });

  // `inert` and `busy` are checked separately here because `seen` reports grey first and would
  // hide a busy mark beneath it. In the last two cases the busy flag is set on purpose, to show
  // that a button that cannot act does not also look busy.
  it.each<[string, DetailsState, { inert: boolean; busy: boolean }]>([
    ['a row without a busy flag is never busy', state(3, 1, 15, {}, { price_status: 1 }), { inert: false, busy: false }],
    ['a grey row is not busy, whatever its flag', state(6, 1, 29, { ogType: 2, btn_damage_status: true }), { inert: true, busy: false }],
    ['the kept order is inert and not busy', state(6, 1, 5, { kept_at: 1, btn_order1_status1: true }), { inert: true, busy: false }],
  ])('%s', (_name, s, expected) => {
    // A partial match, since the result of `topBar` also carries its label and row.
    expect(topBar(s)).toMatchObject(expected);
  });
});

describe('a busy button', () => {
  const booth = (status: number, price: number) => state(3, 1, status, {}, { is_employee: 1, price_status: price });
  const point = (status: number, price: number) => state(3, 1, status, {}, { is_employee: 0, price_status: price });
  /** Every flag that makes a button look busy while its request is on its way. */
  const FLAGS = Object.keys(initialDetailsState()).filter((k): k is BusyFlag => k.startsWith('btn_'));
  // Sets the flags on a copy, so one `s` serves both the busy and the live check. `FLAGS` is
  // gathered by the `btn_` prefix from the initial state, so a new flag joins these tests once it
  // has an initial value there.
  const withFlags = (s: DetailsState, flags: readonly BusyFlag[]) => ({ ...s, ...Object.fromEntries(flags.map((f) => [f, true])) });

  // each sending button with the flag its request sets; the flag of any other button leaves it live
  it.each<[string, DetailsState, BusyFlag]>([
    ['确定 of the dispatch', state(7, 3, 5, { select_name: '张三' }), 'btn_assign_status'],
    ['接单, exhibit return', state(6, 1, 5), 'btn_order1_status1'],
    ['到达场地, exhibit return', state(6, 1, 6), 'btn_order1_status2'],
    ['确认货物信息, exhibit return', state(6, 1, 29), 'btn_damage_status'],
    ['开始配送, exhibit return', state(6, 1, 15, {}, { price_status: 0 }), 'btn_order1_status4'],
    ['确认送达', state(6, 1, 8), 'btn_order1_status5'],
    ['接单, small items', state(6, 2, 5), 'btn_order2_status1'],
    ['到达场地, small items', state(6, 2, 6), 'btn_order2_status2'],
    ['确认货物信息, small items', state(6, 2, 29), 'btn_order2_status6'],
    ['开始配送, small items', state(6, 2, 15), 'btn_order2_status3'],
    ['配送完成 of the porter', state(6, 2, 8), 'btn_order2_status4'],
    ['接单, machinery', state(8, 3, 5), 'btn_order3_status1'],
    ['提交信息 of the machinery worker', state(8, 3, 6), 'btn_order3_status2'],
    ['卸货完成', state(8, 3, 24), 'btn_order3_status3'],
    ['确认回收', state(8, 3, 19), 'btn_recycle_status'],
    ['提交货物信息 of the booth pickup', booth(14, 0), 'btn_ex_status1'],
    ['配送完成 of the booth pickup', booth(13, 2), 'btn_ex_status2'],
    ['提交货物信息 of the collection point', point(14, 0), 'btn_ex_status3'],
    ['配送完成 of the collection point', point(13, 2), 'btn_ex_status4'],
    ['确认卸货信息 of the machinery company', state(7, 3, 26), 'btn_car_status'],
  ])('%s looks busy by its own flag only', (_name, s, flag) => {
    // The label without any flag is the baseline for both checks below. The no-bracket check comes
    // first because a state that is already grey or busy would prove nothing about the flag.
    const label = seen(s);
    expect(label).not.toMatch(/\(/);
    expect(seen(withFlags(s, [flag]))).toBe(`${label} (busy)`);
    // All the other flags are set at once, so a button listening to the wrong one is caught even
    // where labels repeat: 接单 appears under three flags, and the exhibit return must ignore
    // `btn_order2_status1` and `btn_order3_status1`.
    expect(seen(withFlags(s, FLAGS.filter((f) => f !== flag)))).toBe(label);
  });
});

