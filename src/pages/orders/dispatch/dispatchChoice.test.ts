import { ARRIVAL_GUARD_MS } from '../../../shell/arrivalGuard';
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../../platform/types';
import { headlessApp, standIn } from '../../../testing/testkit';
import { UNSENT_CHOICE, type Details } from '../details/details';
import { topBar, tapBar } from '../details/detailsBar';
import type { DistributeSeven } from './distribute';
import type { OrderList } from '../list/orderlist';

/**
 * The keys a signed-in member would have in the store. They are written before the first
 * navigation because screens read them while loading.
 */
const MACHINERY_COMPANY: Record<string, StoreValue> = {
  TAMREK_VOSP_QEL_MEMBER_ID: 7,
  TAMREK_VOSP_QEL_MEMBER_TYPE: 7,
  TAMREK_VOSP_QEL_COMPANY_ID: 3,
  TAMREK_VOSP_QEL_POSITION_ID: 1,
  TAMREK_VOSP_QEL_EMPLOYEE_ID: 7,
  EXHIBITION_ID: -1,
  EXHIBITION_NO: '',
};

/** The machinery company on its "待派单" list, against the stand-in server. */
async function onWaitingList() {
  const { fetch, server } = await standIn({ as: 7 });
  const app = headlessApp({ fetch });
  for (const [k, v] of Object.entries(MACHINERY_COMPANY)) app.store.set(k, v);
  app.nav.replaceAll('/pages/orders/orderlist?status=400&type=3&title=' + encodeURIComponent('待派单'));
  await app.flush();
  // Takes the ids from the database and not from the screen: open orders of company 3 that have no
  // row in `order_employees`. The fixed sort makes `waiting[0]` and `waiting[1]` the same two
  // orders on every run.
  const waiting = (
    server.db
      .prepare(
        `SELECT order_id FROM orders o WHERE service_company_id = 3 AND order_type = 3 AND status_id = 5
         AND NOT EXISTS (SELECT 1 FROM order_employees e WHERE e.order_id = o.order_id) ORDER BY order_id`,
      )
      .all() as { order_id: number }[]
  ).map((r) => r.order_id);
  // Reads the stack anew on each call, so after a navigation it gives another screen. The cast is
  // unchecked: the caller has to know which screen is on top.
  const top = <T>() => app.stack.top()!.screen as unknown as T;
  /** Opens an order from the list as a tap on its card does. */
  const openOrder = async (orderId: number) => {
    top<OrderList>().navToDetail(orderId, true);
    await app.flush();
    return top<Details>();
  };
  // Sorted by `sort`, so the rows come back in the order in which the workers were assigned.
  const workersOf = (orderId: number) =>
    server.db.prepare('SELECT member_id, is_check FROM order_employees WHERE order_id = ? ORDER BY sort').all(orderId);
  return { app, server, waiting, top, openOrder, workersOf };
}

const label = (d: Details) => topBar(d.state)?.label;
const route = (app: { stack: { top(): { route: string } | undefined } }) => app.stack.top()!.route;

describe('dispatching one order to several workers from its details', () => {
  it('"派单" opens the picker; the choice comes back as "确定", which assigns the workers, inspector first', async () => {
    const { app, waiting, top, openOrder, workersOf } = await onWaitingList();
    const [orderId] = waiting;
    const details = await openOrder(orderId);
    expect(label(details)).toBe('派单');
    tapBar(details);
    await app.flush();
    expect(route(app)).toBe('pages/orders/distributeseven');
    // Until this time has passed, the picker's button turns a tap away: `confirm` would return
    // without asking and the choice would never be recorded.
    await app.advance(ARRIVAL_GUARD_MS);
    const picker = top<DistributeSeven>();
    expect(picker.state.add).toBe('');
    expect(picker.showsInspectorNote).toBe(true);
    // the stopped worker is not offered
    expect(picker.state.list.map((r) => r.employee_id)).toEqual([8, 18, 34, 36]);
    // Ticked against the order of the list, where 18 stands before 34. That way the result below
    // shows that the first tick, and not the first row, makes the inspector.
    picker.toggle(34, true);
    picker.toggle(18, true);
    await picker.confirm();
    await app.flush();
    // back on the details screen, the member's next tap comes after its bar has settled
    await app.advance(ARRIVAL_GUARD_MS);
    expect(route(app)).toBe('pages/orders/details');
    expect(label(details)).toBe('确定');
    // "派单" in the picker has only written to the store; the database changes with the tap on "确定".
    expect(workersOf(orderId)).toEqual([]);

    tapBar(details);
    await app.flush();
    expect(app.toasts()).toContain('派单成功');
    expect(workersOf(orderId)).toEqual([
      { member_id: 34, is_check: 1 },
      { member_id: 18, is_check: 0 },
    ]);
    // The details screen closes itself on a timer after the success toast, and the test clock
    // moves only when told to.
    await app.advance(1000);
    await app.flush();
    expect(route(app)).toBe('pages/orders/orderlist');
    // the list, shown again, no longer has the order waiting
    expect(top<OrderList>().state.datalist.map((o) => o.order_id)).not.toContain(orderId);
  });

  it('shows whom the choice holds above "确定", and leaving before it is sent asks first', async () => {
    const { app, waiting, top, openOrder, workersOf } = await onWaitingList();
    const [orderId] = waiting;
    const details = await openOrder(orderId);
    // Looks in the picker's list, so it works only while the picker is on top. That is why both
    // names are fetched before `confirm` closes it.
    const nameOf = (id: number) => top<DistributeSeven>().state.list.find((r) => r.employee_id === id)?.real_name;
    // with nothing chosen, back leaves at once
    tapBar(details);
    await app.flush();
    await app.advance(ARRIVAL_GUARD_MS);
    const [inspector, helper] = [nameOf(34), nameOf(18)];
    top<DistributeSeven>().toggle(34, true);
    top<DistributeSeven>().toggle(18, true);
    await top<DistributeSeven>().confirm();
    await app.flush();
    await app.advance(ARRIVAL_GUARD_MS);
    expect(details.state.select_text).toBe(`已选择：${inspector}（验货员）、${helper}`);

    // Collects the text of all questions so far. The picker's own "是否确认派单？" is among them, so the
    // checks below look only at what came after `before`.
    const questions = () => app.events.filter((e) => e.type === 'modal').map((e) => (e as { options: { content?: string } }).options.content);
    const before = questions().length;
    // Queues "no" as the answer to the next question, which is the one the leave attempt raises.
    app.modalAnswers.push(false);
    // The result is true although the screen stays: the back was taken up by the question.
    expect(app.nav.back()).toBe(true);
    await app.flush();
    expect(questions().slice(before)).toEqual([UNSENT_CHOICE]);
    expect(route(app)).toBe('pages/orders/details');

    // sent: the screen closes by itself, and a back meanwhile asks nothing
    tapBar(details);
    await app.flush();
    expect(workersOf(orderId)).toHaveLength(2);
    app.nav.back();
    await app.flush();
    // Still the one question from before: once the choice has been sent there is nothing left to
    // lose, so this back raises no second one.
    expect(questions().slice(before)).toEqual([UNSENT_CHOICE]);
    expect(route(app)).toBe('pages/orders/orderlist');
  });

  it('a confirmed leave question closes the details with the choice unsent', async () => {
    const { app, waiting, top, openOrder, workersOf } = await onWaitingList();
    const details = await openOrder(waiting[0]);
    tapBar(details);
    await app.flush();
    await app.advance(ARRIVAL_GUARD_MS);
    top<DistributeSeven>().toggle(8, true);
    await top<DistributeSeven>().confirm();
    await app.flush();
    await app.advance(ARRIVAL_GUARD_MS);
    // This time the member agrees to leave, so the details close and the choice is dropped without
    // a request to assign.
    app.modalAnswers.push(true);
    app.nav.back();
    await app.flush();
    expect(route(app)).toBe('pages/orders/orderlist');
    expect(workersOf(waiting[0])).toEqual([]);
  });

  it('a choice not confirmed is forgotten when another order is opened from the list', async () => {
    const { app, waiting, top, openOrder, workersOf } = await onWaitingList();
    const [first, second] = waiting;
    const details = await openOrder(first);
    tapBar(details);
    await app.flush();
    await app.advance(ARRIVAL_GUARD_MS);
    const picker = top<DistributeSeven>();
    picker.toggle(8, true);
    await picker.confirm();
    await app.flush();
    // back on the details screen, the member's next tap comes after its bar has settled
    await app.advance(ARRIVAL_GUARD_MS);
    expect(label(details)).toBe('确定');
    // back to the list without "确定"
    app.nav.back();
    // No answer was queued for this leave question. The test kit then answers yes, as it does for
    // the picker's confirmation in these tests, and the back goes through.
    await app.flush();
    expect(route(app)).toBe('pages/orders/orderlist');
    const other = await openOrder(second);
    expect(label(other)).toBe('派单');
    app.nav.back();
    await app.flush();
    // and the first order too, opened again, offers "派单"
    expect(label(await openOrder(first))).toBe('派单');
    // Neither recording the choice nor dropping it has touched the server.
    expect(workersOf(first)).toEqual([]);
  });

  it("a choice recorded for one order never turns into another order's \"确定\"", async () => {
    const { app, waiting, openOrder } = await onWaitingList();
    const [first, second] = waiting;
    // Opens the second order, while the keys set below name the first.
    const details = await openOrder(second);
    // a choice for the first order is still stored (no list emptied the mark on the way here)
    app.store.set('TAMREK_VOSP_QEL_SELECT_jsonOrder', { ids: '8', check: 8 });
    app.store.set('TAMREK_VOSP_QEL_SELECT_ORDERID', first);
    // `choiceWaiting` returns false at once when this key is empty. It has to be filled here, or
    // the test would pass without the order ids ever being compared.
    app.store.set('TAMREK_VOSP_QEL_SELECT_NAME', 'name');
    // Covering the details and uncovering them again makes the screen show once more, and the
    // waiting choice is read on each show.
    app.nav.push('/pages/me/setting/setting');
    app.nav.pop();
    await app.flush();
    expect(label(details)).toBe('派单');
  });

  it('a refused "确定" shows why and keeps the choice for another try', async () => {
    const { app, server, waiting, top, openOrder, workersOf } = await onWaitingList();
    const [orderId] = waiting;
    const details = await openOrder(orderId);
    tapBar(details);
    await app.flush();
    await app.advance(ARRIVAL_GUARD_MS);
    const picker = top<DistributeSeven>();
    picker.toggle(36, true);
    await picker.confirm();
    await app.flush();
    // back on the details screen, the member's next tap comes after its bar has settled
    await app.advance(ARRIVAL_GUARD_MS);
    // the company stops the worker in the meantime
    server.db.prepare('UPDATE members SET employee_status = 1 WHERE member_id = 36').run();
    tapBar(details);
    await app.flush();
    expect(app.toasts()).toContain('员工已停用');
    // The label depends on the stored choice, so "确定" here means that the refusal did not empty
    // the keys.
    expect(label(details)).toBe('确定');
    expect(route(app)).toBe('pages/orders/details');
    expect(workersOf(orderId)).toEqual([]);
  });
});
