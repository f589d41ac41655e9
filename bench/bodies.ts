/**
 * Stalled-body benchmark: the stand-in on loopback (a free port, with its connection gate), flooded by
 * bodies that stop just before their end, from addresses of the loopback network (127.0.0.x):
 *   - 500 login bodies of 1 MB without a session, from 25 addresses;
 *   - 300 uploads of 10 MB from one member's session.
 * Prints how much the process's memory grew at most while each flood held on, how the flood's
 * requests ended, and how long a member's list request took meanwhile.
 */
import { connect, type Socket } from 'node:net';
import { startGatedServer } from './gatedServer';
import { fmt, median } from './lib';

const PASSWORD = 'corvalo123';
const HOLD_MS = 8000;
const MB = 1024 * 1024;

interface Flood {
  label: string;
  count: number;
  address: (i: number) => string;
  path: string;
  bytes: number;
  /**
   * The returned lines go straight in front of Content-Length in the request head, so each header
   * must end with its own CRLF.
   */
  headers: (cookie: string) => string;
}

/** A request whose body stops one byte short; answers how it ended (the status line, or "closed"). */
function stalledRequest(port: number, flood: Flood, i: number, cookie: string, sockets: Socket[]): Promise<string> {
  return new Promise((resolve) => {
    // Binding the local end to the flood's address makes the server see that address as the peer,
    // though all connections come from this one process.
    const socket = connect({ host: '127.0.0.1', port, localAddress: flood.address(i) });
    sockets.push(socket);
    let answer = '';
    socket.on('connect', () => {
      socket.write(`POST ${flood.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${flood.headers(cookie)}Content-Length: ${flood.bytes}\r\n\r\n`);
      // With 1 MB announced as 1048576 bytes, 1048575 are sent, so the server keeps waiting for
      // the last one. The subarray is a view of JUNK, so the requests share one buffer instead of
      // holding a copy each.
      socket.write(JUNK.subarray(0, flood.bytes - 1));
    });
    // Only the first chunk sets the answer, cut at its first line break; later chunks leave it
    // alone.
    socket.on('data', (d) => (answer ||= d.toString('latin1').split('\r\n')[0]));
    // An error without a listener would be thrown and end the benchmark. The close event that
    // follows settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer ? answer.replace(/^HTTP\/1\.1 /, 'HTTP ') : 'closed'));
  });
}

/**
 * Must be at least as long as the largest flood's bytes less one, since subarray silently stops at
 * the buffer's end. It is filled before the first memory baseline, so it doesn't count as growth.
 */
const JUNK = Buffer.alloc(10 * MB, 0x20);

const { port, stop } = await startGatedServer('bodies', PASSWORD);
const base = `http://127.0.0.1:${port}`;
const login = await fetch(`${base}/api/members/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ member_account: '13800000006', member_password: PASSWORD }),
});
const cookie = login.headers.getSetCookie()[0].split(';')[0];
const list = async () => {
  const t = performance.now();
  await (await fetch(`${base}/api/v2/orders?page=1&limit=10&status=0&mid=6&type=6&cid=2&pid=2&exhibition_no=`, { headers: { cookie } })).json();
  return performance.now() - t;
};

const floods: Flood[] = [
  {
    label: '500 stalled 1 MB login bodies without a session, from 25 addresses',
    count: 500,
    address: (i) => `127.0.0.${10 + (i % 25)}`,
    path: '/api/members/login',
    bytes: MB,
    headers: () => 'Content-Type: application/json\r\n',
  },
  {
    label: '300 stalled 10 MB uploads from one session',
    count: 300,
    address: () => '127.0.0.60',
    path: '/api/upload',
    bytes: 10 * MB,
    headers: (c) => `Cookie: ${c}\r\nContent-Type: multipart/form-data; boundary=corvalo\r\n`,
  },
];

try {
  for (const flood of floods) {
    // Taken anew for each flood, so memory still held from the previous one is part of the
    // baseline. Clients and server share this process, so the growth covers both sides.
    const before = process.memoryUsage();
    let peak = before.rss;
    let peakBuffers = before.arrayBuffers;
    const sockets: Socket[] = [];
    const ends = Array.from({ length: flood.count }, (_, i) => stalledRequest(port, flood, i, cookie, sockets));
    const during: number[] = [];
    const until = performance.now() + HOLD_MS;
    while (performance.now() < until) {
      // Memory is read once after each list request, so a peak between two readings goes unseen,
      // and a slow request can stretch the hold beyond HOLD_MS.
      during.push(await list());
      const now = process.memoryUsage();
      peak = Math.max(peak, now.rss);
      peakBuffers = Math.max(peakBuffers, now.arrayBuffers);
      await new Promise((r) => setTimeout(r, 100));
    }
    // Ends the requests still stalled; without it their promises could stay pending and the await
    // below would hang. A socket that got no answer by now counts as "closed", the same as one the
    // server dropped.
    for (const s of sockets) s.destroy();
    const outcomes = new Map<string, number>();
    for (const end of await Promise.all(ends)) outcomes.set(end, (outcomes.get(end) ?? 0) + 1);
    console.log(
      `bodies (${flood.label}): over ${HOLD_MS / 1000} s the process grew by ${fmt((peak - before.rss) / MB, 0)} MB at most (buffers by ${fmt((peakBuffers - before.arrayBuffers) / MB, 0)} MB); ` +
        `the requests: ${[...outcomes].map(([k, n]) => `${n} ${k}`).join(', ')}; a member's list request meanwhile ${fmt(median(during))} ms median, ${fmt(Math.max(...during))} ms max`,
    );
  }
} finally {
  stop();
}
