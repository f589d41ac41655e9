/** A seeded in-memory server for the tests, called in-process through app.fetch. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Hono } from 'hono';
import { createApp, type AppOptions } from '../http/app';
import { openDb } from '../store/db';
import { seed } from '../store/seed';
import { hashPasswordSync, type ScryptCost } from '../auth/password';
import { SESSION_COOKIE } from '../auth/session';
import { DEMO_HOSTS } from '../http/forwarding';

/** The host names of the tests' requests: over HTTPS, and the phone client's headless tests. */
export const TEST_HOSTS = ['corvalo.example', 'corvalo.test'];

export const TEST_PASSWORD = 'test-secret-42';
/** A low hashing cost, so that the tests' many logins stay quick; the format and checks are the same. */
export const TEST_PASSWORD_COST: ScryptCost = { N: 1024, r: 8, p: 1 };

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

function clientOf(app: Hono, headers: () => Promise<Record<string, string>>, address?: string): TestClient {
  // the node server hands the socket to the app this way; the login limits read the address from it
  const env = address ? { incoming: { socket: { remoteAddress: address } } } : undefined;
  const request = async (url: string, init: RequestInit = {}) => {
    const merged = new Headers(init.headers);
    for (const [k, v] of Object.entries(await headers())) if (!merged.has(k)) merged.set(k, v);
    return app.fetch(new Request(`http://localhost${url}`, { ...init, headers: merged }), env);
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
  seed(db, { password: TEST_PASSWORD, hash: (p) => hashPasswordSync(p, TEST_PASSWORD_COST) });
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-uploads-'));
  /** the SMS codes the server "sent", newest last */
  const sms: { mobile: string; code: string }[] = [];
  const app = createApp(db, {
    uploadDir,
    passwordCost: TEST_PASSWORD_COST,
    sms: (mobile, code) => void sms.push({ mobile, code }),
    // the tests' HTTPS requests and the client's headless tests name domains of their own
    allowedHosts: [...DEMO_HOSTS, ...TEST_HOSTS],
    ...options,
  });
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
    sms,
    ...anonymous,
    login,
    /**
     * A client that carries the member's session: it logs in really, with the test password, before its
     * first request. `session()` answers the cookie's value.
     */
    /** Requests without a session from another address than the other clients'. */
    from(address: string): TestClient {
      return clientOf(app, async () => ({}), address);
    },
    as(who: string | number): TestClient & { session(): Promise<string> } {
      let session: Promise<string> | undefined;
      const once = () => (session ??= login(who));
      return { session: once, ...clientOf(app, async () => ({ cookie: `${SESSION_COOKIE}=${await once()}` })) };
    },
  };
}

/**
 * Every endpoint that needs a session, one row each, as the phone calls it. Endpoints added later add a
 * row here; the access tests then call each one without a session, and as its member with another
 * member's or company's ids in the query.
 */
export interface GuardedEndpoint {
  method: 'GET' | 'POST';
  /** path and query, as the phone sends them for the member `as` */
  url: string;
  /** a JSON body, or a function making another kind (the upload's form) */
  body?: unknown | (() => BodyInit);
  /** the member id who calls it (default 6, the demo porter: type 6, company 2) */
  as?: number;
  /** false where the honest call needs more set-up than a row gives: only the refusals are checked */
  answersOk?: boolean;
}

export const GUARDED_ENDPOINTS: readonly GuardedEndpoint[] = [
  { method: 'GET', url: '/api/v2/orders?page=1&limit=10&status=0&mid=6&type=6&cid=2&pid=2&exhibition_no=' },
  { method: 'GET', url: '/api/v3/app/orders?page=1&limit=10&status=1&order_type=0&mid=6&type=6&cid=2&position_id=2&exhibition_no=' },
  { method: 'GET', url: '/api/v3/app/orders/count?mid=6&type=6&order_type=0&exhibition_no=' },
  { method: 'GET', url: '/api/exhibition/app' },
  {
    method: 'POST',
    url: '/api/upload',
    body: () => {
      const form = new FormData();
      form.append('headimgurl', new File([TINY_PNG], 'a.png', { type: 'image/png' }));
      return form;
    },
  },
  { method: 'GET', url: '/api/employees/mid/6' },
  { method: 'GET', url: '/api/v2/employees?page=1&limit=10&member_id=5&real_name=&exhibition_no=', as: 5 },
  {
    method: 'POST',
    url: '/api/v2/employees?exhibition_no=',
    as: 5,
    body: { real_name: '赵六', mobile_phone: '13911110001', manage_area: '', position_id: 1, exhibition_no: '', car_no: '', parent_id: 5, company_id: 2 },
  },
  { method: 'POST', url: '/api/v2/employees/del', as: 5, body: { exhibition_no: '', member_id: 5, employee_ids: '6' }, answersOk: false },
  { method: 'GET', url: '/api/v2/employees/verifylist?page=1&limit=999&member_id=5&order_id=1&exhibition_id=-1', as: 5 },
  { method: 'GET', url: '/api/v2/employees/verifylist2?page=1&limit=999&member_id=5&exhibition_no=&exhibition_id=-1&order_id=1', as: 5 },
  { method: 'POST', url: '/api/v2/employees/assign', as: 5, body: { employe_parentid: 5, employeIds: '31', orderIds: '1', check_id: 0 }, answersOk: false },
  { method: 'POST', url: '/api/orders/zfbpay?order_id=1', as: 4, answersOk: false },
  { method: 'POST', url: '/payment/alismpay?order_id=1&txtPaymentCode=287634438256643940', as: 4, answersOk: false },
  // the order details and the order actions (order 1 is a finished order of the demo porter)
  { method: 'GET', url: '/api/orders/getinfo?id=1' },
  { method: 'POST', url: '/api/orders/get/1/6', answersOk: false },
  { method: 'POST', url: '/api/orders/employeeIn/wechat?order_id=1&member_id=6', answersOk: false },
  { method: 'POST', url: '/api/orders/status?order_id=1&order_status=8', answersOk: false },
  { method: 'POST', url: '/api/v2/orders/delivered/1?member_id=6', answersOk: false },
  { method: 'POST', url: '/api/orders/confirm/1', as: 3, answersOk: false },
  { method: 'POST', url: '/api/orders/recycle/1', as: 8, answersOk: false },
  { method: 'POST', url: '/api/ordercar/setcheck?id=1', as: 8, answersOk: false },
  { method: 'POST', url: '/api/ordergoods?order_id=1', body: { og_name: '货损情况', og_type: 1, og_num: 1, og_img: '', og_remark: '', og_status: 1, member_id: 6 }, answersOk: false },
  { method: 'POST', url: '/api/OrderGoods?order_id=1', as: 3, body: { og_name: '货损情况', new_type: 1, new_num: 1, new_img: '', new_remark: '', member_id: 3 }, answersOk: false },
  { method: 'POST', url: '/api/ordergoods/create/express', as: 3, body: { new_img: '', new_num: 1, new_remark: '', new_type: 1, og_id: 1 }, answersOk: false },
  { method: 'POST', url: '/api/ordergoods/newgoods/app', as: 8, body: { order_id: 1, member_id: 8, og_name: '货损情况', og_img: '', og_type: 1, og_remark: '' }, answersOk: false },
  { method: 'POST', url: '/api/v2/orders/price', as: 3, body: { price: 1, size: 1, weight: 1, remark: '', order_id: 1 }, answersOk: false },
];

/** A PNG of the given size, every pixel one RGBA colour, encoded here from scratch. */
export function pngOf(width: number, height: number, rgba: [number, number, number, number] = [216, 40, 47, 255]): Uint8Array<ArrayBuffer> {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter, no interlace
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgba).flat())]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]));
}

/** A small whole PNG. */
export const TINY_PNG = pngOf(2, 2);

/** The request of a row, with the query values of `query` set (replacing the row's own). */
export function endpointRequest(row: GuardedEndpoint, query: Record<string, string | number> = {}): [string, RequestInit] {
  const parsed = new URL(row.url, 'http://localhost');
  for (const [k, v] of Object.entries(query)) parsed.searchParams.set(k, String(v));
  const url = parsed.pathname + parsed.search;
  if (row.method === 'GET') return [url, {}];
  if (typeof row.body === 'function') return [url, { method: 'POST', body: (row.body as () => BodyInit)() }];
  return [url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(row.body ?? {}) }];
}
