import type { StatusTile } from '../pages/orders/catalogue';
import { statusIcon } from '../assets/status';
import './lists.css';

/** A tile title's lines: "</br>" is a line break. */
export function titleLines(title: string): string[] {
  return title.split('</br>');
}

/** A three-column grid of status tiles, each with its picture, title and count badge. */
export function TileGrid({ tiles, onTap }: { tiles: readonly StatusTile[]; onTap: (tile: StatusTile) => void }) {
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
