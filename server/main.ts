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
 *   CORVALO_SMS_OUTBOX     when set (for browser tests): SMS codes are also written to sms-outbox.jsonl in the data folder
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp } from './app';
import { consoleDelivery, outboxDelivery } from './codes';
import { DEMO_ACCOUNTS, openDb, seed } from './db';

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

const db = openDb(path.join(dataDir, 'corvalo.sqlite'));
const seeded = seed(db, { password: demoPassword });
const uploadDir = path.join(dataDir, 'uploads');
fs.mkdirSync(uploadDir, { recursive: true });
const corsOrigins = (env.CORVALO_CORS_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim().replace(/\/+$/, ''))
  .filter(Boolean);
const sms = env.CORVALO_SMS_OUTBOX ? outboxDelivery(path.join(dataDir, 'sms-outbox.jsonl'), consoleDelivery()) : consoleDelivery();
const app = createApp(db, { uploadDir, distDir: path.resolve('dist'), corsOrigins, sms });

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a): a is os.NetworkInterfaceInfo => !!a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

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

function stop() {
  server.close(() => {
    db.close();
    process.exit(0);
  });
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
