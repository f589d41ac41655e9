/**
 * Starts the server: `tsx server/main.ts`.
 *
 * Settings from the environment:
 *   PORT                   port to listen on (default 8080; 0 picks a free one)
 *   HOST                   address to listen on (default 0.0.0.0, so that a phone on the LAN can reach it)
 *   CORVALO_DATA_DIR       folder of corvalo.sqlite and uploads/ (default ./data)
 *   CORVALO_DEMO_PASSWORD  password of the demo members, used when the database is first created
 *   CORVALO_CORS_ORIGINS   origins, comma-separated, whose pages may call the API with a session
 *                          (e.g. "http://192.168.1.20:5173"); default none besides this server itself
 *   CORVALO_CONTENT_ORIGINS  origins, comma-separated, that the served client loads pictures, pages or
 *                          the API from besides this server (when its build settings name others)
 *   CORVALO_PUBLIC_URL     the address (scheme and host) the payer's phone opens the collection QR code's
 *                          pay page at; default the address the desk's request came to
 *   CORVALO_SMS_OUTBOX     when set (for browser tests): SMS codes are also written to sms-outbox.jsonl in the data folder
 *   CORVALO_TRUSTED_PROXIES  addresses, comma-separated, of the TLS proxies in front of the server, whose
 *                          X-Forwarded-For and X-Forwarded-Proto are believed; default none
 *   CORVALO_TIME_ZONE      the service's time zone (an IANA name), in which every time the server writes is
 *                          given, whatever the machine's own zone; default Asia/Shanghai
 *   CORVALO_ALLOWED_HOSTS  host names, comma-separated (with a port for that port only), the server answers
 *                          to; default the demo's own: localhost, 127.0.0.1, [::1], its LAN addresses, HOST
 *                          and the host of CORVALO_PUBLIC_URL
 *   CORVALO_EMPLOYEE_ADDS_PER_HOUR  employees one company may add within an hour (default 60)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApp } from './http/app';
import { guardServer } from './http/connections';
import { DEMO_HOSTS } from './http/forwarding';
import { consoleDelivery, outboxDelivery } from './auth/codes';
import { openDb } from './store/db';
import { DEFAULT_TIME_ZONE, isTimeZone, useTimeZone } from './common/serviceTime';
import { markSeeded, refreshDemoTimes } from './store/demoClock';
import { DEMO_ACCOUNTS, seed } from './store/seed';
import { hashPasswordSync, prehashed } from './auth/password';

const DEFAULT_DEMO_PASSWORD = 'corvalo123';

const env = process.env;
const port = Number(env.PORT ?? 8080);
const host = env.HOST || '0.0.0.0';
const dataDir = path.resolve(env.CORVALO_DATA_DIR || 'data');
const demoPassword = env.CORVALO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}
const employeeAddsPerHour = env.CORVALO_EMPLOYEE_ADDS_PER_HOUR ? Number(env.CORVALO_EMPLOYEE_ADDS_PER_HOUR) : undefined;
if (employeeAddsPerHour !== undefined && !(Number.isInteger(employeeAddsPerHour) && employeeAddsPerHour > 0)) {
  console.error(`CORVALO_EMPLOYEE_ADDS_PER_HOUR must be a whole number above 0, not "${env.CORVALO_EMPLOYEE_ADDS_PER_HOUR}"`);
  process.exit(1);
}

const timeZone = env.CORVALO_TIME_ZONE || DEFAULT_TIME_ZONE;
if (!isTimeZone(timeZone)) {
  console.error(`CORVALO_TIME_ZONE must be a time zone such as Asia/Shanghai, not "${timeZone}"`);
  process.exit(1);
}
useTimeZone(timeZone);

// whatever the server creates (database, pictures, SMS outbox) is its user's alone
process.umask(0o077);
fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
fs.chmodSync(dataDir, 0o700);
const db = openDb(path.join(dataDir, 'corvalo.sqlite'));
// a new database: the demo members' hashes are made ahead, in parallel off the main thread
const isNew = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n === 0;
const hash = isNew ? await prehashed(demoPassword, 64) : (password: string) => hashPasswordSync(password);
const startedAt = Date.now();
const seeded = seed(db, { password: demoPassword, now: startedAt, hash });
// the demo orders' times move on with each start, so that their remaining service times stay as seeded
if (seeded) markSeeded(db, startedAt);
else refreshDemoTimes(db, startedAt);
const uploadDir = path.join(dataDir, 'uploads');
fs.mkdirSync(uploadDir, { recursive: true, mode: 0o700 });
// pictures stored by an older version may still be readable by others
fs.chmodSync(uploadDir, 0o700);
for (const name of fs.readdirSync(uploadDir)) fs.chmodSync(path.join(uploadDir, name), 0o600);
const origins = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
const corsOrigins = origins(env.CORVALO_CORS_ORIGINS);
const contentOrigins = origins(env.CORVALO_CONTENT_ORIGINS);
const sms = env.CORVALO_SMS_OUTBOX ? outboxDelivery(path.join(dataDir, 'sms-outbox.jsonl'), consoleDelivery()) : consoleDelivery();

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a): a is os.NetworkInterfaceInfo => !!a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
const trustedProxies = list(env.CORVALO_TRUSTED_PROXIES);
const publicHost = (() => {
  try {
    return env.CORVALO_PUBLIC_URL ? [new URL(env.CORVALO_PUBLIC_URL).host] : [];
  } catch {
    return [];
  }
})();
const ownHost = host === '0.0.0.0' || host === '::' ? [] : [host.includes(':') ? `[${host}]` : host];
const allowedHosts = list(env.CORVALO_ALLOWED_HOSTS).length
  ? list(env.CORVALO_ALLOWED_HOSTS)
  : [...DEMO_HOSTS, ...lanAddresses(), ...ownHost, ...publicHost];
const app = createApp(db, { uploadDir, distDir: path.resolve('dist'), corsOrigins, contentOrigins, sms, trustedProxies, allowedHosts, employeeAddsPerHour });

const server = serve({ fetch: app.fetch, port, hostname: host }, (info: AddressInfo) => {
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  console.log(`Corvalo is running at http://${shownHost}:${info.port}`);
  if (host === '0.0.0.0') for (const ip of lanAddresses()) console.log(`  on the local network: http://${ip}:${info.port}`);
  console.log(`Data in ${dataDir}${seeded ? ' (new database, demo data added)' : ''}`);
  console.log('Demo accounts:');
  console.table(DEMO_ACCOUNTS.map((a) => ({ 会员类型: a.type_id, 角色: a.role, 姓名: a.name, 手机号: a.mobile })));
  // the well-known default may be shown; a password set by the operator is not echoed
  console.log(
    demoPassword === DEFAULT_DEMO_PASSWORD
      ? `Demo password: ${DEFAULT_DEMO_PASSWORD}`
      : 'Demo password: the one set in CORVALO_DEMO_PASSWORD',
  );
});

// connections per address and in all, and the time a request's head and whole may take
const plainAddress = (a: string) => a.replace(/^::ffff:/, '');
guardServer(server as Server, undefined, (address) => trustedProxies.includes(plainAddress(address)));

function stop() {
  server.close(() => {
    db.close();
    process.exit(0);
  });
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
