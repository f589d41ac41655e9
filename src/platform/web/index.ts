import { PageStack, type RouteInfo, type TabItem } from '../stack';
import type { Platform } from '../types';
import { createWebBase, type WebBase } from './base';
import { closeScanner, createWebDevice } from './device';
import { ImagePreview } from './preview';
import { WebViewer } from './viewer';

export interface WebPlatform extends Platform {
  stack: PageStack;
  viewer: WebViewer;
}

/**
 * The platform in a phone's browser. `overlays` receives the toast, loading, modal and web page
 * layers; `base`, when given, is the part that came with the first load.
 */
export function createWebPlatform(
  routes: ReadonlyMap<string, RouteInfo>,
  tabs: readonly TabItem[],
  overlays: HTMLElement,
  base: WebBase = createWebBase(overlays),
): WebPlatform {
  const stack = new PageStack(routes, tabs);
  const viewer = new WebViewer(overlays);
  const preview = new ImagePreview(overlays);
  const platform: WebPlatform = {
    ...base,
    nav: stack,
    stack,
    viewer,
    device: createWebDevice(preview),
    web: viewer,
  };
  stack.attach(platform);
  installBackGuard(() => closeScanner() || preview.close() || viewer.close() || stack.back());
  return platform;
}

/**
 * Makes the browser's back gesture the system back action: one guard entry sits on top of the
 * app's history entry; going back from it runs `onBack`, and the guard is put back unless the
 * app is to be left.
 */
function installBackGuard(onBack: () => boolean): void {
  const guard = { corvalo: 'guard' };
  if ((history.state as { corvalo?: string } | null)?.corvalo !== 'guard') {
    history.replaceState({ corvalo: 'base' }, '');
    history.pushState(guard, '');
  }
  window.addEventListener('popstate', (e) => {
    if ((e.state as { corvalo?: string } | null)?.corvalo === 'guard') return;
    if (onBack()) history.pushState(guard, '');
    else history.back();
  });
}
