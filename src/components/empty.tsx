import emptyPicture from '../assets/empty/empty.svg';

/** Pictures of the empty state, by key. */
const PICTURES: Record<string, string> = { empty: emptyPicture };

/** The empty state shown in place of a list without rows. */
export function Empty({ src = 'empty', tips = '' }: { src?: string; tips?: string }) {
  const picture = Object.hasOwn(PICTURES, src) ? PICTURES[src] : '';
  return (
    <div class="cv-empty">
      {picture && <img src={picture} alt="" class="cv-empty-img" />}
      {tips ? <p class="cv-empty-tips">{tips}</p> : null}
    </div>
  );
}
