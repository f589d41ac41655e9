/**
 * TEMPORARY stand-in for the access layer (server/access.ts) until it lands: the same three functions,
 * with the member taken from the x-member-id header. Only the tests use it; it goes when access.ts comes.
 */
import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import { MESSAGES, Refusal, intValue } from './envelope';
import { scopeSql, type Member, type Viewer } from './orders';
import { roleOf } from './roles';

export function viewerOf(c: Context): Viewer {
  const db = c.get('db' as never) as unknown as Database.Database;
  const id = intValue(c.req.header('x-member-id'));
  const member = id === undefined ? undefined : (db.prepare('SELECT member_id, type_id, member_account, company_id FROM members WHERE member_id = ?').get(id) as Member | undefined);
  if (!member) throw new Refusal('请先登录', 401);
  const role = roleOf(member.type_id);
  const ex = intValue(c.req.header('x-exhibition-id'));
  return role.scope === 'exhibition' ? { member, role, exhibitionId: ex ?? null } : { member, role };
}

export function requireOrder(db: Database.Database, viewer: Viewer, orderId: number): { order_id: number } {
  const scope = scopeSql(viewer);
  const row = db.prepare(`SELECT o.order_id FROM orders o WHERE o.order_id = ? AND (${scope.sql})`).get(orderId, ...scope.params) as { order_id: number } | undefined;
  if (!row) throw new Refusal('订单不存在');
  return row;
}

export function checkClaimedIdentity(viewer: Viewer, memberId: unknown): void {
  if (memberId === undefined || memberId === null || memberId === '') return;
  if (Number(memberId) !== viewer.member.member_id) throw new Refusal(MESSAGES.noMember);
}
