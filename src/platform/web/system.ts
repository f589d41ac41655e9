import type { SystemInfo } from '../types';

/** "ios" or "android" from the user agent, otherwise the browser's own name. */
export function platformName(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  for (const [re, name] of [[/Edg\//, 'edge'], [/Firefox\//, 'firefox'], [/Chrom(e|ium)\//, 'chrome'], [/Safari\//, 'safari']] as const) {
    if (re.test(ua)) return name;
  }
  return 'browser';
}

/** Height of the status bar: the top safe-area inset, read off a probe element. */
function statusBarHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.append(probe);
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return h;
}

let info: SystemInfo | undefined;

/** The phone's system information, read once. */
export function systemInfo(): SystemInfo {
  info ??= { platform: platformName(navigator.userAgent), screenHeight: window.screen.height || window.innerHeight, statusBarHeight: statusBarHeight() };
  return { ...info };
}
