/** Shared pieces of the benchmarks: a stand-in server on a free port and a phone-sized chromium. */
import { serve } from '@hono/node-server';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createApp } from '../server/http/app';
import { openDb } from '../server/store/db';
import { DEFAULT_TIME_ZONE } from '../server/common/serviceTime';
import { seed } from '../server/store/seed';
import { prehashed } from '../server/auth/password';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import type Database from 'better-sqlite3';

export interface BenchServer {
  url: string;
  db: Database.Database;
  /** the copy of the client it serves: a file written there is served as the client's own */
  dist: string;
  close(): void;
}

/**
 * The stand-in serving a copy of the built client; `extra` adds files to the copy by name, so
 * that they are served exactly as the client's own files are.
 */
export async function startServer(extra: Record<string, string> = {}, distDir = 'dist'): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'corvalo-bench-'));
  const db = openDb(join(dir, 'bench.sqlite'));
  const password = process.env.CORVALO_DEMO_PASSWORD ?? 'corvalo123';
  seed(db, { password, hash: await prehashed(password, 64) });
  const dist = join(dir, 'dist');
  cpSync(distDir, dist, { recursive: true });
  for (const [name, text] of Object.entries(extra)) writeFileSync(join(dist, name), text);
  const app = createApp(db, { uploadDir: join(dir, 'uploads'), distDir: dist });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((r) => server.once('listening', () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    db,
    dist,
    close() {
      server.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Logs the demo member in within the browser context, which then carries his session cookie. */
export async function logInContext(ctx: BrowserContext, url: string, mobile: string): Promise<void> {
  const res = await ctx.request.post(`${url}/api/members/login`, {
    data: { member_account: mobile, member_password: process.env.CORVALO_DEMO_PASSWORD ?? 'corvalo123' },
  });
  const answer = (await res.json()) as { code: number; msg: string };
  if (answer.code !== 0) throw new Error(`login as ${mobile} failed: ${answer.msg}`);
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/** A phone of the service: its clock in the service's zone, as the stand-in writes its times. */
export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: DEFAULT_TIME_ZONE };

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const fmt = (n: number, digits = 1) => n.toFixed(digits);

/**
 * A cheap phone on a weak network, through the DevTools protocol: the CPU four times slower and
 * DevTools' "Slow 4G" (562.5 ms round trip, 1.47 Mbit/s down, 675 kbit/s up).
 */
export const CHEAP_PHONE = { cpuRate: 4, latency: 562.5, downloadBytes: (1.6 * 0.9 * 1024 * 1024) / 8, uploadBytes: (750 * 0.9 * 1024) / 8 };
export const CHEAP_PHONE_LABEL = '4x CPU slowdown, Slow 4G (562.5 ms RTT, 1.47 Mbit/s down)';

export async function asCheapPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CHEAP_PHONE.cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CHEAP_PHONE.latency,
    downloadThroughput: CHEAP_PHONE.downloadBytes,
    uploadThroughput: CHEAP_PHONE.uploadBytes,
  });
}

/** "within" or "OVER" a goal. */
export const verdict = (ok: boolean) => (ok ? 'within' : 'OVER');

/** The stored keys of the demo porter (member 6 of company 2), on his tab "已完成". */
const PORTER_KEYS: Readonly<Record<string, unknown>> = {
  TAMREK_VOSP_QEL_MEMBER_ID: 6,
  TAMREK_VOSP_QEL_MEMBER_TYPE: 6,
  TAMREK_VOSP_QEL_COMPANY_ID: 2,
  TAMREK_VOSP_QEL_POSITION_ID: 2,
  TAMREK_VOSP_QEL_MEMBER_ACCOUNT: '13800000006',
  EXHIBITION_ID: -1,
  orderTatsIndex: 2,
};

/** Page script (a statement): the demo porter's keys stored, as the app stores a logged-in member's. */
export const STORE_PORTER_KEYS = `for (const [k, v] of Object.entries(${JSON.stringify(PORTER_KEYS)})) localStorage.setItem('corvalo:' + k, JSON.stringify(v));`;

/** A build of the client to measure: this tree's, and the one it is compared with. */
export interface Build {
  name: string;
  dist: string;
}

/**
 * The builds measured side by side in one run: `BENCH_BASE` names a folder holding another build
 * (`bash bench/base.sh <commit>` makes one in dist-base/); without it, this tree's build alone.
 */
export function builds(): Build[] {
  const base = process.env.BENCH_BASE;
  if (!base) return [{ name: 'this build', dist: 'dist' }];
  if (!existsSync(base)) throw new Error(`BENCH_BASE: no build in ${base}`);
  return [
    { name: `before (${base})`, dist: base },
    { name: 'after (dist)', dist: 'dist' },
  ];
}

/** The machine's load average (1, 5, 15 minutes): the figures are only as steady as the machine. */
export const loadLine = () => `load average ${loadavg().map((n) => n.toFixed(2)).join(', ')}`;

/** What one run measured of each build, and the machine's load when it started and ended. */
export interface SideBySide<F> {
  builds: Build[];
  figures: F[];
  load: string;
}

/**
 * Measures each build of this run in turn in one browser (see `builds`). With `combine`, each
 * build is measured BENCH_ROUNDS times (1 unless set), the builds taking turns in an order that
 * turns round each round (AB, BA, AB, ...), so that a machine whose load drifts over the run
 * weighs on each build alike; `combine` makes one build's figures of its rounds.
 */
export async function measureBuilds<F>(
  browser: Browser,
  measure: (browser: Browser, build: Build) => Promise<F>,
  combine?: (rounds: F[]) => F,
): Promise<SideBySide<F>> {
  const list = builds();
  const rounds = combine ? Math.max(1, Number(process.env.BENCH_ROUNDS ?? 1) || 1) : 1;
  const start = loadLine();
  const runs: F[][] = list.map(() => []);
  for (let round = 0; round < rounds; round++) {
    const order = list.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) runs[i].push(await measure(browser, list[i]));
  }
  const figures = runs.map((r) => (combine ? combine(r) : r[0]));
  const load = `${start} at the start, ${loadLine()} at the end${rounds > 1 ? `; ${rounds} rounds, the builds in turns` : ''}`;
  return { builds: list, figures, load };
}

/** A table: a header row and rows of cells, the first column left-aligned and the rest right-aligned. */
export function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  return rows.map((r) => '  ' + r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('   ')).join('\n');
}
