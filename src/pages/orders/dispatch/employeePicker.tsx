import type { ComponentChildren } from 'preact';
import { Empty } from '../../../components/empty';
import { FreeCommonTop } from '../../../components/freeCommonTop';
import { NoNetwork } from '../../../components/noNetwork';
import { maskMobile, NO_EMPLOYEES, type EmployeeRow } from './distribute';

/**
 * The frame of both dispatch pickers: the top bar "派单" with the picker's text, the table of employees
 * under its head ("还没有添加员工" when there is none) and the foot with the picker's button.
 */
export function EmployeePicker({ add, role, empty, children, foot }: { add: string; role: 'radiogroup' | 'group'; empty: boolean; children: ComponentChildren; foot: ComponentChildren }) {
  return (
    <div class="ls-screen">
      <FreeCommonTop title="派单" add={add} />
      <div class="ls-scroll">
        <div class="dp-table" role={role} aria-label="员工">
          <div class="dp-row dp-head" aria-hidden="true">
            <span />
            <span>姓名</span>
            <span>手机号</span>
          </div>
          {children}
        </div>
        {empty ? <Empty tips={NO_EMPLOYEES} /> : null}
      </div>
      <div class="ls-float">{foot}</div>
      <NoNetwork />
    </div>
  );
}

/** One employee's line of the table: the control that picks him, his name (then `mark`) and his masked number. */
export function EmployeeLine({ row, pick, mark }: { row: EmployeeRow; pick: ComponentChildren; mark?: ComponentChildren }) {
  return (
    <label class="dp-row">
      <span class="dp-pick">{pick}</span>
      <span class="dp-name">
        {String(row.real_name ?? '')}
        {mark}
      </span>
      <span class="dp-mobile">{maskMobile(row.mobile_phone)}</span>
    </label>
  );
}
