import { statusIcon } from '../assets/status';
import './lists.css';

/** A tile title's lines: "</br>" is a line break. */
export function titleLines(title: string): string[] {
  return title.split('</br>');
}

/** What the grid shows of a tile: its list status (the key), title, status icon name and order count. */
export interface GridTile {
  status: number;
  title: string;
  icon: string;
  count: number;
}

/** A three-column grid of status tiles, each with its picture, title and count badge; a tap hands back the screen's own tile. */
export function TileGrid<T extends GridTile>({ tiles, onTap }: { tiles: readonly T[]; onTap: (tile: T) => void }) {
  return (
    <div class="cv-tiles">
      {tiles.map((tile) => {
        const lines = titleLines(tile.title);
        const picture = statusIcon(tile.icon);
        return (
          <button key={tile.status} type="button" class="cv-tile" aria-label={`${lines.join('')} ${tile.count}`} onClick={() => onTap(tile)}>
            {picture ? <img class="cv-tile-img" src={picture} alt="" width={40} height={40} /> : null}
            <span class="cv-tile-title">
              {lines.map((l, i) => (
                <span key={i}>
                  {i > 0 ? <br /> : null}
                  {l}
                </span>
              ))}
            </span>
            {tile.count > 0 ? (
              <span class="cv-tile-badge" aria-hidden="true">
                {tile.count}
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
