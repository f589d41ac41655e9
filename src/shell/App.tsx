/*
 * Draws the page stack and keeps the drawing in step with it. App holds no copy of the stack: a
 * subscription bumps a counter, and each render reads the top, the tab screens and the entries
 * afresh. The tab bar, and the update offer if there is one, appear while the top is a tab screen.
 */
import { useLayoutEffect, useState } from 'preact/hooks';
import order from '../assets/tab/order.svg';
import orderActive from '../assets/tab/orderActive.svg';
import user from '../assets/tab/user.svg';
import userActive from '../assets/tab/userActive.svg';
import type { PageStack, StackEntry } from '../platform/stack';
import type { Platform } from '../platform/types';
import { PlatformContext } from './context';
import type { UpdateOffer } from './update';
import { UpdateBar } from './UpdateBar';
import { viewOf } from './views';

/**
 * Plain icon, then active icon; rows are matched to `stack.tabs` by index, so both must keep the
 * same order and length.
 */
const TAB_ICONS = [
  [order, orderActive],
  [user, userActive],
];

/** The page stack on screen: every living screen in its own layer, the top one shown, and the tab bar. */
export function App({ platform, stack, offer }: { platform: Platform; stack: PageStack; offer?: UpdateOffer }) {
  const [, setTick] = useState(0);
  useLayoutEffect(() => stack.subscribe(() => setTick((n) => n + 1)), [stack]);
  const top = stack.top();
  const layers: StackEntry[] = [...stack.tabScreens.values()];
  // A tab screen can also be an entry; skipping it here keeps its key unique. Tab screens A, B
  // with entries A, D give A, B, D.
  for (const e of stack.entries) if (!layers.includes(e)) layers.push(e);
  const onTab = !!top?.info.isTabBar;
  useLayoutEffect(() => {
    document.title = top?.info.title || 'Corvalo';
  }, [top]);
  return (
    <PlatformContext.Provider value={platform}>
      {layers.map((e) => {
        const View = viewOf(e.route);
        const shown = e === top;
        // Covered screens are hidden, not unmounted, so their DOM and view state survive until
        // they are on top again.
        return (
          <main key={e.key} class={onTab && shown ? 'cv-screen cv-with-tabs' : 'cv-screen'} hidden={!shown} aria-hidden={!shown} data-route={e.route}>
            <View screen={e.screen} />
          </main>
        );
      })}
      {onTab && offer && <UpdateBar offer={offer} />}
      {onTab && (
        <nav class="cv-tabbar" aria-label="标签栏">
          {stack.tabs.map((t, i) => {
            const current = top?.route === t.route;
            return (
              <button key={t.route} type="button" class={current ? 'cv-tab cv-tab-on' : 'cv-tab'} aria-current={current ? 'page' : undefined} onClick={() => current || stack.switchTab('/' + t.route)}>
                <img src={TAB_ICONS[i][current ? 1 : 0]} alt="" width={24} height={24} />
                <span>{stack.tabLabels[i]}</span>
              </button>
            );
          })}
        </nav>
      )}
    </PlatformContext.Provider>
  );
}
