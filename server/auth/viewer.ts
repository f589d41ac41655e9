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

/** Who is asking and within which bounds: the checked member, his role and, for the desk, the exhibition. */
export interface Viewer {
  member: Member;
  role: Role;
  /** the desk's exhibition; null when it chose none (the entry for no particular exhibition) */
  exhibitionId?: number | null;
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
  exhibition: (v) => ({ sql: 'o.exhibition_id = ?', params: [v.exhibitionId ?? null] }),
  own: (v) => ({ sql: 'o.mobile_phone = ?', params: [v.member.member_account] }),
};

/** The orders the viewer may see at all, as SQL over `orders o`. */
export function scopeSql(viewer: Viewer): Sql {
  return and([SCOPE_SQL[viewer.role.scope](viewer), oneOf('o.order_type', viewer.role.orderTypes)]);
}
