/**
 * Server-side sessions. A successful login opens one and hands its id to the phone as an HttpOnly cookie;
 * only a SHA-256 digest of the id is stored, so the table itself opens no session. A session ends after
 * 30 days without use, at the member's log-out, when his password is reset, and when he opens more than
 * `MAX_SESSIONS_PER_MEMBER`: the newest login ends his oldest session.
 */
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Context, MiddlewareHandler } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';

export const SESSION_COOKIE = 'corvalo_sid';
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** Sessions one member may have open; a login beyond them ends his oldest. */
export const MAX_SESSIONS_PER_MEMBER = 10;
/** A session's last use is written at most this often, not on every request. */
const TOUCH_EVERY_MS = 60 * 1000;
/** Expired sessions are swept at most this often. */
const SWEEP_EVERY_MS = 60 * 60 * 1000;

export const SESSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  session_digest TEXT PRIMARY KEY,        -- sha256 of the cookie value, hex
  member_id      INTEGER NOT NULL REFERENCES members (member_id),
  exhibition_id  INTEGER,                 -- no longer used: nothing of a request's exhibition is stored
  created_at     INTEGER NOT NULL,        -- ms since the epoch
  last_seen_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_last_seen ON sessions (last_seen_at);
`;

/** The session a request came with. */
export interface Session {
  digest: string;
  memberId: number;
}

declare module 'hono' {
  interface ContextVariableMap {
    session: Session | undefined;
    db: Database.Database;
  }
}

const digestOf = (id: string) => createHash('sha256').update(id).digest('hex');

/** A cookie value is 32 random bytes, base64url: 43 characters. */
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;

export class Sessions {
  private lastSweep = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SESSION_SCHEMA);
  }

  /** Opens a session for the member; answers the cookie value. */
  open(memberId: number): string {
    const id = randomBytes(32).toString('base64url');
    const at = this.now();
    this.db
      .prepare('INSERT INTO sessions (session_digest, member_id, exhibition_id, created_at, last_seen_at) VALUES (?, ?, NULL, ?, ?)')
      .run(digestOf(id), memberId, at, at);
    this.db
      .prepare(
        `DELETE FROM sessions WHERE member_id = ? AND rowid NOT IN (
           SELECT rowid FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      )
      .run(memberId, memberId, MAX_SESSIONS_PER_MEMBER);
    return id;
  }

  /** Ends one session (the member logged out). */
  end(session: Session): void {
    this.db.prepare('DELETE FROM sessions WHERE session_digest = ?').run(session.digest);
  }

  /** The live session of a cookie value, its last use moved to now; undefined for unknown or expired ones. */
  find(id: string | undefined): Session | undefined {
    if (!id || !SESSION_ID.test(id)) return undefined;
    const at = this.now();
    this.sweep(at);
    const digest = digestOf(id);
    const row = this.db
      .prepare('SELECT member_id, last_seen_at FROM sessions WHERE session_digest = ?')
      .get(digest) as { member_id: number; last_seen_at: number } | undefined;
    if (!row) return undefined;
    if (at - row.last_seen_at > SESSION_IDLE_MS) {
      this.db.prepare('DELETE FROM sessions WHERE session_digest = ?').run(digest);
      return undefined;
    }
    if (at - row.last_seen_at > TOUCH_EVERY_MS) {
      this.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE session_digest = ?').run(at, digest);
    }
    return { digest, memberId: row.member_id };
  }

  /** Ends every session of a member (after his password changed). */
  endAllOf(memberId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
  }

  private sweep(at: number): void {
    if (at - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = at;
    this.db.prepare('DELETE FROM sessions WHERE last_seen_at < ?').run(at - SESSION_IDLE_MS);
  }
}

/** Whether the client used HTTPS: as a trusted proxy says (http/forwarding.ts), else as the URL the server saw says. */
export function overHttps(c: Context): boolean {
  return c.get('peer')?.https ?? new URL(c.req.url).protocol === 'https:';
}

/** Sets the session cookie: HttpOnly, SameSite=Lax, Secure over HTTPS, for the idle time. */
export function setSessionCookie(c: Context, id: string): void {
  setCookie(c, SESSION_COOKIE, id, {
    httpOnly: true,
    sameSite: 'Lax',
    secure: overHttps(c),
    path: '/',
    maxAge: Math.floor(SESSION_IDLE_MS / 1000),
  });
}

/** Clears the session cookie on the phone. */
export function clearSessionCookie(c: Context): void {
  deleteCookie(c, SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'Lax', secure: overHttps(c) });
}

/** Reads the request's session (if any) into the context, with the database, for the access layer. */
export function sessionMiddleware(db: Database.Database, sessions: Sessions): MiddlewareHandler {
  return async (c, next) => {
    c.set('db', db);
    c.set('sessions', sessions);
    c.set('session', sessions.find(getCookie(c, SESSION_COOKIE)));
    await next();
  };
}
