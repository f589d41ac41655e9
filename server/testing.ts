/** A seeded in-memory server for the tests, called in-process through app.fetch. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Hono } from 'hono';
import { createApp, type AppOptions } from './app';
import { openDb, seed } from './db';
import { SESSION_COOKIE } from './session';

export const TEST_PASSWORD = 'test-secret-42';

export interface Envelope {
  code: number;
  msg: string;
  data: any;
  [extra: string]: any;
}

/** Requests to the app, with the headers every one of them carries (a session cookie, an address). */
export interface TestClient {
  request(url: string, init?: RequestInit): Promise<Response>;
  get(url: string): Promise<Envelope>;
  post(url: string, body: unknown): Promise<Envelope>;
}

function clientOf(app: Hono, headers: () => Promise<Record<string, string>>): TestClient {
  const request = async (url: string, init: RequestInit = {}) => {
    const merged = new Headers(init.headers);
    for (const [k, v] of Object.entries(await headers())) if (!merged.has(k)) merged.set(k, v);
    return app.fetch(new Request(`http://localhost${url}`, { ...init, headers: merged }));
  };
  return {
    request,
    async get(url) {
      return (await request(url)).json() as Promise<Envelope>;
    },
    async post(url, body) {
      const res = await request(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return res.json() as Promise<Envelope>;
    },
  };
}

/** The value of the session cookie a response sets, if any. */
export function sessionCookieOf(res: Response): string | undefined {
  for (const line of res.headers.getSetCookie()) {
    const [pair] = line.split(';');
    const [name, value] = pair.split('=');
    if (name.trim() === SESSION_COOKIE) return value;
  }
  return undefined;
}

export function testServer(options: Partial<AppOptions> = {}) {
  const db = openDb(':memory:');
  seed(db, { password: TEST_PASSWORD });
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-uploads-'));
  const app = createApp(db, { uploadDir, ...options });
  const anonymous = clientOf(app, async () => ({}));
  const accountOf = (who: string | number): string => {
    if (typeof who === 'string') return who;
    const row = db.prepare('SELECT member_account FROM members WHERE member_id = ?').get(who) as { member_account: string } | undefined;
    if (!row) throw new Error(`no member ${who}`);
    return row.member_account;
  };
  /** Logs in as the member (by mobile number or member id) and answers the session cookie's value. */
  const login = async (who: string | number): Promise<string> => {
    const res = await anonymous.request('/api/members/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ member_account: accountOf(who), member_password: TEST_PASSWORD }),
    });
    const cookie = sessionCookieOf(res);
    if (!cookie) throw new Error(`login as ${who} failed: ${JSON.stringify(await res.json())}`);
    return cookie;
  };
  return {
    db,
    app,
    uploadDir,
    ...anonymous,
    login,
    /**
     * A client that carries the member's session: it logs in really, with the test password, before its
     * first request. `session()` answers the cookie's value.
     */
    as(who: string | number): TestClient & { session(): Promise<string> } {
      let session: Promise<string> | undefined;
      const once = () => (session ??= login(who));
      return { session: once, ...clientOf(app, async () => ({ cookie: `${SESSION_COOKIE}=${await once()}` })) };
    },
  };
}
