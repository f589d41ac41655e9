/**
 * Stand-in for the access layer until sessions arrive: the member is the one the request names. Same
 * names and shapes as the access layer, so that the routes move over by changing one import.
 */
import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import { intValue, MESSAGES, Refusal } from './envelope';
import type { Member, Viewer } from './orders';
import { roleOf } from './roles';

export const ACCESS_MESSAGES = {
  noOrder: '订单不存在',
  noEmployee: '员工不存在',
  noCompany: '您不属于任何公司',
} as const;

export interface MemberRow {
  member_id: number;
  type_id: number;
  member_account: string;
  member_name: string;
  member_avatar: string | null;
  company_id: number;
  position_id: number;
  employee_id: number;
}

export function viewerOf(c: Context, db: Database.Database): Viewer {
  const q = c.req.query();
  // The first of the three parameters that is present decides, even when it is empty, because ??
  // passes over undefined and null only.
  const id = intValue(q.member_id ?? q.mid ?? q.employe_parentid);
  // When intValue yields no number, -1 is bound instead, so the lookup still runs and a miss ends
  // in the one noMember refusal below.
  const member = db.prepare('SELECT member_id, type_id, member_account, company_id FROM members WHERE member_id = ?').get(id ?? -1) as
    | Member
    | undefined;
  if (!member) throw new Refusal(MESSAGES.noMember);
  const role = roleOf(member.type_id);
  if (role.scope !== 'exhibition') return { member, role };
  const no = (q.exhibition_no ?? '').trim();
  const ex = no ? (db.prepare('SELECT exhibition_id FROM exhibitions WHERE exhibition_no = ?').get(no) as { exhibition_id: number } | undefined) : undefined;
  // An absent, blank or unknown number falls back to exhibition 1, so a viewer of this scope
  // leaves here with a numeric exhibitionId for requireOrder to compare.
  return { member, role, exhibitionId: ex?.exhibition_id ?? 1 };
}

export function checkClaimedIdentity(_viewer: Viewer, _q: Record<string, unknown>): void {}

export function requireOrder(db: Database.Database, viewer: Viewer, orderId: number): Record<string, any> {
  const row = db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as Record<string, any> | undefined;
  if (!row) throw new Refusal(ACCESS_MESSAGES.noOrder);
  // An order of another company gets the same refusal as one that does not exist, so the answer
  // does not tell the two apart.
  if (viewer.role.scope === 'service' && row.service_company_id !== viewer.member.company_id) throw new Refusal(ACCESS_MESSAGES.noOrder);
  if (viewer.role.scope === 'exhibition' && row.exhibition_id !== viewer.exhibitionId) throw new Refusal(ACCESS_MESSAGES.noOrder);
  return row;
}

export function requireCompany(viewer: Viewer): number {
  const id = viewer.member.company_id;
  // Zero, null and negative ids count as no company. requireEmployee calls this first, since two
  // members with company_id 0 would otherwise match as colleagues.
  if (!id || id <= 0) throw new Refusal(ACCESS_MESSAGES.noCompany);
  return id;
}

export function requireEmployee(db: Database.Database, viewer: Viewer, memberId: number): MemberRow {
  const companyId = requireCompany(viewer);
  if (!Number.isSafeInteger(memberId) || memberId === viewer.member.member_id) throw new Refusal(ACCESS_MESSAGES.noEmployee);
  // The company is part of the lookup, so a member of another company and an unknown id both come
  // back as no row.
  const row = db.prepare('SELECT * FROM members WHERE member_id = ? AND company_id = ?').get(memberId, companyId) as MemberRow | undefined;
  if (!row) throw new Refusal(ACCESS_MESSAGES.noEmployee);
  return row;
}
