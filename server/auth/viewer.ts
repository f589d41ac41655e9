/** Who is asking, and the orders he may see at all. */
import { and, oneOf, type Sql } from '../store/sql';
import type { Role } from './roles';

/** An order dispatched to nobody yet, as SQL over `orders o`. */
export const UNDISPATCHED = 'o.to_memberid = 0 AND NOT EXISTS (SELECT 1 FROM order_employees d WHERE d.order_id = o.order_id)';

export interface Member {
  member_id: number;
  type_id: number;
  member_account: string;
  company_id: number;
}

/**
 * The exhibitions of a service desk's own, as SQL with the desk's member id as its one value: those its
 * member row names in `exhibition_no` (comma-separated numbers), every real one when it names none
 * (-1 is the entry for no particular exhibition).
 */
export const DESK_EXHIBITIONS = `SELECT e.exhibition_id FROM exhibitions e, members d WHERE d.member_id = ? AND e.exhibition_id > 0
  AND (d.exhibition_no = '' OR instr(',' || replace(d.exhibition_no, ' ', '') || ',', ',' || e.exhibition_no || ',') > 0)`;

/** The desk's exhibition for one request: one of its own, none (null), or all of its own. */
export type DeskExhibition = number | null | 'all';

/** Who is asking and within which bounds: the checked member, his role and, for the desk, the exhibition. */
export interface Viewer {
  member: Member;
  role: Role;
  /** the desk's exhibition: null when it chose none (the entry for no particular exhibition), 'all' when the request named none */
  exhibitionId?: DeskExhibition;
}

/** The orders a viewer may see at all. */
const SCOPE_SQL: Record<Role['scope'], (v: Viewer) => Sql> = {
  express: (v) => ({ sql: 'o.express_company_id = ?', params: [v.member.company_id] }),
  service: (v) => ({ sql: 'o.service_company_id = ?', params: [v.member.company_id] }),
  worker: (v) => ({
    sql:
      'o.to_memberid = ? OR EXISTS (SELECT 1 FROM order_employees w WHERE w.order_id = o.order_id AND w.member_id = ?)' +
      ` OR (o.service_company_id = ? AND o.status_id = 5 AND ${UNDISPATCHED})`,
    params: [v.member.member_id, v.member.member_id, v.member.company_id],
  }),
  exhibition: (v) =>
    v.exhibitionId === 'all'
      ? { sql: `o.exhibition_id IN (${DESK_EXHIBITIONS})`, params: [v.member.member_id] }
      : { sql: 'o.exhibition_id = ?', params: [v.exhibitionId ?? null] },
  own: (v) => ({ sql: 'o.mobile_phone = ?', params: [v.member.member_account] }),
};

/** The orders the viewer may see at all, as SQL over `orders o`. */
export function scopeSql(viewer: Viewer): Sql {
  return and([SCOPE_SQL[viewer.role.scope](viewer), oneOf('o.order_type', viewer.role.orderTypes)]);
}
