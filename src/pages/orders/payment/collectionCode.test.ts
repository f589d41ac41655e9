/*
 * Runs the details screen of one order against a fake server and counts the code requests, to hold
 * the picture shown to the quote it was drawn for. The setup loads the screen, taps for the code
 * and hands back the order object itself with a switch for how code requests end. A test changes
 * that object, lets a poll, a pull or the returning network read it, then compares the request
 * count with the picture in the state. The table at the end leaves the screen out and feeds
 * `CollectionCode` its events in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, headlessApp } from '../../../testing/testkit';
import type { Details } from '../details/details';
import { ARRIVAL_GUARD_MS } from '../../../shell/arrivalGuard';
import { CollectionCode } from './collectionCode';

/** The payment state is asked for every two seconds while the code shows: written out here. */
const TWO_SECONDS = 2000;

/** A PNG whose ninth byte tells the code requests apart: the server draws a new picture for each. */
const picture = (n: number) => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n]);
/**
 * The address the state must hold for the n-th picture drawn, which lets a test tell a fresh code
 * from the one before it.
 */
const dataUrl = (n: number) => 'data:image/png;base64,' + Buffer.from(picture(n)).toString('base64');

/**
 * How a code request ends: a picture at once, a rejected fetch, or a picture kept back until
 * `release`. The mode is read as the request comes in, so switching it later does not let a held
 * one go.
 */
type CodeMode = 'draw' | 'network' | 'held';

/** The desk on the details of order 42, quoted at 373 and unpaid, with the collection code shown. */
async function deskAtTheCode() {
  // Tests change this object in place; each detail answer copies its fields as they stand at that
  // moment.
  const order: Record<string, unknown> = { order_id: 42, order_no: 'NO42', order_type: 1, status_id: 2, price_status: 2, pay_status: 1, total_price: 373, express_price: 373 };
  let drawn = 0;
  let mode: CodeMode = 'draw';
  const held: (() => void)[] = [];
  const inner = fakeServer(({ path }) => {
    if (path === '/api/orders/getinfo') return { body: { code: 0, msg: '', data: { ...order }, goods: [], assemble: [], employees: [], order_cars: [] } };
    if (path === '/payment/alismpay') return { body: { code: 0, msg: '支付成功' } };
    return undefined;
  });
  const app = headlessApp({
    fetch: (url, init) => {
      if (!url.includes('/api/orders/zfbpay')) return inner(url, init);
      // Returns before the count goes up: a lost request adds to `codes()` but not to `drawn()`,
      // which stays the number of the last picture made.
      if (mode === 'network') return Promise.reject(new TypeError('down'));
      const n = ++drawn;
      const answer = () => new Response(picture(n), { status: 200, headers: { 'content-type': 'image/png' } });
      return mode === 'held' ? new Promise<Response>((resolve) => held.push(() => resolve(answer()))) : Promise.resolve(answer());
    },
  });
  // Member type 4 is the desk, for whom alone codes are asked; it is stored before the details
  // open.
  for (const [k, v] of Object.entries({ TAMREK_VOSP_QEL_MEMBER_ID: 4, TAMREK_VOSP_QEL_MEMBER_TYPE: 4 })) app.store.set(k, v);
  app.nav.replaceAll('/pages/me/me');
  app.nav.push('/pages/orders/details?id=42&employe_ischeck=true');
  await app.flush();
  const screen = app.stack.top()!.screen as unknown as Details;
  // A tap is ignored while the tiles still settle after their arrival, so the guard's time has to
  // pass first.
  await app.advance(ARRIVAL_GUARD_MS);
  screen.payment.collectionClick();
  await app.flush();
  return {
    app,
    screen,
    order,
    codes: () => app.sent('/api/orders/zfbpay').length,
    details: () => app.sent('/api/orders/getinfo').length,
    setMode: (m: CodeMode) => void (mode = m),
    release: async () => {
      // `splice` empties the list before the answers go out, so a request that comes in during the
      // flush waits for the next `release`.
      for (const pass of held.splice(0)) pass();
      await app.flush();
    },
    drawn: () => drawn,
    // The advance fires the poll's timer; the flush then lets its answer in, along with a code
    // request that answer may cause.
    poll: async () => {
      await app.advance(TWO_SECONDS);
      await app.flush();
    },
  };
}

describe('the collection code against the quote', () => {
  it('stands after the tap: the code of the tap, the amount of its answer', async () => {
    const { screen, codes, drawn } = await deskAtTheCode();
    // one code at the load, one of the tap
    expect(codes()).toBe(2);
    // Two pictures were drawn by now, so this is the address of picture 2, the tap's, and not that
    // of the load.
    expect(screen.state.qrcode_url).toBe(dataUrl(drawn()));
    expect(screen.state.pay_amount).toBe('373');
  });

  // The amount due is `total_price`, or `express_price` where that is empty. The third row
  // therefore goes from 373 to 520 and needs a new code, though its price line turns blank.
  it.each([
    { change: 'the same amount quoted again', patch: { express_remark: '加急' }, renewals: 0, price: 373 },
    { change: 'a new amount', patch: { total_price: 999, express_price: 999 }, renewals: 1, price: 999 },
    { change: 'a new quote while no price is set', patch: { total_price: '', express_price: 520 }, renewals: 1, price: '' },
  ])('$change: $renewals new code(s), the price line as the server has it, the old code not payable meanwhile', async ({ patch, renewals, price }) => {
    const { screen, order, codes, setMode, release, poll, drawn } = await deskAtTheCode();
    const before = codes();
    const standing = screen.state.qrcode_url;
    Object.assign(order, patch);
    // Holding the new picture back opens the gap between the old code going and the new one
    // coming, where nothing may be shown.
    setMode('held');
    await poll();
    expect(codes()).toBe(before + renewals);
    // the details show the order of the state answer: the price line is the server's
    expect(screen.state.item.total_price).toBe(price);
    expect(screen.state.qrcode_url).toBe(renewals ? '' : standing);
    await release();
    expect(screen.state.qrcode_url).toBe(renewals ? dataUrl(drawn()) : standing);
    // the new code stands: later answers of the same quote ask for none
    await poll();
    await poll();
    expect(codes()).toBe(before + renewals);
  });

  it('void (an answer reads the order quoted anew, then payable again at its old amount): the old code goes, one new code', async () => {
    const { app, screen, order, codes, setMode, release, drawn, poll } = await deskAtTheCode();
    const before = codes();
    const old = screen.state.qrcode_url;
    // the poll's answer reads the quote being changed: the poll ends and the code is void
    order.price_status = 1;
    await poll();
    expect(screen.state.qrcode_url).toBe('');
    // The code is void, but no new one is asked: with `price_status` 1 the order is not payable,
    // and `wantsNew` needs that.
    expect(codes()).toBe(before);
    // quoted again for the same amount: the server voided the code all the same
    order.price_status = 2;
    setMode('held');
    screen.pullDown();
    await app.flush();
    // The pull and the detail answer it brings leave one code request between them, and the voided
    // picture stays hidden while that is on its way.
    expect(codes()).toBe(before + 1);
    expect(screen.state.qrcode_url).toBe('');
    await release();
    expect(screen.state.qrcode_url).toBe(dataUrl(drawn()));
    expect(screen.state.qrcode_url).not.toBe(old);
  });

  it('the new code lost: the old one stays unpayable, and each state answer after it tries once more until one stands', async () => {
    const { screen, order, codes, setMode, poll, drawn } = await deskAtTheCode();
    const before = codes();
    order.total_price = order.express_price = 999;
    setMode('network');
    await poll();
    expect(codes()).toBe(before + 1);
    expect(screen.state.qrcode_url).toBe('');
    expect(screen.state.item.total_price).toBe(999);
    // `failed` clears just the on-its-way mark. The picture drawn for 373 is still held against a
    // latest amount of 999, so it counts as void and the next answer asks again.
    await poll();
    expect(codes()).toBe(before + 2);
    expect(screen.state.qrcode_url).toBe('');
    setMode('draw');
    await poll();
    expect(codes()).toBe(before + 3);
    expect(screen.state.qrcode_url).toBe(dataUrl(drawn()));
    await poll();
    expect(codes()).toBe(before + 3);
  });

  it('a tap on "收款二维码" and a pull each ask for a fresh code', async () => {
    const { app, screen, codes } = await deskAtTheCode();
    const before = codes();
    // A state answer that falls into this wait reads 373 again and asks for no code, so the counts
    // below are those of the tap and the pull.
    await app.advance(ARRIVAL_GUARD_MS);
    screen.payment.collectionClick();
    await app.flush();
    expect(codes()).toBe(before + 1);
    screen.pullDown();
    await app.flush();
    expect(codes()).toBe(before + 2);
  });

  it('the scan after a new quote waits for a code of the amount the screen shows, then sends', async () => {
    const { app, screen, order, codes, setMode, release, poll } = await deskAtTheCode();
    order.total_price = order.express_price = 999;
    setMode('network');
    await poll();
    expect(screen.state.qrcode_url).toBe('');
    expect(screen.state.item.total_price).toBe(999);
    setMode('held');
    await app.advance(ARRIVAL_GUARD_MS);
    const before = codes();
    app.scanAnswers.push('287634438256643940');
    const scanning = screen.payment.scanCode();
    await app.flush();
    // the code lost by the poll is asked again at the scan, and the payer's code waits for it
    expect(codes()).toBe(before + 1);
    expect(app.sent('/payment/alismpay')).toEqual([]);
    // The request already held still needs `release`; the switch is for a code asked after it,
    // which would otherwise hang too.
    setMode('draw');
    await release();
    await scanning;
    await app.flush();
    // Log requests are left out so that the request just before the payment can be found by its
    // position.
    const paths = app.requests.map((r) => new URL(r.url).pathname).filter((p) => p !== '/api/Logs');
    const scan = paths.indexOf('/payment/alismpay');
    // Keeps `scan - 1` below from turning negative, where `slice` would count from the end of the
    // list.
    expect(scan).toBeGreaterThan(0);
    // a code drawn for the amount on the screen, then the payer's code
    expect(paths.slice(scan - 1, scan + 1)).toEqual(['/api/orders/zfbpay', '/payment/alismpay']);
    expect(screen.state.qrcode_url).not.toBe('');
    expect(app.toasts()).toContain('支付成功');
  });
});

describe('the network back on the details', () => {
  it('the order is read again once, though nothing was sent meanwhile, and shows what the server has now', async () => {
    const { app, screen, order, details, poll } = await deskAtTheCode();
    // the poll ends, so that only the return of the network asks
    order.price_status = 1;
    await poll();
    app.setOnline(false);
    order.status_id = 15;
    const before = details();
    app.setOnline(true);
    await app.flush();
    expect(details()).toBe(before + 1);
    expect(screen.state.status_id).toBe(15);
  });

  it('while the code shows and the poll ended without an answer, the payment state is asked again: one request, the poll goes on', async () => {
    const { app, screen, order, details, codes, drawn, poll } = await deskAtTheCode();
    app.setOnline(false);
    await poll();
    expect(screen.payment.phase).toBe('ended');
    order.total_price = order.express_price = 999;
    const [asked, drawnBefore] = [details(), codes()];
    app.setOnline(true);
    await app.flush();
    // One detail request serves both: it restarts the poll and brings the details the new price.
    expect(details()).toBe(asked + 1);
    expect(screen.payment.phase).toBe('waiting');
    expect(screen.state.item.total_price).toBe(999);
    expect(codes()).toBe(drawnBefore + 1);
    expect(screen.state.qrcode_url).toBe(dataUrl(drawn()));
    await poll();
    expect(details()).toBe(asked + 2);
  });
});

describe('which answer a code is read against', () => {
  // Open and payable throughout, so the outcome of a row hangs on the order of the requests and
  // the amounts alone.
  const reading = (seq: number, amount: string) => ({ seq, amount, open: true, payable: true });

  // In the third row both readings wait for the picture, which comes with ticket 1: it pairs with
  // reading 1, stands for 373, and is void against the latest 999. In the fourth, reading 2 is
  // later than the ticket, so no amount is ever paired and the code cannot be vouched for.
  it.each([
    // [what, the events in the order they come, shown, wants a new code]
    ['the answer asked before it comes after it', ['code', 'read1:373'], true, false],
    ['an answer asked after it, at the same amount', ['read1:373', 'code', 'read2:373'], true, false],
    ['an answer asked after it reads a new quote, before the code comes', ['read1:373', 'read2:999', 'code'], false, true],
    ['the answer asked before it is lost, one asked after it comes', ['code', 'read2:373'], false, true],
  ] as const)('%s', (_what, events, shown, wantsNew) => {
    const code = new CollectionCode();
    // the code's request leaves after the first detail request
    const id = code.asked();
    for (const e of events) {
      // Ticket 1 puts the code request between the two detail requests: `read1` left before it,
      // `read2` after it.
      if (e === 'code') code.drawn(id, 1, 'data:image/png;base64,x');
      else {
        const [, seq, amount] = /^read(\d):(\d+)$/.exec(e)!;
        code.read(reading(Number(seq), amount));
      }
    }
    expect(code.shown !== '').toBe(shown);
    expect(code.wantsNew).toBe(wantsNew);
  });
});
