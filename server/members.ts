/** Members: logging in with the mobile number and password. */
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { jsonBody, ok, Refusal } from './envelope';
import { NO_MEMBER_HASH, verifyPassword } from './password';
import { setSessionCookie, type Sessions } from './session';

export const LOGIN_MESSAGES = {
  success: '登录成功',
  missing: '请输入账号和密码',
  /** the same for an unknown number and a wrong password, so that numbers cannot be probed */
  wrong: '账号或密码错误',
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
}

export function login(db: Database.Database, account: unknown, password: unknown): MemberRecord {
  if (typeof account !== 'string' || typeof password !== 'string' || account === '' || password === '') {
    throw new Refusal(LOGIN_MESSAGES.missing);
  }
  const row = db
    .prepare(
      `SELECT m.member_id, m.type_id, COALESCE(t.type_name, '') AS type_name, m.member_avatar, m.member_name,
         m.member_account, m.company_id, m.position_id, m.employee_id, m.password_hash
       FROM members m LEFT JOIN member_types t ON t.type_id = m.type_id WHERE m.member_account = ?`,
    )
    .get(account) as LoginRow | undefined;
  // an unknown number costs the same hashing as a known one
  const matches = verifyPassword(password, row?.password_hash ?? NO_MEMBER_HASH);
  if (!row || !matches) throw new Refusal(LOGIN_MESSAGES.wrong);
  const { password_hash: _hash, ...member } = row;
  void _hash;
  return member;
}

export function memberRoutes(db: Database.Database, sessions: Sessions): Hono {
  const app = new Hono();
  app.post('/login', async (c) => {
    const body = (await jsonBody(c)) ?? {};
    const member = login(db, body.member_account, body.member_password);
    setSessionCookie(c, sessions.open(member.member_id));
    return ok(c, member, LOGIN_MESSAGES.success);
  });
  return app;
}
