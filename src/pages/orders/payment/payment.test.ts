/*
 * Drives `Payment` by itself, with a small host object where the details screen would be, to pin
 * down when it asks for the payment state, asks for a code or sends a scanned one. `setUp` answers
 * from a list, can hold answers back until a test lets them go, and leaves the clock to the test,
 * so requests and armed timers can be counted between two moments. The host's `askOrder` numbers
 * each detail request and hands its answer to the payment before it resolves, which is what the
 * code is judged by.
 */
import { NETWORK_TEXT, type Asked } from '../../../common/reconcile';
import { ArrivalGuard } from '../../../shell/arrivalGuard';
import { FreshOrder } from '../model/freshOrder';
import { describe, expect, it } from 'vitest';
import { Api } from '../../../common/api';
import { OFFLINE_ACTION } from '../../../common/keptAnswers';
import { Keys } from '../../../common/keys';
import { msg } from '../../../shell/msg';
import { UNREADABLE } from '../../../testing/unreadable';
import { fakeServer, headlessApp, type FakeAnswer } from '../../../testing/testkit';
import type { PaymentFields } from '../model/detailsState';
import { isPng, loggedPayUrl, payAmount, Payment, PAYMENT_SLOT } from './payment';

/** The payment state is asked for every two seconds while the QR code shows: written out here, not taken from the module. */
const TWO_SECONDS = 2000;
/** pay-success opens this long after the paid answer */
const PAY_SUCCESS_WAIT = 300;

/**
 * Longer than the eight-byte signature on purpose: a body that ends with the signature is not
 * taken for a picture, as the table of failed codes below shows.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
/**
 * The two fields the poll decides by. For the desk, 2 and 1 keep it waiting and 2 and 2 end it as
 * paid; the other pairs tried here, 1 and 1 or 2 and 3, end it unpaid.
 */
const state = (price_status: number, pay_status: number): FakeAnswer => ({ body: { code: 0, msg: '', data: { order_id: 77, price_status, pay_status } } });
const UNPAID = state(2, 1);
const PAID = state(2, 2);

/**
 * What a test changes of the usual case; left empty it gives an unpaid order, a picture for each
 * code request, a scan that is taken, and the desk as the member.
 */
interface Setup {
  /** answers of the payment-state requests, one each, the last one repeating */
  states?: (FakeAnswer | 'held')[];
  /** the code request's answer: the picture (the default), a server answer, bytes with their status, or held until `release` */
  qr?: FakeAnswer | 'png' | 'held' | { bytes: Uint8Array<ArrayBuffer>; status: number };
  /** the scan's answer: taken (the default), a server answer, or taken once `release` is called */
  pay?: FakeAnswer | 'held';
  /**
   * 4, the desk, when not given; the tests use 5 for a member who is not the desk.
   */
  memberType?: number;
}

const TAKEN: FakeAnswer = { body: { code: 0, msg: '支付成功' } };

/** A payment on a details-like screen of order 77, with a fake server. */
async function setUp(setup: Setup = {}) {
  // A copy, because answers are shifted off it as requests come and the caller's array should keep
  // its entries.
  const states = [...(setup.states ?? [UNPAID])];
  // Resolvers of held state requests. The test passes the answer in when it lets one go, whereas a
  // held code or scan has its answer fixed beforehand.
  const held: ((a: FakeAnswer) => void)[] = [];
  // code and scan answers held back until `release`
  const releases: (() => void)[] = [];
  // Made anew for each request, since the body of a `Response` can be read just once.
  const picture = () => new Response(PNG, { status: 200, headers: { 'content-type': 'image/png' } });
  const app = headlessApp({
    fetch: async (url, init) => {
      const path = new URL(url).pathname;
      if (path === '/api/orders/getinfo') {
        // The last answer stays in the list and repeats: with `[UNPAID, PAID]` the first request
        // reads unpaid, and the second and later ones read paid.
        const next = states.length > 1 ? states.shift()! : states[0];
        if (next === 'held') {
          const answer = await new Promise<FakeAnswer>((resolve) => held.push(resolve));
          return fakeServer(() => answer)(url, init);
        }
        return fakeServer(() => next)(url, init);
      }
      if (path === '/api/orders/zfbpay') {
        const qr = setup.qr ?? 'png';
        if (qr === 'png') return picture();
        if (qr === 'held') return new Promise<Response>((resolve) => releases.push(() => resolve(picture())));
        // The `typeof` test has to come first: an answer may also be the string 'network', and
        // `in` throws on a string.
        if (typeof qr === 'object' && 'bytes' in qr) return new Response(qr.bytes, { status: qr.status, headers: { 'content-type': 'image/png' } });
        return fakeServer(() => qr)(url, init);
      }
      if (path === '/payment/alismpay') {
        const pay = setup.pay ?? TAKEN;
        if (pay === 'held') return new Promise<Response>((resolve) => releases.push(() => resolve(fakeServer(() => TAKEN)(url, init))));
        return fakeServer(() => pay)(url, init);
      }
      return fakeServer(() => undefined)(url, init);
    },
  });
  app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 4);
  app.store.set('TAMREK_VOSP_QEL_MEMBER_TYPE', setup.memberType ?? 4);
  // The page at the bottom of the stack. Tests tell from the top entry whether pay-success has
  // opened over it.
  app.nav.replaceAll('/pages/me/setting/setting');
  await app.flush();
  let refreshed = 0;
  // the poll's timers (2000 ms), counted while armed
  const armed = new Set<number>();
  let mostArmed = 0;
  const clock = app.clock;
  // The app's clock with the 2000 ms timers counted, which is how the poll's timers are told from
  // others such as the 300 ms wait before pay-success.
  const timers = {
    now: () => clock.now(),
    afterFrame: clock.afterFrame.bind(clock),
    setInterval: clock.setInterval.bind(clock),
    clearInterval: clock.clearInterval.bind(clock),
    setTimeout(fn: () => void, ms: number) {
      const id = clock.setTimeout(() => {
        // Taken off before `fn` runs: a timer armed by `fn` would otherwise be counted beside the
        // one that has just fired, and `mostArmed` would read 2.
        armed.delete(id);
        fn();
      }, ms);
      if (ms === TWO_SECONDS) armed.add(id);
      // Keeps the highest count of the run, so that two timers overlapping for a moment show even
      // when one is cleared before the test looks.
      mostArmed = Math.max(mostArmed, armed.size);
      return id;
    },
    clearTimeout(id: number) {
      armed.delete(id);
      clock.clearTimeout(id);
    },
  };
  // Built on the app with its plain clock; the counting timers go to the host alone, so a timer of
  // the `Api` does not enter the count.
  const api = new Api(app);
  const host = {
    p: { ...app, timers } as typeof app,
    api,
    keys: new Keys(app.store),
    state: { order_id: 77 as unknown, qrcode_url: '', ifCollection: false, pay_amount: '' },
    // Puts a new object in place of the state, so a reference taken earlier goes stale; tests read
    // through `fields()` or `host.state` instead.
    setData(patch: Partial<PaymentFields>) {
      host.state = { ...host.state, ...patch };
    },
    // Counts the reloads asked for and sends nothing, so a reload does not add to `asked()`.
    getDetailData: () => void refreshed++,
    detailsSent: 0,
    // the detail request as the details screen sends it: each answer is read against the code
    askOrder: (): Promise<Asked<FreshOrder>> => {
      // Numbered as the request leaves, not as its answer comes: the code is paired with the
      // detail requests that left before its own, whatever order the answers arrive in.
      const seq = ++host.detailsSent;
      return new Promise((resolve) =>
        api._GET(
          '/api/orders/getinfo?id=77',
          {},
          (res) => {
            // A refusal brings no order, so it is not read against the code. All three ends
            // resolve the promise, a failure being a value with `failed` rather than a rejection.
            if (res.code !== 0) return resolve({ failed: 'refused' });
            payment.orderRead(res.data as Record<string, unknown>, seq);
            resolve({ record: new FreshOrder(res as unknown as Record<string, unknown>, 4) });
          },
          (why) => resolve({ failed: why }),
        ),
      );
    },
    // no button waits after its arrival here: the guard's own tests cover it
    arrival: new ArrivalGuard(app.clock, () => undefined, 0),
    msg: (t: unknown) => msg(app.ui, t),
  };
  // `askOrder` above names this constant before it is set; that works because the function runs
  // only once a test or the payment calls it.
  const payment = new Payment(host);
  const asked = () => app.sent('/api/orders/getinfo').length;
  const codes = () => app.sent('/api/orders/zfbpay').length;
  /** lets the held answers go, the `count` oldest only when given */
  const release = async (count = releases.length) => {
    // The count defaults to the answers held at the moment of the call; a request held during the
    // flush stays for the next one.
    for (const pass of releases.splice(0, count)) pass();
    await app.flush();
  };
  // The counters are handed out as functions because a plain number would be copied as it is now
  // and stay at 0.
  return { app, payment, host, fields: () => host.state, asked, codes, held, release, refreshed: () => refreshed, mostArmed: () => mostArmed, armed: () => armed.size };
}

describe('the amount beside the collection code', () => {
  // The prices are `unknown` because the server's field may hold a number or a text.
  const quoted = (total_price: unknown, express_price: unknown): FakeAnswer => ({ body: { code: 0, msg: '', data: { order_id: 77, price_status: 2, pay_status: 1, total_price, express_price } } });

  it('follows the quote each payment-state answer reads, and a new tap forgets the one read before', async () => {
    const { app, payment, fields } = await setUp({ states: [quoted(373, 373), quoted(999, 999), 'held'] });
    payment.collectionClick();
    await app.flush();
    expect(fields().pay_amount).toBe('373');
    await app.advance(TWO_SECONDS);
    await app.flush();
    expect(fields().pay_amount).toBe('999');
    payment.leave();
    // The second state answer is held back, so an amount seen after the next tap could come only
    // from the first answer.
    const again = await setUp({ states: [quoted(373, 373), 'held'] });
    again.payment.collectionClick();
    await again.app.flush();
    again.payment.collectionClick();
    // Read with no flush after the tap: the old amount is cleared within the tap itself, not by
    // the answer that follows.
    expect(again.fields().pay_amount).toBe('');
  });

  // `total_price` goes first and an empty one gives way to `express_price`. Two zeros or no fields
  // at all give an empty text, so no amount is shown, and blanks around a number are cut off.
  it.each([
    [{ total_price: 999, express_price: 373 }, '999'],
    [{ total_price: '', express_price: 520.5 }, '520.5'],
    [{ total_price: 0, express_price: 0 }, ''],
    [{ total_price: ' 373 ' }, '373'],
    [{}, ''],
  ])('of %o is %s', (order, due) => {
    expect(payAmount(order)).toBe(due);
  });
});

describe('the payment poll', () => {
  // The requests go out at 0, 2000 and 4000 ms. The third answer reads paid, so the details are
  // asked for at 4000 and pay-success opens at 4300.
  it('asks at once, then 2000 ms after each unpaid answer, and at paid asks for the details and opens pay-success 300 ms later', async () => {
    const { app, payment, fields, asked, refreshed } = await setUp({ states: [UNPAID, UNPAID, PAID] });
    payment.collectionClick();
    await app.flush();
    expect(fields().ifCollection).toBe(true);
    expect(asked()).toBe(1);
    expect(payment.phase).toBe('waiting');
    expect(payment.timerArmed).toBe(true);
    await app.advance(TWO_SECONDS - 1);
    expect(asked()).toBe(1);
    await app.advance(1);
    await app.flush();
    expect(asked()).toBe(2);
    await app.advance(TWO_SECONDS);
    await app.flush();
    expect(asked()).toBe(3);
    expect(payment.phase).toBe('paid');
    expect(payment.timerArmed).toBe(false);
    expect(refreshed()).toBe(1);
    // One millisecond short of the 300: the old page has to be on top still.
    await app.advance(299);
    await app.flush();
    expect(app.stack.entries.at(-1)!.route).toBe('pages/me/setting/setting');
    await app.advance(1);
    await app.flush();
    expect(app.stack.entries.at(-1)!.route).toBe('pages/me/paysuccess/paysuccess');
    // nothing more is asked
    await app.advance(TWO_SECONDS * 3);
    expect(asked()).toBe(3);
  });

  it('two quick taps send two requests but leave one timer: one request per 2000 ms after that', async () => {
    const { app, payment, asked, armed, mostArmed } = await setUp();
    payment.collectionClick();
    payment.collectionClick();
    await app.flush();
    expect(asked()).toBe(2);
    // Both answers read unpaid and either could arm a timer; with two left, the requests would
    // double from here on.
    expect(armed()).toBe(1);
    await app.advance(TWO_SECONDS);
    await app.flush();
    expect(asked()).toBe(3);
    await app.advance(TWO_SECONDS);
    await app.flush();
    expect(asked()).toBe(4);
    // The peak of the whole run, which rules out a second timer that lived for a moment between
    // the checks.
    expect(mostArmed()).toBe(1);
  });

  it('leaving while the timer waits ends the poll: nothing is asked any more', async () => {
    const { app, payment, asked } = await setUp();
    payment.collectionClick();
    await app.flush();
    payment.leave();
    expect(payment.timerArmed).toBe(false);
    await app.advance(TWO_SECONDS * 5);
    expect(asked()).toBe(1);
  });

  it('an answer that arrives after leaving arms nothing, and a paid one opens nothing', async () => {
    for (const late of [UNPAID, PAID]) {
      const { app, payment, asked, held, refreshed } = await setUp({ states: ['held'] });
      payment.collectionClick();
      await app.flush();
      payment.leave();
      // The request was out before the screen was left, so its answer still comes in; it has to
      // find the payment closed.
      held[0](late);
      await app.flush();
      expect(payment.timerArmed).toBe(false);
      await app.advance(TWO_SECONDS * 3);
      await app.flush();
      expect(asked()).toBe(1);
      expect(refreshed()).toBe(0);
      expect(app.stack.entries.map((e) => e.route)).toEqual(['pages/me/setting/setting']);
    }
  });

  // The last column is what the member gets to see: the server's own msg on a refusal, a fixed
  // text on an HTTP failure, and nothing where the answer is lost or merely reads a state that
  // ends the poll.
  it.each([
    ['a price_status other than 2', state(1, 1), []],
    ['an unknown pay_status', state(2, 3), []],
    ['a refusal', { body: { code: 5, msg: '订单不存在' } } as FakeAnswer, ['订单不存在']],
    ['an HTTP failure', { status: 500, body: {} } as FakeAnswer, ['服务器异常！']],
    ['no answer', 'network' as FakeAnswer, []],
  ])('%s ends the poll with no message of its own', async (_label, answer, toasts) => {
    // The first answer sets the poll going and the second ends it; being the last, that one also
    // meets the new tap at the end.
    const { app, payment, asked } = await setUp({ states: [UNPAID, answer] });
    payment.collectionClick();
    await app.flush();
    await app.advance(TWO_SECONDS);
    await app.flush();
    expect(asked()).toBe(2);
    expect(payment.timerArmed).toBe(false);
    expect(app.toasts()).toEqual(toasts);
    // nothing reads paid: no paid record, and no pay-success opens
    expect(payment.phase).toBe('ended');
    expect(app.store.get('TAMREK_VOSP_QEL_PAID_ORDER')).toBeFalsy();
    await app.advance(TWO_SECONDS * 3);
    expect(asked()).toBe(2);
    expect(app.stack.entries.at(-1)!.route).toBe('pages/me/setting/setting');
    // a new tap starts it again
    payment.collectionClick();
    await app.flush();
    expect(asked()).toBe(3);
  });

  it('keeps the paid order for pay-success: its id, number and amount', async () => {
    const paid: FakeAnswer = { body: { code: 0, msg: '', data: { order_id: 77, order_no: 'CV00260077', price_status: 2, pay_status: 2, total_price: 373 } } };
    const { app, payment } = await setUp({ states: [paid] });
    payment.collectionClick();
    await app.flush();
    // Id and amount are kept as texts although the server sent the numbers 77 and 373.
    expect(app.store.get('TAMREK_VOSP_QEL_PAID_ORDER')).toEqual({ order_id: '77', order_no: 'CV00260077', amount: '373' });
  });

  it('asks nothing from the order kept on the phone, and opens no scanner', async () => {
    const { app, payment, host, asked } = await setUp();
    // `kept_at` marks the order as the copy kept on the phone; the host's state type has no such
    // field, hence the cast.
    host.state = { ...host.state, kept_at: 1 } as typeof host.state;
    app.scanAnswers.push('287634438256643940');
    payment.collectionClick();
    await payment.scanCode();
    await app.flush();
    expect(asked()).toBe(0);
    expect(host.state.ifCollection).toBe(false);
    expect(app.sent('/payment/alismpay')).toEqual([]);
    // Opening the scanner would have taken this answer off the queue, so its still being there
    // shows that no scanner opened.
    expect(app.scanAnswers).toEqual(['287634438256643940']);
    expect(app.toasts()).toEqual([OFFLINE_ACTION, OFFLINE_ACTION]);
  });

  it('a tap on the tiles while they settle where another control stood does nothing', async () => {
    const { app, payment, host, asked } = await setUp();
    // `setUp` gives the host a guard of 0 ms; this one holds taps off for 400 ms from `arriveAll`.
    host.arrival = new ArrivalGuard(app.clock, () => undefined, 400);
    host.arrival.arriveAll(PAYMENT_SLOT);
    // the tiles look disabled while they settle
    expect(payment.settling(PAYMENT_SLOT)).toBe(true);
    app.scanAnswers.push('287634438256643940');
    payment.collectionClick();
    await payment.scanCode();
    await app.flush();
    expect(asked()).toBe(0);
    expect(app.sent('/payment/alismpay')).toEqual([]);
    await app.advance(400);
    expect(payment.settling(PAYMENT_SLOT)).toBe(false);
    payment.collectionClick();
    await app.flush();
    expect(asked()).toBe(1);
  });

  it('a paid order opens no pay-success for a member who is not the desk', async () => {
    const { app, payment } = await setUp({ memberType: 5, states: [PAID] });
    payment.collectionClick();
    await app.flush();
    await app.advance(TWO_SECONDS);
    await app.flush();
    // The same answer that ends in 'paid' for the desk ends in 'ended' here, so neither the paid
    // record nor the timer for pay-success comes about.
    expect(payment.phase).toBe('ended');
    expect(app.store.get('TAMREK_VOSP_QEL_PAID_ORDER')).toBeFalsy();
    expect(app.stack.entries.at(-1)!.route).toBe('pages/me/setting/setting');
  });

  it('a lost answer leaves the amount beside the code as the last answer read it', async () => {
    const quoted: FakeAnswer = { body: { code: 0, msg: '', data: { order_id: 77, price_status: 2, pay_status: 1, total_price: 373 } } };
    const { app, payment, fields } = await setUp({ states: [quoted, 'network'] });
    payment.collectionClick();
    await app.flush();
    expect(fields().pay_amount).toBe('373');
    await app.advance(TWO_SECONDS);
    await app.flush();
    // The lost answer ends the poll without touching the field, and the code on the screen keeps
    // its amount of 373.
    expect(fields().pay_amount).toBe('373');
  });

  // The last column is both what `networkBack` returns and whether it sends a request: yes while
  // the poll waits or has ended unpaid, no before the first tap, after a paid answer or after
  // leaving. The caller can tell from it whether the order is already being asked for.
  it.each<[string, Setup, (p: Payment) => void, boolean]>([
    ['before "收款二维码" was tapped', {}, () => undefined, false],
    ['while the poll waits', {}, (p) => p.collectionClick(), true],
    ['after the poll ended', { states: [state(1, 1)] }, (p) => p.collectionClick(), true],
    ['after a paid answer', { states: [PAID] }, (p) => p.collectionClick(), false],
    ['after leaving', {}, (p) => (p.collectionClick(), p.leave()), false],
  ])('the network back %s: the payment state asked again at once (%s)', async (_, setup, before, asks) => {
    const { app, payment, asked } = await setUp(setup);
    before(payment);
    await app.flush();
    // Counted after the flush, so that the request of the tap itself is not taken for one of
    // `networkBack`.
    const sent = asked();
    expect(payment.networkBack()).toBe(asks);
    await app.flush();
    expect(asked()).toBe(sent + (asks ? 1 : 0));
  });

  it('ends for members who are not the desk', async () => {
    const { app, payment, asked } = await setUp({ memberType: 5 });
    payment.collectionClick();
    await app.flush();
    await app.advance(TWO_SECONDS * 2);
    expect(asked()).toBe(1);
    expect(payment.timerArmed).toBe(false);
  });

  it('after a paid answer a new tap on "收款二维码" runs a poll step again', async () => {
    const { app, payment, asked, refreshed } = await setUp({ states: [PAID] });
    payment.collectionClick();
    await app.flush();
    // Lets the 300 ms run out, so that pay-success has opened before the second tap and is not
    // merely due.
    await app.advance(300);
    await app.flush();
    expect(payment.phase).toBe('paid');
    payment.collectionClick();
    await app.flush();
    expect(asked()).toBe(2);
    expect(refreshed()).toBe(2);
  });

  it('a second paid answer (of a second tap) opens pay-success once', async () => {
    const { app, payment, refreshed } = await setUp({ states: [PAID] });
    payment.collectionClick();
    payment.collectionClick();
    await app.flush();
    await app.advance(300);
    await app.flush();
    // Both taps come before the first answer, and their two paid answers count as one. A tap made
    // after a paid answer, as in the next test, starts over and reloads again.
    expect(refreshed()).toBe(1);
    expect(app.stack.entries.filter((e) => e.route === 'pages/me/paysuccess/paysuccess')).toHaveLength(1);
  });

  it('a tap in the 300 ms after a paid answer reads paid again, and pay-success still opens once', async () => {
    const { app, payment, refreshed } = await setUp({ states: [PAID] });
    payment.collectionClick();
    await app.flush();
    await app.advance(100);
    payment.collectionClick();
    await app.flush();
    expect(refreshed()).toBe(2);
    // Runs from 100 to 700 ms, past both moments at which pay-success could open: 300 ms for the
    // first paid answer and 400 ms for the second.
    await app.advance(PAY_SUCCESS_WAIT * 2);
    await app.flush();
    expect(app.stack.entries.map((e) => e.route)).toEqual(['pages/me/setting/setting', 'pages/me/paysuccess/paysuccess']);
  });

  it('leaving in the 300 ms after a paid answer opens no pay-success', async () => {
    const { app, payment } = await setUp({ states: [PAID] });
    payment.collectionClick();
    await app.flush();
    // Left 1 ms before pay-success would open, so the wait already running has to be called off.
    await app.advance(PAY_SUCCESS_WAIT - 1);
    payment.leave();
    await app.advance(PAY_SUCCESS_WAIT);
    await app.flush();
    expect(app.stack.entries.map((e) => e.route)).toEqual(['pages/me/setting/setting']);
  });
});

describe('a fresh code on a pull', () => {
  // In the first row the detail answer finds no picture and asks for one, and the pull asks for
  // another. In the other rows the answer reads an order not payable by this member, so neither of
  // the two asks.
  it.each<[string, Setup, number]>([
    ['the desk, on a quoted unpaid order', {}, 2],
    ['a member who is not the desk', { memberType: 5 }, 0],
    ['the desk, on a paid order', { states: [PAID] }, 0],
    ['the desk, on an order not quoted', { states: [state(1, 1)] }, 0],
  ])('%s: %i code request(s), the answer\'s and the pull\'s', async (_, setup, asked) => {
    const { app, payment, host, codes } = await setUp(setup);
    // the detail as the screen loads, then a pull
    await host.askOrder();
    await app.flush();
    // The code asked by the answer has come by now; a pull asks for a new one even though that
    // still stands.
    payment.freshCode();
    await app.flush();
    expect(codes()).toBe(asked);
  });
});

describe('the collection QR code', () => {
  it('is the PNG as a data address, logged by its size', async () => {
    const { app, payment, host, fields } = await setUp();
    // as the screen loads: the detail asked, then the code
    const read = host.askOrder();
    // Not preceded by `await read`: the detail request has only to leave before the code's for its
    // answer to vouch for the picture. Asked the other way round, the code would count as
    // unvouched and stay hidden.
    await payment.fetchQrCode();
    await read;
    expect(app.sent('/api/orders/zfbpay').map((r) => [r.method, r.url])).toEqual([['POST', 'http://corvalo.test/api/orders/zfbpay?order_id=77']]);
    expect(fields().qrcode_url).toBe(`data:image/png;base64,${Buffer.from(PNG).toString('base64')}`);
    const log = app.logRecords().find((r) => String(r.referrer_url).includes('zfbpay'))!;
    expect(log.referrer_url).toBe('http://corvalo.test/api/orders/zfbpay?order_id=77');
    // The log gets the picture's type and length, not its bytes.
    expect(JSON.parse(String(log.log_content))).toEqual({ status: 200, type: 'image/png', bytes: PNG.length });
  });

  // The last column is the logged content: a refusal whole, the bare status for a body that is
  // neither readable nor a PNG, nothing for a lost answer. A PNG sent with status 500 is logged
  // like a picture yet not shown, so the bytes alone do not decide.
  it.each<[string, Setup['qr'], unknown]>([
    ['a refusal', { body: { code: 1, msg: '订单已支付' } }, { code: 1, msg: '订单已支付' }],
    ['an HTTP failure', { status: 500, body: 'oops' }, { status: 500 }],
    ['no answer', 'network', undefined],
    ['the PNG signature and nothing after it', { bytes: PNG.slice(0, 8), status: 200 }, { status: 200 }],
    ['bytes that begin as a PNG does and go on otherwise', { bytes: Uint8Array.from([0x89, 0x51, 0x4f, 0x48, 0, 0, 0, 0, 0, 0]), status: 200 }, { status: 200 }],
    ['a picture sent with a failure status', { bytes: PNG, status: 500 }, { status: 500, type: 'image/png', bytes: PNG.length }],
  ])('stays empty after %s, so that the stand-in picture shows; the log keeps what came', async (_label, qr, logged) => {
    const { app, payment, host, fields, codes } = await setUp({ qr });
    // as the screen loads: the detail asked, then the code
    const read = host.askOrder();
    await payment.fetchQrCode();
    await read;
    await app.flush();
    expect(fields().qrcode_url).toBe('');
    expect(app.toasts()).toEqual([]);
    // the answer read asks once more when no picture came: each code request is logged as it came
    const records = app.logRecords().filter((r) => String(r.referrer_url).includes('zfbpay'));
    expect(records.length).toBe(codes());
    // A lost answer leaves `log_content` undefined; turned into a text it would make `JSON.parse`
    // throw, so it is compared as it is.
    for (const r of records) expect(r.log_content === undefined ? undefined : JSON.parse(String(r.log_content))).toEqual(logged);
  });

  it('tells a PNG by its signature', () => {
    expect(isPng(PNG)).toBe(true);
    expect(isPng(new TextEncoder().encode('{"code":1,"msg":"x"}'))).toBe(false);
    // A text body is no picture whatever it holds, so the check has to take values that are not
    // bytes without throwing.
    expect(isPng('data')).toBe(false);
  });
});

describe('the scanned payment', () => {
  it('"支付成功" and a fresh detail only when the server took the code', async () => {
    const { app, payment, refreshed } = await setUp();
    app.scanAnswers.push('287634438256643940');
    await payment.scanCode();
    expect(app.sent('/payment/alismpay').map((r) => [r.method, r.url])).toEqual([
      ['POST', 'http://corvalo.test/payment/alismpay?order_id=77&txtPaymentCode=287634438256643940'],
    ]);
    expect(app.toasts()).toEqual(['支付成功']);
    expect(refreshed()).toBe(1);
    // the loading indicator says what it does while the code is on its way
    expect(app.events.filter((e) => e.type === 'showLoading')).toEqual([{ type: 'showLoading', title: '加载中' }]);
    expect(app.loadingVisible).toBe(false);
    expect(JSON.parse(String(app.logRecords().find((r) => String(r.referrer_url).includes('alismpay'))!.log_content))).toEqual({ code: 0, msg: '支付成功' });
    // the payer's code does not go into the request log whole
    expect(app.logRecords().filter((r) => String(r.referrer_url).includes('alismpay')).map((r) => r.referrer_url)).toEqual([
      'http://corvalo.test/payment/alismpay?order_id=77&txtPaymentCode=****3940',
    ]);
  });

  it('a lost answer after the server took the code: the order, asked for, reads paid, and "支付成功" shows', async () => {
    const paid: FakeAnswer = { body: { code: 0, msg: '', data: { order_id: 77, order_type: 1, status_id: 2, price_status: 2, pay_status: 2 } } };
    const { app, payment, refreshed } = await setUp({ pay: 'network', states: [paid] });
    app.scanAnswers.push('287634438256643940');
    await payment.scanCode();
    // Sent once: after a lost answer the order is asked what became of the payment, and the
    // payer's code is not sent a second time.
    expect(app.sent('/payment/alismpay')).toHaveLength(1);
    expect(app.toasts()).toEqual(['支付成功']);
    expect(refreshed()).toBe(1);
  });

  // All of these are refused with code 1 and differ in the msg alone, so it is the text that
  // decides whether the order is read again. A code that is not valid says nothing new about the
  // order and causes no reading.
  it.each([
    ['付款码无效', 0],
    // the order moved on meanwhile (quoted anew): the screen reads it again by itself
    ['订单状态已变更，请刷新后重试', 1],
    ['支付金额已变更', 1],
  ])("the server's msg on a refusal (%s), and the order read again %i time(s)", async (refusal, reads) => {
    const { app, payment, refreshed } = await setUp({ pay: { body: { code: 1, msg: refusal } } });
    app.scanAnswers.push('12345');
    await payment.scanCode();
    expect(app.toasts()).toEqual([refusal]);
    expect(refreshed()).toBe(reads);
  });

  it('leaving while the scan is on its way: "支付成功" still shows, and the order left is not read again', async () => {
    const { app, payment, refreshed, release } = await setUp({ pay: 'held' });
    app.scanAnswers.push('287634438256643940');
    const scanning = payment.scanCode();
    // Lets the payment request go out before the screen is left; the next line makes sure of it.
    await app.flush();
    expect(app.sent('/payment/alismpay')).toHaveLength(1);
    payment.leave();
    await release();
    await scanning;
    // The payment went through, so the member is told even though he has left; just the reload of
    // the order is dropped.
    expect(app.toasts()).toEqual(['支付成功']);
    expect(refreshed()).toBe(0);
  });

  it('a scan while a newer code is on its way, an older one answered, waits for the newer and asks for no other', async () => {
    const { app, payment, host, codes, release } = await setUp({ qr: 'held' });
    // a code asked for the detail as the screen loads, and one for the tap
    await host.askOrder();
    await app.flush();
    payment.collectionClick();
    await app.flush();
    expect(codes()).toBe(2);
    // Lets go the older of the two codes. `CollectionCode` drops a picture whose number is not the
    // latest, so the scan must still find a code on its way.
    await release(1);
    app.scanAnswers.push('287634438256643940');
    const scanning = payment.scanCode();
    await app.flush();
    expect(codes()).toBe(2);
    expect(app.sent('/payment/alismpay')).toEqual([]);
    await release();
    await scanning;
    // Still two: the newer picture stands for the amount shown, and the scan has no reason to ask
    // for a third.
    expect(codes()).toBe(2);
    expect(app.sent('/payment/alismpay')).toHaveLength(1);
    expect(app.toasts()).toEqual(['支付成功']);
  });

  it('the scan waits for the code on its way for the amount shown; left meanwhile, the payer\'s code is not sent', async () => {
    const { app, payment, host, codes, release } = await setUp({ qr: 'held' });
    // the detail as the screen loads: a code is asked for it
    await host.askOrder();
    await app.flush();
    expect(codes()).toBe(1);
    app.scanAnswers.push('287634438256643940');
    const scanning = payment.scanCode();
    await app.flush();
    // no second code, and the scan waits for the first
    expect(codes()).toBe(1);
    expect(app.sent('/payment/alismpay')).toEqual([]);
    payment.leave();
    await release();
    await scanning;
    // Unlike a scan left after its request went out, this one had sent nothing yet, so leaving
    // ends it with no payment and no message.
    expect(app.sent('/payment/alismpay')).toEqual([]);
    expect(app.toasts()).toEqual([]);
  });

  it('a transport failure whose asking fails too says the server is out of reach; nothing at all when the scan is cancelled', async () => {
    const failed = await setUp({ pay: 'network' });
    failed.app.scanAnswers.push('287634438256643940');
    await failed.payment.scanCode();
    expect(failed.app.toasts()).toEqual([NETWORK_TEXT]);
    expect(failed.app.loadingVisible).toBe(false);
    expect(failed.refreshed()).toBe(0);

    const cancelled = await setUp();
    // `null` stands for a scanner closed without a code. Nothing is sent then, and so nothing is
    // logged either.
    cancelled.app.scanAnswers.push(null);
    await cancelled.payment.scanCode();
    expect(cancelled.app.sent('/payment/alismpay')).toEqual([]);
    expect(cancelled.app.toasts()).toEqual([]);
    expect(cancelled.app.logRecords()).toEqual([]);
  });

  // the payer may have paid: a 200 that cannot be read is settled by asking, as a lost answer is
  it.each(UNREADABLE)('a 200 with %s is no refusal: the order is asked for, and when that fails too the server is out of reach', async (_, body) => {
    const { app, payment, refreshed } = await setUp({ pay: { body } });
    app.scanAnswers.push('287634438256643940');
    await payment.scanCode();
    // The same text as after a lost answer: a body that cannot be read says neither paid nor
    // refused.
    expect(app.toasts()).toEqual([NETWORK_TEXT]);
    expect(app.loadingVisible).toBe(false);
    expect(refreshed()).toBe(0);
    // the scan, then the order asked for what became of it
    expect(app.logRecords().map((r) => r.referrer_url)).toEqual([
      'http://corvalo.test/payment/alismpay?order_id=77&txtPaymentCode=****3940',
      'http://corvalo.test/api/orders/getinfo?id=77',
    ]);
  });

  it('a second tap while the scanner is open opens no second one', async () => {
    const { app, payment } = await setUp();
    app.scanAnswers.push('287634438256643940', '287634438256643941');
    // Both calls start before the scanner has answered, as two quick taps would.
    await Promise.all([payment.scanCode(), payment.scanCode()]);
    // One of the two queued codes is left, so the scanner was opened once.
    expect(app.scanAnswers).toHaveLength(1);
    expect(app.sent('/payment/alismpay')).toHaveLength(1);
  });

  it('a scan cancelled and then tried again opens the scanner again and pays', async () => {
    const { app, payment, refreshed } = await setUp();
    app.scanAnswers.push(null, '287634438256643940');
    // The cancelled scan has to lift the hold on a second scanner; if it did not, the next call
    // would end at once and leave the code in the queue.
    await payment.scanCode();
    expect(app.scanAnswers).toHaveLength(1);
    await payment.scanCode();
    expect(app.scanAnswers).toHaveLength(0);
    expect(app.sent('/payment/alismpay')).toHaveLength(1);
    expect(app.toasts()).toEqual(['支付成功']);
    expect(refreshed()).toBe(1);
    // and a refused code leaves the scanner ready too
    app.scanAnswers.push('1234');
    await payment.scanCode();
    expect(app.sent('/payment/alismpay')).toHaveLength(2);
  });

  it('masks the code in a logged address, whatever it holds', () => {
    // The value is decoded before it is masked: `12%2034` is read as "12 34", of which the last
    // four characters, "2 34", stay visible. Cutting the encoded text instead would leave "2034".
    expect(loggedPayUrl('/payment/alismpay?order_id=1&txtPaymentCode=12%2034')).toBe('/payment/alismpay?order_id=1&txtPaymentCode=****2 34');
  });
});
