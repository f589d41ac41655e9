/**
 * Login benchmark: 100 concurrent wrong-password logins against the stand-in on loopback (a free port),
 * and a list request made meanwhile, again and again. Prints the list request's idle latency and its
 * latency while the logins run, first with the login limits out of the way (every login the hashing
 * queue takes is hashed, the rest refused at once by its bound: this shows that hashing leaves the
 * server's thread free), then with the default limits (most of the burst is refused at once, without
 * hashing).
 *
 * Then two floods, each from addresses of the loopback network (127.0.0.x) with a member's right login
 * from an address of his own, timed (goal: within 2 s; the app gives up at 60 s):
 *   - 25 addresses x 20 wrong logins on unknown numbers, all at once, the member's login among them;
 *   - 100 wrong logins from one address, the member's login sent 1 s later.
 */
import { serve } from '@hono/node-server';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp } from '../server/http/app';
import { openDb } from '../server/store/db';
import { seed } from '../server/store/seed';
import type { LoginLimitSettings } from '../server/auth/loginLimits';
import { prehashed } from '../server/auth/password';
import { startGatedServer } from './gatedServer';
import { fmt, median, verdict } from './lib';

const LOGINS = 100;
const IDLE_SAMPLES = 30;
/** list requests made while the logins run, at most, one every PAUSE_MS so that they span the burst */
const MAX_DURING = 1000;
const PAUSE_MS = 20;
const PASSWORD = 'corvalo123';
const LIST = '/api/v3/app/orders?page=1&limit=10&status=305&order_type=0&mid=5&type=5&cid=2&position_id=1&exhibition_no=';
const NO_LIMITS: LoginLimitSettings = {
  perAccountAddress: { max: 1e9, ms: 1 },
  perAddress: { max: 1e9, ms: 1 },
  accountPace: { free: 1e9, stepMs: 0, maxStepMs: 0, maxWaitMs: 0, cleanMaxWaitMs: 0, windowMs: 1 },
};

async function run(label: string, loginLimits: LoginLimitSettings | undefined, hash: (p: string) => string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'corvalo-bench-login-'));
  const db = openDb(join(dir, 'bench.sqlite'));
  seed(db, { password: PASSWORD, hash });
  const app = createApp(db, { uploadDir: join(dir, 'uploads'), loginLimits });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((r) => server.once('listening', () => r()));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const login = (account: string, password: string) =>
      fetch(`${base}/api/members/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ member_account: account, member_password: password }),
      });
    const res = await login('13800000005', PASSWORD);
    const cookie = res.headers.getSetCookie()[0].split(';')[0];
    const list = async () => {
      const t = performance.now();
      const answer = (await (await fetch(base + LIST, { headers: { cookie } })).json()) as { code: number };
      if (answer.code !== 0) throw new Error(`list refused: ${JSON.stringify(answer)}`);
      return performance.now() - t;
    };
    for (let i = 0; i < 5; i++) await list();
    const idle: number[] = [];
    for (let i = 0; i < IDLE_SAMPLES; i++) idle.push(await list());

    const started = performance.now();
    let finished = 0;
    let refusedAtOnce = 0;
    // the known porter company's number and unknown ones, each with a wrong password
    const burst = Array.from({ length: LOGINS }, (_, i) =>
      login(i % 2 ? '13800000005' : `1370000${String(i).padStart(4, '0')}`, 'wrong-password')
        .then((r) => r.json() as Promise<{ msg: string }>)
        .then((a) => {
          if (a.msg !== '账号或密码错误') refusedAtOnce++;
          finished++;
        }),
    );
    const during: number[] = [];
    while (finished < LOGINS && during.length < MAX_DURING) {
      during.push(await list());
      await new Promise((r) => setTimeout(r, PAUSE_MS));
    }
    await Promise.all(burst);
    const took = performance.now() - started;
    console.log(
      `login (${label}): ${LOGINS} concurrent wrong-password logins took ${fmt(took / 1000, 2)} s` +
        (refusedAtOnce ? ` (${refusedAtOnce} refused at once by the limits or the hashing queue)` : '') +
        `; a list request: idle ${fmt(median(idle))} ms, during them ${fmt(median(during))} ms median, ${fmt(Math.max(...during))} ms max (${during.length} requests)`,
    );
  } finally {
    server.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A login from one address of the loopback network, on a connection of its own; answers its msg and time. */
function loginFrom(port: number, localAddress: string, account: string, password: string): Promise<{ msg: string; ms: number }> {
  const body = JSON.stringify({ member_account: account, member_password: password });
  const t = performance.now();
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/api/members/login', method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          let msg = `HTTP ${res.statusCode}`;
          try {
            msg = (JSON.parse(text) as { msg: string }).msg;
          } catch {
            // not JSON: the status says it
          }
          resolve({ msg, ms: performance.now() - t });
        });
      },
    );
    req.on('error', () => resolve({ msg: 'connection closed', ms: performance.now() - t }));
    req.end(body);
  });
}

const tally = (answers: { msg: string }[]) => {
  const counts = new Map<string, number>();
  for (const a of answers) counts.set(a.msg, (counts.get(a.msg) ?? 0) + 1);
  return [...counts].map(([msg, n]) => `${n} "${msg}"`).join(', ');
};

async function flood(label: string, hash: (p: string) => string, attack: (port: number) => Promise<{ msg: string }>[], memberAfterMs: number): Promise<void> {
  const { port, stop } = await startGatedServer('flood', PASSWORD, hash);
  try {
    // warm: the stand-in hash of unknown numbers, and one right login
    await loginFrom(port, '127.0.0.1', '13700000000', 'warm-up');
    await loginFrom(port, '127.0.0.1', '13800000003', PASSWORD);
    const started = performance.now();
    const burst = attack(port);
    await new Promise((r) => setTimeout(r, memberAfterMs));
    const member = await loginFrom(port, '127.0.0.250', '13800000003', PASSWORD);
    const answers = await Promise.all(burst);
    const took = performance.now() - started;
    console.log(
      `login flood (${label}): the member's right login answered "${member.msg}" in ${fmt(member.ms / 1000, 2)} s, ${verdict(member.ms <= 2000 && member.msg === '登录成功')} the 2 s goal; ` +
        `the flood's ${answers.length} logins took ${fmt(took / 1000, 2)} s: ${tally(answers)}`,
    );
  } finally {
    stop();
  }
}

const unknown = (i: number) => `1370000${String(i).padStart(4, '0')}`;

const hash = await prehashed(PASSWORD, 128);
await run('no login limits, only the hashing queue', NO_LIMITS, hash);
await run('default limits', undefined, hash);
await flood(
  '25 addresses x 20 wrong logins on unknown numbers at once',
  hash,
  (port) => Array.from({ length: 500 }, (_, i) => loginFrom(port, `127.0.0.${10 + (i % 25)}`, unknown(i), 'wrong-password')),
  0,
);
await flood(
  '100 wrong logins from one address, the member 1 s later',
  hash,
  (port) => Array.from({ length: 100 }, (_, i) => loginFrom(port, '127.0.0.40', i % 2 ? '13800000005' : unknown(i), 'wrong-password')),
  1000,
);
