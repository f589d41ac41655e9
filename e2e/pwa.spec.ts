import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { createApp } from '../server/http/app';
import { openDb } from '../server/store/db';
import { seed } from '../server/testing/demoSeed';
import { cutNetwork, DEMO_PASSWORD, logIn, demoMobile, submitLogin } from './helpers';

const NOTICE = '网络连接不可用，请检查网络设置';

/** Waits until the service worker has taken the built client into its cache and controls the page. */
async function installed(page: Page): Promise<void> {
  // `ready` waits for an active worker and never rejects, so a client that registers none ends in
  // the test's timeout.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // a page opened before the worker was there is not yet under its control: a new start is
  await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

test('the app can be installed: manifest, icons and the Apple touch icon', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ short_name: 'Corvalo', display: 'standalone', orientation: 'portrait', start_url: '/' });
  expect(manifest.theme_color).toMatch(/^#/);
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  // Compared exactly: an icon declared as "any maskable" would satisfy neither of these two
  // checks.
  expect(icons.some((i) => i.purpose === 'maskable' && i.sizes === '512x512')).toBe(true);
  expect(icons.some((i) => i.purpose === 'any' && i.sizes === '192x192')).toBe(true);
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  for (const src of [...icons.map((i) => i.src), apple!]) {
    // Each icon is really fetched, and its address is the message when that fails.
    const res = await request.get(src);
    expect(res.ok(), src).toBe(true);
  }
});

test('a second start with the network cut shows the app and the no-network notice; nothing is answered from the cache', async ({ page }) => {
  await page.goto('/');
  await installed(page);
  await cutNetwork(page, true);
  // With the network gone this load can only succeed through the worker.
  await page.reload();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await expect(page.getByText(NOTICE)).toBeVisible();
  // a login attempt fails as a transport failure does: no message, the indicator goes, the screen stays
  await submitLogin(page, demoMobile(6));
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  // back online, nothing held back is sent by itself
  const sent: string[] = [];
  // Listening starts after the failed attempt, so only a login sent from here on is counted.
  page.on('request', (r) => r.url().includes('/api/members/login') && sent.push(r.url()));
  await cutNetwork(page, false);
  await expect(page.getByText(NOTICE)).toBeHidden();
  // That nothing is sent cannot be waited for, so the test gives a repeat half a second to show
  // up.
  await page.waitForTimeout(500);
  expect(sent).toEqual([]);
});

test('a second start on a network that lets nothing through, the phone saying online: the server is asked once and the notice shows on the login', async ({ page }) => {
  await page.goto('/');
  await installed(page);
  // the hall's Wi-Fi: nothing reaches the server, the browser still says it is online
  const asked: string[] = [];
  await page.context().route(/\/api\//, (route) => {
    asked.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
    return route.abort('connectionrefused');
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await expect(page.getByText(NOTICE)).toBeVisible();
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  expect(asked[0]).toBe('OPTIONS /api/Logs');
  // the server answers again: the next probe finds it, and the notice goes
  await page.context().unroute(/\/api\//);
  await expect(page.getByText(NOTICE)).toBeHidden({ timeout: 8000 });
});

test('a logged-in member starts offline on his orders tab with the notice above the tab bar', async ({ page }) => {
  // The login needs the server, so it comes before the cut; the reload then has to find the member
  // from what the browser kept.
  await logIn(page, 6);
  await installed(page);
  await cutNetwork(page, true);
  await page.reload();
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  const notice = page.getByText(NOTICE);
  await expect(notice).toBeVisible();
  const tabbar = page.getByRole('navigation', { name: '标签栏' });
  const [n, t] = [await notice.boundingBox(), await tabbar.boundingBox()];
  // The notice may touch the tab bar but not overlap it: a lower edge at 740 passes with the bar
  // starting at 740, and 741 fails.
  expect(n!.y + n!.height).toBeLessThanOrEqual(t!.y);
});

// ---------------------------------------------------------------- a new build

interface Site {
  /**
   * A running server with the folder it serves; whoever gets one must call `close`, which also
   * deletes that folder.
   */
  url: string;
  dist: string;
  close(): void;
}

/** The stand-in over its own copy of the built client, so that the test can deploy a "new build". */
async function siteOnCopy(): Promise<Site> {
  // The client's copy, the database and the uploads all lie under this one folder, so a single
  // removal clears them.
  const dir = mkdtempSync(join(tmpdir(), 'corvalo-pwa-'));
  const dist = join(dir, 'dist');
  cpSync('dist', dist, { recursive: true });
  const db = openDb(join(dir, 'db.sqlite'));
  seed(db, { password: DEMO_PASSWORD });
  // Port 0 lets the system pick a free one, known only after `listening`. Browsers allow service
  // workers on the loopback address over plain http.
  const server = serve({ fetch: createApp(db, { uploadDir: join(dir, 'uploads'), distDir: dist }).fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((r) => server.once('listening', () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    dist,
    close() {
      // The server stops taking connections before its database closes, and the files go last.
      server.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A new build: a changed start page, and the worker's list of files that says so. */
function deployNewBuild(dist: string): void {
  const page = join(dist, 'index.html');
  // The added `meta` is the mark by which the test tells the new page from the old one.
  writeFileSync(page, readFileSync(page, 'utf8').replace('<title>Corvalo</title>', '<title>Corvalo</title><meta name="corvalo-build" content="2">'));
  const sw = join(dist, 'sw.js');
  // Turns `url:"index.html",revision:"abc"` into `url:"index.html",revision:"build-2"`. The
  // changed bytes make the browser see a new worker, and the changed revision makes that worker
  // fetch the page again. Text in another form would be left as it is, and no new worker would
  // appear.
  writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[^"]+"/, '$1build-2"'));
}

test('after a new build, the reload is offered on a tab screen and never over the login form', async ({ page }) => {
  const site = await siteOnCopy();
  try {
    await page.goto(site.url + '/');
    await installed(page);
    deployNewBuild(site.dist);
    await page.reload();
    // Asks for the update check at once instead of leaving its moment to the browser.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // The new worker is installed but stays waiting as long as the old one controls the page; the
    // offer depends on this state.
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
    // the login screen is a form: no offer there
    await page.waitForTimeout(300);
    await expect(page.getByRole('region', { name: '新版本' })).toHaveCount(0);
    await submitLogin(page, demoMobile(6));
    await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
    const offer = page.getByRole('region', { name: '新版本' });
    await expect(offer).toBeVisible();
    // The server already has the new page, yet the old one must stay until the member agrees.
    expect(await page.locator('meta[name="corvalo-build"]').count()).toBe(0);
    await offer.getByRole('button', { name: '立即更新' }).click();
    // The mark appears only once the new worker has taken over and the page has been loaded again;
    // the member must still be on his tab afterwards.
    await expect(page.locator('meta[name="corvalo-build"]')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
    await expect(page.getByRole('region', { name: '新版本' })).toHaveCount(0);
  } finally {
    site.close();
  }
});
