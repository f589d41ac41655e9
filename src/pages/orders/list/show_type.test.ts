/*
 * Runs the orders-by-type screen inside a headless app against a scripted server and checks what
 * it shows, asks and opens. Each case goes through `openType`, which fills the key store, opens
 * the route and waits for the first count request to settle. From then on the case drives the
 * screen by navigation, by direct calls or by switching the network, and flushes before it reads
 * state, because answers arrive asynchronously. Count answers are consumed strictly in request
 * order, so a case's list of answers doubles as its timeline.
 */
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../../platform/types';
import { fakeServer, headlessApp, type FakeAnswer } from '../../../testing/testkit';
import type { ShowType } from './show_type';

const DESK: Record<string, StoreValue> = {
  TAMREK_VOSP_QEL_MEMBER_ID: 40,
  TAMREK_VOSP_QEL_MEMBER_TYPE: 4,
  EXHIBITION_ID: 11,
  EXHIBITION_NO: 'EX 11',
  EXHIBITION_NAME: '春季展',
};

/** The screen of an order type; `counts` are handed out one per count request, the last repeating. */
async function openType(type: string, counts: FakeAnswer[] = [{ body: { code: 0, msg: '', data: [] } }], keys = DESK) {
  // Counts the count requests only, as other paths do not advance it. The index stops at the last
  // answer: with two answers, requests one to four get answers 0, 1, 1, 1.
  let n = 0;
  const app = headlessApp({
    fetch: fakeServer((r) => (r.path === '/api/v3/app/orders/count' ? counts[Math.min(n++, counts.length - 1)] : undefined)),
  });
  // The keys must be stored before the route opens, since the first count request is already built
  // from them.
  for (const [k, v] of Object.entries(keys)) app.store.set(k, v);
  app.nav.replaceAll(`/pages/orders/show_type?type=${type}`);
  await app.flush();
  const screen = app.stack.top()!.screen as unknown as ShowType;
  return { app, screen };
}

const counted = (...counts: unknown[]): FakeAnswer => ({ body: { code: 0, msg: '', data: counts.map((count) => ({ count })) } });
const countsOf = (screen: ShowType) => screen.state.tiles.map((t) => t.count);

describe('orders by type', () => {
  it.each([
    ['1', '展品回运', [100, 101, 102, 103, 104, 105, 106, 107, 108]],
    ['2', '小红帽服务', [110, 111, 112, 113, 114, 115]],
    ['3', '机力租赁', [120, 121, 122, 123, 124, 125]],
    ['7', '', []],
  ])('type %s: title %j and its tiles', async (type, title, statuses) => {
    const { screen } = await openType(type);
    expect(screen.state.title).toBe(title);
    expect(screen.state.tiles.map((t) => t.status)).toEqual(statuses);
  });

  it('asks for the counts through the client with the keys and the type, and shows the exhibition', async () => {
    const { app, screen } = await openType('2');
    // Whole addresses are compared, so the order of the pairs matters too, and the space in `EX
    // 11` must arrive as `%20`.
    expect(app.sent('/orders/count').map((r) => r.url)).toEqual([
      'http://corvalo.test/api/v3/app/orders/count?mid=40&type=4&order_type=2&exhibition_no=EX%2011',
    ]);
    expect(app.events[0]).toEqual({ type: 'showLoading', title: '加载中' });
    expect([screen.showsExhibition, screen.state.exhibition_name]).toEqual([true, '春季展']);
  });

  it('asks again on every showing; a shorter answer leaves the other tiles at their earlier counts', async () => {
    // The opening takes the first answer and the three returns take the rest. `counted(1, 2)`
    // replaces only the first two of six tiles; the refusal and the non-numeric counts change
    // nothing.
    const { app, screen } = await openType('2', [counted(5, 6, 7, 8, 9, 10), counted(1, 2), { body: { code: 3, msg: '' } }, counted('x', { n: 1 })]);
    expect(countsOf(screen)).toEqual([5, 6, 7, 8, 9, 10]);
    for (const expected of [[1, 2, 7, 8, 9, 10], [1, 2, 7, 8, 9, 10], [1, 2, 7, 8, 9, 10]]) {
      app.nav.push('/pages/me/paysuccess/paysuccess');
      await app.flush();
      app.nav.pop();
      await app.flush();
      expect(countsOf(screen)).toEqual(expected);
    }
    expect(app.sent('/orders/count')).toHaveLength(4);
    // Only the refusal raises a toast; its empty `msg` gives way to a default text. The unusable
    // counts pass silently.
    expect(app.toasts()).toEqual(['请求失败！']);
  });

  it.each([
    ['null data', { body: { code: 0, msg: '', data: null } } as FakeAnswer],
    ['a record instead of a list', { body: { code: 0, msg: '', data: { count: 3 } } } as FakeAnswer],
    ['an HTTP failure', { status: 404, body: {} } as FakeAnswer],
  ])('%s keeps the counts at 0', async (_name, answer) => {
    const { screen } = await openType('3', [answer]);
    expect(countsOf(screen)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('a tile opens the order index with its status, the type and the title unchanged', async () => {
    const { app, screen } = await openType('1');
    screen.toIndex(screen.state.tiles[0]);
    await app.flush();
    expect(app.stack.records.at(-1)).toEqual({
      op: 'push',
      url: '/pages/orders/index?status=100&order_type=1&title=' + encodeURIComponent('已下单</br>（集散点寄货）'),
    });
    // The title holds markup and full-width brackets, so it must survive encoding into the address
    // and decoding back.
    expect(app.stack.top()!.query).toEqual({ status: '100', order_type: '1', title: '已下单</br>（集散点寄货）' });
  });

  it('hides the exhibition name while the stored id is not above 0', async () => {
    const { screen } = await openType('1', undefined, { ...DESK, EXHIBITION_ID: -1 });
    expect(screen.showsExhibition).toBe(false);
  });
});

describe('orders by type without network', () => {
  it('shows the counts as last answered, with their time; a refusal brings nothing kept', async () => {
    const { app, screen } = await openType('2', [counted(4, 5, 6), { body: { code: 1, msg: '稍后' } }]);
    const answeredAt = app.clock.now();
    // Moves the clock on, so that `keptAt` can equal `answeredAt` only if the time of the first
    // answer was kept.
    await app.advance(10_000);
    // refused: the counts stay as shown, and are not marked kept
    screen.onShow();
    await app.flush();
    expect(screen.state.keptAt).toBe(0);
    app.setOnline(false);
    // Zeroes the tiles, so that 4, 5, 6 can come back only from the kept answer and not from what
    // was still on screen.
    screen.setData({ tiles: screen.state.tiles.map((t) => ({ ...t, count: 0 })) });
    screen.onShow();
    await app.flush();
    expect(countsOf(screen).slice(0, 3)).toEqual([4, 5, 6]);
    expect(screen.state.keptAt).toBe(answeredAt);
  });
});

describe('the network back on orders by type', () => {
  it('the counts are asked again and shown', async () => {
    const { app, screen } = await openType('2', [counted(1, 2, 3, 4, 5, 6), counted(9, 2, 3, 4, 5, 6)]);
    expect(countsOf(screen)[0]).toBe(1);
    app.setOnline(false);
    app.setOnline(true);
    await app.flush();
    // Two requests in all: the opening and the return of the network, with no new showing in
    // between.
    expect(app.sent('/api/v3/app/orders/count')).toHaveLength(2);
    expect(countsOf(screen)[0]).toBe(9);
  });
});
