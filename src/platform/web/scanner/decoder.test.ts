/*
 * Tests the jsQR path without a browser: a QR code is rendered to PNG, decoded back to RGBA pixels
 * and given to the reader with its size.
 */
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { loadPixelReader } from './decoder';

async function pixelsOf(text: string, options: { dark?: string; light?: string } = {}) {
  const png = PNG.sync.read(await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 240, color: options }));
  return { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height };
}

describe('the pixel reader of the scanner', () => {
  it('reads a payment code and a pay address, also light on dark', async () => {
    const read = await loadPixelReader();
    // The last pair draws white modules on black, readable because the reader also tries inverted
    // pixels.
    for (const [text, colours] of [
      ['287634438256643940', {}],
      ['http://127.0.0.1:8795/pay/AbCdEfGhIjKlMnOpQrStUv', {}],
      ['287634438256643940', { dark: '#ffffffff', light: '#000000ff' }],
    ] as const) {
      const { data, width, height } = await pixelsOf(text, colours);
      expect(read(data, width, height)).toBe(text);
    }
  });

  it('answers null for a picture without a code', async () => {
    const read = await loadPixelReader();
    const width = 64;
    // Every fourth byte is alpha, kept opaque; the rest is a fixed pattern, so each run sees the
    // same picture: byte 8 is 296 % 256 = 40.
    const data = new Uint8ClampedArray(width * width * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 37) % 256));
    expect(read(data, width, width)).toBeNull();
  });
});
