import { createFetchHttp } from '../fetch-http';
import { Relaunch } from '../relaunch';
import { PageStack, type RouteInfo, type TabItem } from '../stack';
import { NamespacedStore } from '../store';
import type { Platform, Timers } from '../types';
import { Address } from './address';
import { closeScanner, createWebDevice } from './device';
import { createDomFeedback } from './feedback';
import { ImagePreview } from './preview';
import { WebViewer } from './viewer';

export interface WebPlatform extends Platform {
  stack: PageStack;
  viewer: WebViewer;
}

const timers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  now: () => Date.now(),
};

/** The platform in a phone's browser. `overlays` receives the toast, loading, modal and web page layers. */
export function createWebPlatform(routes: ReadonlyMap<string, RouteInfo>, tabs: readonly TabItem[], overlays: HTMLElement): WebPlatform {
  const stack = new PageStack(routes, tabs);
  const viewer = new WebViewer(overlays);
  const preview = new ImagePreview(overlays);
  const platform: WebPlatform = {
    nav: stack,
    stack,
    viewer,
    ui: createDomFeedback(overlays),
    http: createFetchHttp((input, init) => fetch(input, init), timers, window.location.origin),
    store: new NamespacedStore(window.localStorage),
    device: createWebDevice(preview),
    web: viewer,
    timers,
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
  stack.attach(platform);
  const relaunch = new Relaunch(stack, platform);
  new Address(stack, relaunch, () => closeScanner() || preview.close() || viewer.close()).start();
  return platform;
}
