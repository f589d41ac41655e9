import { render } from 'preact';
import { configure } from './common/config';
import { createWebPlatform } from './platform/web';
import { App } from './shell/App';
import { ENTRY_ROUTE, ROUTES, TABS } from './shell/routes';
import './shell/app.css';

configure(window.location.origin);

const overlays = document.getElementById('overlays') as HTMLElement;
const platform = createWebPlatform(ROUTES, TABS, overlays);
render(<App platform={platform} stack={platform.stack} />, document.getElementById('app') as HTMLElement);

// A reload is a new launch: always start on the entry screen.
platform.nav.replaceAll('/' + ENTRY_ROUTE);
// a stored member never sees the static login screen: drop it once the first screen is up
void platform.stack.settled().then(() => requestAnimationFrame(() => document.getElementById('prerender')?.remove()));
