/** Members: logging in with the mobile number and password. */
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { addressOf, jsonBody, ok, Refusal } from '../common/envelope';
import type { LoginLimiter } from '../auth/loginLimits';
import { needsRehash, type Passwords } from '../auth/password';
import { clearSessionCookie, setSessionCookie, type Sessions } from '../auth/session';

export const LOGIN_MESSAGES = {
  success: '登录成功',
  loggedOut: '退出成功',
  missing: '请输入账号和密码',
  /** the number is no mobile number (the phone checks the same rule before it sends) */
  badAccount: '请输入正确的手机号码',
  /** the same for an unknown number and a wrong password, so that numbers cannot be probed */
  wrong: '账号或密码错误',
  /** an employee whose company has stopped his account; said only to the one who knows the password */
  stopped: '账号已停用，请联系所在公司',
} as const;

/** The member record of the login answer. */
export interface MemberRecord {
  member_id: number;
  type_id: number;
  type_name: string;
  member_avatar: string | null;
  member_name: string;
  member_account: string;
  company_id: number;
  position_id: number;
  employee_id: number;
}

interface LoginRow extends MemberRecord {
  password_hash: string;
  employee_status: number;
}

/** Longer passwords are refused before hashing (the phone's field takes 20, the reset 64). */
const MAX_PASSWORD_LENGTH = 128;
/** An account is a mobile number: eleven digits, "1" and a digit 3 to 9 first. */
const MOBILE = /^1[3-9][0-9]{9}$/;

export interface LoginOptions {
  sessions: Sessions;
  passwords: Passwords;
  limiter: LoginLimiter;
}

/**
 * Checks the number and password, within the limits of wrong tries; the hash runs off the main thread,
 * and an unknown number costs the same as a known one. A hash of an older cost is renewed. The fields'
 * shape and length are checked before anything is counted or hashed.
 */
export async function login(db: Database.Database, options: LoginOptions, account: unknown, password: unknown, address: string): Promise<MemberRecord> {
  if (typeof account !== 'string' || typeof password !== 'string' || account === '' || password === '') {
    throw new Refusal(LOGIN_MESSAGES.missing);
  }
  if (!MOBILE.test(account)) throw new Refusal(LOGIN_MESSAGES.badAccount);
  if (password.length > MAX_PASSWORD_LENGTH) throw new Refusal(LOGIN_MESSAGES.wrong);
  await options.limiter.begin(account, address);
  const row = db
    .prepare(
      `SELECT m.member_id, m.type_id, COALESCE(t.type_name, '') AS type_name, m.member_avatar, m.member_name,
         m.member_account, m.company_id, m.position_id, m.employee_id, m.password_hash, m.employee_status
       FROM members m LEFT JOIN member_types t ON t.type_id = m.type_id WHERE m.member_account = ?`,
    )
    .get(account) as LoginRow | undefined;
  let matches: boolean;
  try {
    matches = await options.passwords.verify(password, row?.password_hash, account);
  } catch (busy) {
    // not checked at all: no wrong password
    options.limiter.abandoned(account, address);
    throw busy;
  }
  if (!row || !matches) throw new Refusal(LOGIN_MESSAGES.wrong);
  options.limiter.succeeded(account, address);
  if (row.employee_status !== 0) throw new Refusal(LOGIN_MESSAGES.stopped);
  if (needsRehash(row.password_hash, options.passwords.cost)) {
    const renewed = await options.passwords.hash(password);
    // only if the password was not changed meanwhile
    db.prepare('UPDATE members SET password_hash = ? WHERE member_id = ? AND password_hash = ?').run(renewed, row.member_id, row.password_hash);
  }
  const { password_hash: _hash, employee_status: _status, ...member } = row;
  void _hash;
  void _status;
  return member;
}

export function memberRoutes(db: Database.Database, options: LoginOptions): Hono {
  const app = new Hono();
  app.post('/login', async (c) => {
    const body = (await jsonBody(c)) ?? {};
    const member = await login(db, options, body.member_account, body.member_password, addressOf(c));
    setSessionCookie(c, options.sessions.open(member.member_id));
    return ok(c, member, LOGIN_MESSAGES.success);
  });
  /**
   * Ends the request's session, if it has one, and clears its cookie; without one there is nothing to
   * end. Either way the browser drops what its HTTP cache holds of this site (the member's pictures).
   */
  app.post('/logout', (c) => {
    const session = c.get('session');
    if (session) options.sessions.end(session);
    clearSessionCookie(c);
    c.header('Clear-Site-Data', '"cache"');
    return ok(c, null, LOGIN_MESSAGES.loggedOut);
  });
  return app;
}
