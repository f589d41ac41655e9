import { describe, expect, it } from 'vitest';
import type { LocalFile } from '../platform/types';
import { fakeServer, headlessApp, standIn } from '../testing/testkit';
import { uploadImage } from './upload';

// the smallest PNG: a 1x1 transparent pixel
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);
/**
 * Type and content are independent here: the type stays `image/png` unless given, whatever the
 * bytes are.
 */
const file = (bytes: Uint8Array, name: string, type = 'image/png'): LocalFile => {
  const blob = new Blob([new Uint8Array(bytes)], { type });
  return { path: 'blob:x', name, type, size: blob.size, blob };
};

describe('uploadImage', () => {
  it('sends the part "headimgurl" and gives back the stored path, under a name of the server\'s own', async () => {
    const { fetch } = await standIn({ as: '13800000006' });
    const app = headlessApp({ fetch });
    const answer = await uploadImage(app, file(PNG, '../../etc/passwd.png'));
    expect(answer?.code).toBe(0);
    // The pattern allows no further slash or dot before `.png`, so nothing of the `../../etc/`
    // sent as the name can be in the stored path.
    expect(answer?.path).toMatch(/^\/uploads\/[\w-]+\.png$/);
    const sent = app.sent('/api/upload')[0];
    expect(sent.url).toBe('http://corvalo.test/api/upload');
    expect((sent.body as FormData).get('headimgurl')).toBeInstanceOf(Blob);
    expect([...(sent.body as FormData).keys()]).toEqual(['headimgurl']);
  });

  it('hands a refusal back as it came, with an empty path', async () => {
    const { fetch } = await standIn({ as: '13800000006' });
    const app = headlessApp({ fetch });
    // Name and type both claim a PNG, so the refusal rests on the bytes.
    const answer = await uploadImage(app, file(new TextEncoder().encode('not a picture'), 'x.png'));
    expect(answer).toEqual({ code: 1, msg: '只能上传PNG、JPEG、GIF或WebP图片', path: '' });
  });

  it.each([
    ['the text "0"', '0', 0],
    ['a number', 0, 0],
    ['a text of another number', '3', 3],
    ['no code', undefined, -1],
  ])('reads a code given as %s as the API client does', async (_, code, read) => {
    const app = headlessApp({ fetch: fakeServer(() => ({ body: { code, msg: '上传成功', path: '/uploads/a.png' } })) });
    expect(await uploadImage(app, file(PNG, 'a.png'))).toEqual({ code: read, msg: '上传成功', path: '/uploads/a.png' });
  });

  it.each([
    ['no answer', 'network' as const],
    ['an answer that is not JSON', { body: 'oops<html>' }],
    ['an HTTP failure', { status: 502, body: { code: 502, msg: 'bad gateway' } }],
  ])('gives null for %s', async (_, reply) => {
    const app = headlessApp({ fetch: fakeServer(() => reply) });
    expect(await uploadImage(app, file(PNG, 'a.png'))).toBeNull();
    // `uploadImage` shows nothing itself; telling the member is left to the caller.
    expect(app.toasts()).toEqual([]);
  });
});
