/*
 * Runs the exhibition choice in a headless app and checks what it requests, stores and navigates
 * to. `openChoice` puts the screen over a root screen with scripted list answers and then clears
 * the record of store writes, so a test sees only the writes it causes. The later groups take the
 * expected values from a server's own list, and check what stays chosen when the network returns.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, headlessApp, standIn, type FakeAnswer } from '../../../testing/testkit';
import { exhibitionCard, type ChooseExhibition, type Exhibition } from './chooseExhibition';

/**
 * The id is a number here and a string in AUTUMN, so both forms go through `confirm`, which turns
 * '12' into 12.
 */
const SPRING: Exhibition = { exhibition_id: 11, exhibition_no: 'EX11', exhibition_name: '春季展', exhibiton_address: '一号馆', start_date: '2026-04-01', end_date: '2026-04-05' };
const AUTUMN: Exhibition = { exhibition_id: '12', exhibition_no: 'EX12', exhibition_name: '秋季展', exhibiton_address: '二号馆', start_date: '2026-10-01', end_date: '2026-10-03' };
/**
 * With the id -1 `exhibitionCard` returns a null detail, so the empty address and dates are never
 * joined into a line.
 */
const NONE: Exhibition = { exhibition_id: -1, exhibition_no: '', exhibition_name: '不限展会', exhibiton_address: '', start_date: '', end_date: '' };

/** The screen pushed over a blank root; `answers` are given out one per list request, the last one repeating. */
async function openChoice(answers: FakeAnswer[]) {
  // Two answers serve three requests as indexes 0, 1, 1.
  let n = 0;
  const app = headlessApp({
    fetch: fakeServer((r) => (r.path === '/api/exhibition/app' ? answers[Math.min(n++, answers.length - 1)] : undefined)),
  });
  app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 40);
  app.store.set('TAMREK_VOSP_QEL_MEMBER_TYPE', 4);
  // An older choice is stored first, with an id that none of the lists contain, so an untouched
  // key can be told from a written one.
  app.store.set('EXHIBITION_ID', 99);
  app.store.set('EXHIBITION_NO', 'OLD');
  app.store.set('EXHIBITION_NAME', '旧展');
  // The root gives `back` a screen to return to.
  app.nav.replaceAll('/pages/me/setting/setting');
  app.nav.push('/pages/orders/chooseExhibition');
  // The list must have arrived before the test acts; until then `chosen` is null and `confirm`
  // would only show its message.
  await app.flush();
  const screen = app.stack.top()!.screen as unknown as ChooseExhibition;
  // Emptying the array in place drops the writes made above and while opening.
  app.storeWrites.length = 0;
  return { app, screen };
}

const listed = (data: unknown): FakeAnswer => ({ body: { code: 0, msg: '', data } });
const exhibitionWrites = (app: { storeWrites: { key: string; value: unknown }[] }) => app.storeWrites.map((w) => [w.key, w.value]);

describe('exhibition choice', () => {
  it('asks for the list without a loading indicator and logs the full address', async () => {
    const { app } = await openChoice([listed([SPRING])]);
    expect(app.sent('/api/exhibition/app').map((r) => [r.method, r.url])).toEqual([['GET', 'http://corvalo.test/api/exhibition/app']]);
    expect(app.events.filter((e) => e.type === 'showLoading')).toEqual([]);
    expect(app.logRecords().map((r) => r.referrer_url)).toEqual(['http://corvalo.test/api/exhibition/app']);
  });

  it('"确定" at once stores the first exhibition, the three keys in order, and starts afresh on the orders tab', async () => {
    const { app, screen } = await openChoice([listed([SPRING, AUTUMN])]);
    screen.confirm();
    // the writes of the confirmation itself, before the orders tab loads and does its own
    expect(exhibitionWrites(app)).toEqual([
      ['EXHIBITION_NO', 'EX11'],
      ['EXHIBITION_ID', 11],
      ['EXHIBITION_NAME', '春季展'],
    ]);
    await app.flush();
    // Tab label records are left out because they may follow the navigation that is being checked.
    expect(app.stack.records.filter((r) => r.op !== 'setTabLabel').at(-1)).toEqual({ op: 'replaceAll', url: '/pages/orders/orders' });
    // A single entry shows that the choice itself is gone from the stack, so back cannot return to
    // it.
    expect(app.stack.entries.map((e) => e.route)).toEqual(['pages/orders/orders']);
  });

  it('a chosen card is stored with its id as a number', async () => {
    const { app, screen } = await openChoice([listed([SPRING, AUTUMN])]);
    screen.choose(1);
    screen.confirm();
    expect(exhibitionWrites(app)).toEqual([
      ['EXHIBITION_NO', 'EX12'],
      ['EXHIBITION_ID', 12],
      ['EXHIBITION_NAME', '秋季展'],
    ]);
  });

  it('the entry -1 shows its name only and stores -1', async () => {
    const { app, screen } = await openChoice([listed([SPRING, NONE])]);
    expect(screen.state.list.map(exhibitionCard)).toEqual([
      { name: '春季展', detail: { address: '一号馆', days: '2026-04-01--2026-04-05' } },
      { name: '不限展会', detail: null },
    ]);
    screen.choose(1);
    screen.confirm();
    expect(app.store.get('EXHIBITION_ID')).toBe(-1);
  });

  it('choosing the third card and leaving with back stores nothing', async () => {
    const { app, screen } = await openChoice([listed([SPRING, AUTUMN, NONE])]);
    screen.choose(2);
    expect(screen.state.current).toBe(2);
    // `choose` changes only the screen's state; the three keys are written in `confirm` alone, so
    // leaving this way keeps 99.
    app.nav.back();
    await app.flush();
    expect(app.stack.topRoute()).toBe('pages/me/setting/setting');
    expect(app.storeWrites).toEqual([]);
    expect(app.store.get('EXHIBITION_ID')).toBe(99);
  });

  // Each of these outcomes makes the list callback return before it sets anything, so the list of
  // the first showing stays.
  it.each([
    ['a refusal', { body: { code: 1, msg: '无权限' } } as FakeAnswer],
    ['an HTTP failure', { status: 500, body: { code: 0, data: [] } } as FakeAnswer],
    ['a transport failure', 'network' as FakeAnswer],
  ])('%s on a later showing keeps the old list and shows nothing', async (_name, failure) => {
    const { app, screen } = await openChoice([listed([SPRING, AUTUMN]), failure]);
    screen.choose(1);
    // Covering the screen and uncovering it again brings a second showing, and with it the second
    // list request.
    app.nav.push('/pages/me/paysuccess/paysuccess');
    await app.flush();
    app.nav.pop();
    await app.flush();
    expect(app.sent('/api/exhibition/app')).toHaveLength(2);
    expect(screen.state.list).toEqual([SPRING, AUTUMN]);
    // The second card was tapped, yet the first is expected: `onShow` resets the choice before the
    // request is even sent.
    expect(screen.state.chosen).toEqual(SPRING);
    expect(app.toasts()).toEqual([]);
    expect(app.logRecords()).toHaveLength(2);
  });

  it('every showing chooses the first card again, not the stored exhibition nor the last tap', async () => {
    // The second request gets no answer, so the reset seen below can come only from `onShow`, not
    // from a fresh list.
    const { app, screen } = await openChoice([listed([SPRING, AUTUMN]), 'hang']);
    screen.choose(1);
    app.nav.push('/pages/me/paysuccess/paysuccess');
    await app.flush();
    app.nav.pop();
    await app.flush();
    expect([screen.state.current, screen.state.chosen]).toEqual([0, SPRING]);
  });

  // All three end with `chosen` null: an empty list has no first entry, null data is read as an
  // empty list, and a failed first request leaves the initial state.
  it.each([
    ['an empty list', listed([])],
    ['data that is not a list', listed(null)],
    ['a first list request that fails', 'network' as FakeAnswer],
  ])('"确定" with %s shows "请选择展会！" and stays', async (_name, answer) => {
    const { app, screen } = await openChoice([answer]);
    screen.confirm();
    await app.flush();
    expect(app.toasts()).toEqual(['请选择展会！']);
    expect(app.storeWrites).toEqual([]);
    expect(app.stack.topRoute()).toBe('pages/orders/chooseExhibition');
  });

  it('ignores a tap on a card that is not in the list', async () => {
    const { screen } = await openChoice([listed([SPRING])]);
    screen.choose(3);
    expect([screen.state.current, screen.state.chosen]).toEqual([0, SPRING]);
  });
});

describe('exhibition choice against the stand-in server', () => {
  it('stores the first exhibition the server lists', async () => {
    const { server, fetch } = await standIn({ as: '13800000004' });
    // The expected record is read from the server itself, so the test does not depend on
    // particular exhibitions.
    const first = (await server.as('13800000004').get('/api/exhibition/app')).data[0];
    const app = headlessApp({ fetch });
    app.nav.replaceAll('/pages/orders/chooseExhibition');
    await app.flush();
    const screen = app.stack.top()!.screen as unknown as ChooseExhibition;
    screen.confirm();
    expect([app.store.get('EXHIBITION_NO'), app.store.get('EXHIBITION_ID'), app.store.get('EXHIBITION_NAME')]).toEqual([
      first.exhibition_no,
      first.exhibition_id,
      first.exhibition_name,
    ]);
  });
});

describe('the network back on the exhibition choice', () => {
  // Columns: the fresh list, then the index and the record expected after it. AUTUMN's id '12' is
  // found at index 1 in the first row; in the second the search gives -1, so the choice falls back
  // to index 0.
  it.each([
    ['still listed, stays chosen', [SPRING, AUTUMN], 1, AUTUMN],
    ['gone from the list, the first is chosen', [SPRING, NONE], 0, SPRING],
  ] as const)('the list is read again in place; the card the member chose, %s', async (_what, fresh, current, chosen) => {
    const { app, screen } = await openChoice([listed([SPRING, AUTUMN]), listed(fresh)]);
    screen.choose(1);
    // The screen stays on top meanwhile, so `onShow` does not run and reset the choice; the second
    // request is the one that keeps it.
    app.setOnline(false);
    app.setOnline(true);
    await app.flush();
    expect(app.sent('/api/exhibition/app')).toHaveLength(2);
    expect(screen.state.list).toEqual(fresh);
    expect(screen.state.current).toBe(current);
    expect(screen.state.chosen).toEqual(chosen);
  });
});
