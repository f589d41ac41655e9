/**
 * Dispatch to employees: the two pickers.
 *
 * `pages/orders/distributeOne` (several ticked orders to one employee) sends the assignment itself;
 * `pages/orders/distributeseven` (one order to several employees, the first chosen being the goods
 * inspector) only records the choice in three keys for the details screen's "确定" (see dispatchChoice).
 */
import type { Envelope } from '../../../common/api';
import { ownRequest } from '../../../common/ownRequest';
import { clientAsk, reconcile, sentOf, type Asked, type Sent } from '../../../common/reconcile';
import type { Platform, Query, TimerId } from '../../../platform/types';
import { AppScreen, FORM_SLOT } from '../../../shell/page';
import { LeaveQuestion } from '../../../shell/leaveQuestion';
import { FreshOrder } from '../model/freshOrder';
import { isOrderType } from '../model/orderTypes';
import { isRecord, isSet, text } from '../model/serverValues';
import { num } from '../../../common/utils';
import { queryPath } from '../listing';

export const NO_EMPLOYEES = '还没有添加员工';
export const NOTHING_CHOSEN = '未选择';
export const CONFIRM_TITLE = '提示';
export const CONFIRM_DISPATCH = '是否确认派单？';
export const DISPATCHED = '派单成功';
export const ASSIGN_PATH = '/api/v2/employees/assign';
const DISTRIBUTE_ONE = 'pages/orders/distributeOne';
/** The pickers ask for one page of at most this many employees, once. */
const ALL = '999';
/** Pause between "派单成功" and the return. */
export const RETURN_MS = 1000;

/** An employee as the dispatch lists send him (only these fields are used). */
export interface EmployeeRow {
  employee_id?: number | string;
  real_name?: string;
  mobile_phone?: string;
  employee_status?: number | string;
  [field: string]: unknown;
}

export { maskMobile } from '../../../common/utils';

/** The body (and query) of an assignment. */
export interface AssignmentBody {
  employe_parentid: unknown;
  employeIds: string;
  orderIds: string;
  check_id: unknown;
}

/** The assignment path with its four values in the query, as the server also reads them there. */
export function assignPath(b: AssignmentBody): string {
  return queryPath(ASSIGN_PATH, [
    ['employe_parentid', text(b.employe_parentid)],
    ['employeIds', b.employeIds],
    ['orderIds', b.orderIds],
    ['check_id', text(b.check_id)],
  ]);
}

/** The rows of a list answer: the records of `data`, nothing when it holds no list. */
function rowsOf(env: Envelope): EmployeeRow[] {
  return (Array.isArray(env.data) ? env.data : []).filter(isRecord) as EmployeeRow[];
}

interface PickerState {
  list: EmployeeRow[];
  /** The top bar's right-hand text. */
  add: string;
}

/** What the two pickers share: the one list request on load, and the confirmation before anything happens. */
abstract class Picker<S extends PickerState> extends AppScreen<S> {
  /** True from the confirmation's question until the member answers it, and after the choice is handed on. */
  protected busy = false;
  /** The list's address, asked on load, and again when the network comes back. */
  private listPath = '';

  /** Asks for the list once; `keep` chooses the rows shown. */
  protected loadList(path: string, pairs: readonly (readonly [string, string])[], keep: (rows: EmployeeRow[]) => EmployeeRow[]): void {
    this.listPath = queryPath(path, pairs);
    this.askList(keep);
  }

  private askList(keep: (rows: EmployeeRow[]) => EmployeeRow[], then?: () => void): void {
    void ownRequest(this.p, this.api, { method: 'GET', path: this.listPath }, (outcome) => {
      if (!outcome.answered) return;
      const { env } = outcome;
      if (env.code === 0) {
        this.setData({ list: keep(rowsOf(env)) } as Partial<S>);
        then?.();
      } else this.msg(env.msg);
    });
  }

  /** The rows a list read again shows: the server's as they are now. */
  protected abstract listedNow(rows: EmployeeRow[]): EmployeeRow[];
  /** After the list was read again: the choice keeps the employees still listed. */
  protected abstract keepListedChoice(): void;

  /**
   * The network came back: the list is read again and replaced in place, unless the member is
   * answering the confirmation or the choice has been handed on.
   */
  onNetworkBack(): void {
    if (!this.listPath || this.busy) return;
    this.askList((rows) => this.listedNow(rows), () => this.keepListedChoice());
  }

  protected listed(employeeId: number): boolean {
    return this.state.list.some((e) => num(e.employee_id) === employeeId);
  }

  /** "未选择" for 1000 ms, without icon. */
  protected nothingChosen(): void {
    this.p.ui.toast({ title: NOTHING_CHOSEN, duration: 1000, icon: 'none' });
  }

  /** The question "是否确认派单？"; false on cancel, and for a tap while the question is already up. */
  protected async confirmed(): Promise<boolean> {
    if (this.busy) return false;
    // the button stands where the one that opened this screen was (the bar's "派单", the list's)
    if (!this.arrival.tap(FORM_SLOT)) return false;
    this.busy = true;
    const yes = await this.p.ui.modal({ title: CONFIRM_TITLE, content: CONFIRM_DISPATCH });
    if (!yes) this.busy = false;
    return yes;
  }

  employeeId(row: EmployeeRow): number {
    return num(row.employee_id);
  }

  /** Opened by a tap on a button where this screen's own button now stands. */
  protected arrived(): void {
    this.arrival.arriveAll(FORM_SLOT);
  }
}

// ---------------------------------------------------------------- several orders to one employee

export interface DistributeOneState extends PickerState {
  /** The ticked orders' ids joined by ",", as they came. */
  checkArr: string;
  /** The chosen employee's id; null while nobody is chosen. */
  chosen: number | null;
}

/** Asked when the picker is left with an employee chosen and nothing dispatched. */
export const UNSENT_CHOICE = '已选择的员工尚未派单，确定离开？';

export class DistributeOne extends Picker<DistributeOneState> {
  private left = false;
  private returnTimer: TimerId | null = null;
  private readonly leaveQuestion = new LeaveQuestion(this.p, () => (this.state.chosen !== null && !this.busy ? UNSENT_CHOICE : null));

  /** Leaving with a choice not dispatched asks first. */
  onBack(): boolean {
    return this.leaveQuestion.back();
  }

  constructor(p: Platform) {
    super(p, { list: [], add: '单板车运输', checkArr: '', chosen: null });
  }

  onUnload(): void {
    this.left = true;
    if (this.returnTimer !== null) this.p.timers.clearTimeout(this.returnTimer);
    this.returnTimer = null;
  }

  onLoad(query: Query): void {
    const checkArr = query.checkArr ?? '';
    this.setData({ checkArr });
    this.arrived();
    this.loadList('/api/v2/employees/verifylist2', [
      ['page', '1'],
      ['limit', ALL],
      ['member_id', this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID')],
      ['exhibition_no', this.keys.text('EXHIBITION_NO')],
      ['exhibition_id', this.keys.text('EXHIBITION_ID')],
      ['order_id', checkArr],
    ], (rows) => rows);
  }

  protected listedNow(rows: EmployeeRow[]): EmployeeRow[] {
    return rows;
  }

  protected keepListedChoice(): void {
    if (this.state.chosen !== null && !this.listed(this.state.chosen)) this.setData({ chosen: null });
  }

  /** Choosing a row replaces any earlier choice. */
  choose(employeeId: number): void {
    this.setData({ chosen: employeeId });
  }

  /** "确定": asks, then sends the assignment of every ticked order to the chosen employee. */
  async confirm(): Promise<void> {
    const chosen = this.state.chosen;
    if (chosen === null) {
      this.nothingChosen();
      return;
    }
    if (!(await this.confirmed())) return;
    const body: AssignmentBody = {
      employe_parentid: this.keys.get('TAMREK_VOSP_QEL_EMPLOYEE_ID'),
      employeIds: String(chosen),
      orderIds: this.state.checkArr,
      check_id: 0,
    };
    const send = () =>
      new Promise<Sent>((resolve) => {
        this.p.ui.showLoading('加载中');
        void ownRequest(this.p, this.api, { method: 'POST', path: assignPath(body), data: body, json: true }, (outcome) => {
          this.p.ui.hideLoading();
          resolve(sentOf(outcome));
        });
      });
    // after a lost answer: every ticked order has the chosen employee as its one worker once the assignment was taken
    const member = this.state.list.find((e) => num(e.employee_id) === chosen)?.member_id;
    const worker = { members: member === undefined ? undefined : [member], count: 1 };
    const settled = await reconcile(this.p, { send, ask: () => this.askOrders(), tookEffect: (orders) => orders.every((o) => o.tookDispatch(worker)) });
    if (settled.kind === 'accepted' || settled.kind === 'done') {
      // stays busy: the screen goes back in a moment and must not send it twice
      this.p.ui.toast({ title: DISPATCHED, icon: 'success' });
      // back to the list, unless the member has gone there himself meanwhile
      if (!this.left) {
        this.returnTimer = this.p.timers.setTimeout(() => {
          this.returnTimer = null;
          if (this.p.nav.topRoute() === DISTRIBUTE_ONE) this.p.nav.pop();
        }, RETURN_MS);
      }
      return;
    }
    this.busy = false;
    if (settled.kind === 'refused') this.msg(settled.env.msg);
  }

  /** The detail of every ticked order, asked side by side. */
  private async askOrders(): Promise<Asked<FreshOrder[]>> {
    const ids = this.state.checkArr.split(',').filter((id) => id.trim() !== '');
    if (ids.length === 0) return { failed: 'refused' };
    const answers = await Promise.all(ids.map((id) => clientAsk(this.api, `/api/orders/getinfo?id=${encodeURIComponent(id.trim())}`)));
    const orders: FreshOrder[] = [];
    for (const a of answers) {
      if (!('record' in a)) return a;
      orders.push(new FreshOrder(a.record, this.keys.get('TAMREK_VOSP_QEL_MEMBER_ID')));
    }
    return { record: orders };
  }
}

// ---------------------------------------------------------------- one order to several employees

export interface DistributeSevenState extends PickerState {
  /** The order's id, type and `is_plural` flag, as they came. */
  id: string;
  order_type: string;
  plural: string;
  /** The chosen employees' ids in the order they were ticked; the first is the goods inspector. */
  chosen: number[];
}

/** A stopped employee has a non-zero `employee_status`. */
function isActive(row: EmployeeRow): boolean {
  const status = num(row.employee_status);
  return Number.isNaN(status) || status === 0;
}

export const INSPECTOR_NOTE = '*选择的第一个为验货员';

/** The right-hand text of the top bar: the pallet trucks of an exhibit return, nothing for other orders. */
export function trucksText(orderType: unknown, plural: unknown): string {
  if (!isOrderType(orderType, 1)) return '';
  return isSet(plural) ? '多板车运输' : '一板车运输';
}

export class DistributeSeven extends Picker<DistributeSevenState> {
  constructor(p: Platform) {
    super(p, { list: [], add: '', id: '', order_type: '', plural: '', chosen: [] });
  }

  onLoad(query: Query): void {
    const id = query.id ?? '';
    this.setData({ id, order_type: query.order_type ?? '', plural: query.plural ?? '', add: trucksText(query.order_type, query.plural) });
    this.arrived();
    this.loadList('/api/v2/employees/verifylist', [
      ['page', '1'],
      ['limit', ALL],
      ['member_id', this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID')],
      ['order_id', id],
      ['exhibition_id', this.keys.text('EXHIBITION_ID')],
    ], (rows) => [...this.state.list, ...rows].filter(isActive));
  }

  protected listedNow(rows: EmployeeRow[]): EmployeeRow[] {
    return rows.filter(isActive);
  }

  protected keepListedChoice(): void {
    const chosen = this.state.chosen.filter((id) => this.listed(id));
    if (chosen.length !== this.state.chosen.length) this.setData({ chosen });
  }

  /** The note on the goods inspector shows for machinery orders. */
  get showsInspectorNote(): boolean {
    return isOrderType(this.state.order_type, 3);
  }

  /** Ticking appends the employee; unticking removes him and the others keep their order. */
  toggle(employeeId: number, checked: boolean): void {
    const rest = this.state.chosen.filter((id) => id !== employeeId);
    this.setData({ chosen: checked ? [...rest, employeeId] : rest });
  }

  isChosen(employeeId: number): boolean {
    return this.state.chosen.includes(employeeId);
  }

  /** The chosen employees' names in the order they were ticked (an unnamed one by his id). */
  chosenNames(): string[] {
    const byId = new Map(this.state.list.map((e) => [num(e.employee_id), text(e.real_name).trim()]));
    return this.state.chosen.map((id) => byId.get(id) || String(id));
  }

  /** The chosen employees' member ids in the order they were ticked (by which the order lists its workers). */
  chosenMembers(): number[] {
    const byId = new Map(this.state.list.map((e) => [num(e.employee_id), num(e.member_id)]));
    const members = this.state.chosen.map((id) => byId.get(id) ?? NaN);
    // a choice known only in part is read by its count
    return members.some((m) => Number.isNaN(m)) ? [] : members;
  }

  /** "派单": asks, then records the choice for the details screen and goes back there. */
  async confirm(): Promise<void> {
    const chosen = this.state.chosen;
    if (chosen.length === 0) {
      this.nothingChosen();
      return;
    }
    if (!(await this.confirmed())) return;
    // stays busy: the screen is gone
    const known = this.chosenMembers();
    const members = known.length ? { members: known } : {};
    this.keys.set('TAMREK_VOSP_QEL_SELECT_jsonOrder', { ids: chosen.join(','), check: chosen[0], names: this.chosenNames(), ...members });
    const orderId = num(this.state.id);
    this.keys.set('TAMREK_VOSP_QEL_SELECT_ORDERID', Number.isNaN(orderId) ? (this.state.id as unknown as number) : orderId);
    this.keys.set('TAMREK_VOSP_QEL_SELECT_NAME', 'name');
    this.p.nav.pop();
  }
}
