/**
 * The member types: each one's role, the order types he works on through his cards, and what the
 * orders home tab does for him (its shape, title and tiles). Data and pure functions only.
 */
import { num } from '../../../common/utils';
import { freshTiles, TILES_200, TILES_300, TILES_400, type StatusTile, type TileSpec } from './tiles';

export type HomeShape = 'tiles' | 'pictures' | 'tabs';

/** What the orders home tab does for one member type. */
export interface HomeTab {
  /** New label of tab item 0, or null to keep it. */
  tabLabel: string | null;
  shape: HomeShape;
  title: string;
  /** Whether the control "选择展会" shows. */
  showex: boolean;
  /** For the 'tiles' shape: the tile table and the order type the tiles open the order list with. */
  tiles: { specs: readonly TileSpec[]; orderType: number } | null;
}

export interface MemberTypeRecord {
  /** The member type, or null for the record of every type the table does not name. */
  type: number | null;
  role: string;
  /** Order types the member works on through his cards. */
  orderTypes: readonly number[];
  home: HomeTab;
}

const HOME_LABEL = '首页';
const COMPANY_TITLE = '订单列表';
const WORKER_TITLE = '任务列表';

const tilesHome = (specs: readonly TileSpec[], orderType: number): HomeTab => ({
  tabLabel: HOME_LABEL,
  shape: 'tiles',
  title: COMPANY_TITLE,
  showex: false,
  tiles: { specs, orderType },
});
const workerHome: HomeTab = { tabLabel: null, shape: 'tabs', title: WORKER_TITLE, showex: false, tiles: null };

export const MEMBER_TYPES: readonly MemberTypeRecord[] = [
  { type: 3, role: 'exhibit-return logistics company', orderTypes: [1, 2], home: tilesHome(TILES_200, 1) },
  { type: 10, role: 'exhibit-return logistics member without employee management', orderTypes: [1, 2], home: tilesHome(TILES_200, 1) },
  {
    type: 4,
    role: 'service desk of one exhibition',
    orderTypes: [1, 2, 3],
    home: { tabLabel: HOME_LABEL, shape: 'pictures', title: 'Corvalo', showex: true, tiles: null },
  },
  { type: 5, role: 'porter company', orderTypes: [1, 2], home: tilesHome(TILES_300, 0) },
  { type: 6, role: 'porter', orderTypes: [1, 2], home: workerHome },
  { type: 7, role: 'machinery company', orderTypes: [3], home: tilesHome(TILES_400, 3) },
  { type: 8, role: 'machinery worker', orderTypes: [3], home: workerHome },
];

export const OTHER_MEMBER_TYPE: MemberTypeRecord = {
  type: null,
  role: 'no role of its own',
  orderTypes: [],
  home: { tabLabel: null, shape: 'tabs', title: COMPANY_TITLE, showex: false, tiles: null },
};

/** The record of a member type (compared as a number); the catch-all record for any other. */
export function memberType(type: unknown): MemberTypeRecord {
  const t = num(type);
  return MEMBER_TYPES.find((r) => r.type === t) ?? OTHER_MEMBER_TYPE;
}

/** What the orders home tab does for a member type. */
export function homeTab(type: unknown): HomeTab {
  return memberType(type).home;
}

/** The home tab's tiles of a member type (count 0) and the order type they open the list with; null when it shows no tiles. */
export function homeTiles(type: unknown): { tiles: StatusTile[]; orderType: number } | null {
  const tiles = homeTab(type).tiles;
  return tiles && { tiles: freshTiles(tiles.specs), orderType: tiles.orderType };
}
