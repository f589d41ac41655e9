/*
 * Draws the dispatch table with one radio button per employee, and a notice when the list is
 * empty. The choice lives in the screen's state: a tap passes the employee's id to choose, the row
 * whose id equals chosen is drawn as checked, and the button hands over to confirm.
 */
import { Empty } from '../../components/empty';
import { FreeCommonTop } from '../../components/freeCommonTop';
import { NoNetwork } from '../../components/noNetwork';
import { useScreen } from '../../shell/context';
import { defineScreen } from '../../shell/views';
import { DistributeOne, maskMobile, NO_EMPLOYEES } from './distribute';
import './distribute.css';
import './lists.css';

/** Several ticked orders to one employee: one radio button per employee, "确定" at the foot. */
export default function DistributeOneView({ screen }: { screen: DistributeOne }) {
  const s = useScreen(screen);
  return (
    <div class="ls-screen ls-with-float">
      <FreeCommonTop title="派单" add={s.add} />
      <div class="ls-scroll">
        <div class="dp-table" role="radiogroup" aria-label="员工">
          <div class="dp-row dp-head" aria-hidden="true">
            <span />
            <span>姓名</span>
            <span>手机号</span>
          </div>
          {s.list.map((row, i) => {
            // The same id goes to choose and is compared with chosen by ===, so its type matters:
            // 6 and '6' would not match. The input's value is only its string form and is not read
            // back here.
            const id = screen.employeeId(row);
            // The index keeps the keys distinct even if two rows share an id.
            return (
              <label class="dp-row" key={`${id}-${i}`}>
                <span class="dp-pick">
                  <input type="radio" name="employee" value={String(id)} checked={s.chosen === id} onChange={() => screen.choose(id)} />
                </span>
                <span class="dp-name">{String(row.real_name ?? '')}</span>
                <span class="dp-mobile">{maskMobile(row.mobile_phone)}</span>
              </label>
            );
          })}
        </div>
        {s.list.length === 0 ? <Empty tips={NO_EMPLOYEES} /> : null}
      </div>
      <div class="ls-float">
        <button type="button" class="cv-primary" onClick={() => void screen.confirm()}>
          确定
        </button>
      </div>
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(DistributeOne, DistributeOneView);
