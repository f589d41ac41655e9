import './exhibitionHint.css';

/** What the desk's lists say while no particular exhibition is chosen: its orders are listed by exhibition. */
export const NO_EXHIBITION_HINT = '订单按展会查看，请先选择一个展会';
export const CHOOSE_ROUTE = '/pages/orders/chooseExhibition';

/** The hint with its way to the exhibition choice. */
export function ExhibitionHint({ onChoose }: { onChoose(): void }) {
  return (
    <div class="ex-hint" role="note">
      <p class="ex-hint-text">{NO_EXHIBITION_HINT}</p>
      <button type="button" class="ex-hint-go" onClick={() => onChoose()}>
        选择展会
      </button>
    </div>
  );
}
