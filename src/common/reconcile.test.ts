/*
 * Checks how a send that changes something on the server is settled, from its own answer or from a
 * record asked for afterwards. The first group drives `reconcile` with ready-made ends, so no
 * request is involved. The next two turn outcomes and API client callbacks into the values
 * `reconcile` works on, by both ways a screen can send. The last group joins the two ways: a 200
 * with an unreadable body must come out as a transport loss however it was sent. Cases build their
 * own app, so toasts and logs start empty.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, headlessApp, type FakeAnswer } from '../testing/testkit';
import { Api, type Envelope } from './api';
import { ownRequest, type Outcome } from './ownRequest';
import { UNREADABLE } from '../testing/unreadable';
import { askedOf, clientAsk, clientPost, NETWORK_TEXT, reconcile, sentOf, type Asked, type Sent } from './reconcile';

const env = (code: number): Envelope => ({ code, msg: code ? '不能操作' : '成功', data: null });

/** Settles one send whose end and whose asking are given; says what it settled to, what was shown and whether it asked. */
async function settle(sent: Sent, asked: Asked<boolean>, online = true) {
  // The network state matters only to `outOfReach`, which shows no toast while the phone is
  // offline, so it has to be set before `reconcile` runs.
  const app = headlessApp();
  app.setOnline(online);
  let asks = 0;
  const settled = await reconcile(app, {
    send: async () => sent,
    // The comma expression counts the call and then yields the given asking; a send with its own
    // answer must leave the count at 0.
    ask: async () => (asks++, asked),
    // The record in these cases is itself the boolean verdict, so `record: true` settles as done
    // and `record: false` as not done.
    tookEffect: (done) => done,
  });
  return { kind: settled.kind, texts: app.toasts(), asks };
}

describe('settling a send', () => {
  // Columns after the name are the send, the asking, whether the phone is online, then the
  // expected kind, toasts and number of askings. In the accepted and refused rows the record
  // contradicts the answer on purpose: accepted comes with `record: false`, so consulting the
  // record at all would show up in the result. For a loss, `notDone` brings the toast only when
  // the send failed in transport, while `unknown` brings it for either kind of loss, provided the
  // phone is online.
  it.each([
    // its own answer says it all: nothing asked
    ['accepted', { kind: 'accepted', env: env(0) }, { record: false }, true, 'accepted', [], 0],
    ['refused', { kind: 'refused', env: env(1) }, { record: true }, true, 'refused', [], 0],
    // a lost answer: the record asked for decides
    ['lost, the record shows it done', { kind: 'lost', why: 'transport' }, { record: true }, true, 'done', [], 1],
    ['lost, the record shows it not done', { kind: 'lost', why: 'transport' }, { record: false }, true, 'notDone', [NETWORK_TEXT], 1],
    ['HTTP failure, not done (its fixed text is the client\'s)', { kind: 'lost', why: 'http' }, { record: false }, true, 'notDone', [], 1],
    ['HTTP failure, the asking fails in transport', { kind: 'lost', why: 'http' }, { failed: 'transport' }, true, 'unknown', [NETWORK_TEXT], 1],
    ['lost, the asking refused', { kind: 'lost', why: 'transport' }, { failed: 'refused' }, true, 'unknown', [NETWORK_TEXT], 1],
    ['lost while the no-network notice is up', { kind: 'lost', why: 'transport' }, { failed: 'transport' }, false, 'unknown', [], 1],
  ] as const)('%s', async (_n, sent, asked, online, kind, texts, asks) => {
    expect(await settle(sent as Sent, asked as Asked<boolean>, online)).toEqual({ kind, texts, asks });
  });

  // The null record makes `tookEffect` throw on `r.data`. `reconcile` catches that with its flag
  // still false, so the result is `notDone` rather than a rejected promise that would leave the
  // caller without an end.
  it('a record that cannot be read counts as not done', async () => {
    const app = headlessApp();
    const settled = await reconcile(app, {
      send: async () => ({ kind: 'lost', why: 'transport' }),
      ask: async () => ({ record: null as unknown as { data: unknown } }),
      tookEffect: (r) => (r.data as { x: number }).x === 1,
    });
    expect(settled.kind).toBe('notDone');
    // The first logged argument is the fixed text and the error follows it, so only the first is
    // compared.
    expect(app.logs.some((l) => l[0] === 'the asked record could not be read:')).toBe(true);
  });

  it('the out-of-reach message does not block the screen', async () => {
    const app = headlessApp();
    // With the asking refused there is no record, so `tookEffect` is not called and its `true`
    // cannot turn the result into `done`.
    await reconcile(app, { send: async () => ({ kind: 'lost', why: 'transport' }), ask: async () => ({ failed: 'refused' }), tookEffect: () => true });
    expect(app.events).toContainEqual(expect.objectContaining({ type: 'toast', title: NETWORK_TEXT, mask: false, icon: 'none' }));
  });
});

// The HTTP failure row carries an envelope with code 0 under status 500: the status is looked at
// before the code, so a success code in a failed answer does not count as a record.
describe('what an asking brought', () => {
  const envOf = (code: number) => ({ code, msg: '', data: { status_id: 6 } });
  it.each<[string, Outcome, Asked<Envelope>]>([
    ['an answer with code 0 is the record', { answered: true, status: 200, env: envOf(0) }, { record: envOf(0) }],
    ['a refusal', { answered: true, status: 200, env: envOf(1) }, { failed: 'refused' }],
    ['an HTTP failure', { answered: true, status: 500, env: envOf(0) }, { failed: 'http' }],
    ['no answer', { answered: false }, { failed: 'transport' }],
  ])('by its own request: %s', (_n, outcome, asked) => {
    expect(askedOf(outcome)).toEqual(asked);
  });

  it.each<[string, FakeAnswer, 'record' | 'refused' | 'http' | 'transport']>([
    ['code 0', { body: { code: 0, msg: '', data: {} } }, 'record'],
    ['a refusal', { body: { code: 1, msg: '订单不存在', data: null } }, 'refused'],
    ['HTTP 500', { status: 500, body: '' }, 'http'],
    ['no answer', 'network', 'transport'],
  ])('through the API client: %s', async (_n, answer, expected) => {
    // The handler compares the path without its query, although the asking goes out with `?id=1`.
    const app = headlessApp({ fetch: fakeServer(({ path }) => (path === '/api/orders/getinfo' ? answer : undefined)) });
    const asked = await clientAsk(new Api(app), '/api/orders/getinfo?id=1');
    expect('record' in asked ? 'record' : asked.failed).toBe(expected);
  });
});

describe('how a send ended', () => {
  const ok = { code: 0, msg: '成功', data: null };
  const no = { code: 1, msg: '不能操作', data: null };
  // The 502 row holds the accepted envelope, yet must be lost and not accepted: behind a failed
  // status the code proves nothing about what the server did.
  it.each<[string, Outcome, Sent]>([
    ['accepted', { answered: true, status: 200, env: ok }, { kind: 'accepted', env: ok }],
    ['refused', { answered: true, status: 200, env: no }, { kind: 'refused', env: no }],
    ['an HTTP failure is a lost answer', { answered: true, status: 502, env: ok }, { kind: 'lost', why: 'http' }],
    ['no answer', { answered: false }, { kind: 'lost', why: 'transport' }],
  ])('by its own request: %s', (_n, outcome, sent) => {
    expect(sentOf(outcome)).toEqual(sent);
  });

  it.each<[string, FakeAnswer, string]>([
    ['code 0', { body: ok }, 'accepted'],
    ['a refusal', { body: no }, 'refused'],
    ['HTTP 500', { status: 500, body: '' }, 'lost http'],
    ['no answer', 'network', 'lost transport'],
  ])('through the API client: %s', async (_n, answer, expected) => {
    const app = headlessApp({ fetch: fakeServer(({ path }) => (path === '/api/orders/status' ? answer : undefined)) });
    const sent = await clientPost(new Api(app), '/api/orders/status', { id: 1 });
    // The reason is folded into the text so that the two kinds of loss stay distinct: `lost http`
    // later settles a `notDone` silently, `lost transport` with a toast.
    expect(sent.kind === 'lost' ? `lost ${sent.why}` : sent.kind).toBe(expected);
  });
});

describe('a 200 whose body cannot be read is a lost answer', () => {
  // Every sender reduces its result to one text, so a single expectation fits sends and askings
  // alike. All use the same path, askings included, so one route and one logged address serve them
  // too.
  const senders: [string, (app: ReturnType<typeof headlessApp>) => Promise<string>][] = [
    ['a send through the API client', async (app) => {
      const sent = await clientPost(new Api(app), '/api/orders/status', { id: 1 });
      return sent.kind === 'lost' ? `lost ${sent.why}` : sent.kind;
    }],
    ['a send the screen builds itself', (app) =>
      new Promise((resolve) => {
        // The promise resolves inside the handler, which `ownRequest` runs before it sends the log
        // record; the test therefore has to flush before it reads the log.
        void ownRequest(app, new Api(app), { method: 'POST', path: '/api/orders/status', json: true }, (outcome) => {
          const sent = sentOf(outcome);
          resolve(sent.kind === 'lost' ? `lost ${sent.why}` : sent.kind);
        });
      })],
    ['an asking through the API client', async (app) => {
      const asked = await clientAsk(new Api(app), '/api/orders/status');
      return 'record' in asked ? 'record' : `lost ${asked.failed}`;
    }],
    ['an asking the screen builds itself', (app) =>
      new Promise((resolve) => {
        void ownRequest(app, new Api(app), { method: 'GET', path: '/api/orders/status' }, (outcome) => {
          const asked = askedOf(outcome);
          resolve('record' in asked ? 'record' : `lost ${asked.failed}`);
        });
      })],
  ];

  // Pairs each sender with each unreadable body, giving one test per combination.
  it.each(senders.flatMap(([how, run]) => UNREADABLE.map(([what, body]) => ({ how, run, what, body }))))('$how, with $what: nothing shown, the body logged', async ({ run, body }) => {
    const app = headlessApp({ fetch: fakeServer(({ path }) => (path === '/api/orders/status' ? { body } : undefined)) });
    expect(await run(app)).toBe('lost transport');
    await app.flush();
    expect(app.toasts()).toEqual([]);
    expect(app.loadingVisible).toBe(false);
    // Comparing the whole list also proves that exactly one record was sent. Its content is the
    // body after decoding, turned into JSON again: a body `[1]` is logged as `[1]`, while the
    // plain text `oops` is logged with quotes around it.
    expect(app.logRecords().map((r) => [r.referrer_url, r.log_content])).toEqual([['http://corvalo.test/api/orders/status', JSON.stringify(asDecoded(body))]]);
  });
});

/** A body as the phone's HTTP hands it on: decoded JSON where it is JSON, else the text. */
function asDecoded(text: string): unknown {
  try {
    // Parsing first drops the body's own spacing, so `[ 1 ]` is expected in the log as `[1]`.
    return JSON.parse(text);
  } catch {
    return text;
  }
}
