/**
 * The orders home tab in the companies' shape: the tiles of their member type, each with the count
 * of its status. The counts are asked for, kept for a showing without network, and compared with
 * an answer asked for in the background (the new-orders bar). The tab screen (orders.ts) composes it.
 */
import type { Api } from '../../../common/api';
import type { Keys } from '../../../common/keys';
import { pageKey, type KeptAnswers } from '../../../common/keptAnswers';
import { homeTab } from '../model/memberTypes';
import { applyCounts, type StatusTile, TILES_200, TILES_300, TILES_400, type TileSpec } from '../model/tiles';

export type TileField = 'datalist4' | 'datalist2' | 'datalist3';

/** Which state field holds each tile table. */
export const TILE_FIELDS: readonly { specs: readonly TileSpec[]; field: TileField }[] = [
  { specs: TILES_200, field: 'datalist4' },
  { specs: TILES_300, field: 'datalist2' },
  { specs: TILES_400, field: 'datalist3' },
];

/** The home tab's tiles of a member type and the order type they open the order list with; null when it shows none. */
export function tileSetOf(memberType: unknown): { field: TileField; orderType: number } | null {
  const tiles = homeTab(memberType).tiles;
  const field = tiles && TILE_FIELDS.find((f) => f.specs === tiles.specs)?.field;
  return tiles && field ? { field, orderType: tiles.orderType } : null;
}

/** The fields of the tab's state the tiles read and fill. */
export type TilesState = Record<TileField, StatusTile[]> & {
  member_type: number;
  /** the tiles' counts are the kept ones, answered at this time (ms); 0 for fresh counts */
  countsKeptAt: number;
};

/** The tab screen as the tiles see it. */
export interface TilesHost {
  readonly api: Api;
  readonly keys: Keys;
  readonly state: TilesState;
  setData(patch: Partial<TilesState>): void;
}

export class HomeTiles {
  constructor(
    private readonly host: TilesHost,
    private readonly kept: KeptAnswers,
  ) {}

  /** The counts' request path (the server base address not included). */
  countUrl(): string {
    const keys = this.host.keys;
    return `/api/v3/app/orders/count?mid=${encodeURIComponent(keys.text('TAMREK_VOSP_QEL_MEMBER_ID'))}&type=${encodeURIComponent(keys.text('TAMREK_VOSP_QEL_MEMBER_TYPE'))}`;
  }

  /** Fills the counts of one tile table; without network, the counts kept from the last answer. */
  ask(field: TileField): void {
    const h = this.host;
    const url = this.countUrl();
    const key = pageKey(url);
    h.api._GET(
      url,
      {},
      (res) => {
        if (res.code !== 0) return;
        this.kept.keep(key, res.data);
        h.setData({ [field]: applyCounts(h.state[field], res.data), countsKeptAt: 0 });
      },
      (why) => {
        if (why !== 'transport') return;
        void this.kept.read(key).then((kept) => {
          if (kept && tileSetOf(h.state.member_type)?.field === field) {
            h.setData({ [field]: applyCounts(h.state[field], kept.data), countsKeptAt: kept.at });
          }
        });
      },
    );
  }

  /** Whether counts answered in the background differ from those the tiles show. */
  differ(field: TileField, data: unknown): boolean {
    const shown = this.host.state[field];
    return applyCounts(shown, data).some((t, i) => t.count !== shown[i].count);
  }
}
