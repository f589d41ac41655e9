/*
 * Draws the dispatch table with a check box per employee and a notice when the list is empty. The
 * ticked ids live in the screen's state as an ordered list: a tap goes to toggle, and the list
 * decides which boxes are ticked and who is marked as "验货员". The button hands over to confirm.
 */
import { Empty } from '../../components/empty';
import { FreeCommonTop } from '../../components/freeCommonTop';
import { NoNetwork } from '../../components/noNetwork';
import { useScreen } from '../../shell/context';
import { defineScreen } from '../../shell/views';
import { DistributeSeven, INSPECTOR_NOTE, maskMobile, NO_EMPLOYEES } from './distribute';
import './distribute.css';
import './lists.css';

/** One order to several employees: a check box per employee, ticked in the order chosen; "派单" at the foot. */
export default function DistributeSevenView({ screen }: { screen: DistributeSeven }) {
  const s = useScreen(screen);
  return (
    <div class="ls-screen ls-with-float">
      <FreeCommonTop title="派单" add={s.add} />
      <div class="ls-scroll">
        <div class="dp-table" role="group" aria-label="员工">
          <div class="dp-row dp-head" aria-hidden="true">
            <span />
            <span>姓名</span>
            <span>手机号</span>
          </div>
          {s.list.map((row, i) => {
            const id = screen.employeeId(row);
            // The place in the ticking order, or -1 when not ticked. With chosen [7, 3], employee
            // 7 is at 0 and gets the "验货员" mark if showsInspectorNote holds; employee 3 is at 1
            // and gets only the tick.
            const at = s.chosen.indexOf(id);
            // The box passes its new checked value to toggle instead of asking for a flip, so the
            // screen is told which state is wanted.
            return (
              <label class="dp-row" key={`${id}-${i}`}>
                <span class="dp-pick">
                  <input type="checkbox" value={String(id)} checked={at >= 0} onChange={(e) => screen.toggle(id, (e.currentTarget as HTMLInputElement).checked)} />
                </span>
                <span class="dp-name">
                  {String(row.real_name ?? '')}
                  {at === 0 && screen.showsInspectorNote ? <span class="dp-order">验货员</span> : null}
                </span>
                <span class="dp-mobile">{maskMobile(row.mobile_phone)}</span>
              </label>
            );
          })}
        </div>
        {s.list.length === 0 ? <Empty tips={NO_EMPLOYEES} /> : null}
      </div>
      <div class="ls-float">
        {screen.showsInspectorNote ? <p class="dp-note">{INSPECTOR_NOTE}</p> : null}
        <button type="button" class="cv-primary" onClick={() => void screen.confirm()}>
          派单
        </button>
      </div>
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(DistributeSeven, DistributeSevenView);
