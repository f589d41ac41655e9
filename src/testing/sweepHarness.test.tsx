/**
 * The answer sweep itself (sweep.tsx): faults planted in the taps of a quiet screen must be found,
 * and the same work done right must pass.
 */
import { describe, expect, it } from 'vitest';
import type { PaySuccess } from '../pages/orders/payment/paysuccess';
import type { HttpResult } from '../platform/types';
import { HOSTILE, row, sweepOnce, tap, type Answer, type SweepInput } from './sweep';
import { registerView } from '../shell/views';

/**
 * The sweep's row and the view that showMessage registers must use the same route, or the swap
 * would not touch the screen being tapped.
 */
const ROUTE = 'pages/me/paysuccess/paysuccess';
/**
 * The message is a hostile text, so the markup and text cases need no answer of their own. The 5
 * ms delay matters too: taps 10 ms apart find the first change answered, taps 0 ms apart do not.
 */
const succeeding: Answer = { kind: 'answer', status: 200, body: { code: 0, msg: HOSTILE[0] }, raw: false, delay: 5 };
const failing: Answer = { kind: 'answer', status: 500, body: { code: 500, msg: '服务器错误' }, raw: false, delay: 5 };

/**
 * Method, address and data are the same on each call, which is what makes a second call the same
 * change sent again. The promise is returned so that a tap can wait for it or drop it with void.
 */
const change = (s: PaySuccess): Promise<HttpResult> => s.p.http.request({ method: 'POST', url: 'http://corvalo.test/api/x', data: { a: 1 } });
const busy = (s: PaySuccess, on: boolean) => void ((s as unknown as { busy: boolean }).busy = on);

/** One tap, tapped `times` times with `wait` ms between, against a server giving `answer`. */
function run(
  name: string,
  work: (s: PaySuccess) => unknown,
  options: { answer?: Answer; times?: number; wait?: number; resendAfter?: number; freeAfterLoss?: boolean } = {},
) {
  // The row has one tap, so pick is 0 throughout; times 2 with wait 0 gives two entries of { pick:
  // 0, wait: 0 }.
  const input: SweepInput = { answers: [options.answer ?? succeeding], taps: Array.from({ length: options.times ?? 1 }, () => ({ pick: 0, wait: options.wait ?? 10 })) };
  return sweepOnce(row<PaySuccess>({ route: ROUTE, member: 4, taps: [tap(name, work)], resendAfter: options.resendAfter, freeAfterLoss: options.freeAfterLoss }), input);
}

/** A tap that sends a change and, when no answer came, asks the server (a GET) before it ends. */
const askingAfterLoss = async (s: PaySuccess) => {
  const res = await change(s);
  // A 500 counts as lost just as a missing answer does. Awaiting the GET keeps the tap's promise
  // pending until the server's state has been asked for.
  if (!res.ok || res.status !== 200) await s.p.http.request({ method: 'GET', url: 'http://corvalo.test/api/x/state' });
};

/** A tap that sends a change unless one of its own is on its way. */
function guarded() {
  // The flag belongs to the closure, so both taps of a run share it. Declared inside the returned
  // function, it would start false at each tap and stop nothing.
  let sending = false;
  return async (s: PaySuccess) => {
    if (sending) return;
    // Set before the await: a second tap can come while the change is on its way, and must already
    // find the flag true.
    sending = true;
    await change(s);
    sending = false;
  };
}

/** The route's view swapped for one showing the answer's message, as markup or as text. */
function showMessage(asMarkup: boolean) {
  return async (s: PaySuccess) => {
    const res = await change(s);
    // A request without an answer yields an empty message, so nothing from the server is shown.
    const msg = res.ok ? String((res.data as { msg?: unknown }).msg) : '';
    registerView(ROUTE, () => (asMarkup ? <p dangerouslySetInnerHTML={{ __html: msg }} /> : <p>{msg}</p>));
  };
}

// Each row holds a function, so its sweep starts only when its own test runs.
describe('the answer sweep finds', () => {
  it.each([
    ['a tap that throws', () => run('throw', () => { throw new Error('boom'); }), /tap "throw" threw: Error: boom/],
    ['a tap whose work rejects', () => run('reject', () => Promise.reject(new Error('late boom'))), /tap "reject" threw: Error: late boom/],
    ['a rejection nobody handles', () => run('loose', (s) => void change(s).then(() => { throw new Error('loose'); })), /unhandled rejection: Error: loose/],
    ['a second tap sending the change the first one still waits for', () => run('send', (s) => void change(s), { times: 2, wait: 0 }), /tap 2 "send" sent again what tap 1 "send" sent, still unanswered/],
    ['a second tap too early for a button that takes taps again later', () => run('send', (s) => void change(s), { times: 2, wait: 0, answer: { kind: 'never' }, resendAfter: 3000 }), /tap 2 "send" sent again/],
    ['a busy mark left set after its request failed', () => run('mark', (s) => (busy(s, true), change(s)), { answer: failing }), /still busy: busy \(set by tap 1 "mark"/],
    ['a change sent again after its answer was lost, without asking the server first', () => run('send', (s) => void change(s), { times: 2, wait: 61_000, answer: { kind: 'network' } }), /tap 2 "send" sent again what tap 1 "send" sent, whose answer was lost, without asking the server first/],
    ['a change sent again after an HTTP failure, without asking', () => run('send', (s) => void change(s), { times: 2, wait: 100, answer: failing }), /whose answer was lost, without asking/],
    ['a server text shown as markup', () => run('markup', showMessage(true)), /server text shown as markup: <img src=x/],
  ])('%s', async (_, sweepIt, fault) => {
    // The faults are joined into one text, so the pattern may match any of them, and further
    // faults do not fail the test. An empty list becomes an empty text, which none of the patterns
    // match.
    expect((await sweepIt()).join('\n')).toMatch(fault);
  });
});

// Several rows mirror a failing one with a single change: a wait of 3000 against a resendAfter of
// 3000 passes, where a wait of 0 is a fault. The 121,000 ms row leaves time for two unanswered
// requests in a row, the change and then the GET, where 61,000 serves for one.
describe('the answer sweep passes', () => {
  it.each([
    ['a guarded tap tapped twice at once', () => run('send', guarded(), { times: 2, wait: 0 })],
    ['the same change sent again once the first is answered', () => run('send', (s) => void change(s), { times: 2, wait: 10 })],
    ['a button that takes taps again after a while, tapped after it', () => run('send', (s) => void change(s), { times: 2, wait: 3000, answer: { kind: 'never' }, resendAfter: 3000 })],
    ['a change sent again after the first one timed out, where a row allows it', () => run('send', (s) => void change(s), { times: 2, wait: 61_000, answer: { kind: 'never' }, freeAfterLoss: true })],
    ['a change sent again after a lost answer once the screen has asked the server', () => run('send', askingAfterLoss, { times: 2, wait: 100, answer: { kind: 'network' } })],
    ['a change sent again after a timed-out answer once the screen has asked the server', () => run('send', askingAfterLoss, { times: 2, wait: 121_000, answer: { kind: 'never' } })],
    ['a busy mark kept after its request succeeded', () => run('mark', (s) => (busy(s, true), change(s)))],
    ['a busy mark cleared after its request failed', () => run('mark', async (s) => (busy(s, true), await change(s), busy(s, false)), { answer: failing })],
    ['a server text shown as text', () => run('text', showMessage(false))],
  ])('%s', async (_, sweepIt) => {
    // Comparing with an empty list makes any fault at all fail the test, and the failure shows its
    // text.
    expect(await sweepIt()).toEqual([]);
  });
});
