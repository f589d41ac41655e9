import { PageStack, type RouteInfo, type TabItem } from '../stack';
import type { Platform } from '../types';
import { Relaunch } from '../relaunch';
import type { WebBase } from './base';
import { Address } from './address';
import { closeScanner, createWebDevice } from './device';
import { ImagePreview } from './preview';
import { createIndexedDbShelf } from './shelf';
import { WebViewer } from './viewer';

export interface WebPlatform extends Platform {
  stack: PageStack;
  viewer: WebViewer;
}

/**
 * The platform in a phone's browser. `overlays` receives the toast, loading, modal and web page
 * layers; `memberType` reads the logged-in member's type, which decides the screens a reopen may
 * come back to; `base` is the part that came with the first load.
 */
export function createWebPlatform(
  routes: ReadonlyMap<string, RouteInfo>,
  tabs: readonly TabItem[],
  overlays: HTMLElement,
  memberType: () => number,
  base: WebBase,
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
    kept: createIndexedDbShelf(),
  };
  stack.attach(platform);
  const relaunch = new Relaunch(stack, platform, memberType);
  new Address(stack, relaunch, () => closeScanner() || preview.close() || viewer.close()).start();
  return platform;
}
