/*
 * Drives the page stack through a headless app and checks which screens stay open, which are
 * closed and what each is told. The routes load `Probe`, a screen that logs its events, so
 * loading, showing and closing can be compared as plain lists. A test navigates through `h.nav`,
 * awaits `h.flush()` because screen code loads asynchronously, and then reads the stack's entries
 * and the logs. Later groups cover a returning network, a screen made before the stack, url
 * parsing and code that fails to load.
 */
import { describe, expect, it } from 'vitest';
import { Headless } from './headless';
import { Screen, type ScreenClass } from './screen';
import { RECORDS_KEPT, type RouteInfo } from './stack';
import { buildUrl, parseUrl, type Platform, type Query } from './types';

/** A screen that writes down every event it gets. */
class Probe extends Screen<{ n: number }> {
  static made = 0;
  events: string[] = [];
  query: Query = {};
  constructor(p: Platform) {
    super(p, { n: 0 });
    Probe.made++;
  }
  onLoad(q: Query) {
    this.query = q;
    this.events.push('load');
  }
  onShow() {
    this.events.push('show');
  }
  onUnload() {
    this.events.push('unload');
  }
  onNetworkBack() {
    this.events.push('network back');
  }
}

const info = (route: string, flags: Partial<RouteInfo> = {}): RouteInfo => ({
  route, title: '', isQuit: false, isTabBar: false, pullDown: false, load: async () => Probe as unknown as ScreenClass, ...flags,
});
const routes = new Map(
  [info('a/tab0', { isTabBar: true, isQuit: true }), info('a/tab1', { isTabBar: true, isQuit: true }), info('a/one'), info('a/two')].map((r) => [r.route, r]),
);

async function app() {
  const h = new Headless({ routes, tabs: [{ route: 'a/tab0', label: 'T0' }, { route: 'a/tab1', label: 'T1' }] });
  // The first screen is opened and settled here, so a test starts with `a/tab0` on the stack and
  // load and show already in its log.
  h.nav.replaceAll('/a/tab0');
  await h.flush();
  return h;
}
/**
 * Entries run from the bottom up, so the default -1 is the top screen and 0 the root.
 */
const probe = (h: Headless, i = -1) => h.stack.entries.at(i)!.screen as unknown as Probe;

describe('page stack', () => {
  it('keeps screens below the top alive and shows them again on pop', async () => {
    const h = await app();
    h.nav.push('/a/one');
    await h.flush();
    const one = probe(h);
    one.setData({ n: 5 });
    h.nav.push('/a/two');
    await h.flush();
    const two = probe(h);
    h.nav.pop();
    await h.flush();
    expect(probe(h)).toBe(one);
    expect(one.state.n).toBe(5);
    // A second show with no second load proves that the screen was uncovered, not rebuilt; the
    // popped one alone is unloaded.
    expect(one.events).toEqual(['load', 'show', 'show']);
    expect(two.events).toEqual(['load', 'show', 'unload']);
  });

  it('pops several screens at once but never the last one', async () => {
    const h = await app();
    h.nav.push('/a/one');
    h.nav.push('/a/two');
    // Two pushes and the double pop are asked with no wait between them, so one flush must settle
    // all three in the order they were asked.
    h.nav.pop(2);
    await h.flush();
    expect(h.stack.topRoute()).toBe('a/tab0');
    h.nav.pop();
    await h.flush();
    expect(h.stack.entries).toHaveLength(1);
  });

  it('switching tabs closes pushed screens and keeps the other tab alive', async () => {
    const h = await app();
    const tab0 = probe(h);
    h.nav.push('/a/one');
    await h.flush();
    const one = probe(h);
    h.nav.switchTab('/a/tab1');
    h.nav.switchTab('/a/tab0');
    await h.flush();
    expect(probe(h)).toBe(tab0);
    expect(one.events.at(-1)).toBe('unload');
    expect(tab0.events).toEqual(['load', 'show', 'show']);
  });

  it('replace all closes every screen, tab screens too', async () => {
    const h = await app();
    const tab0 = probe(h);
    h.nav.push('/a/one');
    // The route asked for is that of the tab screen already open, so comparing the objects is what
    // shows that the old screen was not reused.
    h.nav.replaceAll('/a/tab0');
    await h.flush();
    expect(tab0.events.at(-1)).toBe('unload');
    expect(probe(h)).not.toBe(tab0);
    expect(h.stack.entries).toHaveLength(1);
  });

  it('hands the receiving screen its query decoded', async () => {
    const h = await app();
    h.nav.push(buildUrl('a/one', { title: '已下单</br>（集散点提货）', q: 'a&b=c', n: 3 }));
    await h.flush();
    // The number 3 comes back as the string '3', since a url carries text, and the `&` and `=`
    // inside `q` must not split it into further parameters.
    expect(probe(h).query).toEqual({ title: '已下单</br>（集散点提货）', q: 'a&b=c', n: '3' });
  });

  it('system back pops a pushed screen and leaves the app from a root screen', async () => {
    const h = await app();
    h.nav.push('/a/one');
    await h.flush();
    expect(h.nav.back()).toBe(true);
    await h.flush();
    expect(h.stack.topRoute()).toBe('a/tab0');
    expect(h.nav.back()).toBe(false);
  });

  it('ignores an unknown route and a push of a tab screen', async () => {
    const h = await app();
    h.nav.push('/nowhere');
    h.nav.push('/a/tab1');
    await h.flush();
    expect(h.stack.topRoute()).toBe('a/tab0');
    expect(h.logs.length).toBe(2);
  });

  it('relabels a tab item', async () => {
    const h = await app();
    h.nav.setTabLabel(0, '首页');
    expect(h.stack.tabLabels).toEqual(['首页', 'T1']);
  });

  it('asks for a screen\'s code once: a screen opened again is built from the code already here', async () => {
    let loads = 0;
    const counted = new Map(routes);
    counted.set('a/one', info('a/one', { load: async () => (loads++, Probe as unknown as ScreenClass) }));
    const h = new Headless({ routes: counted, tabs: [{ route: 'a/tab0', label: 'T0' }] });
    h.nav.replaceAll('/a/tab0');
    for (let i = 0; i < 3; i++) {
      h.nav.push('/a/one');
      await h.flush();
      // Exactly one load and one show in each round means a new screen every time, though its code
      // is fetched once.
      expect(probe(h).events).toEqual(['load', 'show']);
      h.nav.pop();
      await h.flush();
    }
    expect(loads).toBe(1);
  });

  it('keeps the latest navigation records only, however long it lives', async () => {
    const h = await app();
    // Each round makes two records, so the loop writes six times the limit. The last two must be
    // the final push and pop, which shows that the oldest are dropped, and the open screens are
    // unaffected.
    for (let i = 0; i < RECORDS_KEPT * 3; i++) {
      h.nav.push(`/a/one?n=${i}`);
      h.nav.pop();
    }
    await h.flush();
    expect(h.stack.records).toHaveLength(RECORDS_KEPT);
    expect(h.stack.records.at(-1)).toEqual({ op: 'pop', count: 1 });
    expect(h.stack.records.at(-2)).toEqual({ op: 'push', url: `/a/one?n=${RECORDS_KEPT * 3 - 1}` });
    expect(h.stack.entries.map((e) => e.route)).toEqual(['a/tab0']);
  });
});

describe('the network coming back', () => {
  it('reaches the screen on top once per return, and none beneath', async () => {
    const h = await app();
    const tab = probe(h);
    h.nav.push('/a/one');
    await h.flush();
    const one = probe(h);
    h.setOnline(false);
    h.setOnline(true);
    // a second word of the device while already online is no return
    h.setOnline(true);
    // Two failures in a row cut the network and the answer restores it. That is the second return,
    // after the device's own, hence the 2 expected below.
    h.network.heard(false);
    h.network.heard(false);
    h.network.heard(true);
    expect(one.events.filter((e) => e === 'network back')).toHaveLength(2);
    expect(tab.events).not.toContain('network back');
  });
});

describe('a screen that was up before the stack', () => {
  it('becomes the one screen without a second load or show, and what is asked after it lands on top', async () => {
    const h = new Headless({ routes, tabs: [{ route: 'a/tab0', label: 'T0' }] });
    const early = new Probe(h);
    // The screen is loaded and shown by hand before the stack gets it, so a repeat by `adopt`
    // would show as extra events in its log.
    early.onLoad({});
    early.onShow();
    h.stack.adopt('/a/one', early);
    h.nav.push('/a/two');
    await h.flush();
    expect(h.stack.urls()).toEqual(['/a/one', '/a/two']);
    expect(probe(h, 0)).toBe(early);
    expect(early.events).toEqual(['load', 'show']);
    h.nav.pop();
    await h.flush();
    expect(early.events).toEqual(['load', 'show', 'show']);
    h.nav.switchTab('/a/tab0');
    await h.flush();
    expect(early.events.at(-1)).toBe('unload');
  });

  it('closes what was open, and is never made a tab screen', async () => {
    const h = await app();
    const tab = probe(h);
    const early = new Probe(h);
    h.stack.adopt('/a/one', early);
    await h.flush();
    expect(tab.events.at(-1)).toBe('unload');
    expect(h.stack.tabScreens.size).toBe(0);
    // Adopting under a tab route changes nothing: the screen adopted before stays on top.
    h.stack.adopt('/a/tab1', new Probe(h));
    await h.flush();
    expect(probe(h)).toBe(early);
  });
});

describe('navigation urls', () => {
  // The leading slash is dropped, a key without a value gives an empty string whether or not it
  // has `=`, and a value that cannot be percent-decoded, such as `%E5%`, is kept as written.
  it.each([
    ['/pages/orders/details?id=5&employe_ischeck=true', 'pages/orders/details', { id: '5', employe_ischeck: 'true' }],
    ['pages/x?title=%E5%B7%B2%3C%2Fbr%3E', 'pages/x', { title: '已</br>' }],
    ['/pages/x?raw=</br>&empty=&flag', 'pages/x', { raw: '</br>', empty: '', flag: '' }],
    ['/pages/x?bad=%E5%', 'pages/x', { bad: '%E5%' }],
  ])('%s', (url, route, query) => expect(parseUrl(url)).toEqual({ route, query }));
});

describe('a screen whose code cannot be loaded', () => {
  it('tells the member and opens the screen when he tries again and the code comes', async () => {
    let fails = 1;
    // `fails` goes from 1 to 0 on the first call, which rejects; the second call finds 0 and hands
    // over the code.
    const flaky = info('a/flaky', { load: async () => (fails-- > 0 ? Promise.reject(new TypeError('Failed to fetch')) : (Probe as unknown as ScreenClass)) });
    const h = new Headless({ routes: new Map([...routes, ['a/flaky', flaky]]), tabs: [{ route: 'a/tab0', label: 'T0' }] });
    h.nav.replaceAll('/a/tab0');
    await h.flush();
    h.modalAnswers.push(true);
    h.nav.push('/a/flaky?x=1');
    await h.flush();
    const modals = h.events.filter((e) => e.type === 'modal');
    expect(modals).toEqual([{ type: 'modal', options: expect.objectContaining({ title: '页面加载失败', confirmText: '重试' }) }]);
    expect(h.nav.topRoute()).toBe('a/flaky');
    // The query outlives the failed try: the retry opens the full url, not the bare route.
    expect((h.stack.top()?.screen as Probe).query).toEqual({ x: '1' });
  });

  it('stays where it was when the member gives up, and the stack goes on working', async () => {
    const broken = info('a/broken', { load: () => Promise.reject(new TypeError('Failed to fetch')) });
    const h = new Headless({ routes: new Map([...routes, ['a/broken', broken]]), tabs: [{ route: 'a/tab0', label: 'T0' }] });
    h.nav.replaceAll('/a/tab0');
    await h.flush();
    h.modalAnswers.push(false);
    h.nav.push('/a/broken');
    await h.flush();
    expect(h.nav.topRoute()).toBe('a/tab0');
    // A failed load must not block what is asked after it, so an ordinary push has to work once
    // the member has given up.
    h.nav.push('/a/one');
    await h.flush();
    expect(h.nav.topRoute()).toBe('a/one');
  });
});
