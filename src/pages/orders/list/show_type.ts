/**
 * Orders by type, `pages/orders/show_type`: the service desk's status tiles of one order type with
 * the number of orders in each status at the chosen exhibition; a tile opens the order index.
 */
import { KeptAnswers, pageKey } from '../../../common/keptAnswers';
import type { Platform, Query } from '../../../platform/types';
import { AppScreen } from '../../../shell/page';
import { applyCounts, showTypeScreen, type StatusTile } from '../model/tiles';
import { num } from '../../../common/utils';
import { queryPath } from '../listing';

export interface ShowTypeState {
  /** The order type as received. */
  type: string;
  title: string;
  tiles: StatusTile[];
  exhibition_id: number | string;
  exhibition_name: string;
  /** the counts are the ones kept on the phone, answered at this time (ms); 0 for fresh counts */
  keptAt: number;
}

export const COUNT_PATH = '/api/v3/app/orders/count';

export class ShowType extends AppScreen<ShowTypeState> {
  private readonly kept: KeptAnswers;

  constructor(p: Platform) {
    super(p, { type: '', title: '', tiles: [], exhibition_id: 0, exhibition_name: '', keptAt: 0 });
    this.kept = new KeptAnswers(p);
  }

  onLoad(query: Query): void {
    const type = query.type ?? '';
    const screen = showTypeScreen(type);
    this.setData({ type, title: screen?.title ?? '', tiles: screen?.tiles ?? [] });
  }

  /** Every showing reads the exhibition and asks for the counts again. */
  /** its tiles open the order list */
  nextRoutes(): readonly string[] {
    return ['pages/orders/index'];
  }

  onShow(): void {
    this.setData({ exhibition_id: this.keys.get('EXHIBITION_ID'), exhibition_name: this.keys.text('EXHIBITION_NAME') });
    this.getStatusCount();
  }

  /** The network came back: the counts are asked again. */
  onNetworkBack(): void {
    this.getStatusCount();
  }

  /** "选择展会" on the hint shown while no particular exhibition is chosen. */
  chooseExhibition(): void {
    this.p.nav.push('/pages/orders/chooseExhibition');
  }

  get showsExhibition(): boolean {
    return num(this.state.exhibition_id) > 0;
  }

  getStatusCount(): void {
    const path = queryPath(COUNT_PATH, [
      ['mid', this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID')],
      ['type', this.keys.text('TAMREK_VOSP_QEL_MEMBER_TYPE')],
      ['order_type', this.state.type],
      ['exhibition_no', this.keys.text('EXHIBITION_NO')],
    ]);
    this.api._GET(
      path,
      {},
      (res) => {
        if (res.code !== 0) return;
        this.kept.keep(pageKey(path), res.data);
        this.setData({ tiles: applyCounts(this.state.tiles, res.data), keptAt: 0 });
      },
      // without network, the counts as last answered
      (why) => {
        if (why !== 'transport') return;
        void this.kept.read(pageKey(path)).then((kept) => {
          if (kept) this.setData({ tiles: applyCounts(this.state.tiles, kept.data), keptAt: kept.at });
        });
      },
    );
  }

  /** A tile opens the order index of its status; the title goes on unchanged, "</br>" included. */
  toIndex(tile: StatusTile): void {
    this.p.nav.push(
      queryPath('/pages/orders/index', [
        ['status', String(tile.status)],
        ['order_type', this.state.type],
        ['title', tile.title],
      ]),
    );
  }
}
