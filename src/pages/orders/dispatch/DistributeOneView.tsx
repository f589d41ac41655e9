/*
 * Draws the picker that gives several ticked orders to one employee. A picked radio goes to
 * `choose`, which replaces the chosen id, and the foot button goes to `confirm`, which asks and
 * sends. `aria-disabled` does not block clicks, so it is `confirm` that turns away a tap on the
 * settling button.
 */
import { useScreen } from '../../../shell/context';
import { FORM_SLOT } from '../../../shell/page';
import { defineScreen } from '../../../shell/views';
import { DistributeOne } from './distribute';
import { EmployeeLine, EmployeePicker } from './employeePicker';
import './distribute.css';
import '../lists.css';

/** Several ticked orders to one employee: one radio button per employee, "确定" at the foot. */
export default function DistributeOneView({ screen }: { screen: DistributeOne }) {
  const s = useScreen(screen);
  return (
    <EmployeePicker
      add={s.add}
      role="radiogroup"
      empty={s.list.length === 0}
      foot={
        <button type="button" class="cv-primary" aria-disabled={screen.arrival.settling(FORM_SLOT) || undefined} onClick={() => void screen.confirm()}>
          确定
        </button>
      }
    >
      {s.list.map((row, i) => {
        // `employeeId` turns the field into a number, so `===` against `chosen` also holds for an
        // id sent as text.
        const id = screen.employeeId(row);
        return (
          <EmployeeLine
            key={`${id}-${i}`}
            row={row}
            pick={<input type="radio" name="employee" value={String(id)} checked={s.chosen === id} onChange={() => screen.choose(id)} />}
          />
        );
      })}
    </EmployeePicker>
  );
}

export const screen = defineScreen(DistributeOne, DistributeOneView);
