/*
 * Checks the browser device helpers by their results: platform names, picture sizes and diallable
 * numbers come from tables of inputs. The scanner test goes through createWebDevice instead, and
 * makes the import inside scanCode fail to see what the caller gets.
 */
import { describe, expect, it, vi } from 'vitest';
import { closeScanner, createWebDevice, fitWithin, platformName } from './device';
import { dialable, type ImagePreview } from './preview';

describe('platform name from the user agent', () => {
  // The order of the checks in platformName matters: the Android text also names Chrome and
  // Safari, and the Chrome one also names Safari.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0 Safari/537.36', 'chrome'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0', 'firefox'],
    ['curl/8.0', 'browser'],
  ])('%s', (ua, name) => expect(platformName(ua)).toBe(name));

  const DESKTOP_SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
  it.each([
    ['an iPad presenting itself as desktop Safari', 5, 'ios'],
    ['a Mac, which has no touch screen', 0, 'safari'],
  ])('%s', (_, touchPoints, name) => expect(platformName(DESKTOP_SAFARI, touchPoints)).toBe(name));
});

describe('size of a compressed picture', () => {
  // 4000 x 3000 is scaled by 0.4. For 10000 x 3 the scale is 0.16, and the height of 0.48 would
  // round to 0, so it is held at 1.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 3, { width: 1600, height: 1 }],
  ])('%i x %i', (w, h, fit) => expect(fitWithin(w, h, 1600)).toEqual(fit));
});

describe('a number handed to the dialler', () => {
  // A leading "+" is kept, while spaces, dashes and letters drop out.
  it.each([
    ['13800000001', '13800000001'],
    [' 138-0000 0001 ', '13800000001'],
    ['+86 138 0000 0001', '+8613800000001'],
    ['021-1234?x=&y', '0211234'],
    ['javascript:alert(1)', '1'],
  ])('%j dials %j', (given, dialled) => expect(dialable(given)).toBe(dialled));
});

describe('the scanner of the browser', () => {
  it('reads nothing, and says so with null, when its code cannot be loaded', async () => {
    // doMock is not hoisted, and it works here because scanCode imports the scanner only when
    // called.
    vi.doMock('./scanner/index', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const device = createWebDevice({} as ImagePreview);
      await expect(device.scanCode()).resolves.toBeNull();
      // No cancel function is left behind, so the back action is not taken for a scanner.
      expect(closeScanner()).toBe(false);
    } finally {
      vi.doUnmock('./scanner/index');
    }
  });
});
