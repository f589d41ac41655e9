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

function LineContent({ line }: { line: CardLine }) {
  if (line.id === 'title') {
    const { name, state } = titleParts(line.value);
    return (
      <>
        <span class="oc-title-name">{name}</span>
        {state ? <span class="oc-title-state">{state}</span> : null}
      </>
    );
  }
  // label in the first column, everything else in the second, so that the values of a card line up
  return (
    <>
      {line.label ? <span class="oc-label">{line.label}</span> : null}
      <span class={line.label ? 'oc-cell' : 'oc-cell oc-wide'}>
        {line.extra ? <span class="oc-extra">{line.extra}</span> : null}
        <span class={line.big ? 'oc-value oc-big' : 'oc-value'}>{line.value}</span>
      </span>
    </>
  );
}

const openOnKey = (e: KeyboardEvent, open: () => void) => {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  open();
};

function renderCard({ card, selection }: OrderCardProps, live: () => OrderCardProps) {
  const open = (check: CardCheck) => live().onOpen(check);
  const showCheck = !!selection && card.selectable;
  return (
    <article class={showCheck ? 'oc oc-selectable' : 'oc'}>
      {showCheck ? (
        <label class="oc-check">
          <input type="checkbox" aria-label="选择订单" checked={selection.checked} onChange={(e) => live().selection?.onChange(e.currentTarget.checked)} />
        </label>
      ) : null}
      {card.lines.map((line) => {
        const cls = line.id === 'title' ? 'oc-line oc-title' : 'oc-line';
        if (line.check === null) {
          return (
            <div key={line.id} class={cls}>
              <LineContent line={line} />
            </div>
          );
        }
        return (
          <div key={line.id} class={`${cls} oc-tap`} role="button" tabIndex={0} onClick={() => open(line.check)} onKeyDown={(e) => openOnKey(e, () => open(line.check))}>
            <LineContent line={line} />
          </div>
        );
      })}
      {/* a bar without buttons draws nothing, not even its divider */}
      {card.bar.divider && card.bar.buttons.length > 0 ? <hr class="oc-divider" /> : null}
      {card.bar.buttons.length > 0 ? (
        <div class="oc-bar">
          {card.bar.buttons.map((b) =>
            b.check === null ? (
              <span key={b.text} class="oc-btn oc-btn-plain">
                {b.text}
              </span>
            ) : (
              <button key={b.text} type="button" class="oc-btn" onClick={() => open(b.check)}>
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
