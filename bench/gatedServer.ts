/**
 * The stand-in on loopback in this process, as it runs in a deployment (the connection gate in
 * front), on a fresh copy of the demo data: for the benches that measure what one client's load
 * does to the others.
 */
import { serve } from '@hono/node-server';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prehashed } from '../server/auth/password';
import { createApp } from '../server/http/app';
import { guardServer } from '../server/http/connections';
import { openDb } from '../server/store/db';
import { seed } from '../server/store/seed';

/** `hash` hashes the seeded passwords (by default a pool of 64 hashes of `password`, made here). */
export async function startGatedServer(name: string, password: string, hash?: (p: string) => string) {
  const dir = mkdtempSync(join(tmpdir(), `corvalo-bench-${name}-`));
  const db = openDb(join(dir, 'bench.sqlite'));
  seed(db, { password, hash: hash ?? (await prehashed(password, 64)) });
  const app = createApp(db, { uploadDir: join(dir, 'uploads') });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  guardServer(server as Server);
  await new Promise<void>((r) => server.once('listening', () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    db,
    port,
    stop(): void {
      server.close();
      (server as Server).closeAllConnections();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
