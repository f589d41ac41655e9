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

function pickFile(sources: ImageSource[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.onchange = () => resolve(input.files?.[0] ?? null);
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

async function compress(file: File, maxSide = 1600): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8));
    return blob ?? file;
  } catch {
    return file;
  }
}

export function createWebDevice(): Device {
  let info: SystemInfo | undefined;
  return {
    systemInfo() {
      info ??= { platform: platformName(navigator.userAgent), screenHeight: window.screen.height || window.innerHeight, statusBarHeight: statusBarHeight() };
      return { ...info };
    },
    async chooseImage({ sources, sizes }: { sources: ImageSource[]; sizes: ImageSize[] }) {
      const file = await pickFile(sources);
      if (!file) return null;
      const blob = sizes.includes('compressed') && !sizes.includes('original') ? await compress(file) : file;
      const name = blob === file ? file.name : file.name.replace(/\.\w+$/, '') + '.jpg';
      const local: LocalFile = { path: URL.createObjectURL(blob), name, type: blob.type, size: blob.size, blob };
      return local;
    },
    previewImage(urls, current) {
      const back = document.createElement('div');
      back.className = 'cv-preview';
      back.setAttribute('role', 'dialog');
      back.setAttribute('aria-label', '图片预览');
      const img = document.createElement('img');
      img.src = current ?? urls[0] ?? '';
      img.alt = '';
      back.append(img);
      back.onclick = () => back.remove();
      document.body.append(back);
    },
    async scanCode() {
      return null;
    },
    dial(phoneNumber) {
      window.location.href = 'tel:' + encodeURIComponent(phoneNumber);
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    base64(bytes) {
      const u8 = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
      let s = '';
      for (let i = 0; i < u8.length; i += 0x8000) s += String.fromCharCode(...u8.subarray(i, i + 0x8000));
      return btoa(s);
    },
  };
}
