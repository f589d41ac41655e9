/**
 * Who may read or change what: the one access layer every route goes through.
 *
 * The member comes from his session, never from the request. The ids the phone sends along by habit
 * (`mid`, `type`, `cid`, `member_id`, `company_id`) are checked against the session and refused when they
 * name someone else, so no request ever answers another member's data.
 *
 * The service desk works at the exhibitions of its own. Its lists name one, chosen on the phone and sent
 * as `exhibition_no`: it must be one of the desk's (the entry for none in particular, with an empty
 * number, means none: the desk then sees no orders). A request that names none (an order's details, the
 * payment requests) acts within all of the desk's exhibitions. Nothing of it is stored: a read changes
 * nothing, so a link opened elsewhere cannot move the desk's later requests.
 */
import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import { intValue, loginFirst, MESSAGES, Refusal } from '../common/envelope';
import type { MemberRow, OrderRow } from '../store/rows';
import { roleOf } from './roles';
import type { Sessions } from './session';
import { DESK_EXHIBITIONS, scopeSql, type DeskExhibition, type Member, type Viewer } from './viewer';

export type { Member, Viewer };

export const ACCESS_MESSAGES = {
  noOrder: '订单不存在',
  noEmployee: '员工不存在',
  noCompany: '您不属于任何公司',
} as const;

const MEMBER_COLUMNS =
  'member_id, type_id, member_account, member_name, member_avatar, company_id, position_id, employee_id, employee_status, parent_id';

declare module 'hono' {
  interface ContextVariableMap {
    sessions: Sessions;
    viewer: Viewer | undefined;
  }
}

/**
 * The endpoints answered without a session: the login and the log-out, the request log (posted before
 * login too), the password reset and its SMS code. The client's files, the web pages and the stored pictures lie outside
 * /api/ and need none either.
 */
export const PUBLIC_ENDPOINTS: readonly string[] = ['/api/members/login', '/api/members/logout', '/api/Logs', '/api/members/password', '/api/codes/alisms'];

export function isPublicEndpoint(path: string): boolean {
  const p = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return PUBLIC_ENDPOINTS.includes(p);
}

/** The desk's exhibition for this request: the one it names (which must be one of the desk's), else all of them. */
function deskExhibition(c: Context, db: Database.Database, deskId: number): DeskExhibition {
  const named = c.req.query('exhibition_no');
  if (named === undefined) return 'all';
  const no = named.trim();
  if (!no) return null;
  const found = db.prepare(`SELECT exhibition_id FROM exhibitions WHERE exhibition_no = ? AND exhibition_id IN (${DESK_EXHIBITIONS})`).get(no, deskId) as
    | { exhibition_id: number }
    | undefined;
  if (!found) throw new Refusal(MESSAGES.noExhibition);
  return found.exhibition_id;
}

/**
 * The session's member, his role and (for the desk) the exhibition; refuses with HTTP 401 without a
 * session, and refuses a query whose member or company ids name someone else.
 */
export function viewerOf(c: Context): Viewer {
  const cached = c.get('viewer');
  if (cached) return cached;
  const session = c.get('session');
  if (!session) throw loginFirst();
  const db = c.get('db');
  // a member who is gone, or whose company has stopped his account, is logged in no longer
  const member = db.prepare('SELECT member_id, type_id, member_account, company_id FROM members WHERE member_id = ? AND employee_status = 0').get(session.memberId) as
    | Member
    | undefined;
  if (!member) throw loginFirst();
  const role = roleOf(member.type_id);
  const viewer: Viewer = role.scope === 'exhibition' ? { member, role, exhibitionId: deskExhibition(c, db, member.member_id) } : { member, role };
  const q = c.req.query();
  // `type` is the member type where it comes with `mid` (the list requests); elsewhere it may mean another thing
  checkClaimedIdentity(viewer, { mid: q.mid, type: q.mid !== undefined ? q.type : undefined, cid: q.cid, member_id: q.member_id, company_id: q.company_id });
  c.set('viewer', viewer);
  return viewer;
}

type Claim = unknown;

/**
 * Refuses ids that name another member, member type or company than the viewer's. Absent and empty values
 * claim nothing; a value that is no whole number is a bad parameter.
 */
export function checkClaimedIdentity(
  viewer: Viewer,
  q: { mid?: Claim; type?: Claim; member_id?: Claim; company_id?: Claim; cid?: Claim },
): void {
  const own: [Claim, number][] = [
    [q.mid, viewer.member.member_id],
    [q.member_id, viewer.member.member_id],
    [q.type, viewer.member.type_id],
    [q.cid, viewer.member.company_id],
    [q.company_id, viewer.member.company_id],
  ];
  for (const [claim, actual] of own) {
    if (claim === undefined || claim === null || claim === '') continue;
    const n =
      typeof claim === 'number' ? (Number.isSafeInteger(claim) ? claim : undefined) : typeof claim === 'string' ? intValue(claim) : undefined;
    if (n === undefined) throw new Refusal(MESSAGES.badParameter);
    if (n !== actual) throw new Refusal(MESSAGES.notYours);
  }
}

/**
 * The member asking, for routes that want his ids only: the session's member, after checking the ids the
 * request claims for him (in its query, and those given here from its body or path).
 */
export function sessionMember(c: Context, claimed: { member_id?: unknown; company_id?: unknown } = {}): { member_id: number; type_id: number; company_id: number } {
  const viewer = viewerOf(c);
  checkClaimedIdentity(viewer, claimed);
  const { member_id, type_id, company_id } = viewer.member;
  return { member_id, type_id, company_id };
}

/** The order, when it lies within what the viewer's lists show; a foreign order reads as a missing one. */
export function requireOrder(db: Database.Database, viewer: Viewer, orderId: number): OrderRow {
  if (!Number.isSafeInteger(orderId)) throw new Refusal(ACCESS_MESSAGES.noOrder);
  const scope = scopeSql(viewer);
  const row = db.prepare(`SELECT o.* FROM orders o WHERE o.order_id = ? AND (${scope.sql})`).get(orderId, ...scope.params) as
    | OrderRow
    | undefined;
  if (!row) throw new Refusal(ACCESS_MESSAGES.noOrder);
  return row;
}

/** The viewer's company id; refuses members who belong to no company. */
export function requireCompany(viewer: Viewer): number {
  const id = viewer.member.company_id;
  if (!id || id <= 0) throw new Refusal(ACCESS_MESSAGES.noCompany);
  return id;
}

/** A member of the viewer's own company (the viewer himself only with `allowSelf`); otherwise "员工不存在". */
export function requireEmployee(db: Database.Database, viewer: Viewer, memberId: number, options: { allowSelf?: boolean } = {}): MemberRow {
  const companyId = requireCompany(viewer);
  if (!Number.isSafeInteger(memberId) || (memberId === viewer.member.member_id && !options.allowSelf)) {
    throw new Refusal(ACCESS_MESSAGES.noEmployee);
  }
  const row = db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE member_id = ? AND company_id = ?`).get(memberId, companyId) as
    | MemberRow
    | undefined;
  if (!row) throw new Refusal(ACCESS_MESSAGES.noEmployee);
  return row;
}
