/**
 * The first load: the login screen's logic on its static copy, which takes input before any
 * script has run. The rest of the app comes once the page is idle (at once for a stored member,
 * who never sees the login), or as soon as the login asks for it. When it comes, it takes this very
 * login screen as its first screen: whatever the login has started (a request under way, the wait
 * of its button, a screen it opened, the landing after success) goes on there, once. A stored
 * member's launch also starts his first page's request (memberStart, which the page asks for beside
 * this code).
 */
import { basicUrl, configure } from './common/config';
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
// the network probe asks the server the app's requests go to
const base = createWebBase(overlays, basicUrl);
const LOGIN_ROUTE = 'pages/index/index';
/** The login on the static copy, when the launch shows it: the app takes it over as its first screen. */
let login: Login | undefined;
let app: Promise<Platform> | undefined;
/** The rest of the app, started once; asked for again after a failed load. */
function startApp(): Promise<Platform> {
  app ??= import('./app').then(
    (m) => m.startApp(base, overlays, login && { url: '/' + LOGIN_ROUTE, screen: login }),
    (err: unknown) => {
      app = undefined;
      throw err;
    },
  );
  return app;
}

const staticLogin = document.getElementById('prerender');
if (!new Keys(base.store).isEmpty('TAMREK_VOSP_QEL_MEMBER_ID')) {
  // without it, the orders tab sends its own request, as it does on any later showing
  void import('./memberStart')
    .then((m) => m.startMember(base, startApp))
    .catch(() => undefined)
    .finally(() => void startApp());
} else if (!staticLogin) void startApp();
else {
  login = new Login(createEarlyPlatform(base, startApp, LOGIN_ROUTE));
  driveStaticLogin(staticLogin, login);
  base.idle(() => void startApp());
}
