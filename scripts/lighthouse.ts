/**
 * Lighthouse (mobile, simulated slow network and CPU) on three screens of the built client,
 * served by the stand-in: the login of a first visit; the orders tab of a logged-in member (his
 * session cookie and stored keys prepared beforehand); and an order's details, reached by a tap on
 * a card there (the tap as a timespan, the screen as a snapshot: the app always starts on its
 * entry screen, so no address leads straight to an order). Prints each category's score.
 */
import puppeteer from 'puppeteer-core';
import { startFlow } from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startServer, STORE_PORTER_KEYS } from '../bench/lib';

const MEMBER = '13800000006';

async function sessionCookie(url: string): Promise<{ name: string; value: string }> {
  const res = await fetch(`${url}/api/members/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ member_account: MEMBER, member_password: process.env.CORVALO_DEMO_PASSWORD ?? 'corvalo123' }),
  });
  const pair = res.headers.getSetCookie()[0]?.split(';')[0] ?? '';
  const at = pair.indexOf('=');
  if (at < 1) throw new Error('the login gave no session cookie');
  return { name: pair.slice(0, at), value: pair.slice(at + 1) };
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await puppeteer.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, '--no-sandbox'], headless: true });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { name: 'Corvalo', flags: { screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false } } });
    await flow.navigate(server.url + '/', { name: 'login' });

    const cookie = await sessionCookie(server.url);
    await page.setCookie({ ...cookie, url: server.url });
    await page.evaluate(`(() => { ${STORE_PORTER_KEYS} })()`);
    await flow.navigate(server.url + '/', { name: 'orders tab', flags: { disableStorageReset: true } });

    // the phone Lighthouse emulates, kept for the steps that do not set it up themselves
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
    await page.waitForSelector('main:not([hidden]) article.oc .oc-tap');
    if (process.env.LIGHTHOUSE_SHIFTS) {
      await page.evaluate(`new PerformanceObserver((l) => { for (const e of l.getEntries()) console.log('shift', e.value.toFixed(3), e.hadRecentInput, Math.round(e.startTime), e.sources.map((s) => (s.node && s.node.outerHTML ? s.node.outerHTML.slice(0, 120) : '?') + ' ' + JSON.stringify(s.previousRect) + '->' + JSON.stringify(s.currentRect)).join(' | ')); }).observe({ type: 'layout-shift' })`);
      page.on('console', (m) => m.text().startsWith('shift') && console.log(m.text()));
    }
    await flow.startTimespan({ name: 'tap on a card' });
    await page.tap('main:not([hidden]) article.oc .oc-tap');
    await page.waitForSelector('main:not([hidden])[data-route="pages/orders/details"] .dt-body:not(.dt-unseen) .dt-card');
    await new Promise((r) => setTimeout(r, 1000));
    await flow.endTimespan();
    await flow.snapshot({ name: "order's details" });

    // the same tap on an order whose detail the server refuses: the empty layout comes to be seen
    await page.evaluate('history.back()');
    await page.waitForSelector('main:not([hidden]) article.oc .oc-tap');
    await page.setRequestInterception(true);
    page.on('request', (req) => {
      if (!req.isInterceptResolutionHandled() && req.url().includes('/api/orders/getinfo')) {
        void req.respond({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '订单不存在' }) });
      } else if (!req.isInterceptResolutionHandled()) void req.continue();
    });
    await flow.startTimespan({ name: 'refused detail' });
    await page.tap('main:not([hidden]) article.oc .oc-tap');
    await page.waitForSelector('main:not([hidden])[data-route="pages/orders/details"] .dt-body:not(.dt-unseen) .dt-card');
    await new Promise((r) => setTimeout(r, 1000));
    await flow.endTimespan();

    const result = await flow.createFlowResult();
    if (process.env.LIGHTHOUSE_JSON) (await import('node:fs')).writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(result));
    let all100 = true;
    for (const step of result.steps) {
      const cats = Object.values(step.lhr.categories);
      const scores = cats.map((c) => {
        // a snapshot's performance has no weighted audits, so no score: what passes out of what applies
        if (c.auditRefs.every((r) => r.weight === 0)) {
          const applied = c.auditRefs.map((r) => step.lhr.audits[r.id]).filter((a) => a.score !== null);
          const passed = applied.filter((a) => (a.score ?? 0) >= 0.9).length;
          if (passed < applied.length) all100 = false;
          return `${c.title} ${passed}/${applied.length} audits passed`;
        }
        const score = c.score === null ? null : Math.round(c.score * 100);
        if (score !== null && score < 100) all100 = false;
        return `${c.title} ${score ?? 'n/a'}`;
      });
      const shift = step.lhr.gatherMode === 'timespan' ? `, layout shift ${step.lhr.audits['cumulative-layout-shift']?.displayValue ?? 'n/a'}` : '';
      console.log(`${step.name.padEnd(16)} (${step.lhr.gatherMode}): ${scores.join(', ')}${shift}`);
      for (const c of cats) {
        for (const ref of c.auditRefs) {
          const audit = step.lhr.audits[ref.id];
          if (audit.score !== null && audit.score < (ref.weight > 0 ? 1 : 0.9)) console.log(`    ${c.title}: ${audit.id} (${audit.score}) ${audit.displayValue ?? ''}`);
        }
      }
    }
    console.log(all100 ? 'every category 100 on every screen' : 'goal: every category 100 on every screen -> not yet');
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
