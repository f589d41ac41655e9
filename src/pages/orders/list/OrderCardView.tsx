import type { ComponentChild } from 'preact';
import { memo } from '../../../components/memo';
import type { Card, CardCheck, CardLine } from './card';
import './orderCard.css';

export interface OrderCardProps {
  card: Card;
  onOpen: (check: CardCheck) => void;
  selection?: { checked: boolean; onChange: (checked: boolean) => void };
}

/** What stands between the order-type part of the title and the order's state name. */
const STATE_GAP = '\u00a0'.repeat(4) + '  ';

/** The title line's two parts: the order type (and exhibition), and the state name at the right. */
export function titleParts(value: string): { name: string; state: string } {
  const at = value.lastIndexOf(STATE_GAP);
  return at < 0 ? { name: value, state: '' } : { name: value.slice(0, at).trimEnd(), state: value.slice(at + STATE_GAP.length) };
}

/** A tappable line or button: its index among the card's lines (`l3`) or bar buttons (`b1`). */
const TAP = 'data-tap';

/** The check value of the tappable part an event came from, or undefined when it came from none. */
function checkOf(card: Card, target: EventTarget | null): { check: CardCheck } | undefined {
  const el = target instanceof Element ? target.closest(`[${TAP}]`) : null;
  const tap = el?.getAttribute(TAP) ?? '';
  const part = tap[0] === 'l' ? card.lines[Number(tap.slice(1))] : tap[0] === 'b' ? card.bar.buttons[Number(tap.slice(1))] : undefined;
  return part && part.check !== null ? { check: part.check } : undefined;
}

/**
 * One line: the title's two parts, or a label in the first column and everything else in the
 * second, so that the values of a card line up. The parts are direct children, no wrapper.
 */
function lineView(line: CardLine, i: number) {
  const title = line.id === 'title';
  const tap = line.check !== null;
  const cls = `${title ? 'oc-line oc-title' : 'oc-line'}${tap ? ' oc-tap' : ''}`;
  let first: ComponentChild;
  let second: ComponentChild;
  if (title) {
    const { name, state } = titleParts(line.value);
    first = <span class="oc-title-name">{name}</span>;
    second = state ? <span class="oc-title-state">{state}</span> : null;
  } else {
    const cell = line.label ? 'oc-cell' : 'oc-cell oc-wide';
    const value = line.big ? 'oc-value oc-big' : 'oc-value';
    first = line.label ? <span class="oc-label">{line.label}</span> : null;
    // the value is the cell itself unless the extra text stands before it
    second = line.extra ? (
      <span class={cell}>
        <span class="oc-extra">{line.extra}</span>
        <span class={value}>{line.value}</span>
      </span>
    ) : (
      <span class={`${cell} ${value}`}>{line.value}</span>
    );
  }
  return tap ? (
    <div key={line.id} class={cls} role="button" tabIndex={0} data-tap={`l${i}`}>
      {first}
      {second}
    </div>
  ) : (
    <div key={line.id} class={cls}>
      {first}
      {second}
    </div>
  );
}

function renderCard({ card, selection }: OrderCardProps, live: () => OrderCardProps) {
  const showCheck = !!selection && card.selectable;
  // one handler pair for the whole card: each tappable part says by its index which it is
  const onClick = (e: MouseEvent) => {
    const hit = checkOf(live().card, e.target);
    if (hit) live().onOpen(hit.check);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // a button clicks itself on these keys; a tappable line is opened here
    if (!(e.target instanceof HTMLDivElement)) return;
    const hit = checkOf(live().card, e.target);
    if (!hit) return;
    e.preventDefault();
    live().onOpen(hit.check);
  };
  return (
    <article class={showCheck ? 'oc oc-selectable' : 'oc'} onClick={onClick} onKeyDown={onKeyDown}>
      {showCheck ? (
        <label class="oc-check">
          <input type="checkbox" aria-label="选择订单" checked={selection.checked} onChange={(e) => live().selection?.onChange(e.currentTarget.checked)} />
        </label>
      ) : null}
      {card.lines.map(lineView)}
      {/* a bar without buttons draws nothing, not even its divider */}
      {card.bar.divider && card.bar.buttons.length > 0 ? <hr class="oc-divider" /> : null}
      {card.bar.buttons.length > 0 ? (
        <div class="oc-bar">
          {card.bar.buttons.map((b, i) =>
            b.check === null ? (
              <span key={b.text} class="oc-btn oc-btn-plain">
                {b.text}
              </span>
            ) : (
              <button key={b.text} type="button" class="oc-btn" data-tap={`b${i}`}>
                {b.text}
              </button>
            ),
          )}
        </div>
      ) : null}
    </article>
  );
}

const sameCard = (a: OrderCardProps, b: OrderCardProps) =>
  a.card === b.card && !!a.selection === !!b.selection && a.selection?.checked === b.selection?.checked;

/**
 * One order card: its lines, the divider and the action bar; tappable lines and buttons hand their
 * check value to `onOpen`. Renders again only when the card or its selection changes.
 */
export const OrderCardView = memo<OrderCardProps>(renderCard, sameCard);
export default OrderCardView;
