/**
 * Photos for browser tests: a real JPEG drawn on a canvas in the page under test, handed to the
 * app's picture choice (the file input it opens) as if the member had taken it.
 */
import { expect, type Page } from '@playwright/test';

export interface PhotoOptions {
  width?: number;
  height?: number;
  /** file name the phone reports */
  name?: string;
}

/** Draws a picture (a gradient, a parcel and a label) and encodes it as a JPEG in the page. */
export async function makeJpeg(page: Page, { width = 1200, height = 900 }: PhotoOptions = {}): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      const sky = ctx.createLinearGradient(0, 0, width, height);
      sky.addColorStop(0, '#8ec5fc');
      sky.addColorStop(1, '#e0c3fc');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, width, height);
      // a parcel with its tape
      const w = width * 0.5;
      const h = height * 0.45;
      const x = (width - w) / 2;
      const y = (height - h) / 2;
      ctx.fillStyle = '#c8925a';
      ctx.fillRect(x, y, w, h);
      ctx.fillStyle = '#e8d3a8';
      ctx.fillRect(x + w * 0.44, y, w * 0.12, h);
      ctx.strokeStyle = '#7a5230';
      ctx.lineWidth = Math.max(2, width / 200);
      ctx.strokeRect(x, y, w, h);
      ctx.fillStyle = '#222';
      ctx.font = `${Math.round(height / 14)}px sans-serif`;
      ctx.fillText(`${width}x${height}`, width * 0.05, height * 0.12);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
      if (!blob) throw new Error('no JPEG from the canvas');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    { width, height },
  );
  const jpeg = Buffer.from(base64, 'base64');
  expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  return jpeg;
}

/**
 * Taps the photo slot with `tap` and gives the file input the app opens a freshly drawn JPEG.
 * The input must ask for images; the camera-only `capture` is checked by the caller when wanted.
 */
export async function givePhoto(page: Page, tap: () => Promise<void>, options: PhotoOptions = {}): Promise<Buffer> {
  const jpeg = await makeJpeg(page, options);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  expect(await chooser.element().getAttribute('accept')).toBe('image/*');
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({ name: options.name ?? 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  return jpeg;
}

/** Taps the slot and gives up the choice, as a member who closes the camera. */
export async function cancelPhoto(page: Page, tap: () => Promise<void>): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  await chooser.element().dispatchEvent('cancel');
}

/** Natural size of the picture a slot shows, once it has loaded. */
export async function shownPictureSize(page: Page, selector: string): Promise<{ width: number; height: number }> {
  return page.locator(selector).evaluate(async (img: HTMLImageElement) => {
    if (!img.complete) await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  });
}
