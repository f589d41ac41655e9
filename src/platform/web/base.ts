import { createFetchHttp } from '../fetch-http';
import { NetworkSignal } from '../networkSignal';
import { NamespacedStore } from '../store';
import type { HttpResult, Platform, Timers } from '../types';
import { createDomFeedback } from './feedback';

/**
 * The part of the browser platform that comes with the first load: what the login needs to send
 * and to speak. The page stack, the device services, the web page viewer and the kept answers join it later.
 */
export type WebBase = Omit<Platform, 'nav' | 'device' | 'web' | 'kept'> & {
  /** Runs `fn` once the page has loaded, no request is open and the main thread is free. */
  idle(fn: () => void): void;
};

/** The address the network probe asks (the request log's, which any client may reach). */
export const PROBE_PATH = '/api/Logs';

/** How long work waiting for a frame waits at most (a hidden page draws none). */
const AFTER_FRAME_FALLBACK_MS = 200;

const timers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  now: () => Date.now(),
  afterFrame(fn) {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      fn();
    };
    // a hidden page draws no frames: the fallback runs it regardless, a little later
    const fallback = window.setTimeout(once, AFTER_FRAME_FALLBACK_MS);
    if (document.visibilityState === 'hidden' || typeof requestAnimationFrame === 'undefined') return;
    requestAnimationFrame(() =>
      window.setTimeout(() => {
        window.clearTimeout(fallback);
        once();
      }, 0),
    );
  },
};

/**
 * `overlays` receives the toast and loading layers; `serverBase` is the server base address (scheme
 * and host, no trailing "/") that the app's requests go to, and so the network probe's too.
 */
export function createWebBase(overlays: HTMLElement, serverBase: string): WebBase {
  const network = new NetworkSignal(() => navigator.onLine);
  window.addEventListener('online', () => network.deviceSaid(true));
  window.addEventListener('offline', () => network.deviceSaid(false));
  // a cut network (a hall's Wi-Fi that passes nothing) is asked after now and then: the server the
  // requests go to (the page's own origin may be another host), without the member's cookie, whose
  // any answer means it is reachable again. It asks for the options of the request log's address,
  // which every server of the API answers (204) with nothing to read and nothing kept or counted
  network.probeWith(timers, () =>
    fetch(`${serverBase}${PROBE_PATH}`, { method: 'OPTIONS', cache: 'no-store', credentials: 'omit', signal: AbortSignal.timeout(4000) }).then(
      () => true,
      () => false,
    ),
  );
  // started from the service worker's copy, the page came without the network: whether there is one
  // the device alone says, and some say "online" with none (a hall's Wi-Fi); the server is asked once
  if (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller) network.askOnce();
  const http = network.watch(createFetchHttp((input, init) => fetch(input, init), timers, window.location.origin));
  let open = 0;
  let waiting: (() => void)[] = [];
  const counted = (answer: Promise<HttpResult>): Promise<HttpResult> => {
    open++;
    return answer.finally(() => {
      if (--open > 0) return;
      const due = waiting;
      waiting = [];
      for (const fn of due) fn();
    });
  };
  const quiet = (fn: () => void) => (open > 0 ? waiting.push(fn) : fn());
  const idle = (fn: () => void) => {
    const free = () => quiet(() => ('requestIdleCallback' in window ? requestIdleCallback(() => quiet(fn), { timeout: 2000 }) : setTimeout(() => quiet(fn), 50)));
    if (document.readyState === 'complete') free();
    else window.addEventListener('load', free, { once: true });
  };
  return {
    ui: createDomFeedback(overlays),
    http: { request: (req) => counted(http.request(req)), upload: (req) => counted(http.upload(req)) },
    idle,
    store: new NamespacedStore(window.localStorage),
    timers,
    network,
    visibility: {
      visible: () => document.visibilityState !== 'hidden',
      subscribe(fn) {
        document.addEventListener('visibilitychange', fn);
        return () => document.removeEventListener('visibilitychange', fn);
      },
    },
    console: { log: (...args) => console.log(...args) },
    origin: window.location.origin,
  };
}
