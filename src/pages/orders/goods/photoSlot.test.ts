/*
 * Pins how `PhotoSlot` moves between `empty`, `uploading`, `sent` and `failed` as choices, upload
 * answers and the network come and go. The `slot` helper wires one slot to a headless app and a
 * scripted upload, and records the state kinds, messages and cancellations it reports. The tests
 * queue pictures in `imageAnswers` or replace `chooseImage`, act through `pick`, `tap` and
 * `leave`, and then check those records, the slot's state and the uploads sent.
 */
import { describe, expect, it } from 'vitest';
import type { LocalFile } from '../../../platform/types';
import { fakeServer, headlessApp, type FakeAnswer } from '../../../testing/testkit';
import { PHOTO_FAILED, PHOTO_NOT_SENT, PhotoSlot, type SlotState } from './photoSlot';

/**
 * `n` goes into the path, the name and the last byte, so both the state and the uploaded bytes
 * tell which picture it is.
 */
const photo = (n: number): LocalFile => {
  const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, n])], { type: 'image/jpeg' });
  return { path: `blob:${n}`, name: `${n}.jpg`, type: 'image/jpeg', size: blob.size, blob };
};

const STORED: FakeAnswer = { body: { code: 0, msg: '上传成功', path: '/uploads/2.jpg' } };

/** A slot whose uploads are answered by `replies` in turn (the last one repeating). */
function slot(...replies: FakeAnswer[]) {
  const queue = [...replies];
  // The last reply is never shifted out, so it answers every later upload: `slot('network',
  // STORED)` fails the first and stores all that follow. Requests to other paths get undefined.
  const app = headlessApp({ fetch: fakeServer((r) => (r.path === '/api/upload' ? (queue.length > 1 ? queue.shift() : queue[0]) : undefined)) });
  const seen: string[] = [];
  const said: string[] = [];
  const events = { cancelled: 0 };
  const taker = new PhotoSlot(app, ['compressed'], {
    changed: (s: SlotState) => void seen.push(s.kind),
    say: (t) => void said.push(t),
    cancelled: () => void events.cancelled++,
  });
  const uploads = () => app.sent('/api/upload');
  return { app, taker, seen, said, events, uploads };
}

describe('the photo slot', () => {
  it('a choice that never reported back is forgotten once a newer one is made', async () => {
    const { app, taker, seen, uploads } = slot(STORED);
    const pending: ((f: LocalFile | null) => void)[] = [];
    app.device.chooseImage = () => new Promise((resolve) => pending.push(resolve));
    const first = taker.pick();
    const second = taker.pick();
    pending[1](photo(2));
    await second;
    // the first choice answers late: nothing of it lands
    pending[0](photo(1));
    await first;
    expect(seen).toEqual(['uploading', 'sent']);
    expect(taker.state).toMatchObject({ kind: 'sent', file: { path: 'blob:2' }, path: '/uploads/2.jpg' });
    expect(uploads()).toHaveLength(1);
  });

  it('a choice the platform fails counts as given up', async () => {
    const { app, taker, events, seen } = slot(STORED);
    app.device.chooseImage = () => Promise.reject(new Error('no camera'));
    await taker.pick();
    expect(events.cancelled).toBe(1);
    // Giving up is told through `cancelled` alone; no change of state is reported, since the slot
    // was empty and stays so.
    expect(seen).toEqual([]);
    expect(taker.state.kind).toBe('empty');
  });

  // Each row gives the reply, then the expected kind, path and messages. A readable answer that
  // stores nothing empties the slot, with the server's text on a refusal and `PHOTO_FAILED` when
  // code 0 lacks a path; without a usable answer the photo stays as `failed`, so that it can be
  // sent again.
  it.each([
    ['stored', STORED, 'sent', '/uploads/2.jpg', []],
    ['stored with the code as the text "0"', { body: { code: '0', msg: '', path: '/uploads/2.jpg' } }, 'sent', '/uploads/2.jpg', []],
    ['refused', { body: { code: 1, msg: '只能上传图片', path: '' } }, 'empty', '', ['只能上传图片']],
    ['answered code 0 without a path', { body: { code: 0, msg: '上传成功' } }, 'empty', '', [PHOTO_FAILED]],
    ['not answered', 'network', 'failed', '', [PHOTO_NOT_SENT]],
    ['answered with an HTTP failure', { status: 502, body: 'bad gateway' }, 'failed', '', [PHOTO_NOT_SENT]],
    ['answered with no JSON', { body: '<html>' }, 'failed', '', [PHOTO_NOT_SENT]],
  ] as [string, FakeAnswer, SlotState['kind'], string, string[]][])('a photo %s: the slot ends %s', async (_, reply, kind, path, said) => {
    const s = slot(reply);
    s.app.imageAnswers.push(photo(2));
    await s.taker.pick();
    expect(s.taker.state.kind).toBe(kind);
    expect(s.taker.path).toBe(path);
    expect(s.said).toEqual(said);
  });

  it('a photo not sent stays in its slot; a tap sends the same picture again, without a new choice', async () => {
    const { app, taker, uploads } = slot('network', STORED);
    app.imageAnswers.push(photo(2), photo(3));
    await taker.pick();
    expect(taker.state).toMatchObject({ kind: 'failed', file: { path: 'blob:2' } });
    await taker.tap();
    // Photo 3 is still queued: had the tap opened a choice, there would be two requests and the
    // slot would hold `blob:3`.
    expect(app.imageRequests).toHaveLength(1);
    expect(taker.state).toMatchObject({ kind: 'sent', file: { path: 'blob:2' }, path: '/uploads/2.jpg' });
    const [a, b] = uploads().map((r) => (r.body as FormData).get('headimgurl') as Blob);
    expect(await b.arrayBuffer()).toEqual(await a.arrayBuffer());
  });

  it('taken offline, the photo waits; back online it goes by itself, once', async () => {
    const { app, taker, uploads, said } = slot(STORED);
    app.setOnline(false);
    app.imageAnswers.push(photo(2));
    await taker.pick();
    expect(taker.state.kind).toBe('failed');
    expect(uploads()).toHaveLength(0);
    app.setOnline(true);
    await app.flush();
    expect(taker.state).toMatchObject({ kind: 'sent', path: '/uploads/2.jpg' });
    // A second return of the network must find nothing left to send, so the count stays at one.
    app.setOnline(false);
    app.setOnline(true);
    await app.flush();
    expect(uploads()).toHaveLength(1);
    expect(said).toEqual([PHOTO_NOT_SENT]);
  });

  it('back online while the server is still out of reach: the photo stays not sent, with no second message', async () => {
    const { app, taker, uploads, said } = slot('network');
    app.imageAnswers.push(photo(2));
    await taker.pick();
    app.setOnline(false);
    app.setOnline(true);
    await app.flush();
    // One upload comes from the pick and one from the network's return; the second failure is
    // silent, as `said` shows.
    expect(uploads()).toHaveLength(2);
    expect(taker.state.kind).toBe('failed');
    expect(said).toEqual([PHOTO_NOT_SENT]);
  });

  it('another picture drops the earlier one at once: no path until the new one is stored', async () => {
    const { app, taker } = slot(STORED, 'network');
    app.imageAnswers.push(photo(2), photo(3));
    await taker.pick();
    expect(taker.path).toBe('/uploads/2.jpg');
    const taking = taker.pick();
    await app.flush();
    await taking;
    expect(taker.state).toMatchObject({ kind: 'failed', file: { path: 'blob:3' } });
    // Photo 2 was stored, yet its path must not stand for photo 3, which the slot now holds.
    expect(taker.path).toBe('');
  });

  it('"重拍" over a photo not sent takes another picture; a cancelled one keeps the photo', async () => {
    const { app, taker } = slot('network', STORED);
    app.imageAnswers.push(photo(2), null, photo(3));
    await taker.pick();
    await taker.pick();
    // The null in the queue is the cancelled choice; photo 2 is still there, and the third pick
    // takes photo 3.
    expect(taker.state).toMatchObject({ kind: 'failed', file: { path: 'blob:2' } });
    await taker.pick();
    expect(taker.state).toMatchObject({ kind: 'sent', file: { path: 'blob:3' } });
  });

  it('leaving drops the photo: the network\'s return sends nothing', async () => {
    const { app, taker, uploads, seen } = slot('network');
    app.imageAnswers.push(photo(2));
    await taker.pick();
    taker.leave();
    app.setOnline(false);
    app.setOnline(true);
    // After `leave` neither the network's return nor a tap may send: the one upload is the pick's,
    // and `seen` ends at `failed`.
    await taker.tap();
    await app.flush();
    expect(uploads()).toHaveLength(1);
    expect(seen).toEqual(['uploading', 'failed']);
  });
});
