/**
 * The answer sweep: a screen's logic, headless, against a server that answers every request with
 * an answer of random shape (missing fields, nulls, wrong types, huge numbers, hostile and long
 * texts, empty and repeated pages, HTTP failures, no answer, slow and out-of-order answers), while
 * the member taps at random. After every run it checks that nothing was thrown; that nothing (the
 * opening, one tap, or the timers' work at one moment) sent the same request twice, that no tap
 * sent a change again while the same one from that screen was still unanswered, and that after a
 * change lost its answer (none, or an HTTP failure) the screen asked the server (a GET) before the
 * same change went again; that every tap came to an end, the loading indicator is down and a busy
 * mark stays set only after its request succeeded, or after it lost its answer and the asking that
 * followed was answered (the record may show it done); and that server texts are shown as text,
 * never as markup.
 *
 * A screen is one row of a table (see sweep.test.tsx): its route, the member, the query and the
 * taps it offers.
 */
import fc from 'fast-check';
import type { ComponentType } from 'preact';
import { renderToString } from 'preact-render-to-string';
import type { FetchFn } from '../platform/fetch-http';
import type { Headless } from '../platform/headless';
import type { AnyScreen } from '../platform/screen';
import type { StoreValue } from '../platform/types';
import { PlatformContext } from '../shell/context';
import { toEnvelope } from '../common/api';
import { ROUTE_LIST } from '../routes';
import { headlessApp } from './testkit';
import { viewOf } from '../shell/views';

// ---------------------------------------------------------------- answers of random shape

/** Texts a server should never be able to turn into markup, and the markers that would show they did. */
export const HOSTILE = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  '"><svg onload=alert(1)>',
  "'><iframe src=javascript:alert(1)>",
  '</br><b>粗体</b>',
] as const;
const MARKERS = ['<img src=x', '<script>alert', '<svg onload', '<iframe src=javascript', '<b>粗体'];

/** Field names the screens read from the server's records. */
const FIELDS = [
  'order_id', 'order_no', 'order_type', 'status_id', 'order_status_name', 'pay_status', 'pay_status_name', 'price_status',
  'is_employee', 'is_plural', 'is_check', 'employe_ischeck', 'exhibition_id', 'exhibition_name', 'exhibition_no', 'exhibiton_address',
  'send_address', 'take_address', 'goods', 'goods_new', 'goods_name', 'goods_amount', 'goods_weight', 'goods_num', 'goods_num1',
  'goods_path1', 'goods_img', 'goods_size', 'goods_price', 'og_id', 'og_name', 'og_status', 'og_type', 'og_num', 'og_img', 'og_remark',
  'oe_status', 'oc_id', 'new_type', 'new_num', 'new_img', 'new_remark', 'real_name', 'mobile_phone', 'member_id', 'member_name',
  'member_type', 'member_avatar', 'member_account', 'type_id', 'company_id', 'position_id', 'employee_id', 'employee_status',
  'ready_status', 'ready_status_name', 'service_time', 'service_subid', 'distribute_at', 'created_at', 'start_date', 'end_date',
  'express_price', 'express_name', 'express_no', 'express_remark', 'express_show', 'express_at', 'total_price', 'price_id',
  'price_name', 'qrcode_url', 'order_cars', 'car_no', 'car_arr', 'order_employees', 'order_employecount', 'item_id', 'item_name',
  'flag_status', 'check_goods_status1', 'is_show', 'two_at', 'one_at', 'manage_area', 'id', 'name', 'title', 'count', 'status',
  'data', 'list', 'path', 'url', 'code', 'msg', 'price', 'weight', 'size', 'remark', 'mobile', 'list_count', 'exhibition',
] as const;

/** Texts: short, hostile, odd, and now and then (`long` of 10, or rarer in plausible records) long. */
const texts = (long: number) =>
  fc.oneof(
    { weight: 40, arbitrary: fc.string({ maxLength: 12 }) },
    { weight: 30, arbitrary: fc.constantFrom(...HOSTILE) },
    { weight: long, arbitrary: fc.string({ minLength: 300, maxLength: 3000 }) },
    { weight: 20, arbitrary: fc.constantFrom('', ' ', '0', '1', '-1', 'null', 'undefined', 'NaN', '1e309', '２', '0x10', '2026-13-45 25:61:00', '__proto__') },
  );
const text = texts(10);
const number = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: -2, max: 12 }) },
  { weight: 2, arbitrary: fc.constantFrom(0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15, 27, 200, 300, 305, 400) },
  { weight: 1, arbitrary: fc.constantFrom(Number.MAX_SAFE_INTEGER, 2 ** 53 + 2, 1e21, 1e308, -1e308, 0.1 + 0.2, -0, 1.5) },
  { weight: 1, arbitrary: fc.double() },
);
const scalar = fc.oneof(text, number, fc.boolean(), fc.constant(null));

const { value } = fc.letrec<{ value: unknown; record: Record<string, unknown> }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', maxDepth: 3 }, scalar, scalar, scalar, fc.array(tie('value'), { maxLength: 4 }), tie('record')),
  record: fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 30 }),
}));

/** Fields that hold lists of records (on the order, and beside `data` in the detail answer). */
const LISTS = ['goods', 'order_cars', 'car_arr', 'order_employees', 'employees', 'assemble', 'list'] as const;
const NUMERIC = /(_id|_status|_type|^type|count|num|price|weight|size|amount|_time|^is_|check|^code$|^status$|position|total|sort|^id$)/;

/**
 * A plausible record: each known field present or not, mostly of the type it should have, texts
 * often hostile; now and then a list or two of such records one level down.
 */
const shallow = fc.record(
  Object.fromEntries(
    FIELDS.map((f): [string, fc.Arbitrary<unknown>] => [
      f,
      NUMERIC.test(f)
        ? fc.oneof({ weight: 6, arbitrary: number }, { weight: 1, arbitrary: number.map(String) }, { weight: 1, arbitrary: scalar })
        : fc.oneof({ weight: 6, arbitrary: texts(1) }, { weight: 1, arbitrary: scalar }),
    ]),
  ),
  { requiredKeys: [] },
);
const lists = (of: fc.Arbitrary<Record<string, unknown>>) => fc.dictionary(fc.constantFrom(...LISTS), fc.array(of, { maxLength: 3 }), { maxKeys: 2 });
const plausible = fc.tuple(shallow, lists(shallow)).map(([r, l]) => ({ ...r, ...l }));

/** A record of the server: the fields the screens know, plausible or of any shape. */
const record = fc.oneof(plausible, fc.dictionary(fc.constantFrom(...FIELDS), value, { minKeys: 1, maxKeys: 40 }));

const data = fc.oneof(
  { weight: 5, arbitrary: fc.array(record, { maxLength: 8 }) },
  { weight: 3, arbitrary: record },
  { weight: 1, arbitrary: fc.constant([]) },
  { weight: 1, arbitrary: value },
);

const envelope = fc.record(
  {
    code: fc.oneof({ weight: 6, arbitrary: fc.constant(0) }, { weight: 2, arbitrary: number }, { weight: 1, arbitrary: scalar }),
    msg: fc.oneof(text, scalar),
    data,
    count: fc.oneof(number, scalar),
    status: scalar,
    // beside `data`: the upload's path
    path: fc.oneof(text, fc.constant('/uploads/a.jpg'), scalar),
  },
  { requiredKeys: [] },
).chain((env) => lists(plausible).map((l) => ({ ...env, ...l }))); // and the detail answer's lists

export type Answer =
  | { kind: 'answer'; status: number; body: unknown; raw: boolean; delay: number }
  | { kind: 'network' }
  | { kind: 'never' };

/** One answer of the random server. */
export const answer: fc.Arbitrary<Answer> = fc.oneof(
  {
    weight: 12,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status: fc.oneof({ weight: 8, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.constantFrom(400, 401, 404, 500, 502) }),
      body: fc.oneof({ weight: 8, arbitrary: envelope }, { weight: 1, arbitrary: value }, { weight: 1, arbitrary: fc.constantFrom('not json', '<html>502 Bad Gateway</html>', '') }),
      raw: fc.boolean(),
      // slow and out of order: each answer takes its own time on the fake clock
      delay: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 3000 })),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'network' as const }) },
  // no answer at all: the time-out ends it
  { weight: 1, arbitrary: fc.constant({ kind: 'never' as const }) },
);

// ---------------------------------------------------------------- screens and taps

export interface Tap<S = AnyScreen> {
  name: string;
  run: (screen: S, app: Headless) => unknown;
}

export interface SweepRow<S = AnyScreen> {
  route: string;
  /** the member type logged in; null before a login */
  member: number | null;
  query?: string;
  /** further persisted keys */
  keys?: Record<string, StoreValue>;
  taps: readonly Tap<S>[];
  /** the screen's own busy marks still set once everything has come to rest (none expected) */
  busy?: (screen: S) => string[];
  /** requests that may rightly go more than once for one tap (polling) */
  repeats?: RegExp;
  /** ms after which a tap may rightly send a change again though the first is still unanswered */
  resendAfter?: number;
  /** a change whose answer was lost may go again without the screen asking the server first (the login and the reset) */
  freeAfterLoss?: boolean;
}

/** Defines a row with its screen's type checked against its taps. */
export function row<S extends AnyScreen>(r: SweepRow<S>): SweepRow {
  return r as unknown as SweepRow;
}

export const tap = <S,>(name: string, run: (screen: S, app: Headless) => unknown): Tap<S> => ({ name, run });

/** A member of a type, as his login would have stored him. */
function memberKeys(type: number | null): Record<string, StoreValue> {
  if (type === null) return {};
  return {
    TAMREK_VOSP_QEL_MEMBER_ID: 100 + type,
    TAMREK_VOSP_QEL_MEMBER_TYPE: type,
    TAMREK_VOSP_QEL_MEMBER_NAME: '测试会员',
    TAMREK_VOSP_QEL_MEMBER_ACCOUNT: '13800000000',
    TAMREK_VOSP_QEL_MEMBER_AVATAR: '',
    TAMREK_VOSP_QEL_COMPANY_ID: 7,
    TAMREK_VOSP_QEL_POSITION_ID: 1,
    TAMREK_VOSP_QEL_EMPLOYEE_ID: 9,
    EXHIBITION_ID: type === 4 ? 1 : -1,
    EXHIBITION_NO: 'EX1',
    EXHIBITION_NAME: '春季展',
  };
}

export interface SweepInput {
  answers: Answer[];
  taps: { pick: number; wait: number }[];
}

export const sweepInput = (taps: number): fc.Arbitrary<SweepInput> =>
  fc.record({
    answers: fc.array(answer, { minLength: 1, maxLength: 10 }),
    taps: fc.array(
      fc.record({ pick: fc.nat({ max: taps - 1 }), wait: fc.constantFrom(0, 0, 0, 20, 100, 500, 650, 1100, 2100, 4000) }),
      { maxLength: 10 },
    ),
  });

const isLogPost = (url: string) => url.includes('/api/Logs');
/** A picture upload records nothing by itself (the record that names it does): taking it again after a loss is fine. */
const isUpload = (key: string) => /^POST \S+\/api\/upload /.test(key);

/** The body an answer carries: its own text when it is raw text, its JSON otherwise. */
const payloadOf = (a: Extract<Answer, { kind: 'answer' }>): string => (a.raw && typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? null));

/** Whether an answer is a success as the screens read one: HTTP 200 and an envelope with `code` 0. */
function succeeds(a: Answer): boolean {
  if (a.kind !== 'answer' || a.status !== 200) return false;
  const body = a.raw && typeof a.body === 'string' ? null : a.body;
  // read as the API client reads an envelope ("0" is a code 0 too)
  return typeof body === 'object' && body !== null && toEnvelope(body).code === 0;
}

/** A request the random server took: what sent it, from which screen and when, and how it ended. */
interface SentRequest {
  cause: string;
  key: string;
  /** the screen in front when it went: another screen may rightly send the same */
  on: number | undefined;
  at: number;
  change: boolean;
  repeatable: boolean;
  succeeded: boolean;
  open: boolean;
  /** ended without a 200 answer (transport failure, time-out, HTTP failure): when */
  lostAt?: number;
  /** ended with a 200 answer: when */
  answeredAt?: number;
}

/**
 * The random server of one run: each request gets the run's next answer (the answers come round
 * again when they run out), on the app's fake clock. It keeps every request with its cause (the
 * opening, a tap with the answers that came at once, or the work of timers at one moment of the
 * clock) and reports a change sent again from one screen while the first is still unanswered.
 */
class RandomServer {
  cause: string | null = 'the opening';
  readonly sent: SentRequest[] = [];
  app: Headless | undefined;
  private next = 0;

  constructor(
    private readonly r: SweepRow,
    private readonly answers: readonly Answer[],
    private readonly faults: string[],
  ) {}

  readonly fetch: FetchFn = (url, init) => {
    if (isLogPost(url)) return Promise.resolve(new Response('{"code":0}', { status: 200 }));
    const app = this.app!;
    const a = this.answers[this.next++ % this.answers.length];
    const request: SentRequest = {
      cause: this.cause ?? `the timer work at ${app.clock.now()}`,
      key: `${init.method ?? 'GET'} ${url} ${typeof init.body === 'string' ? init.body : ''}`,
      on: app.stack.top()?.key,
      at: app.clock.now(),
      change: (init.method ?? 'GET') !== 'GET',
      repeatable: this.r.repeats?.test(url) ?? false,
      succeeded: succeeds(a),
      open: true,
    };
    this.checkResend(request);
    this.sent.push(request);
    const lost = () => {
      if (!request.open) return;
      request.open = false;
      request.lostAt = app.clock.now();
    };
    init.signal?.addEventListener('abort', lost);
    if (a.kind === 'network') {
      lost();
      return Promise.reject(new TypeError('Failed to fetch'));
    }
    if (a.kind === 'never') return new Promise<Response>(() => undefined);
    return new Promise<Response>((resolve) => {
      app.clock.setTimeout(() => {
        if (a.status === 200) {
          request.open = false;
          request.answeredAt = app.clock.now();
        } else lost();
        resolve(new Response(payloadOf(a), { status: a.status, headers: { 'content-type': 'application/json' } }));
      }, a.delay);
    });
  };

  /** A change sent again from the same screen while the first is unanswered: a second tap got through. */
  private checkResend(request: SentRequest): void {
    if (!request.change || request.repeatable) return;
    const window = this.r.resendAfter ?? Infinity;
    const earlier = this.sent.find((q) => q.open && q.key === request.key && q.on === request.on && request.at - q.at < window);
    if (earlier && earlier.cause !== request.cause) {
      this.faults.push(`${request.cause} sent again what ${earlier.cause} sent, still unanswered: ${request.key.slice(0, 200)}`);
    }
    if (this.r.freeAfterLoss || isUpload(request.key)) return;
    // after a lost answer the screen learns what became of it before the same change goes again
    const same = this.sent.filter((q) => q.key === request.key && q.on === request.on);
    const last = same[same.length - 1];
    if (last?.lostAt !== undefined && !this.askedSince(last.lostAt, request)) {
      this.faults.push(`${request.cause} sent again what ${last.cause} sent, whose answer was lost, without asking the server first: ${request.key.slice(0, 200)}`);
    }
  }

  /** A question (a GET) from the screen of `request` that went after `since` and has ended by now. */
  private askedSince(since: number, request: SentRequest): boolean {
    return this.sent.some((q) => !q.change && q.on === request.on && q.at >= since && !q.open);
  }

  /** The same request sent twice for one cause. */
  doubles(): string[] {
    const seen = new Set<string>();
    const found: string[] = [];
    for (const { cause, key, repeatable } of this.sent) {
      if (repeatable) continue;
      if (seen.has(cause + key)) found.push(`${cause} sent twice: ${key.slice(0, 200)}`);
      seen.add(cause + key);
    }
    return found;
  }

  /**
   * Whether one of the requests of `cause` succeeded, or one of its changes lost its answer and a
   * question the screen asked afterwards was answered (its record may show the change done).
   */
  succeededFor(cause: string | undefined): boolean {
    if (this.sent.some((q) => q.cause === cause && q.succeeded)) return true;
    return this.sent.some(
      (q) => q.cause === cause && q.change && q.lostAt !== undefined && this.sent.some((a) => !a.change && a.on === q.on && a.at >= q.lostAt! && a.succeeded),
    );
  }
}

/**
 * The busy marks of a screen that are set: its state's button flags ("btn_…", "button_status"),
 * the code button's countdown mark, a picker's own mark, and the row's own list.
 */
function busyMarks(r: SweepRow, screen: AnyScreen): string[] {
  const state = (screen as unknown as { state?: Record<string, unknown> }).state ?? {};
  const marks = Object.keys(state).filter((k) => /^btn_|^button_status$|^code_status$/.test(k) && state[k] === true);
  if ((screen as unknown as { busy?: unknown }).busy === true) marks.push('busy');
  return [...marks, ...(r.busy?.(screen) ?? [])];
}

/** One run of a row against one random server; resolves with the faults it found ([] when none). */
export async function sweepOnce(r: SweepRow, input: SweepInput): Promise<string[]> {
  const faults: string[] = [];
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  const server = new RandomServer(r, input.answers, faults);
  try {
    const app = headlessApp({ fetch: server.fetch });
    server.app = app;
    // the network back (a request answered after two went unanswered): what the screens then ask
    // afresh is a cause of its own
    app.network.subscribe(() => {
      if (!app.network.online()) return;
      const was = server.cause;
      server.cause = `the network back at ${app.clock.now()}`;
      queueMicrotask(() => (server.cause = was));
    });
    for (const [k, v] of Object.entries({ ...memberKeys(r.member), ...r.keys })) app.store.set(k, v);

    // the screen, opened over a quiet one so that it can pop itself
    const url = `/${r.route}${r.query ? `?${r.query}` : ''}`;
    const tabScreen = app.stack.tabs.some((t) => t.route === r.route);
    if (tabScreen) app.nav.replaceAll(url);
    else {
      app.nav.replaceAll('/pages/me/paysuccess/paysuccess');
      await app.flush();
      app.nav.push(url);
    }
    await app.flush();
    const entry = app.stack.entries.find((e) => e.route === r.route);
    if (!entry) return [`${r.route} did not open`];
    const screen = entry.screen;

    const tapWork: { name: string; ended: boolean }[] = [];
    /** the tap that last set each busy mark */
    const setBy = new Map<string, string>();
    server.cause = null;
    for (const [i, t] of input.taps.entries()) {
      // the member taps only the screen in front of him: he comes back to it when another one
      // covers it, and a closed screen has nothing left to tap
      const at = app.stack.entries.findIndex((e) => e.screen === screen);
      if (at < 0) break;
      const above = app.stack.entries.length - 1 - at;
      if (above > 0) {
        server.cause = `the return before tap ${i + 1}`;
        app.nav.pop(above);
        await app.flush();
      }
      const chosen = r.taps[t.pick % r.taps.length];
      const cause = `tap ${i + 1} "${chosen.name}"`;
      server.cause = cause;
      // a tap's work may wait for answers that come only as the clock moves: not awaited here
      const before = new Set(busyMarks(r, screen));
      const threw = (err: unknown) => void faults.push(`tap "${chosen.name}" threw: ${String(err)}`);
      try {
        const done = chosen.run(screen, app);
        if (done instanceof Promise) {
          const work = { name: chosen.name, ended: false };
          tapWork.push(work);
          void done.catch(threw).finally(() => (work.ended = true));
        }
      } catch (err) {
        threw(err);
      }
      await app.flush();
      for (const mark of busyMarks(r, screen)) if (!before.has(mark)) setBy.set(mark, cause);
      server.cause = null;
      if (t.wait) await app.advance(t.wait);
    }
    // everything comes to rest: answers, time-outs (60 s), the timers they start, screens opened
    for (let round = 0; round < 3; round++) {
      await app.flush();
      await app.advance(61_000);
    }
    for (const w of tapWork) if (!w.ended) faults.push(`tap "${w.name}" never came to an end`);

    // 1. nothing thrown, nothing swallowed as an error
    for (const reason of rejections) faults.push(`unhandled rejection: ${String(reason)}`);
    for (const line of app.logs) if (line.some((x) => x instanceof Error)) faults.push(`error caught and logged: ${line.map(String).join(' ')}`);

    // 2. no request twice for one cause
    faults.push(...server.doubles());

    // 3. at rest
    if (app.loadingVisible) faults.push('the loading indicator is still up');
    // a mark may stay set only after its tap's request succeeded (the screen then moves on), or
    // on a screen that has gone
    const gone = !app.stack.entries.some((e) => e.screen === screen);
    for (const mark of gone ? [] : busyMarks(r, screen)) {
      const by = setBy.get(mark);
      if (!server.succeededFor(by)) faults.push(`still busy: ${mark}${by ? ` (set by ${by}, whose requests all failed)` : ''}`);
    }

    // 4. server texts as text
    const View = viewOf(r.route) as ComponentType<{ screen: AnyScreen }>;
    let html = '';
    try {
      html = renderToString(
        <PlatformContext.Provider value={app}>
          <View screen={screen} />
        </PlatformContext.Provider>,
      );
    } catch (err) {
      faults.push(`the view threw: ${String(err)}`);
    }
    for (const m of MARKERS) if (html.includes(m)) faults.push(`server text shown as markup: ${m}`);
    return faults;
  } finally {
    process.off('unhandledRejection', onRejection);
  }
}

/** Runs the sweep of a row: `runs` random servers and tap sequences from a fixed seed. */
export async function sweep(r: SweepRow, options: { seed: number; runs: number }): Promise<void> {
  // every screen's code loaded ahead, so that a run depends on its fake clock alone
  await Promise.all(ROUTE_LIST.map((route) => route.load()));
  await fc.assert(
    fc.asyncProperty(sweepInput(r.taps.length), async (input) => {
      const faults = await sweepOnce(r, input);
      if (faults.length) throw new Error(faults.join('\n'));
    }),
    { seed: options.seed, numRuns: options.runs, endOnFailure: true, timeout: 5000 },
  );
}
