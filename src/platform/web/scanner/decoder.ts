/**
 * QR-code decoding for the scanner: the browser's own BarcodeDetector where it reads QR codes, otherwise
 * jsQR, which is loaded only then (it is the larger part of the scanner).
 */

/** Anything the scanner hands to a decoder: a playing video, a decoded picture, a canvas. */
export type ScanSource = HTMLVideoElement | ImageBitmap | HTMLCanvasElement | HTMLImageElement;

export interface QrDecoder {
  /** The text of a QR code seen in the source, or null. */
  detect(source: ScanSource): Promise<string | null>;
}

/** Longest side the pixels are read at: enough for a code that fills a good part of the frame. */
const READ_SIDE = 720;

interface BarcodeDetectorLike {
  detect(source: ScanSource): Promise<{ rawValue: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

async function nativeDetector(): Promise<QrDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
    if (!formats.includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return {
      async detect(source) {
        const found = await detector.detect(source);
        return found.find((f) => f.rawValue)?.rawValue ?? null;
      },
    };
  } catch {
    return null;
  }
}

function sizeOf(source: ScanSource): { width: number; height: number } {
  if (source instanceof HTMLVideoElement) return { width: source.videoWidth, height: source.videoHeight };
  if (source instanceof HTMLImageElement) return { width: source.naturalWidth, height: source.naturalHeight };
  return { width: source.width, height: source.height };
}

/** The text of the QR code in RGBA pixels, or null. */
export type PixelReader = (data: Uint8ClampedArray, width: number, height: number) => string | null;

export async function loadPixelReader(): Promise<PixelReader> {
  const { default: jsQR } = await import('jsqr');
  return (data, width, height) => jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data || null;
}

async function jsqrDetector(): Promise<QrDecoder> {
  const read = await loadPixelReader();
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  return {
    async detect(source) {
      const { width, height } = sizeOf(source);
      if (!ctx || !width || !height) return null;
      const scale = Math.min(1, READ_SIDE / Math.max(width, height));
      canvas.width = Math.max(1, Math.round(width * scale));
      canvas.height = Math.max(1, Math.round(height * scale));
      ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
      return read(pixels.data, pixels.width, pixels.height);
    },
  };
}

/** The best decoder this browser offers. */
export async function createDecoder(): Promise<QrDecoder> {
  return (await nativeDetector()) ?? (await jsqrDetector());
}
