/*
 * Draws a `ShowType` screen from the state `useScreen` hands back and sends taps to the screen's
 * own methods, keeping no state here. The export at the end pairs class and view.
 */
import { FreeCommonTop } from '../../../components/freeCommonTop';
import { NoNetwork } from '../../../components/noNetwork';
import { KeptLine } from '../../../components/keptLine';
import { TileGrid } from '../../../components/tileGrid';
import { useScreen } from '../../../shell/context';
import { defineScreen } from '../../../shell/views';
import '../lists.css';
import { ShowType } from './show_type';
import { ExhibitionHint } from '../exhibition';

/** The status tiles of one order type, with their counts. */
export default function ShowTypeView({ screen }: { screen: ShowType }) {
  const s = useScreen(screen);
  // `showsExhibition` decides between the exhibition's name under the title and the hint above the
  // tiles; the subtitle paragraph is drawn either way, empty beside the hint.
  return (
    <div class="ls-screen">
      <FreeCommonTop title={s.title}>
        <p class="cv-subtitle ls-exhibition">{screen.showsExhibition ? s.exhibition_name : ''}</p>
      </FreeCommonTop>
      <div class="ls-scroll">
        {s.keptAt ? <KeptLine at={s.keptAt} /> : null}
        {screen.showsExhibition ? null : <ExhibitionHint onChoose={() => screen.chooseExhibition()} />}
        <TileGrid tiles={s.tiles} onTap={(tile) => screen.toIndex(tile)} />
      </div>
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(ShowType, ShowTypeView);
