/*
 * Checks picture upload from the posted form to the file on disk and the response that serves it
 * back, and calls the signature check directly with short byte samples. The tests share one server
 * and its upload folder, so files stored by one are still there for the next. Assertions therefore
 * compare counts or look for one particular name, and don't expect an empty folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { imageKindOf } from './upload';
import { testServer } from './testing';

const server = testServer();
const member = server.as('13800000006');

/** A 1x1 PNG. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201e2a3a8b00000000049454e44ae426082',
  'hex',
);

/**
 * Refusals also answer HTTP 200 and differ only in `code`, so the status can be asserted here for
 * accepted and refused files alike.
 */
async function upload(bytes: Uint8Array, name: string, type = 'image/png', field = 'headimgurl') {
  const form = new FormData();
  form.append(field, new File([new Uint8Array(bytes)], name, { type }));
  const res = await member.request('/api/upload', { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return (await res.json()) as { code: number; msg: string; path: string };
}

describe('image upload', () => {
  it('stores a PNG under a new name and serves it back', async () => {
    const res = await upload(PNG, 'photo.png');
    expect(res).toMatchObject({ code: 0, msg: '上传成功' });
    // 16 random bytes written as hex make the 32 digits.
    expect(res.path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await server.request(res.path);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });

  it('refuses a text file that calls itself a PNG', async () => {
    const before = fs.readdirSync(server.uploadDir).length;
    // Name and declared type both say PNG, so only the content can cause the refusal.
    const res = await upload(new TextEncoder().encode('just some text, honestly'), 'evil.png', 'image/png');
    expect(res).toMatchObject({ code: 1, path: '' });
    expect(res.msg).not.toBe('');
    expect(fs.readdirSync(server.uploadDir)).toHaveLength(before);
  });

  it('keeps a file named with a path inside the upload folder', async () => {
    const res = await upload(PNG, '../../x.png');
    expect(res.code).toBe(0);
    const stored = path.join(server.uploadDir, path.basename(res.path));
    expect(fs.existsSync(stored)).toBe(true);
    expect(fs.existsSync(path.join(server.uploadDir, '..', '..', 'x.png'))).toBe(false);
    expect(res.path).not.toContain('x.png');
  });

  it('takes the extension from the content, not from the name', async () => {
    // FF D8 FF is enough to count as JPEG; the zeros after it are never examined.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(16)]);
    expect((await upload(jpeg, 'picture.png')).path).toMatch(/\.jpg$/);
  });

  it('refuses a request without the headimgurl file and one over 10 MB', async () => {
    expect(await upload(PNG, 'a.png', 'image/png', 'file')).toMatchObject({ code: 1, path: '' });
    // Just over 10 MB, yet within the 64 KB the body limit adds for the form, so the handler's own
    // `file.size` check is what refuses it.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    expect(await upload(big, 'big.png')).toMatchObject({ code: 1, path: '' });
  });

  // The WAVE row shares RIFF with WebP and differs from byte 8 on; the three-byte row is a PNG
  // signature cut short.
  it.each([
    ['png', PNG],
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 0])],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['webp', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1')],
    [undefined, Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1')],
    [undefined, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    [undefined, Buffer.from([0x89, 0x50, 0x4e])],
    [undefined, Buffer.alloc(0)],
  ])('recognises %s by its first bytes', (ext, bytes) => {
    expect(imageKindOf(bytes)?.ext).toBe(ext);
  });

  it('serves nothing from the upload folder but the names it gave', async () => {
    // This file really exists, so its 404 can't come from a missing file.
    fs.writeFileSync(path.join(server.uploadDir, 'notes.txt'), 'secret');
    // The slashes are encoded because URL parsing would resolve a plain `../` before the app saw
    // it. The last name has the right form, but no such file was stored.
    for (const url of ['/uploads/notes.txt', '/uploads/..%2F..%2Fetc%2Fpasswd', `/uploads/${'0'.repeat(32)}.png`]) {
      expect((await server.request(url)).status).toBe(404);
    }
  });
});
