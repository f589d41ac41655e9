/*
 * Draws the picker that gives one order to several employees. Ticks go to `toggle`, which keeps
 * the chosen ids in the order they were ticked, and the foot button goes to `confirm`, which
 * records the choice and sends nothing. The mark and the note on the inspector depend on
 * `showsInspectorNote`.
 */
import { useScreen } from '../../../shell/context';
import { FORM_SLOT } from '../../../shell/page';
import { defineScreen } from '../../../shell/views';
import { DistributeSeven, INSPECTOR_NOTE } from './distribute';
import { EmployeeLine, EmployeePicker } from './employeePicker';
import './distribute.css';
import '../lists.css';

/** One order to several employees: a check box per employee, ticked in the order chosen; "派单" at the foot. */
export default function DistributeSevenView({ screen }: { screen: DistributeSeven }) {
  const s = useScreen(screen);
  return (
    <EmployeePicker
      add={s.add}
      role="group"
      empty={s.list.length === 0}
      foot={
        <>
          {screen.showsInspectorNote ? <p class="dp-note">{INSPECTOR_NOTE}</p> : null}
          <button type="button" class="cv-primary" aria-disabled={screen.arrival.settling(FORM_SLOT) || undefined} onClick={() => void screen.confirm()}>
            派单
          </button>
        </>
      }
    >
      {s.list.map((row, i) => {
        const id = screen.employeeId(row);
        // The position serves twice: with `chosen` at [34, 18], employee 34 gets 0 (ticked, and
        // marked as inspector), 18 gets 1 (ticked) and 8 gets -1 (not ticked).
        const at = s.chosen.indexOf(id);
        return (
          <EmployeeLine
            key={`${id}-${i}`}
            row={row}
            pick={<input type="checkbox" value={String(id)} checked={at >= 0} onChange={(e) => screen.toggle(id, (e.currentTarget as HTMLInputElement).checked)} />}
            mark={at === 0 && screen.showsInspectorNote ? <span class="dp-order">验货员</span> : null}
          />
        );
      })}
    </EmployeePicker>
  );
}

export const screen = defineScreen(DistributeSeven, DistributeSevenView);
