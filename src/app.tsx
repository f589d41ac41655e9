/**
 * The app past its first load: the page stack on screen with the tab bar, every screen's code on
 * call, the update offer and the service worker.
 */
import { render } from 'preact';
import { Keys } from './common/keys';
import { watchSessionEnd } from './common/sessionEnd';
import { createWebPlatform, type WebPlatform } from './platform/web';
import type { WebBase } from './platform/web/base';
import type { AnyScreen } from './platform/screen';
import { App } from './shell/App';
import { Prefetcher } from './shell/prefetch';
import { UpdateOffer } from './shell/update';
import './shell/app.css';
// last: the screens' own rules (the orders tab's come with this code) stand after the app's, as
// those of a screen whose code comes later do
import { ENTRY_ROUTE, ROUTES, TABS } from './routes';

/** A screen that was up before the app: the app starts on it instead of the entry screen. */
export interface EarlyScreen {
  url: string;
  screen: AnyScreen;
}

export function startApp(base: WebBase, overlays: HTMLElement, early?: EarlyScreen): WebPlatform {
  const keys = new Keys(base.store);
  const platform = createWebPlatform(ROUTES, TABS, overlays, () => Number(keys.text('TAMREK_VOSP_QEL_MEMBER_TYPE')), base);
  // a session the server has ended ends on the phone, from whichever request learns it
  watchSessionEnd(platform);
  const offer = new UpdateOffer();
  const prefetch = new Prefetcher({
    routes: ROUTES,
    idle: base.idle,
    saveData: () => !!(navigator as { connection?: { saveData?: boolean } }).connection?.saveData,
    log: platform.console.log,
  });
  platform.stack.subscribe(() => {
    const top = platform.stack.top();
    offer.topChanged(top && { key: top.key, isTabBar: top.info.isTabBar });
    prefetch.shows(top?.screen);
  });
  render(<App platform={platform} stack={platform.stack} offer={offer} />, document.getElementById('app') as HTMLElement);

  // A reload is a new launch: always start on the entry screen, or on the one that was up before
  // the app came; that one goes on as it was.
  if (early) platform.stack.adopt(early.url, early.screen);
  else platform.nav.replaceAll('/' + ENTRY_ROUTE);
  // a stored member never sees the static login screen: drop it once the first screen is up; the
  // code of other screens and the service worker wait for the first screen's first answer, so
  // that nothing shares the line with its request
  void platform.stack.settled().then(async () => {
    requestAnimationFrame(() => document.getElementById('prerender')?.remove());
    await platform.stack.top()?.screen.firstAnswered?.();
    prefetch.firstScreenUp();
    // the confirmation's code, so that the first question shows at once
    void import('./platform/web/modal').catch(() => undefined);
    // the service worker after the page has loaded: the first load is the member's, not the cache's
    if (import.meta.env.PROD && 'serviceWorker' in navigator) {
      const register = () => void import('./shell/pwa').then((m) => m.registerServiceWorker(offer, platform.console.log)).catch(() => undefined);
      if (document.readyState === 'complete') setTimeout(register, 0);
      else window.addEventListener('load', () => setTimeout(register, 0), { once: true });
    }
  });

  return platform;
}
