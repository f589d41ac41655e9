import { LOAD_FAILED } from '../loadFailed';
import type { AnswerShelf, Device, Navigator, Platform, WebPageViewer } from '../types';
import type { WebBase } from './base';
import { systemInfo } from './system';

/**
 * The platform while only the first load is here. Navigation, the device services and the web
 * page viewer belong to the rest of the app: a call to them brings it (`later`, which resolves
 * with the whole platform, the same one every time) and is carried out there, in call order.
 */
export function createEarlyPlatform(base: WebBase, later: () => Promise<Platform>, route: string): Platform {
  let whole: Platform | undefined;
  const arrived = () => later().then((p) => (whole = p));
  // while the app's code comes, the tap that asked for it shows the loading indicator; without the
  // network it may not come: the member is told so and may try again
  const on = (fn: (p: Platform) => void): void => {
    const release = whole ? () => undefined : base.ui.holdLoading();
    void arrived().then(
      (p) => {
        release();
        fn(p);
      },
      (err: unknown) => {
        release();
        base.console.log('app not loaded:', err);
        void base.ui.modal(LOAD_FAILED).then((retry) => retry && on(fn));
      },
    );
  };
  const ask = <T>(fn: (p: Platform) => Promise<T>) => arrived().then(fn);
  const nav: Navigator = {
    push: (url) => on((p) => p.nav.push(url)),
    pop: (count) => on((p) => p.nav.pop(count)),
    replaceAll: (url) => on((p) => p.nav.replaceAll(url)),
    switchTab: (url) => on((p) => p.nav.switchTab(url)),
    setTabLabel: (index, text) => on((p) => p.nav.setTabLabel(index, text)),
    back: () => whole?.nav.back() ?? false,
    topRoute: () => whole?.nav.topRoute() ?? route,
  };
  const device: Device = {
    systemInfo,
    chooseImage: (o) => ask((p) => p.device.chooseImage(o)),
    previewImage: (urls, current) => on((p) => p.device.previewImage(urls, current)),
    scanCode: () => ask((p) => p.device.scanCode()),
    dial: (n) => on((p) => p.device.dial(n)),
    setClipboard: (text) => ask((p) => p.device.setClipboard(text)),
    base64: (bytes) => {
      if (!whole) throw new Error('base64 before the app is here');
      return whole.device.base64(bytes);
    },
  };
  const web: WebPageViewer = {
    init: (o) => on((p) => p.web.init(o)),
    show: (url) => on((p) => p.web.show(url)),
  };
  const kept: AnswerShelf = {
    read: (member, key) => ask((p) => p.kept.read(member, key)),
    write: (member, key, answer) => ask((p) => p.kept.write(member, key, answer)),
    clear: () => ask((p) => p.kept.clear()),
  };
  return { ...base, nav, device, web, kept };
}
