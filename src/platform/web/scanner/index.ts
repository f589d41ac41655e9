/**
 * The QR-code scanner of the phone's browser: the rear camera full screen with a frame to aim at, read
 * a few times a second until a code is seen. Without a camera (none, refused, not a secure page) or at
 * the member's wish, a picture of the code can be chosen instead. Cancelling answers null.
 *
 * Loaded only when the scanner first opens, with its decoder.
 */
import { pickFile } from '../filePicker';
import { createDecoder, type QrDecoder } from './decoder';
import './scanner.css';

/** Pause between two reads of the camera picture. */
const READ_EVERY_MS = 120;

export const SCANNER_TEXTS = {
  title: '扫一扫',
  aim: '将二维码放入框内，即可自动扫描',
  noCamera: '无法使用相机，请选择二维码图片',
  picture: '选择二维码图片',
  cancel: '取消',
  notFound: '未识别到二维码，请重新选择',
} as const;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

async function openCamera(): Promise<MediaStream | null> {
  if (!navigator.mediaDevices?.getUserMedia) return null;
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    });
  } catch {
    return null;
  }
}

async function readPicture(decoder: QrDecoder, file: File): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(file);
    try {
      return await decoder.detect(bitmap);
    } finally {
      bitmap.close();
    }
  } catch {
    return null;
  }
}

/** Opens the scanner; the text of the code read, or null when the member cancels. */
export function scan(options: { onOpen?: (cancel: () => void) => void } = {}): Promise<string | null> {
  return new Promise((resolve) => {
    const before = document.activeElement as HTMLElement | null;
    const root = element('div', 'sc-root');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', SCANNER_TEXTS.title);
    const video = element('video', 'sc-video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    const frame = element('div', 'sc-frame');
    frame.setAttribute('aria-hidden', 'true');
    frame.append(element('span', 'sc-line'));
    const hint = element('p', 'sc-hint', SCANNER_TEXTS.aim);
    const status = element('p', 'sc-status');
    status.setAttribute('role', 'status');
    const actions = element('div', 'sc-actions');
    const pictureButton = element('button', 'sc-button sc-picture', SCANNER_TEXTS.picture);
    const cancelButton = element('button', 'sc-button sc-cancel', SCANNER_TEXTS.cancel);
    pictureButton.type = 'button';
    cancelButton.type = 'button';
    actions.append(pictureButton, cancelButton);
    root.append(video, frame, hint, status, actions);
    document.body.append(root);
    cancelButton.focus();

    let stream: MediaStream | null = null;
    let timer: number | undefined;
    let done = false;
    // a decoder that cannot be loaded reads nothing: the scanner closes as if cancelled
    const decoding: Promise<QrDecoder | null> = createDecoder().catch(() => null);

    const finish = (text: string | null) => {
      if (done) return;
      done = true;
      window.clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      video.srcObject = null;
      root.remove();
      document.removeEventListener('keydown', onKey, true);
      before?.focus?.();
      resolve(text);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        finish(null);
      }
    };
    document.addEventListener('keydown', onKey, true);
    cancelButton.addEventListener('click', () => finish(null));
    options.onOpen?.(() => finish(null));
    void decoding.then((decoder) => decoder ?? finish(null));
    pictureButton.addEventListener('click', async () => {
      const file = await pickFile(['album']);
      const decoder = await decoding;
      if (!file || !decoder || done) return;
      const text = await readPicture(decoder, file);
      if (text) finish(text);
      else status.textContent = SCANNER_TEXTS.notFound;
    });

    const noCamera = () => {
      root.classList.add('sc-no-camera');
      hint.textContent = SCANNER_TEXTS.noCamera;
      pictureButton.focus();
    };

    const read = async (decoder: QrDecoder) => {
      if (done) return;
      if (video.readyState >= 2) {
        try {
          const text = await decoder.detect(video);
          if (text) {
            finish(text);
            return;
          }
        } catch {
          // a frame that cannot be read: the next one may
        }
      }
      if (!done) timer = window.setTimeout(() => void read(decoder), READ_EVERY_MS);
    };

    void openCamera().then(async (opened) => {
      if (done) {
        opened?.getTracks().forEach((t) => t.stop());
        return;
      }
      if (!opened) {
        noCamera();
        return;
      }
      stream = opened;
      video.srcObject = opened;
      try {
        await video.play();
      } catch {
        // autoplay of a muted inline video is allowed; a refusal leaves the picture choice
      }
      const decoder = await decoding;
      if (decoder) void read(decoder);
    });
  });
}
