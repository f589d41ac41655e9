/*
 * Drives bodyIntake through a small Hono app, and once through the server testServer builds, with
 * limits so small that a deadline passes in under a tenth of a second. stalled supplies bodies
 * that never end, and echo answers what the route saw while the middleware still held the bytes.
 * Each echo call makes its own ByteBudget, so tests do not disturb one another, and held must be
 * back at 0 once the requests are answered.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { refused, Refusal } from '../common/envelope';
import { bodyIntake, ByteBudget, deadlineOf, INTAKE, type IntakeSettings } from './intake';
import { testServer } from '../testing/testServer';

const QUICK: IntakeSettings = { baseMs: 60, baseBytes: 1024, minBytesPerSecond: 1024 * 1024, maxBytes: 64 * 1024, totalBytes: 48 * 1024, perAddressBytes: 32 * 1024 };

/** A body that sends `bytes` and then nothing more, until the reader gives up on it. */
function stalled(bytes: number): { stream: ReadableStream<Uint8Array>; cancelled: Promise<void> } {
  let onCancel!: () => void;
  const cancelled = new Promise<void>((r) => (onCancel = r));
  // start never closes the stream, so after the first chunk the next read stays pending and only
  // the intake's timer can end the race.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      if (bytes) controller.enqueue(new Uint8Array(bytes));
    },
    cancel() {
      onCancel();
    },
  });
  return { stream, cancelled };
}

/** An app that answers the length of the body it read; the budget is the test's to look at. */
function echo(settings = QUICK) {
  const budget = new ByteBudget(settings);
  const app = new Hono();
  app.use('*', bodyIntake(settings, budget));
  // held is read inside the route, before the middleware's finally gives the bytes back.
  app.post('/', async (c) => c.json({ code: 0, length: (await c.req.arrayBuffer()).byteLength, held: budget.held }));
  app.onError((err, c) => (err instanceof Refusal ? refused(c, err) : c.text('broken', 500)));
  // The address travels in Hono's env, the second argument of fetch. A stream as body needs duplex
  // 'half', or the Request constructor throws.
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
    // Ten real bytes with 65537 declared: the header alone decides, before a reader is taken.
    const res = await send(new Uint8Array(10), '10.0.0.1', { 'content-length': String(QUICK.maxBytes + 1) });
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
