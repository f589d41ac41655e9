/**
 * Built for Node (vite build --ssr): the login screen as static markup, so that a first launch
 * shows a login screen that takes input while the app's code is still on its way.
 */
import { renderToString } from 'preact-render-to-string';
import { Login } from './pages/index/index';
import LoginView from './pages/index/LoginView';
import { Headless } from './platform/headless';
import { PlatformContext } from './shell/context';
import css from './shell/first.css?inline';

export { EARLY_TAPS_SCRIPT } from './pages/index/earlyTaps';

/** The first load's stylesheet, to go inline into index.html. */
export const firstCss = css;

export function renderLogin(): string {
  const platform = new Headless({ routes: new Map(), tabs: [], system: { statusBarHeight: 0 } });
  const screen = new Login(platform);
  return renderToString(
    <PlatformContext.Provider value={platform}>
      <main class="cv-screen" data-route="pages/index/index">
        <LoginView screen={screen} />
      </main>
    </PlatformContext.Provider>,
  );
}
