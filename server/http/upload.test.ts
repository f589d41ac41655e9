/*
 * Sends pictures to /api/upload as multipart forms and compares the answer with the files in the
 * upload folder and the rows of the uploads table. imageKindOf and gifEnd are also called
 * directly, on bytes made by hand. A refused picture is answered with code 1 and an empty path,
 * and several tests count the files to see that none was kept. The first groups share one server
 * and member; tests that count rows, set quotas or replace file functions make their own server,
 * so that earlier uploads do not count.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gifEnd, imageKindOf } from './upload';
import { pngOf, testServer } from '../testing/testServer';

const server = testServer();
const member = server.as('13800000006');

const PNG = Buffer.from(pngOf(3, 2));

/**
 * Posts one file as the member and returns the answer. Name, type and field are set apart from the
 * bytes, so a test can let them contradict the content. Status 200 is expected for refusals too:
 * whether a picture was taken shows in code and path.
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
    expect(res.path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await server.request(res.path);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });

  it('refuses a text file that calls itself a PNG', async () => {
    const before = fs.readdirSync(server.uploadDir).length;
    // Name and type both claim a PNG here, so the refusal rests on the bytes.
    const res = await upload(new TextEncoder().encode('just some text, honestly'), 'evil.png', 'image/png');
    expect(res).toEqual({ code: 1, msg: '只能上传PNG、JPEG、GIF或WebP图片', path: '' });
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
    const jpeg = await sharp(PNG).jpeg().toBuffer();
    expect((await upload(jpeg, 'picture.png')).path).toMatch(/\.jpg$/);
  });

  it('refuses a request without the headimgurl file and one over 10 MB', async () => {
    expect(await upload(PNG, 'a.png', 'image/png', 'file')).toMatchObject({ code: 1, path: '' });
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    expect(await upload(big, 'big.png')).toMatchObject({ code: 1, path: '' });
  });

  // The kind is read from the start alone: six bytes do for a JPEG. RIFF is shared with other
  // formats, so WEBP has to follow the four size bytes; the WAVE row begins the same way and gives
  // undefined. Three bytes of the PNG signature are too few.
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
    // This file really is in the folder, so its 404 comes from the name. The last address below
    // has the shape of a given name, but no such file exists.
    fs.writeFileSync(path.join(server.uploadDir, 'notes.txt'), 'secret');
    for (const url of ['/uploads/notes.txt', '/uploads/..%2F..%2Fetc%2Fpasswd', `/uploads/${'0'.repeat(32)}.png`]) {
      expect((await server.request(url)).status).toBe(404);
    }
  });
});

describe('what an upload must be', () => {
  const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const whole = Buffer.from(pngOf(4, 4));
  // 33 in all: the 25 bytes are 4 of length, 4 of type, 13 of data and 4 of CRC.
  const ihdrEnd = 8 + 25; // signature, then the IHDR chunk with its length, type and CRC
  const html = Buffer.from('<html><script>alert(1)</script></html>');

  // Each row starts with the right first bytes, so recognising the kind is not enough to refuse
  // it. The damaged PNG keeps its length: 20 bytes from offset 43 are overwritten in place. The
  // WebP row even states a true size: 0x2e is 46, which is 8 bytes for the two tags and 38 for the
  // page.
  it.each([
    ['a PNG signature followed by a page', Buffer.concat([PNG_SIGNATURE, html])],
    ['a PNG signature and a true header followed by a page', Buffer.concat([whole.subarray(0, ihdrEnd), html])],
    ['a whole PNG with a page after its end', Buffer.concat([whole, html])],
    ['a PNG cut off in its pixels', whole.subarray(0, whole.length - 20)],
    ['a PNG whose pixel data is damaged', Buffer.concat([whole.subarray(0, ihdrEnd + 10), Buffer.alloc(20, 0x55), whole.subarray(ihdrEnd + 30)])],
    ['a JPEG signature followed by a page', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), html])],
    ['a GIF signature followed by a page', Buffer.concat([Buffer.from('GIF89a', 'latin1'), html])],
    ['a WebP signature followed by a page', Buffer.concat([Buffer.from('RIFF\x2e\x00\x00\x00WEBPVP8 ', 'latin1'), html])],
  ])('refuses %s and stores nothing', async (_, bytes) => {
    await refusedAndNothingStored(bytes);
  });

  async function refusedAndNothingStored(bytes: Uint8Array) {
    const before = fs.readdirSync(server.uploadDir).length;
    expect(await upload(bytes, 'x.png')).toEqual({ code: 1, msg: '只能上传PNG、JPEG、GIF或WebP图片', path: '' });
    expect(fs.readdirSync(server.uploadDir)).toHaveLength(before);
  }

  // A semicolon is the byte 0x3B, the GIF trailer. All three results end in it, so a look at the
  // last byte would not tell them from a whole GIF; the blocks have to be walked to find where the
  // picture ends.
  it.each([
    ['a page and a final ";"', (gif: Buffer) => Buffer.concat([gif, html, Buffer.from(';')])],
    ['a second trailer', (gif: Buffer) => Buffer.concat([gif, Buffer.from(';')])],
    ['a page in place of its trailer, ending in ";"', (gif: Buffer) => Buffer.concat([gif.subarray(0, gif.length - 1), html, Buffer.from(';')])],
  ])('refuses a whole GIF followed by %s', async (_, tamper) => {
    const gif = await sharp(whole).gif().toBuffer();
    // Shows that the GIF is whole before it is tampered with, so the refusal below is due to the
    // change.
    expect(gifEnd(gif)).toBe(gif.length);
    await refusedAndNothingStored(tamper(gif));
  });

  it.each([
    ['a page', Buffer.from('<html><script>alert(1)</script></html>')],
    ['one byte', Buffer.from([0])],
  ])('refuses a whole WebP followed by %s', async (_, tail) => {
    const webp = await sharp(whole).webp().toBuffer();
    await refusedAndNothingStored(Buffer.concat([webp, tail.length === 1 ? Buffer.from('xy') : tail]));
  });

  it('walks an animated GIF with extensions and a colour table of its own per frame to its end, and takes it', async () => {
    const hex = (text: string) => Buffer.from(text.replace(/\s+/g, ''), 'hex');
    // One frame of a single pixel. With 80 in the flags, two colours of three bytes each follow
    // the descriptor; a walk that did not skip those six bytes would read colours as pixel data.
    const frame = (localTable: boolean) =>
      Buffer.concat([
        hex('21F904 04 0A00 00 00'), // graphic control: 0.1 s
        hex(`2C 0000 0000 0100 0100 ${localTable ? '80 FF0000 0000FF' : '00'}`), // image descriptor (+ 2-colour local table)
        hex('02 02 4401 00'), // LZW minimum code size, one sub-block, end
      ]);
    const gif = Buffer.concat([
      Buffer.from('GIF89a', 'latin1'),
      hex('0100 0100 80 00 00 FFFFFF 000000'), // 1x1 screen, 2-colour global table
      hex('21FF0B'), Buffer.from('NETSCAPE2.0', 'latin1'), hex('03 01 0000 00'), // loop for ever
      hex('21FE 05'), Buffer.from('hello', 'latin1'), hex('00'), // a comment
      frame(false),
      frame(true),
      hex('3B'),
    ]);
    // gifEnd returns the offset just behind the trailer, or undefined when the walk does not reach
    // one. The 19 bytes kept further down are signature (6), screen (7) and global table (6), so
    // 0x99 stands where a block should start and is no block type.
    expect(gifEnd(gif)).toBe(gif.length);
    expect(gifEnd(gif.subarray(0, gif.length - 1))).toBeUndefined();
    expect(gifEnd(Buffer.concat([gif.subarray(0, 19), hex('99')]))).toBeUndefined();
    expect(await upload(gif, 'moving.gif')).toMatchObject({ code: 0, msg: '上传成功' });
  });

  it.each([
    ['jpg', () => sharp(whole).jpeg().toBuffer()],
    ['gif', () => sharp(whole).gif().toBuffer()],
    ['webp', () => sharp(whole).webp().toBuffer()],
    ['png', async () => whole],
  ])('takes a whole %s picture', async (ext, make) => {
    // The name has no extension and the declared type is image/png for all four, so the extension
    // in the answer comes from the bytes.
    const res = await upload(await make(), 'photo');
    expect(res.code).toBe(0);
    expect(res.path.endsWith(`.${ext}`)).toBe(true);
  });

  it('stores pictures readable by the server\'s user only', async () => {
    const local = testServer();
    // With the folder gone the upload has to create it, so the mode read below is the one the
    // upload gives.
    fs.rmSync(local.uploadDir, { recursive: true });
    const form = new FormData();
    form.append('headimgurl', new File([whole], 'a.png', { type: 'image/png' }));
    const res = (await (await local.as(6).request('/api/upload', { method: 'POST', body: form })).json()) as { path: string };
    // The mask cuts off the bits for the kind of file and leaves the permissions: 700 and 600 give
    // access to the owner and nobody else.
    expect(fs.statSync(local.uploadDir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(local.uploadDir, path.basename(res.path))).mode & 0o777).toBe(0o600);
  });
});

describe('storing an upload', () => {
  // The spies below replace functions on the shared fs.promises and console objects; left in place
  // they would break later tests that store a picture.
  afterEach(() => vi.restoreAllMocks());

  it('writes the file before its row: while the file is being written, no row names it', async () => {
    const local = testServer();
    const porter = local.as(6);
    await porter.session();
    const rows = () => (local.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
    // Kept before the spy replaces it: calling fs.promises.writeFile from inside the mock would
    // reach the mock again.
    const write = fs.promises.writeFile;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const seen: number[] = [];
    vi.spyOn(fs.promises, 'writeFile').mockImplementation(async (...args: Parameters<typeof write>) => {
      seen.push(rows());
      await held;
      return write(...args);
    });
    const form = new FormData();
    form.append('headimgurl', new File([new Uint8Array(pngOf(2, 2))], 'a.png', { type: 'image/png' }));
    // Not awaited here: the answer cannot come before release() is called, so waiting for it would
    // hang the test.
    const answer = porter.request('/api/upload', { method: 'POST', body: form }).then((r) => r.json() as Promise<{ code: number; path: string }>);
    // Waits until the write has begun. By then seen holds the row count from that moment, and the
    // write stays held while the table is read once more.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen).toEqual([0]);
    expect(rows()).toBe(0);
    release();
    const { code, path: stored } = await answer;
    expect(code).toBe(0);
    expect(rows()).toBe(1);
    expect(fs.existsSync(path.join(local.uploadDir, path.basename(stored)))).toBe(true);
  });

  it('records nothing when the file cannot be written', async () => {
    const local = testServer();
    vi.spyOn(fs.promises, 'writeFile').mockRejectedValue(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const form = new FormData();
    form.append('headimgurl', new File([new Uint8Array(pngOf(2, 2))], 'a.png', { type: 'image/png' }));
    const res = await local.as(6).request('/api/upload', { method: 'POST', body: form });
    // A failed write is answered as a server error, not as a refusal: code 500, and data in place
    // of path.
    expect(await res.json()).toEqual({ code: 500, msg: '服务器异常', data: null });
    expect(local.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });
});

describe('the upload quota', () => {
  const post = (client: { request: (url: string, init?: RequestInit) => Promise<Response> }, bytes: Uint8Array) => {
    const form = new FormData();
    form.append('headimgurl', new File([new Uint8Array(bytes)], 'a.png', { type: 'image/png' }));
    return client.request('/api/upload', { method: 'POST', body: form }).then((r) => r.json() as Promise<{ code: number; msg: string; path: string }>);
  };
  const full = { code: 1, msg: '您上传的图片已达上限', path: '' };

  it('limits the pictures of each member, and not of the others', async () => {
    const local = testServer({ uploadQuota: { maxFiles: 3, maxBytes: 1 << 30 } });
    const porter = local.as(6);
    for (let i = 0; i < 3; i++) expect((await post(porter, pngOf(2, 2))).code).toBe(0);
    expect(await post(porter, pngOf(2, 2))).toEqual(full);
    expect((await post(local.as(5), pngOf(2, 2))).code).toBe(0);
    expect(fs.readdirSync(local.uploadDir)).toHaveLength(4);
  });

  it('limits the bytes of each member, also for uploads made at the same time', async () => {
    const picture = pngOf(40, 40, [1, 2, 3, 4]);
    // Room for three pictures and 10 bytes, so a fourth does not fit. The eight posts run
    // together: if each merely looked at the total of finished uploads, more than three could
    // pass. Which three win is left open, so the answers are counted.
    const local = testServer({ uploadQuota: { maxFiles: 1000, maxBytes: picture.length * 3 + 10 } });
    const porter = local.as(6);
    const answers = await Promise.all(Array.from({ length: 8 }, () => post(porter, picture)));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3);
    expect(answers.filter((a) => a.msg === full.msg)).toHaveLength(5);
    expect(fs.readdirSync(local.uploadDir)).toHaveLength(3);
  });
});

describe('what a picture may cost, and what it may carry', () => {
  const s = testServer();
  const members = { '13800000006': s.as('13800000006'), '13800000005': s.as('13800000005') };
  const send = async (who: keyof typeof members, bytes: Uint8Array, name = 'x.png', type = 'image/png') => {
    const form = new FormData();
    form.append('headimgurl', new File([new Uint8Array(bytes)], name, { type }));
    return (await (await members[who].request('/api/upload', { method: 'POST', body: form })).json()) as { code: number; msg: string; path: string };
  };

  it('decodes one picture of a member at a time, so that his many leave the other slot to another member', async () => {
    // 12 megapixels: under the 50 allowed, yet far more work than the other member's single pixel.
    const large = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#000' } }).png().toBuffer();
    // Sessions are opened first, so that logging in does not blur the order of the uploads.
    await Promise.all(Object.values(members).map((m) => m.session()));
    const ended: string[] = [];
    // The comma expression notes the label when the answer arrives and then passes the answer on,
    // so ended holds the order of finishing, not of sending.
    const his = Array.from({ length: 6 }, (_, i) => send('13800000006', large).then((a) => (ended.push(`his${i}`), a)));
    const other = send('13800000005', pngOf(1, 1)).then((a) => (ended.push('other'), a));
    expect((await Promise.all([other, ...his])).map((a) => a.msg)).toEqual(Array(7).fill('上传成功'));
    // his pictures wait for each other; the other member's is decoded beside his first
    expect(ended.indexOf('other')).toBeLessThanOrEqual(1);
  });

  it('refuses a picture declaring more than 50 megapixels before decoding it', async () => {
    // a small PNG whose header says 8000 x 7000
    const png = Buffer.from(pngOf(2, 2));
    // Width lies at offset 16 and height at 20: 8000 x 7000 is 56 megapixels. The CRC at 29 covers
    // type and data, bytes 12 to 28, and is computed anew; with the old one the header would count
    // as damaged, which is not the refusal tested here.
    png.writeUInt32BE(8000, 16);
    png.writeUInt32BE(7000, 20);
    png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
    expect(await send('13800000006', png)).toEqual({ code: 1, msg: '图片尺寸过大，请上传不超过5000万像素的图片', path: '' });
  });

  it('stores a photo without its EXIF data, turned upright as its orientation said', async () => {
    // Orientation 6 asks for a quarter turn, so 40 x 20 has to become 20 x 40.
    const photo = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#0a0' } })
      .jpeg()
      .withExif({ IFD0: { ImageDescription: 'Hall 3, booth 12' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const answer = await send('13800000006', photo, 'p.jpg', 'image/jpeg');
    expect(answer.code).toBe(0);
    const stored = fs.readFileSync(path.join(s.uploadDir, answer.path.replace('/uploads/', '')));
    const meta = await sharp(stored).metadata();
    // The orientation must go along with the turn: a viewer that still read 6 would turn the
    // picture a second time.
    expect({ exif: meta.exif, orientation: meta.orientation, width: meta.width, height: meta.height }).toEqual({ exif: undefined, orientation: undefined, width: 20, height: 40 });
    // Searches the raw bytes too, in case the text survived outside what the metadata reader
    // reports.
    expect(stored.includes(Buffer.from('Hall 3'))).toBe(false);
    // a picture without metadata is stored as it came
    const plain = await send('13800000006', PNG);
    expect(fs.readFileSync(path.join(s.uploadDir, plain.path.replace('/uploads/', '')))).toEqual(PNG);
  });
});
