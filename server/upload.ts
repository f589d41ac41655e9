/**
 * Image upload: the picture is recognised by its first bytes (never by the name or type the phone
 * gives), stored under a new random name with the extension of its kind, and served at /uploads/<name>.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { viewerOf } from './access';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const UPLOAD_MESSAGES = {
  success: '上传成功',
  noFile: '请选择图片',
  notImage: '只能上传PNG、JPEG、GIF或WebP图片',
  tooLarge: '图片不能超过10MB',
} as const;

/** The picture kinds accepted, with their signatures and content types. */
export const IMAGE_KINDS = [
  { ext: 'png', type: 'image/png', test: (b: Uint8Array) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { ext: 'jpg', type: 'image/jpeg', test: (b: Uint8Array) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { ext: 'gif', type: 'image/gif', test: (b: Uint8Array) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { ext: 'webp', type: 'image/webp', test: (b: Uint8Array) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
] as const;

function startsWith(bytes: Uint8Array, signature: number[]): boolean {
  return bytes.length >= signature.length && signature.every((v, i) => bytes[i] === v);
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  return startsWith(bytes.subarray(at), [...text].map((ch) => ch.charCodeAt(0)));
}

export function imageKindOf(bytes: Uint8Array) {
  return IMAGE_KINDS.find((kind) => kind.test(bytes));
}

/** Names the server gives stored pictures; nothing else is served from the upload folder. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export function contentTypeOfStored(name: string): string | undefined {
  const ext = STORED_NAME.exec(name)?.[1];
  return IMAGE_KINDS.find((kind) => kind.ext === ext)?.type;
}

export function uploadRoutes(uploadDir: string): Hono {
  const app = new Hono();
  const refuse = (msg: string) => ({ code: 1, msg, path: '' });
  app.post(
    '/',
    async (c, next) => {
      viewerOf(c);
      await next();
    },
    // the multipart envelope adds a little to the picture itself
    bodyLimit({ maxSize: MAX_UPLOAD_BYTES + 64 * 1024, onError: (c) => c.json(refuse(UPLOAD_MESSAGES.tooLarge)) }),
    async (c) => {
      let file: unknown;
      try {
        file = (await c.req.parseBody())['headimgurl'];
      } catch {
        return c.json(refuse(UPLOAD_MESSAGES.noFile));
      }
      if (!(file instanceof File)) return c.json(refuse(UPLOAD_MESSAGES.noFile));
      if (file.size > MAX_UPLOAD_BYTES) return c.json(refuse(UPLOAD_MESSAGES.tooLarge));
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = imageKindOf(bytes);
      if (!kind) return c.json(refuse(UPLOAD_MESSAGES.notImage));
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      await fs.promises.mkdir(uploadDir, { recursive: true });
      await fs.promises.writeFile(path.join(uploadDir, name), bytes, { flag: 'wx' });
      return c.json({ code: 0, msg: UPLOAD_MESSAGES.success, path: `/uploads/${name}` });
    },
  );
  return app;
}
