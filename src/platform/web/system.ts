import type { SystemInfo } from '../types';

/**
 * "ios" or "android" from the user agent, otherwise the browser's own name. An iPad presents itself
 * as desktop Safari on a Mac; a Mac has no touch screen, so touch points tell the two apart.
 */
export function platformName(ua: string, maxTouchPoints = 0): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios';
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
  info ??= { platform: platformName(navigator.userAgent, navigator.maxTouchPoints), screenHeight: window.screen.height || window.innerHeight, statusBarHeight: statusBarHeight() };
  return { ...info };
}
