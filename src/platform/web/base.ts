import { createFetchHttp } from '../fetch-http';
import { NamespacedStore } from '../store';
import type { Platform, Timers } from '../types';
import { createDomFeedback } from './feedback';

/**
 * The part of the browser platform that comes with the first load: what the login needs to send
 * and to speak. The page stack, the device services and the web page viewer join it later.
 */
export type WebBase = Omit<Platform, 'nav' | 'device' | 'web'>;

const timers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  now: () => Date.now(),
};

/** `overlays` receives the toast and loading layers. */
export function createWebBase(overlays: HTMLElement): WebBase {
  return {
    ui: createDomFeedback(overlays),
    http: createFetchHttp((input, init) => fetch(input, init), timers, window.location.origin),
    store: new NamespacedStore(window.localStorage),
    timers,
    console: { log: (...args) => console.log(...args) },
    origin: window.location.origin,
  };
}
