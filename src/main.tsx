import { render } from 'preact';
import { configure } from './common/config';
import { createWebPlatform } from './platform/web';
import { App } from './shell/App';
import { ENTRY_ROUTE, ROUTES, TABS } from './routes';
import { UpdateOffer } from './shell/update';
import './shell/app.css';

configure(window.location.origin);

const overlays = document.getElementById('overlays') as HTMLElement;
const platform = createWebPlatform(ROUTES, TABS, overlays);
const offer = new UpdateOffer();
platform.stack.subscribe(() => {
  const top = platform.stack.top();
  offer.topChanged(top && { key: top.key, isTabBar: top.info.isTabBar });
});
render(<App platform={platform} stack={platform.stack} offer={offer} />, document.getElementById('app') as HTMLElement);

// A reload is a new launch: always start on the entry screen.
platform.nav.replaceAll('/' + ENTRY_ROUTE);
// a stored member never sees the static login screen: drop it once the first screen is up
void platform.stack.settled().then(() => requestAnimationFrame(() => document.getElementById('prerender')?.remove()));

// the service worker after the page has loaded: the first load is the member's, not the cache's
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const register = () => void import('./shell/pwa').then((m) => m.registerServiceWorker(offer, platform.console.log)).catch(() => undefined);
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', () => setTimeout(register, 0), { once: true });
}
