/** The order list and count requests of the home tab, the tiles' lists and the desk's order index. */
import type Database from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import { ok, requireInt } from '../common/envelope';
import { viewerOf } from '../auth/access';
import type { Viewer } from '../auth/viewer';
import { countOrders, listOrders, listStatusOf, statusCounts, type ListFilter } from './lists';

export const PAGE_SIZE = { fallback: 10, max: 50 } as const;

function query(c: Context): Record<string, string> {
  return c.req.query();
}

/** The checked viewer, list status, order type, search and page of a list request. */
function listRequest(c: Context): { viewer: Viewer; filter: ListFilter; page: { page: number; limit: number } } {
  const viewer = viewerOf(c);
  const q = query(c);
  const page = requireInt(q.page, { fallback: 1, min: 1 });
  const limit = Math.min(requireInt(q.limit, { fallback: PAGE_SIZE.fallback, min: 1 }), PAGE_SIZE.max);
  const status = listStatusOf(viewer.role, requireInt(q.status, { fallback: viewer.role.tabs[0].status }));
  const orderType = requireInt(q.order_type, { fallback: 0, min: 0 });
  return { viewer, filter: { status, orderType, searchKey: (q.search_key ?? '').trim() }, page: { page, limit } };
}

export function orderRoutes(db: Database.Database): Hono {
  const app = new Hono();

  /** A page of orders (with the status's total in `count`): the home tab's tabs, the tiles, the desk's index. */
  const listPage = (c: Context) => {
    const { viewer, filter, page } = listRequest(c);
    return ok(c, listOrders(db, viewer, filter, page), '获取成功', { count: countOrders(db, viewer, filter) });
  };
  app.get('/api/v2/orders', listPage);
  app.get('/api/v3/app/orders', listPage);

  /** One {status, count} per tile of the member's role, in tile order. */
  app.get('/api/v3/app/orders/count', (c) => {
    const viewer = viewerOf(c);
    const orderType = requireInt(query(c).order_type, { fallback: 0, min: 0 });
    return ok(c, statusCounts(db, viewer, orderType), '获取成功');
  });

  return app;
}
