/*
 * Draws the exhibition choice as a radio group and passes what the member does on to the screen
 * object. The cards come from the state that `useScreen` returns; taps and arrow keys go to
 * `choose`, and the foot button goes to `confirm`. No choice is kept here: the mark and the tab
 * stop both follow from `current`.
 */
import chosenMark from '../../../assets/mark/choose.svg';
import otherMark from '../../../assets/mark/no-choose.svg';
import { FreeCommonTop } from '../../../components/freeCommonTop';
import { NoNetwork } from '../../../components/noNetwork';
import { useScreen } from '../../../shell/context';
import { defineScreen } from '../../../shell/views';
import { ChooseExhibition, exhibitionCard } from './chooseExhibition';
import '../lists.css';

/** Arrow keys move the choice along the cards, as in any radio group. */
const STEP: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/** The exhibition choice: one card per exhibition, the chosen one marked, "确定" at the foot. */
export default function ChooseExhibitionView({ screen }: { screen: ChooseExhibition }) {
  const s = useScreen(screen);
  const onKey = (e: KeyboardEvent, i: number) => {
    const step = STEP[e.key];
    // Keys without a step, such as Tab, Enter and Space, keep the browser's own behaviour.
    if (!step || s.list.length === 0) return;
    e.preventDefault();
    // Adding the length keeps the index from going negative: with 3 cards, up from the first gives
    // (0 - 1 + 3) % 3 = 2, and down from the last gives (2 + 1 + 3) % 3 = 0.
    const next = (i + step + s.list.length) % s.list.length;
    screen.choose(next);
    // Focus has to follow the choice. The index finds the card only while the buttons are the
    // group's sole children, in list order.
    const group = (e.currentTarget as HTMLElement).parentElement;
    (group?.children[next] as HTMLElement | undefined)?.focus();
  };
  return (
    <div class="ls-screen">
      <FreeCommonTop title="选择展会" />
      <div class="ls-scroll">
        <div class="ex-cards" role="radiogroup" aria-label="选择展会">
          {s.list.map((e, i) => {
            const card = exhibitionCard(e);
            // Compared by index, so two entries with the same id are never both marked.
            const chosen = i === s.current;
            return (
              <button
                key={`${String(e.exhibition_id)}-${i}`}
                type="button"
                role="radio"
                aria-checked={chosen}
                tabIndex={chosen ? 0 : -1}
                class={chosen ? 'ex-card ex-chosen' : 'ex-card'}
                onClick={() => screen.choose(i)}
                onKeyDown={(ev) => onKey(ev, i)}
              >
                <img class="ex-mark" src={chosen ? chosenMark : otherMark} alt="" width={24} height={24} />
                <span class="ex-name">{card.name}</span>
                {card.detail ? (
                  <>
                    <span class="ex-line">{card.detail.address}</span>
                    <span class="ex-line">{card.detail.days}</span>
                  </>
                ) : null}
              </button>
            );
          })}
        </div>
      </div>
      <div class="ls-float">
        <button type="button" class="cv-primary" onClick={() => screen.confirm()}>
          确定
        </button>
      </div>
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(ChooseExhibition, ChooseExhibitionView);
