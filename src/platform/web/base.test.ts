/*
 * Runs the real `createWebBase` against stubbed browser globals and fake timers, so that lost and
 * regained network can be played out without waiting. The stubbed `fetch` records method and
 * address in `fetched` and fails or answers according to `answers`, both reset before each test.
 * The app's requests and the probes go through that same stub, so a test tells them apart by
 * method or by emptying the list in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURES_TO_CUT, PROBE_MS } from '../networkSignal';
import { createWebBase } from './base';

// the overlays are DOM; the network does not need them
vi.mock('./feedback', () => ({ createDomFeedback: () => ({}) }));

const PAGE = 'https://app.corvalo.example';
const SERVER = 'https://api.corvalo.example';

describe('the network probe of the browser platform', () => {
  /** The addresses fetched, in order; `answers` says whether the network lets them through. */
  let fetched: string[];
  let answers: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    fetched = [];
    answers = false;
    vi.stubGlobal('window', {
      location: { origin: PAGE },
      addEventListener: () => undefined,
      // `setTimeout` is looked up at each call, so the timers that base.ts takes from `window` are
      // the faked ones and move with `advanceTimersByTimeAsync`.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (id: number) => clearTimeout(id),
      localStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined, clear: () => undefined },
    });
    vi.stubGlobal('navigator', { onLine: true });
    vi.stubGlobal('document', { readyState: 'loading', visibilityState: 'visible', addEventListener: () => undefined });
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      fetched.push(`${init?.method ?? 'GET'} ${url}`);
      // A rejection, not an error status, stands for no network: the probe in base.ts counts any
      // response as reachable.
      if (!answers) throw new TypeError('Failed to fetch');
      return new Response('{"code":0}', { status: 200 });
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks the server the requests go to, not the origin of the page, and its answer brings the network back', async () => {
    const base = createWebBase({} as HTMLElement, SERVER);
    // a hall's Wi-Fi: the phone says online, the requests find nothing
    for (let i = 0; i < FAILURES_TO_CUT; i++) await base.http.request({ method: 'GET', url: `${SERVER}/api/v2/orders` });
    expect(base.network.online()).toBe(false);
    // Drops the failed GETs, leaving just the probes to compare.
    fetched = [];

    await vi.advanceTimersByTimeAsync(PROBE_MS);
    expect(fetched).toEqual([`OPTIONS ${SERVER}/api/Logs`]);
    expect(base.network.online()).toBe(false);

    // the server answers again: the next probe finds it
    answers = true;
    await vi.advanceTimersByTimeAsync(PROBE_MS);
    expect(fetched).toEqual([`OPTIONS ${SERVER}/api/Logs`, `OPTIONS ${SERVER}/api/Logs`]);
    expect(base.network.online()).toBe(true);
  });
  it.each([
    ['from the service worker\'s copy', { controller: {} }, [`OPTIONS ${SERVER}/api/Logs`], false],
    ['from the network', { controller: null }, [], true],
  ] as const)('started %s, it asks the server once at start, and no answer is no network', async (_name, serviceWorker, asked, online) => {
    // Must precede `createWebBase`, which reads `controller` once, while it runs.
    vi.stubGlobal('navigator', { onLine: true, serviceWorker });
    const base = createWebBase({} as HTMLElement, SERVER);
    // Advancing by 0 ms lets the start probe's promise settle without reaching the periodic one.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).toEqual(asked);
    expect(base.network.online()).toBe(online);
  });
});
