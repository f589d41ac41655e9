/**
 * Add employee, `pages/me/employees/employee_add`: name and mobile number (and, for machinery
 * companies, the plate number); pops back to the list one second after the success.
 */
import { ownRequest } from '../../../common/ownRequest';
import { Drafts, NO_GROUND } from '../../../common/drafts';
import { askedOf, clientPost, reconcile, type Asked } from '../../../common/reconcile';
import { isMobile, MOBILE_MESSAGE } from '../../../common/utils';
import type { Platform, StoreValue } from '../../../platform/types';
import { AppScreen, FORM_SLOT } from '../../../shell/page';
import { LeaveQuestion, UNSENT_FORM } from '../../../shell/leaveQuestion';
import { isRecord, text } from '../../orders/model/serverValues';
import { queryPath } from '../../orders/listing';
import { memberTypeOf } from '../../orders/listing';

const ADDED = '添加成功';
/** The member type whose employees carry a plate number. */
const PLATE_TYPE = 7;

export interface EmployeeData {
  real_name: string;
  mobile_phone: string;
  manage_area: string;
  position_id: StoreValue;
  exhibition_no: string;
  car_no: string;
  parent_id: StoreValue;
  company_id?: StoreValue;
}

/**
 * An addition took effect: a row of the company holds the number sent with the name and plate sent
 * (as the company keeps them, without blanks at their ends). The number under another name is
 * somebody else's, and the addition was not taken.
 */
export function additionTook(rows: readonly Record<string, unknown>[], sent: { real_name: string; mobile_phone: string; car_no: string }): boolean {
  return rows.some(
    (r) => text(r.mobile_phone) === sent.mobile_phone && text(r.real_name).trim() === sent.real_name.trim() && text(r.car_no).trim() === sent.car_no.trim(),
  );
}

export interface EmployeeAddState {
  employeeData: EmployeeData;
  /** true while a submission is under way: "确认添加" is disabled */
  button_status: boolean;
  /** the plate-number input shows */
  is_show: boolean;
}

/** The input checks, in the order they run; the first that fails is shown. */
const ADD_CHECKS: readonly { pass: (d: EmployeeData) => boolean; message: string }[] = [
  { pass: (d) => d.real_name.trim() !== '', message: '请输入姓名' },
  { pass: (d) => isMobile(d.mobile_phone), message: MOBILE_MESSAGE },
];

/** Whether anything is typed in the form. */
export function employeeTyped(d: EmployeeData): boolean {
  return [d.real_name, d.mobile_phone, d.car_no].some((v) => v.trim() !== '');
}

export class EmployeeAdd extends AppScreen<EmployeeAddState> {
  private closed = false;
  /** the employee typed and not added, per member (one form per company) */
  private readonly drafts = new Drafts<{ real_name: string; mobile_phone: string; car_no: string }>(this.p.store, 'employee', () => this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID'));
  private readonly leaveQuestion = new LeaveQuestion(
    this.p,
    () => (!this.state.button_status && employeeTyped(this.state.employeeData) ? UNSENT_FORM : null),
    () => this.drafts.drop(''),
  );

  /** Leaving a half-filled form asks first. */
  onBack(): boolean {
    return this.leaveQuestion.back();
  }

  constructor(p: Platform) {
    super(p, {
      employeeData: { real_name: '', mobile_phone: '', manage_area: '', position_id: -1, exhibition_no: '', car_no: '', parent_id: -1 },
      button_status: false,
      is_show: false,
    });
  }

  onLoad(): void {
    this.setData({ is_show: memberTypeOf(this.keys) === PLATE_TYPE });
    // the form stands on nothing of the server's: its draft always comes back
    const draft = this.drafts.restore('', { real_name: '', mobile_phone: '', car_no: '' }, NO_GROUND, (message) => this.msg(message));
    if (Object.keys(draft).length) this.setData({ employeeData: { ...this.state.employeeData, ...draft } });
    this.arrival.arriveAll(FORM_SLOT);
  }

  onUnload(): void {
    this.closed = true;
  }

  input(field: 'real_name' | 'mobile_phone' | 'car_no', value: string): void {
    this.setData({ employeeData: { ...this.state.employeeData, [field]: value } });
    const d = this.state.employeeData;
    this.drafts.write('', { real_name: d.real_name, mobile_phone: d.mobile_phone, car_no: d.car_no }, NO_GROUND);
  }

  /**
   * "确认添加". A lost answer keeps the button disabled while the company's list is asked for: an
   * employee of that name and number on it counts as added (see reconcile).
   */
  async addEmployee(): Promise<void> {
    if (this.state.button_status || !this.arrival.tap(FORM_SLOT)) return;
    this.setData({ button_status: true });
    const failed = ADD_CHECKS.find((c) => !c.pass(this.state.employeeData));
    if (failed) {
      this.msg(failed.message);
      this.setData({ button_status: false });
      return;
    }
    const d = this.state.employeeData;
    const employeeData: EmployeeData = {
      ...d,
      parent_id: this.keys.get('TAMREK_VOSP_QEL_MEMBER_ID'),
      company_id: this.keys.get('TAMREK_VOSP_QEL_COMPANY_ID'),
      position_id: this.keys.get('TAMREK_VOSP_QEL_POSITION_ID'),
    };
    this.setData({ employeeData });
    const body = {
      real_name: d.real_name,
      mobile_phone: d.mobile_phone,
      manage_area: '',
      position_id: employeeData.position_id,
      exhibition_no: '',
      car_no: this.state.is_show ? d.car_no : '',
      parent_id: employeeData.parent_id,
      company_id: employeeData.company_id,
    };
    const settled = await reconcile(this.p, {
      send: () => clientPost(this.api, '/api/v2/employees?exhibition_no=' + encodeURIComponent(this.keys.text('EXHIBITION_NO')), body),
      ask: () => this.askNamed(d.real_name),
      tookEffect: (rows) => additionTook(rows, body),
    });
    if (this.closed) return;
    if (settled.kind === 'accepted' || settled.kind === 'done') {
      this.drafts.drop('');
      this.msg(ADDED);
      this.p.timers.setTimeout(() => this.closed || this.p.nav.pop(), 1000);
      return;
    }
    if (settled.kind === 'refused') this.msg(settled.env.msg);
    this.setData({ button_status: false });
  }

  /** The company's employees found by a name, as the employee list asks for them. */
  private askNamed(name: string): Promise<Asked<Record<string, unknown>[]>> {
    const path = queryPath('/api/v2/employees', [
      ['page', '1'],
      ['limit', '50'],
      ['member_id', this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID')],
      ['real_name', name.trim()],
      ['exhibition_no', this.keys.text('EXHIBITION_NO')],
    ]);
    return new Promise((resolve) => {
      void ownRequest(this.p, this.api, { method: 'GET', path }, (outcome) => {
        const asked = askedOf(outcome);
        resolve('record' in asked ? { record: (Array.isArray(asked.record.data) ? asked.record.data : []).filter(isRecord) } : asked);
      });
    });
  }
}
