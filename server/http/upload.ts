/**
 * Image upload, for members with a session: the picture is recognised by its first bytes (never by the
 * name or type the phone gives); its declared size is read from its header, and one beyond what a phone
 * camera takes is refused before anything is decoded; then every pixel of every frame is decoded, into
 * a small size (so that a large picture costs little memory), to prove that it is that kind of picture
 * and nothing else. A picture carrying metadata (EXIF, which can say where a photo was taken, XMP, IPTC)
 * is stored without it, turned upright as its orientation said. It is stored under a new random name
 * with the extension of its kind, readable by the server's user only, and served at /uploads/<name>.
 * Each member has a quota, and his pictures are decoded one at a time, so that one member's load never
 * takes every decoding slot.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type Database from 'better-sqlite3';
import sharp from 'sharp';
import { viewerOf } from '../auth/access';
import { ensureAutoincrement } from '../store/db';
import { formatTime } from '../common/serviceTime';
import { STORED_NAME, UPLOAD_SCHEMA } from '../store/storedPictures';
import { Slots, Turns } from '../common/slots';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const UPLOAD_MESSAGES = {
  success: '上传成功',
  noFile: '请选择图片',
  notImage: '只能上传PNG、JPEG、GIF或WebP图片',
  tooLarge: '图片不能超过10MB',
  tooManyPixels: '图片尺寸过大，请上传不超过5000万像素的图片',
  quota: '您上传的图片已达上限',
} as const;

export interface UploadQuota {
  /** bytes one member may have stored */
  maxBytes: number;
  /** pictures one member may have stored */
  maxFiles: number;
}

export const UPLOAD_QUOTA: UploadQuota = { maxBytes: 200 * 1024 * 1024, maxFiles: 2000 };

/** The largest picture decoded, in pixels of all its frames (a phone camera's 50 megapixels); larger ones are refused, not decoded. */
export const MAX_PIXELS = 50_000_000;

/** The box a picture is decoded into for its check: every pixel is read, few are kept. */
const CHECK_SIZE = 64;

/** Pictures decoded at a time, in all. */
const decoding = new Slots(2);
/** ... and by member: one at a time each. */
const memberTurns = new Turns();

/**
 * Whether the file ends where the picture's own structure ends, so that nothing rides along behind it
 * (a page or an archive after a picture). JPEG files are left out: cameras append their own data.
 */
function endsWithPicture(bytes: Uint8Array, ext: ImageKind['ext']): boolean {
  const n = bytes.length;
  if (ext === 'png') return n >= 12 && startsWith(bytes.subarray(n - 12), [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
  if (ext === 'gif') return gifEnd(bytes) === n;
  if (ext === 'webp') {
    const size = n >= 8 ? new DataView(bytes.buffer, bytes.byteOffset, n).getUint32(4, true) : -1;
    return size + 8 === n || size + 9 === n;
  }
  return true;
}

/**
 * Where a GIF ends: just after its trailer, found by walking its blocks (the screen descriptor and colour
 * table, then extensions and images, each a run of sized sub-blocks); undefined for bytes that break
 * the structure or stop before the trailer. A ";" somewhere after the picture is not its end.
 */
export function gifEnd(bytes: Uint8Array): number | undefined {
  const n = bytes.length;
  const tableSize = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0);
  /** the offset after a run of sub-blocks starting at `at`, ended by a zero size */
  const skipSubBlocks = (at: number): number | undefined => {
    while (at < n) {
      const size = bytes[at];
      at += 1;
      if (size === 0) return at;
      at += size;
    }
    return undefined;
  };
  if (n < 13) return undefined;
  let at = 13 + tableSize(bytes[10]);
  while (at < n) {
    const introducer = bytes[at];
    if (introducer === 0x3b) return at + 1;
    let next: number | undefined;
    if (introducer === 0x21) next = skipSubBlocks(at + 2);
    else if (introducer === 0x2c && at + 10 < n) next = skipSubBlocks(at + 10 + tableSize(bytes[at + 9]) + 1);
    if (next === undefined) return undefined;
    at = next;
  }
  return undefined;
}

/** The outcome of a picture's check: the bytes to store, or why it is refused. */
export type CheckedPicture = { bytes: Uint8Array } | { refused: string };

/** How a picture is written again without its metadata, by kind. */
type Picture = ReturnType<typeof sharp>;
const REWRITE: Record<ImageKind['ext'], (image: Picture) => Picture> = {
  jpg: (image) => image.jpeg({ quality: 92 }),
  png: (image) => image.png(),
  gif: (image) => image.gif(),
  webp: (image) => image.webp({ quality: 92 }),
};

/**
 * Checks that the bytes are one whole picture of the kind (every pixel of every frame decodes, with no
 * warning of damaged or cut-off data) of at most MAX_PIXELS, on the thread pool, in the member's turn;
 * answers the bytes to store: the same, or written again without metadata and upright.
 */
export async function checkPicture(bytes: Uint8Array, ext: ImageKind['ext'], member: string): Promise<CheckedPicture> {
  const format = ext === 'jpg' ? 'jpeg' : ext;
  if (!endsWithPicture(bytes, ext)) return { refused: UPLOAD_MESSAGES.notImage };
  const options = { failOn: 'warning', limitInputPixels: MAX_PIXELS, animated: true } as const;
  return memberTurns.run(member, () =>
    decoding.run(async () => {
      let meta: Awaited<ReturnType<Picture['metadata']>>;
      try {
        // the header only: nothing is decoded yet
        meta = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
      } catch {
        return { refused: UPLOAD_MESSAGES.notImage };
      }
      if (meta.format !== format || !meta.width || !meta.height) return { refused: UPLOAD_MESSAGES.notImage };
      if (meta.width * (meta.pageHeight ?? meta.height) * (meta.pages ?? 1) > MAX_PIXELS) return { refused: UPLOAD_MESSAGES.tooManyPixels };
      try {
        const { info } = await sharp(bytes, options)
          .resize(CHECK_SIZE, CHECK_SIZE, { fit: 'inside', withoutEnlargement: true })
          .raw()
          .toBuffer({ resolveWithObject: true });
        if (!(info.width > 0 && info.height > 0)) return { refused: UPLOAD_MESSAGES.notImage };
        const carries = meta.exif || meta.xmp || meta.iptc || (meta.orientation ?? 1) !== 1;
        if (!carries) return { bytes };
        // written again: without the metadata (sharp keeps none unless told), turned as the orientation said
        return { bytes: new Uint8Array(await REWRITE[ext](sharp(bytes, options).autoOrient().keepIccProfile()).toBuffer()) };
      } catch {
        return { refused: UPLOAD_MESSAGES.notImage };
      }
    }),
  );
}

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

export type ImageKind = (typeof IMAGE_KINDS)[number];

export function imageKindOf(bytes: Uint8Array) {
  return IMAGE_KINDS.find((kind) => kind.test(bytes));
}


/** Removes stored pictures' files (names the server gave only; a missing file is no failure). */
export async function removeStoredPictures(uploadDir: string, names: string[]): Promise<void> {
  for (const name of names) if (STORED_NAME.test(name)) await fs.promises.rm(path.join(uploadDir, name), { force: true });
}

export function contentTypeOfStored(name: string): string | undefined {
  const ext = STORED_NAME.exec(name)?.[1];
  return IMAGE_KINDS.find((kind) => kind.ext === ext)?.type;
}

export function uploadRoutes(db: Database.Database, uploadDir: string, quota: UploadQuota = UPLOAD_QUOTA): Hono {
  ensureAutoincrement(db, 'uploads', UPLOAD_SCHEMA);
  const usage = db.prepare('SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE member_id = ?');
  const record = db.prepare('INSERT INTO uploads (name, member_id, bytes, created_at) VALUES (?, ?, ?, ?)');
  const app = new Hono();
  const refuse = (msg: string) => ({ code: 1, msg, path: '' });
  const overQuota = (memberId: number, more: number) => {
    const used = usage.get(memberId) as { files: number; bytes: number };
    return used.files + 1 > quota.maxFiles || used.bytes + more > quota.maxBytes;
  };
  app.post(
    '/',
    async (c, next) => {
      viewerOf(c);
      await next();
    },
    // the multipart envelope adds a little to the picture itself
    bodyLimit({ maxSize: MAX_UPLOAD_BYTES + 64 * 1024, onError: (c) => c.json(refuse(UPLOAD_MESSAGES.tooLarge)) }),
    async (c) => {
      const memberId = viewerOf(c).member.member_id;
      if (overQuota(memberId, 1)) return c.json(refuse(UPLOAD_MESSAGES.quota));
      let file: unknown;
      try {
        file = (await c.req.parseBody())['headimgurl'];
      } catch {
        return c.json(refuse(UPLOAD_MESSAGES.noFile));
      }
      if (!(file instanceof File)) return c.json(refuse(UPLOAD_MESSAGES.noFile));
      if (file.size > MAX_UPLOAD_BYTES) return c.json(refuse(UPLOAD_MESSAGES.tooLarge));
      const sent = new Uint8Array(await file.arrayBuffer());
      const kind = imageKindOf(sent);
      if (!kind) return c.json(refuse(UPLOAD_MESSAGES.notImage));
      const checked = await checkPicture(sent, kind.ext, String(memberId));
      if ('refused' in checked) return c.json(refuse(checked.refused));
      const { bytes } = checked;
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      const stored = path.join(uploadDir, name);
      // the file first, then its row: a crash between them leaves a file that nothing names, never a row
      // that names no file
      await fs.promises.mkdir(uploadDir, { recursive: true, mode: 0o700 });
      await fs.promises.writeFile(stored, bytes, { flag: 'wx', mode: 0o600 });
      // counted and recorded together, so that uploads made at the same time cannot pass the quota
      let admitted = false;
      try {
        admitted = db.transaction(() => {
          if (overQuota(memberId, bytes.length)) return false;
          record.run(name, memberId, bytes.length, formatTime(Date.now()));
          return true;
        })();
      } finally {
        if (!admitted) await fs.promises.rm(stored, { force: true });
      }
      if (!admitted) return c.json(refuse(UPLOAD_MESSAGES.quota));
      return c.json({ code: 0, msg: UPLOAD_MESSAGES.success, path: `/uploads/${name}` });
    },
  );
  return app;
}
