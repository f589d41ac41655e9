/** Rows of the goods-condition forms, shared by the details screen and the damage record screen. */
import uploadPlaceholder from '../../../assets/upload/upload.svg';
import { GAP6 } from '../../../components/labelGap';
import { COUNT_MAX, COUNT_MIN } from './goodsForm';
import { PHOTO_MARK, type SlotState } from './photoSlot';
import './goods.css';

/** Arrow keys move the choice, as in any radio group. */
function onArrow(e: KeyboardEvent, choices: readonly { value: number }[], current: number, choose: (v: number) => void): void {
  // Right and Down step forward, Left and Up step back; any other key gives 0.
  const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
  // Other keys return before `preventDefault`, so Tab, Space and Enter keep their usual effect on
  // the button.
  if (!step) return;
  e.preventDefault();
  const at = choices.findIndex((c) => c.value === current);
  // Adding the length keeps the left side of `%` from going negative, so the choice wraps: with
  // two choices, Left on the first gives (0 - 1 + 2) % 2 = 1, the last.
  const next = choices[(at + step + choices.length) % choices.length];
  choose(next.value);
  const group = (e.currentTarget as HTMLElement).parentElement;
  // Focus follows the choice by position, which holds only while the group's children are exactly
  // the choice buttons in the order of `choices`; another element among them would shift it. A
  // button with `tabIndex` -1 can still be focused from code.
  (group?.children[choices.indexOf(next)] as HTMLElement | undefined)?.focus();
}

/**
 * A radio group that keeps no state: the mark moves only when the caller passes a new `current`.
 * Without a label the group gets no accessible name.
 */
export function ChoiceRow({ label, choices, current, choose }: { label?: string; choices: readonly { value: number; text: string }[]; current: number; choose: (v: number) => void }) {
  return (
    <div class="gf-row">
      {label ? <span class="gf-label">{label}</span> : null}
      <div class="gf-choices" role="radiogroup" aria-label={label ? label.replace('：', '') : undefined}>
        {choices.map((c) => {
          // Only the chosen button is in the Tab order and the arrows reach the others, so
          // `current` should match one of `choices`; otherwise Tab reaches none.
          const on = c.value === current;
          return (
            <button key={c.value} type="button" role="radio" aria-checked={on} tabIndex={on ? 0 : -1} class="gf-choice" onClick={() => choose(c.value)} onKeyDown={(e) => onArrow(e, choices, current, choose)}>
              {c.text}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The buttons go dead at the limits, "-" at 1 and "+" at 99, while the new value is worked out by
 * the caller's `down` and `up`.
 */
export function CountRow({ label, value, down, up }: { label: string; value: number; down: () => void; up: () => void }) {
  return (
    <div class="gf-row">
      <span class="gf-label">{label}</span>
      <div class="gf-count" role="group" aria-label={label.replace(/[\s：]/g, '')}>
        <button type="button" class="gf-step" aria-label="减少" disabled={value <= COUNT_MIN} onClick={down}>
          -
        </button>
        <span class="gf-num" aria-live="polite">
          {value}
        </span>
        <button type="button" class="gf-step" aria-label="增加" disabled={value >= COUNT_MAX} onClick={up}>
          +
        </button>
      </div>
    </div>
  );
}

/**
 * "上传凭证：" and the photo slot: the chosen photo, or the placeholder; a tap takes a photo. A photo
 * the server does not have yet is marked so, a tap sends it again, and "重拍" takes another.
 */
export function PhotoRow({ shown, slot, take, retake }: { shown: string | null; slot: SlotState['kind']; take: () => void; retake: () => void }) {
  // Only these two kinds add marks to the slot. The photo button stays enabled during an upload,
  // so `take` must cope with a tap then.
  const failed = slot === 'failed';
  const busy = slot === 'uploading';
  return (
    <div class="gf-row gf-row-top">
      <span class="gf-label">上传凭证：</span>
      <button
        type="button"
        class={[shown ? 'gf-photo' : 'gf-photo gf-photo-empty', failed ? 'gf-photo-failed' : ''].join(' ').trim()}
        aria-label={failed ? `上传凭证，${PHOTO_MARK}` : '上传凭证'}
        aria-busy={busy}
        onClick={take}
      >
        <img src={shown ?? uploadPlaceholder} alt="" />
        {busy ? <span class="gf-photo-busy" /> : null}
        {failed ? <span class="gf-photo-mark">{PHOTO_MARK}</span> : null}
      </button>
      {failed ? (
        <button type="button" class="gf-retake" onClick={retake}>
          重拍
        </button>
      ) : null}
    </div>
  );
}

/**
 * Each input hands over the whole text as typed; `GoodsForm` trims it only when it builds the
 * record to send.
 */
export function RemarkRow({ value, input }: { value: string; input: (text: string) => void }) {
  return (
    <div class="gf-row gf-row-top">
      <span class="gf-label">{`备${GAP6}注：`}</span>
      <textarea class="gf-remark" placeholder="请输入备注" aria-label="备注" value={value} onInput={(e) => input((e.currentTarget as HTMLTextAreaElement).value)} />
    </div>
  );
}
