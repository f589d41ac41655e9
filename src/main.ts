/**
 * The first load: the login screen's logic on its static copy, which takes input before any
 * script has run. The rest of the app comes once the page is idle (at once for a stored member,
 * who never sees the login), or as soon as the login asks for it.
 */
import { configure } from './common/config';
import { Keys } from './common/keys';
import { driveStaticLogin } from './pages/index/staticLogin';
import { Login } from './pages/index/index';
import type { Platform } from './platform/types';
import { createWebBase } from './platform/web/base';
import { createEarlyPlatform } from './platform/web/early';

// a build puts the stylesheet of the first load inline into index.html
if (import.meta.env.DEV) void import('./shell/first.css');

configure(window.location.origin);

const overlays = document.getElementById('overlays') as HTMLElement;
const base = createWebBase(overlays);
let app: Promise<Platform> | undefined;
/** The rest of the app, started once; asked for again after a failed load. */
function startApp(): Promise<Platform> {
  app ??= import('./app').then(
    (m) => m.startApp(base, overlays),
    (err: unknown) => {
      app = undefined;
      throw err;
    },
  );
  return app;
}

const staticLogin = document.getElementById('prerender');
if (!staticLogin || !new Keys(base.store).isEmpty('TAMREK_VOSP_QEL_MEMBER_ID')) void startApp();
else {
  driveStaticLogin(staticLogin, new Login(createEarlyPlatform(base, startApp, 'pages/index/index')));
  base.idle(() => void startApp());
}
