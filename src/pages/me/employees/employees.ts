/**
 * The company's employee list, `pages/me/employees/employees`: page by page, searched by name, with
 * single ticks and "全选", deletion of the ticked employees, and "添加".
 */
import { ownRequest, answerText, succeeded } from '../../../common/ownRequest';
import { askedOf, reconcile, sentOf, type Asked, type Sent } from '../../../common/reconcile';
import type { Platform } from '../../../platform/types';
import { AppScreen } from '../../../shell/page';
import { ListSearch } from '../../../shell/listSearch';
import { askQuietly, keepUnchanged, Paginator } from '../../../shell/paginator';
import { PAGE_SIZE } from '../../../common/config';
import { isRecord } from '../../orders/model/serverValues';
import { num } from '../../../common/utils';
import { queryPath } from '../../orders/listing';

const PICK_ONE = '请选择一名员工';
/** Rows asked for at once when the screen looks up whether a change with a lost answer was taken. */
const ASK_LIMIT = 50;
const ADD_ROUTE = '/pages/me/employees/employee_add';
/** From a pull-down to its page being asked for. */
const PULL_DELAY_MS = 500;
/** How far (px) the list is pulled down before letting go asks for the next page. */
export const PULL_DOWN_PX = 100;

/** An employee as the lists receive him. */
export interface EmployeeRow {
  employee_id: number;
  member_id?: number;
  real_name?: string;
  mobile_phone?: string;
  [field: string]: unknown;
}

/** The company's rows found by the names asked for; `whole` unless some answer filled its page (more may follow). */
export interface Found {
  rows: EmployeeRow[];
  whole: boolean;
}

/** A deletion took effect: none of the employees stands among the rows, and the rows are all there are. */
export function deletionTook(found: Found, ids: readonly number[]): boolean {
  return found.whole && !found.rows.some((r) => ids.includes(r.employee_id));
}

export interface EmployeesState {
  page: number;
  search: string;
  dataList: EmployeeRow[];
  loadingType: 'more' | 'noMore';
  /** the ticked employees, in the order of ticking */
  employeesId: number[];
  triggered: boolean;
  refreshing: boolean;
  /** page 1 has been answered since the list was last started afresh: only then may it read as empty */
  loaded: boolean;
  /** the last page asked for got no usable answer: a failure line with a retry stands in for the empty state */
  failed: boolean;
}

/** The rows of an answer: records whose `employee_id` is a number or a text of one; anything else is no row. */
function rowsOf(data: unknown): EmployeeRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).flatMap((r) => {
    const id = num(r.employee_id);
    return Number.isFinite(id) ? [{ ...r, employee_id: id }] : [];
  });
}

const idOf = (r: EmployeeRow): string => String(r.employee_id);

export class Employees extends AppScreen<EmployeesState> {
  /** the pages shown, each employee once, and the ticks on them */
  private readonly pages = new Paginator<EmployeeRow>({ idOf, reuse: keepUnchanged() });
  /** The name of the search whose rows the list holds: later pages go on with it, whatever is typed meanwhile. */
  private searched = '';
  private deleting = false;
  private closed = false;
  /** the name searched, kept so that a reload (on add employee, above) comes back to the same rows */
  private readonly searchKept: ListSearch;
  private shownOnce = false;

  constructor(p: Platform) {
    super(p, { page: 1, search: '', dataList: [], loadingType: 'more', employeesId: [], triggered: false, refreshing: false, loaded: false, failed: false });
    this.searchKept = new ListSearch(p.store, 'employees', () => this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID'));
  }

  onShow(): void {
    if (!this.shownOnce) {
      this.shownOnce = true;
      const kept = this.searchKept.read('');
      if (kept) this.setData({ search: kept });
    }
    this.startAfresh(true);
  }

  /** The network is back: the pages shown are asked again in place, and a page that found none is asked again. */
  onNetworkBack(): void {
    if (this.state.dataList.length > 0 || !this.state.failed) this.readAgain();
    if (this.state.failed) this.retry();
  }

  onUnload(): void {
    this.closed = true;
    this.searchKept.forget();
  }

  /** Whether "全选" shows ticked: some rows, and every one of them ticked. */
  get allTicked(): boolean {
    const { dataList, employeesId } = this.state;
    return dataList.length > 0 && dataList.every((r) => employeesId.includes(r.employee_id));
  }

  isTicked(employeeId: number): boolean {
    return this.state.employeesId.includes(employeeId);
  }

  inputSearch(value: string): void {
    this.setData({ search: value });
  }

  toAdd(): void {
    this.p.nav.push(ADD_ROUTE);
  }

  /** Page 1 afresh (its rows replace the list when they come): answers still on their way no longer count. */
  private startAfresh(emptied = false): void {
    this.pages.restart(emptied ? null : this.pages.rows);
    this.searched = this.state.search;
    this.searchKept.keep('', this.searched);
    this.sync({ loadingType: 'more', loaded: false, failed: false });
    this.loadData();
  }

  /** The rows, the next page and the ticks as the pages have them now. */
  private sync(also: Partial<EmployeesState> = {}): void {
    this.setData({ dataList: this.pages.rows as EmployeeRow[], page: this.pages.nextPage, employeesId: this.pages.ticks.map(Number), ...also });
  }

  /** The list request's address: page `page` of `limit` rows of the names `name` finds (the search the list holds, when not given). */
  private path(page: number, limit = PAGE_SIZE, name = this.searched): string {
    return queryPath('/api/v2/employees', [
      ['page', String(page)],
      ['limit', String(limit)],
      ['member_id', this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID')],
      ['real_name', name],
      ['exhibition_no', this.keys.text('EXHIBITION_NO')],
    ]);
  }

  /** Asks for the next page; nothing while the list has come to its end or a page is on its way. */
  loadData(): void {
    if (this.state.loadingType === 'noMore') return;
    const ticket = this.pages.begin();
    if (ticket === null) return;
    void ownRequest(this.p, this.api, { method: 'GET', path: this.path(ticket.page) }, (outcome) => {
      this.p.timers.setTimeout(() => this.p.ui.hideLoading(), 500);
      if (!this.pages.current(ticket) || this.closed) return;
      this.setData({ triggered: false });
      if (!succeeded(outcome)) {
        this.pages.failed(ticket);
        this.setData({ failed: true });
        if (outcome.answered) this.msg(answerText(outcome));
        return;
      }
      const rows = rowsOf(outcome.env.data);
      // a ticked employee who is no longer shown is no longer ticked: only what the member sees is deleted
      this.pages.took(ticket, rows);
      this.sync({ loadingType: rows.length === 0 ? 'noMore' : 'more', loaded: true, failed: false });
    });
  }

  /**
   * The pages shown are asked again from page 1, without an indicator, and take the place of the
   * rows: who left goes, who moved up into an earlier page stays listed. Without an answer the rows
   * stay as they were.
   */
  private readAgain(): void {
    void this.pages.readAgain((page) => askQuietly(this, this.path(page), (env) => rowsOf(env.data))).then((outcome) => {
      if (this.closed) return;
      if (outcome.kind === 'read') this.sync({ loadingType: this.pages.lastFull ? 'more' : 'noMore', loaded: true, failed: false });
      else if (outcome.kind === 'kept') this.msg(outcome.refused);
    });
  }

  /** The member asks again for the page that could not be loaded. */
  retry(): void {
    if (!this.state.failed) return;
    this.setData({ failed: false });
    this.loadData();
  }

  /** The bottom of the list came into view. */
  onReachBottom(): void {
    this.loadData();
  }

  /**
   * A pull at the top of the list: page 1 again, with both indicators up for a second; a second
   * pull meanwhile is ignored.
   */
  refreshData(): void {
    if (this.state.refreshing) return;
    this.setData({ triggered: true, refreshing: true });
    this.p.ui.showLoading('加载中..');
    this.startAfresh();
    this.p.timers.setTimeout(() => {
      this.p.ui.hideLoading();
      if (!this.closed) this.setData({ triggered: false, refreshing: false });
    }, 1000);
  }

  /**
   * The pull-down: half a second later the indicator goes and the page after the last one loaded is
   * asked for (also after the list came to its end), its rows appended; a second pull meanwhile is
   * ignored.
   */
  onRefresh(): void {
    if (this.state.refreshing) return;
    this.setData({ triggered: true, refreshing: true });
    this.p.timers.setTimeout(() => {
      if (this.closed) return;
      this.setData({ triggered: false, refreshing: false, loadingType: 'more' });
      this.loadData();
    }, PULL_DELAY_MS);
  }

  /** "查询": page 1 of the names containing the text typed. */
  searchHandler(): void {
    this.p.ui.showLoading();
    this.startAfresh();
  }

  /** A row's tick box. */
  checkboxChange(employeeId: number): void {
    this.pages.tick(String(employeeId), !this.pages.isTicked(String(employeeId)));
    this.sync();
  }

  /** "全选": clears the selection when every row is ticked, otherwise ticks every row in list order. */
  checkboxAllChange(): void {
    if (this.allTicked) this.pages.untickAll();
    else this.pages.setTicks(this.state.dataList.map(idOf));
    this.sync();
  }

  /**
   * "删除": after confirmation, the ticked employees. Deleted rows leave the list and the selection,
   * and the list is read again from page 1 up to where it stood: those behind them move up.
   */
  async Delete_xhm(): Promise<void> {
    if (this.deleting) return;
    const ids = this.state.employeesId;
    if (ids.length === 0) {
      this.msg(PICK_ONE);
      return;
    }
    this.deleting = true;
    const sure = await this.p.ui.modal({ content: '是否删除', showCancel: true });
    if (!sure || this.closed) {
      this.deleting = false;
      return;
    }
    const body = { exhibition_no: this.keys.text('EXHIBITION_NO'), member_id: this.keys.get('TAMREK_VOSP_QEL_MEMBER_ID'), employee_ids: ids.join(',') };
    const send = () =>
      new Promise<Sent>((resolve) => {
        void ownRequest(this.p, this.api, { method: 'POST', path: '/api/v2/employees/del', data: body }, (outcome) => {
          if (outcome.answered && outcome.status !== 200 && !this.closed) this.msg(answerText(outcome));
          resolve(sentOf(outcome));
        });
      });
    // after a lost answer: the ticked employees, looked up by name, are gone from the company's list
    const names = [...new Set(this.state.dataList.filter((r) => ids.includes(r.employee_id)).map((r) => String(r.real_name ?? '')))];
    const settled = await reconcile(this.p, {
      send,
      ask: () => this.askList(names.length ? names : ['']),
      tookEffect: (found) => deletionTook(found, ids),
    });
    this.deleting = false;
    if (this.closed) return;
    if (settled.kind === 'refused') {
      this.msg(answerText({ answered: true, status: 200, env: settled.env }));
      return;
    }
    if (settled.kind !== 'accepted' && settled.kind !== 'done') return;
    if (settled.kind === 'accepted') this.msg(settled.env.msg);
    this.pages.drop(ids.map(String));
    this.sync();
    this.readAgain();
  }

  /** The company's employees of these names (all of them for ""), as the list request gives them, side by side. */
  private async askList(names: readonly string[]): Promise<Asked<Found>> {
    const ask = (name: string) =>
      new Promise<Asked<EmployeeRow[]>>((resolve) => {
        void ownRequest(this.p, this.api, { method: 'GET', path: this.path(1, ASK_LIMIT, name) }, (outcome) => {
          const asked = askedOf(outcome);
          resolve('record' in asked ? { record: rowsOf(asked.record.data) } : asked);
        });
      });
    const answers = await Promise.all(names.map(ask));
    const rows: EmployeeRow[] = [];
    let whole = true;
    for (const a of answers) {
      if (!('record' in a)) return a;
      rows.push(...a.record);
      if (a.record.length >= ASK_LIMIT) whole = false;
    }
    return { record: { rows, whole } };
  }
}
