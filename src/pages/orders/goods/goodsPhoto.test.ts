/*
 * Runs `GoodsPhoto.take` on a headless app whose `chooseImage` is replaced, so that each test
 * decides when and how a choice ends. What the steps report is gathered in `seen`, which pins both
 * the outcomes and their order.
 */
import { describe, expect, it } from 'vitest';
import type { LocalFile } from '../../../platform/types';
import { fakeServer, headlessApp } from '../../../testing/testkit';
import { GoodsPhoto, type PhotoOutcome } from './goodsPhoto';

const photo = (n: number): LocalFile => {
  const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, n])], { type: 'image/jpeg' });
  return { path: `blob:${n}`, name: `${n}.jpg`, type: 'image/jpeg', size: blob.size, blob };
};

describe('goods photo', () => {
  it('a choice that never reported back is forgotten once a newer one is made', async () => {
    const app = headlessApp({ fetch: fakeServer((r) => (r.path === '/api/upload' ? { body: { code: 0, msg: '', path: '/uploads/2.jpg' } } : undefined)) });
    const pending: ((f: LocalFile | null) => void)[] = [];
    app.device.chooseImage = () => new Promise((resolve) => pending.push(resolve));
    const taker = new GoodsPhoto(app, ['compressed']);
    const seen: (string | PhotoOutcome)[] = [];
    const steps = { chosen: (f: LocalFile) => void seen.push(f.path), ended: (o: PhotoOutcome) => void seen.push(o) };
    const first = taker.take(steps);
    const second = taker.take(steps);
    pending[1](photo(2));
    // Waiting here lets the upload finish, so `uploading` is false again when the first choice
    // answers: only its number, 1 against the current 2, turns it away.
    await second;
    // the first choice answers late: nothing of it lands
    pending[0](photo(1));
    await first;
    expect(seen).toEqual(['blob:2', { kind: 'uploaded', path: '/uploads/2.jpg' }]);
    expect(app.sent('/api/upload')).toHaveLength(1);
  });

  it('a choice the platform fails counts as given up', async () => {
    const app = headlessApp();
    // `take` catches the rejection and goes on as with a null file, so the outcome is `cancelled`
    // and not `failed`.
    app.device.chooseImage = () => Promise.reject(new Error('no camera'));
    const seen: PhotoOutcome[] = [];
    await new GoodsPhoto(app, ['compressed']).take({ chosen: () => undefined, ended: (o) => void seen.push(o) });
    expect(seen).toEqual([{ kind: 'cancelled' }]);
  });
});
