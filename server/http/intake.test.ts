import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { refused, Refusal } from '../common/envelope';
import { bodyIntake, budgetsOf, deadlineOf, INTAKE, type IntakeSettings } from './intake';
import { testServer, TEST_PASSWORD } from '../testing/testServer';

const QUICK: IntakeSettings = {
  baseMs: 60,
  baseBytes: 1024,
  minBytesPerSecond: 1024 * 1024,
  member: { maxBytes: 64 * 1024, totalBytes: 48 * 1024, perAddressBytes: 32 * 1024 },
  stranger: { maxBytes: 4 * 1024, totalBytes: 8 * 1024, perAddressBytes: 4 * 1024 },
  freeBytes: 0,
};

/** A body that sends `bytes` and then nothing more, until the reader gives up on it or the test breaks it off. */
function stalled(bytes: number): { stream: ReadableStream<Uint8Array>; cancelled: Promise<void>; breakOff: () => void } {
  let onCancel!: () => void;
  const cancelled = new Promise<void>((r) => (onCancel = r));
  let control!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      control = controller;
      if (bytes) controller.enqueue(new Uint8Array(bytes));
    },
    cancel() {
      onCancel();
    },
  });
  return { stream, cancelled, breakOff: () => control.error(new Error('gone')) };
}

/** An app that answers the length of the body it read, for a member's session; the budget is the test's to look at. */
function echo(settings = QUICK) {
  const budgets = budgetsOf(settings);
  const budget = budgets.member;
  const app = new Hono();
  app.use('*', async (c, next) => {
    c.set('session', { digest: 'test', memberId: 6 });
    await next();
  });
  app.use('*', bodyIntake(settings, budgets));
  app.post('/', async (c) => c.json({ code: 0, length: (await c.req.arrayBuffer()).byteLength, held: budget.held }));
  app.onError((err, c) => (err instanceof Refusal ? refused(c, err) : c.text('broken', 500)));
  const send = (body: BodyInit, address: string, headers: Record<string, string> = {}) =>
    app.fetch(new Request('http://localhost/', { method: 'POST', body, headers, duplex: 'half' } as RequestInit), { incoming: { socket: { remoteAddress: address } } });
  return { budget, send };
}

describe('the intake of request bodies', () => {
  it('hands a whole body to the route and takes its bytes back once answered', async () => {
    const { budget, send } = echo();
    const res = await send(new Uint8Array(5000), '10.0.0.1');
    expect(await res.json()).toEqual({ code: 0, length: 5000, held: 5000 });
    expect(budget.held).toBe(0);
  });

  it('refuses a stalled body once its few seconds are over, closes the connection and gives its bytes back', async () => {
    const { budget, send } = echo();
    const { stream, cancelled } = stalled(1000);
    const started = Date.now();
    const res = await send(stream, '10.0.0.1');
    expect(res.status).toBe(408);
    expect(res.headers.get('connection')).toBe('close');
    expect(await res.json()).toMatchObject({ code: 1, msg: '请求超时，请检查网络后重试' });
    expect(Date.now() - started).toBeLessThan(1000);
    // Resolves only if the intake cancelled the stream; otherwise the test runs into its timeout.
    await cancelled;
    expect(budget.held).toBe(0);
  });

  it('refuses at once a body declared larger than any route takes', async () => {
    const { send } = echo();
    const res = await send(new Uint8Array(10), '10.0.0.1', { 'content-length': String(QUICK.member.maxBytes + 1) });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 1, msg: '请求内容过大' });
  });

  it('caps the bytes one address has being read at once, and all addresses together; others go on', async () => {
    const { budget, send } = echo();
    // one address holds 30 K in a stalled body: its next 8 K do not fit its 32 K
    const first = stalled(30 * 1024);
    const held = send(first.stream, '10.0.0.1');
    // Time enough for the chunk to be read and charged, yet well before its deadline: 60 ms plus
    // 29 K beyond baseBytes at 1 MB/s, about 88 ms.
    await new Promise((r) => setTimeout(r, 10));
    expect(budget.held).toBe(30 * 1024);
    const same = await send(new Uint8Array(8 * 1024), '10.0.0.1');
    expect(same.status).toBe(503);
    expect(await same.json()).toMatchObject({ code: 1, msg: '服务器繁忙，请稍后再试' });
    // another address: 16 K fit the 48 K in all, 20 K do not
    expect(await (await send(new Uint8Array(16 * 1024), '10.0.0.2')).json()).toMatchObject({ code: 0, length: 16 * 1024 });
    // The 16 K before were given back, so this makes 30 + 20 = 50 K in all, over 48 K, though 20 K
    // fit the address's own 32 K.
    expect((await send(new Uint8Array(20 * 1024), '10.0.0.2')).status).toBe(503);
    // Waiting for the 408 is enough: the bytes go back before the refusal is thrown.
    expect((await held).status).toBe(408);
    expect(budget.held).toBe(0);
    expect(await (await send(new Uint8Array(20 * 1024), '10.0.0.2')).json()).toMatchObject({ code: 0 });
  });

  // Up to 256 KB nothing is added to baseMs. For 10 MB it is (10240 - 256) / 64 = 156 seconds.
  it('gives a large body the time a slow phone needs, and a login body a few seconds', () => {
    expect(deadlineOf(INTAKE, 2 * 1024)).toBe(INTAKE.baseMs);
    expect(INTAKE.baseMs).toBeLessThanOrEqual(5000);
    // a 10 MB picture: the part beyond the first 256 KB at 64 KB/s
    expect(deadlineOf(INTAKE, 10 * 1024 * 1024)).toBe(INTAKE.baseMs + 156_000);
  });

  it('answers a stalled login body without a session with a refusal, not a hang', async () => {
    const s = testServer({ intake: QUICK });
    const { stream } = stalled(100);
    const res = await s.request('/api/members/login', { method: 'POST', body: stream, headers: { 'content-type': 'application/json' }, duplex: 'half' } as RequestInit);
    expect(res.status).toBe(408);
    expect(await res.json()).toMatchObject({ code: 1 });
  });
});

describe('bodies without a session', () => {
  it('are read after the session: small, on a budget of their own, and a full one keeps no member out', async () => {
    const settings: IntakeSettings = {
      // the stalls last until the test breaks them off
      baseMs: 60_000,
      baseBytes: 1024,
      minBytesPerSecond: 1024 * 1024,
      member: { maxBytes: 64 * 1024, totalBytes: 64 * 1024, perAddressBytes: 48 * 1024 },
      stranger: { maxBytes: 4 * 1024, totalBytes: 6 * 1024, perAddressBytes: 3 * 1024 },
      freeBytes: 1024,
    };
    const s = testServer({ intake: settings });
    const post = (address: string, path: string, body: BodyInit, headers: Record<string, string> = {}) =>
      s.from(address).request(path, { method: 'POST', body, headers: { 'content-type': 'application/json', ...headers }, duplex: 'half' } as RequestInit);
    // an upload without a session is refused before its body is read, and its connection closed
    const upload = stalled(2048);
    const refusedUpload = await post('10.0.0.1', '/api/upload', upload.stream, { 'content-length': '10000000' });
    expect([refusedUpload.status, refusedUpload.headers.get('connection')]).toEqual([401, 'close']);
    // a body without a session beyond the small cap: at once
    expect((await post('10.0.0.1', '/api/Logs', new Uint8Array(5 * 1024))).status).toBe(413);
    // two addresses fill the strangers' budget with stalled request-log bodies
    const stalls = ['10.0.0.2', '10.0.0.3'].map((a) => {
      const body = stalled(4 * 1024 - 1);
      return { ...body, answer: post(a, '/api/Logs', body.stream) };
    });
    await new Promise((r) => setTimeout(r, 20));
    expect((await post('10.0.0.4', '/api/Logs', new Uint8Array(2048))).status).toBe(503);
    // a member's login (within the first kilobyte every body has) and his request log go on
    const login = await post('10.0.0.5', '/api/members/login', JSON.stringify({ member_account: '13800000006', member_password: TEST_PASSWORD }));
    expect((await login.json()).msg).toBe('登录成功');
    const member = s.as(6);
    const log = await member.request('/api/Logs', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data: 'x'.repeat(20 * 1024) }) });
    expect(log.status).toBe(200);
    for (const stall of stalls) stall.breakOff();
    expect(await Promise.all(stalls.map(async (stall) => (await stall.answer).status))).toEqual([408, 408]);
    expect((await post('10.0.0.4', '/api/Logs', new Uint8Array(2048))).status).not.toBe(503);
  });
});
