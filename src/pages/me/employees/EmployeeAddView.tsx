/*
 * Draws the form for adding an employee, with its text held in the screen's `employeeData` and
 * changed through `screen.input`. The plate row exists only while `is_show` is set.
 * `button_status` really disables the submit button, whereas `aria-disabled` during the arrival
 * time only announces it and does not block a tap by itself; `|| undefined` removes that attribute
 * afterwards.
 */
import { FreeCommonTop } from '../../../components/freeCommonTop';
import { NoNetwork } from '../../../components/noNetwork';
import { useScreen } from '../../../shell/context';
import { FORM_SLOT } from '../../../shell/page';
import { defineScreen } from '../../../shell/views';
import { EmployeeAdd } from './employee_add';
import '../me.css';

export default function EmployeeAddView({ screen }: { screen: EmployeeAdd }) {
  const s = useScreen(screen);
  const d = s.employeeData;
  return (
    <div class="me-screen">
      <FreeCommonTop title="添加员工" />
      <form
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would load a page and drop
          // the screen.
          e.preventDefault();
          // No input is required in the markup, so an empty name arrives here and is left to the
          // screen's own checks.
          screen.addEmployee();
        }}
      >
        <div class="fm-card">
          <label class="fm-row">
            <span class="fm-label">姓名：</span>
            <input class="fm-input" name="real_name" maxLength={30} placeholder="请输入姓名" value={d.real_name} onInput={(e) => screen.input('real_name', e.currentTarget.value)} />
          </label>
          <label class="fm-row">
            <span class="fm-label">手机号：</span>
            <input class="fm-input" name="mobile_phone" type="tel" inputMode="numeric" maxLength={11} placeholder="请输入手机号" value={d.mobile_phone} onInput={(e) => screen.input('mobile_phone', e.currentTarget.value)} />
          </label>
          {s.is_show ? (
            <label class="fm-row">
              <span class="fm-label">车牌号：</span>
              <input class="fm-input" name="car_no" maxLength={20} placeholder="请输入车牌号" value={d.car_no} onInput={(e) => screen.input('car_no', e.currentTarget.value)} />
            </label>
          ) : null}
        </div>
        <div class="me-foot">
          <button type="submit" class="cv-primary" disabled={s.button_status} aria-disabled={screen.arrival.settling(FORM_SLOT) || undefined}>
            确认添加
          </button>
        </div>
      </form>
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(EmployeeAdd, EmployeeAddView);
