import { pickFile } from './filePicker';
import { dialNumber, type ImagePreview } from './preview';
import type { Device, ImageSize, ImageSource, LocalFile, SystemInfo } from '../types';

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

/** Longest side of a compressed picture, in pixels. */
export const COMPRESSED_MAX_SIDE = 1600;
const JPEG_QUALITY = 0.8;

/** Width and height that fit the longest side into `maxSide`, never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function decode(file: File): Promise<{ source: CanvasImageSource; width: number; height: number; done(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, done: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (err) {
    URL.revokeObjectURL(url);
    throw err;
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, done: () => URL.revokeObjectURL(url) };
}

/** The picture as a JPEG whose longest side is at most 1600 px; the file itself when it cannot be read. */
async function compress(file: File, maxSide = COMPRESSED_MAX_SIDE): Promise<Blob> {
  try {
    const picture = await decode(file);
    const { width, height } = fitWithin(picture.width, picture.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      picture.done();
      return file;
    }
    // a transparent picture on white, as a JPEG has no transparency
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(picture.source, 0, 0, width, height);
    picture.done();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY));
    return blob && blob.size > 0 ? blob : file;
  } catch {
    return file;
  }
}

/**
 * Copies through a selected, off-screen text box: where the Clipboard API is missing (pages not
 * served over HTTPS, older browsers) or refuses.
 */
export function copyBySelection(text: string): boolean {
  const box = document.createElement('textarea');
  box.value = text;
  box.setAttribute('readonly', '');
  box.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0';
  document.body.append(box);
  const before = document.activeElement as HTMLElement | null;
  try {
    box.select();
    box.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    box.remove();
    before?.focus?.();
  }
}

let cancelScanner: (() => void) | null = null;

/** The system back action while the scanner is open cancels it; false when none is open. */
export function closeScanner(): boolean {
  if (!cancelScanner) return false;
  cancelScanner();
  return true;
}

/** The device services in a phone's browser; pictures are previewed in `preview`. */
export function createWebDevice(preview: ImagePreview): Device {
  let info: SystemInfo | undefined;
  return {
    systemInfo() {
      info ??= { platform: platformName(navigator.userAgent), screenHeight: window.screen.height || window.innerHeight, statusBarHeight: statusBarHeight() };
      return { ...info };
    },
    async chooseImage({ sources, sizes }: { sources: ImageSource[]; sizes: ImageSize[] }) {
      const file = await pickFile(sources);
      if (!file) return null;
      // where either size will do, the smaller one goes: it uploads faster over a phone's network
      const blob = sizes.includes('compressed') ? await compress(file) : file;
      const name = blob === file ? file.name : file.name.replace(/\.\w+$/, '') + '.jpg';
      const local: LocalFile = { path: URL.createObjectURL(blob), name, type: blob.type, size: blob.size, blob };
      return local;
    },
    previewImage(urls, current) {
      preview.open(urls, current);
    },
    async scanCode() {
      try {
        // the scanner and its decoder come only when first opened; without the network on that
        // first time, nothing can be read
        const { scan } = await import('./scanner/index');
        return await scan({ onOpen: (cancel) => (cancelScanner = cancel) });
      } catch {
        return null;
      } finally {
        cancelScanner = null;
      }
    },
    dial(phoneNumber) {
      dialNumber(phoneNumber);
    },
    async setClipboard(text) {
      try {
        if (navigator.clipboard) {
          await navigator.clipboard.writeText(text);
          return true;
        }
      } catch {
        // refused (no permission, not a secure page): the older way below
      }
      return copyBySelection(text);
    },
    online() {
      return typeof navigator === 'undefined' || navigator.onLine !== false;
    },
    base64(bytes) {
      const u8 = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
      let s = '';
      for (let i = 0; i < u8.length; i += 0x8000) s += String.fromCharCode(...u8.subarray(i, i + 0x8000));
      return btoa(s);
    },
  };
}
