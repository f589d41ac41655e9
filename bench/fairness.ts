/**
 * Fairness benchmark: what one stranger, or one member's own load, does to everyone else. The stand-in
 * on loopback (a free port, with its connection gate and the default settings), and from addresses of
 * the loopback network (127.0.x.y):
 *   bodies       4 addresses without a cookie each send an upload declaring 10 MB, 8 MiB of it, then
 *                stall; a fifth address does the same; then a member's login and his request log post
 *   connections  17 addresses x 64 idle connections (no bytes); then a client at another address asks
 *                12 times over 6 s; and how long an idle connection is kept
 *   logins       one member's own right login, 5 at a time from each of 10 addresses, in a loop; another
 *                member's login meanwhile (the real hashing cost)
 *   pictures     60 concurrent uploads of a black 8000 x 5000 PNG by one porter; another member's 1-pixel
 *                GIF meanwhile, and the process's memory at its peak
 *   money        quotes of 12.345 and 0.004
 *   employees    500 additions by one company, as fast as they are answered
 * `tsx bench/fairness.ts [section ...]` runs the sections named (default all). Prints figures only.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import sharp from 'sharp';
import { startGatedServer } from './gatedServer';
import { fmt, median } from './lib';

const PASSWORD = 'corvalo123';
const MB = 1024 * 1024;
const sections = process.argv.slice(2);
const wanted = (name: string) => sections.length === 0 || sections.includes(name);

const { db, port, stop } = await startGatedServer('fairness', PASSWORD);

interface Answer {
  status: number | 'reset';
  msg: string;
  ms: number;
  cookie?: string;
}

/** One request from `address`, answered with its status, envelope message and time. */
function send(method: string, path: string, options: { address?: string; cookie?: string; body?: Buffer | string; type?: string } = {}): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const headers: Record<string, string> = { host: '127.0.0.1' };
    if (options.cookie) headers.cookie = options.cookie;
    if (options.type) headers['content-type'] = options.type;
    const req = request({ host: '127.0.0.1', port, path, method, headers, localAddress: options.address, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => {
        let msg = '';
        try {
          msg = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { msg?: string }).msg ?? '';
        } catch {
          msg = '';
        }
        const cookie = res.headers['set-cookie']?.[0]?.split(';')[0];
        resolve({ status: res.statusCode ?? 0, msg, ms: performance.now() - started, cookie });
      });
    });
    req.on('error', () => resolve({ status: 'reset', msg: '', ms: performance.now() - started }));
    req.end(options.body);
  });
}

const json = (value: unknown) => ({ body: JSON.stringify(value), type: 'application/json' });
/** A login with the demo password from `address`. */
const sendLogin = (mobile: string, address?: string) => send('POST', '/api/members/login', { address, ...json({ member_account: mobile, member_password: PASSWORD }) });
const logIn = async (mobile: string, address?: string) => {
  const a = await sendLogin(mobile, address);
  if (!a.cookie) throw new Error(`login of ${mobile} failed: ${a.status} ${a.msg}`);
  return a.cookie;
};
const summary = (answers: Answer[]) => {
  const counts = new Map<string, number>();
  for (const a of answers) {
    const key = `${a.status}${a.msg ? ` ${a.msg}` : ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([k, n]) => `${n} x ${k}`).join(', ');
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A socket from `address` that sends `head` and `bytes` of body, then nothing; answers how it ended. */
function stalled(address: string, head: string, bytes: number, sockets: Socket[]): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: address });
    sockets.push(socket);
    let answer = '';
    socket.on('connect', () => {
      socket.write(head);
      if (bytes) socket.write(Buffer.alloc(bytes, 0x20));
    });
    socket.on('data', (d) => (answer ||= d.toString('latin1').split('\r\n')[0]));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer ? answer.replace(/^HTTP\/1\.1 /, 'HTTP ') : 'closed'));
  });
}

async function bodies() {
  const member = await logIn('13800000006', '127.0.0.40');
  const head = 'POST /api/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 10000000\r\n\r\n';
  const sockets: Socket[] = [];
  const strangers = [11, 12, 13, 14].map((i) => stalled(`127.0.0.${i}`, head, 8 * MB, sockets));
  await sleep(1500);
  const fifth = stalled('127.0.0.15', head, 8 * MB, sockets);
  await sleep(1500);
  const login = await sendLogin('13800000005', '127.0.0.41');
  const log = await send('POST', '/api/Logs', { address: '127.0.0.40', cookie: member, ...json({ url: '/api/x', data: 'bench' }) });
  // how long the strangers keep their hold: the member's login again until it passes, at most 200 s
  const heldFrom = performance.now();
  let heldMs = 0;
  if (login.status === 503) {
    for (;;) {
      const again = await sendLogin('13800000005', '127.0.0.41');
      heldMs = performance.now() - heldFrom;
      if (again.status !== 503 || heldMs > 200_000) break;
      await sleep(2000);
    }
  }
  for (const s of sockets) s.destroy();
  const ends = await Promise.all([...strangers, fifth]);
  console.log(`bodies: the 4 strangers' stalled uploads ended ${ends.slice(0, 4).join(', ')}; the fifth address: ${ends[4]}`);
  console.log(
    `bodies: meanwhile a member's login ${login.status} ${login.msg} in ${fmt(login.ms)} ms, his request log ${log.status} ${log.msg} in ${fmt(log.ms)} ms` +
      (heldMs ? `; logins refused for ${fmt(heldMs / 1000, 0)} s` : ''),
  );
  // the same on the request log, which takes bodies without a session: 20 addresses x 4 stalled bodies of 256 KB
  const logHead = 'POST /api/Logs HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 262144\r\n\r\n';
  const logSockets: Socket[] = [];
  const logStalls = Array.from({ length: 80 }, (_, i) => stalled(`127.0.0.${100 + (i % 20)}`, logHead, 262_143, logSockets));
  await sleep(1000);
  const login2 = await sendLogin('13800000005', '127.0.0.42');
  const log2 = await send('POST', '/api/Logs', { address: '127.0.0.40', cookie: member, ...json({ url: '/api/x', data: 'bench' }) });
  for (const s of logSockets) s.destroy();
  const logEnds = new Map<string, number>();
  for (const end of await Promise.all(logStalls)) logEnds.set(end, (logEnds.get(end) ?? 0) + 1);
  console.log(
    `bodies: 80 stalled 256 KB request-log bodies from 20 addresses ended ${[...logEnds].map(([k, n]) => `${n} x ${k}`).join(', ')}; ` +
      `meanwhile a member's login ${login2.status} ${login2.msg} in ${fmt(login2.ms)} ms, his request log ${log2.status} ${log2.msg} in ${fmt(log2.ms)} ms`,
  );
}

async function connections() {
  const sockets: Socket[] = [];
  const opened: Promise<void>[] = [];
  const closedAt: number[] = [];
  const startedAt = performance.now();
  for (let a = 1; a <= 17; a++)
    for (let i = 0; i < 64; i++) {
      const socket = connect({ host: '127.0.0.1', port, localAddress: `127.0.1.${a}` });
      sockets.push(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => closedAt.push(performance.now() - startedAt));
      opened.push(new Promise((r) => socket.once('connect', () => r()).once('close', () => r())));
    }
  await Promise.all(opened);
  await sleep(300);
  const answers: Answer[] = [];
  for (let i = 0; i < 12; i++) {
    answers.push(await send('GET', '/api/exhibition/app', { address: '127.0.2.1' }));
    await sleep(500);
  }
  console.log(`connections: a client at another address, 12 requests over 6 s: ${summary(answers)}; median ${fmt(median(answers.map((a) => a.ms)))} ms`);
  // the idle connections' lives: until all have been closed by the server, at most 60 s
  while (closedAt.length < sockets.length && performance.now() - startedAt < 60_000) await sleep(200);
  const lives = closedAt.slice().sort((x, y) => x - y);
  console.log(
    `connections: the 1088 idle connections: ${lives.length} closed by the server, the first after ${fmt((lives[0] ?? NaN) / 1000)} s, the last after ${fmt((lives.at(-1) ?? NaN) / 1000)} s` +
      (lives.length < sockets.length ? ` (${sockets.length - lives.length} still open after 60 s)` : ''),
  );
  for (const s of sockets) s.destroy();
}

async function logins() {
  const other = async () => (await sendLogin('13800000006', '127.0.3.99')).ms;
  const idle = [await other(), await other(), await other()];
  let running = true;
  const floodAnswers: Answer[] = [];
  const loops = Array.from({ length: 50 }, async (_, i) => {
    while (running) floodAnswers.push(await sendLogin('13800000010', `127.0.3.${1 + (i % 10)}`));
  });
  await sleep(2000);
  const during: Answer[] = [];
  for (let i = 0; i < 5; i++) during.push(await sendLogin('13800000006', '127.0.3.99'));
  running = false;
  await Promise.all(loops);
  console.log(`logins: another member's login idle ${fmt(median(idle))} ms; during one member's 50 concurrent own logins ${fmt(median(during.map((a) => a.ms)))} ms median (${summary(during)})`);
  console.log(`logins: the flooding member's own logins: ${summary(floodAnswers)}`);
}

async function pictures() {
  const big = await sharp({ create: { width: 8000, height: 5000, channels: 3, background: '#000' } }).png().toBuffer();
  const dot = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#f00' } }).gif().toBuffer();
  const porter = await logIn('13800000006', '127.0.4.1');
  const other = await logIn('13800000005', '127.0.4.2');
  const form = (bytes: Buffer, name: string, type: string) => {
    const boundary = 'corvalobench';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="headimgurl"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return { body, type: `multipart/form-data; boundary=${boundary}` };
  };
  const dotAlone = [];
  for (let i = 0; i < 3; i++) dotAlone.push((await send('POST', '/api/upload', { address: '127.0.4.2', cookie: other, ...form(dot, 'd.gif', 'image/gif') })).ms);
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const flood = Array.from({ length: 60 }, () => send('POST', '/api/upload', { address: '127.0.4.1', cookie: porter, ...form(big, 'b.png', 'image/png') }));
  await sleep(300);
  const during = await send('POST', '/api/upload', { address: '127.0.4.2', cookie: other, ...form(dot, 'd.gif', 'image/gif') });
  const ended = await Promise.all(flood);
  clearInterval(sampler);
  console.log(`pictures: a black 8000 x 5000 PNG is ${fmt(big.length / 1024, 0)} KB; the porter's 60 uploads: ${summary(ended)}`);
  console.log(
    `pictures: another member's 1-pixel GIF ${fmt(median(dotAlone))} ms alone, ${fmt(during.ms)} ms during the flood (${during.status} ${during.msg}); ` +
      `the process's memory ${fmt(before / MB, 0)} MB before, ${fmt(peak / MB, 0)} MB at its peak`,
  );
}

async function money() {
  const company = await logIn('13800000003', '127.0.5.1');
  // orders the logistics company may quote now (price_status 1)
  const rows = db.prepare('SELECT order_id FROM orders WHERE price_status = 1 AND pay_status = 1 AND status_id != 11 LIMIT 2').all() as { order_id: number }[];
  for (const [price, row] of [12.345, 0.004].map((p, i) => [p, rows[i]] as const)) {
    if (!row) continue;
    const a = await send('POST', '/api/v2/orders/price', { address: '127.0.5.1', cookie: company, ...json({ order_id: row.order_id, price, size: 1, weight: 1, remark: '' }) });
    const kept = db.prepare('SELECT express_price FROM orders WHERE order_id = ?').get(row.order_id) as { express_price: number };
    console.log(`money: a quote of ${price}: ${a.status} ${a.msg}; the order keeps ${kept.express_price}`);
  }
}

async function employees() {
  const company = await logIn('13800000005', '127.0.6.1');
  const started = performance.now();
  const answers: Answer[] = [];
  for (let i = 0; i < 500; i++) {
    const mobile = `139${String(20000000 + i).padStart(8, '0')}`;
    answers.push(
      await send('POST', '/api/v2/employees?exhibition_no=', {
        address: '127.0.6.1',
        cookie: company,
        ...json({ real_name: `员工${i}`, mobile_phone: mobile, manage_area: '', position_id: 2, exhibition_no: '', car_no: '', parent_id: 5, company_id: 2 }),
      }),
    );
  }
  console.log(`employees: 500 additions in ${fmt((performance.now() - started) / 1000, 2)} s: ${summary(answers)}`);
}

const all: Record<string, () => Promise<void>> = { bodies, connections, logins, pictures, money, employees };
try {
  for (const [name, run] of Object.entries(all)) if (wanted(name)) await run();
} finally {
  stop();
}
process.exit(0);
