/*
 * Exercises the quoting screen through a headless app with a fake server and a clock the tests
 * advance by hand. `open` stacks two screens and the quoting screen above them, so that the
 * closing of two screens after a quote can be read off the stack. The first group covers
 * prefilling, the checks, sending, lost answers and leaving. The second types into one screen,
 * opens a new one on the same app and looks at what the stored draft brings back. Toasts, request
 * bodies and the route stack are the evidence in both.
 */
import { NETWORK_TEXT } from '../../../common/reconcile';
import { ARRIVAL_GUARD_MS } from '../../../shell/arrivalGuard';
import { describe, expect, it } from 'vitest';
import { buildUrl } from '../../../platform/types';
import { LEAVE_TITLE, UNSENT_FORM } from '../../../shell/leaveQuestion';
import { fakeServer, headlessApp, type FakeAnswer } from '../../../testing/testkit';
import { checkPrice, PRICE_ROUTE, type Price, type PriceForm } from './price';

/**
 * The default answer to a quote, and also what a held quote gets once it is released.
 */
const TAKEN: FakeAnswer = { body: { code: 0, msg: '报价已提交' } };

/** The pricing screen over a list and a details screen, as "报价" or "修改报价" opens it; a held quote is taken once `release` is called. */
async function open(query: Record<string, string | number>, reply: FakeAnswer | 'held' = TAKEN, order: Record<string, unknown> = { price_status: 1 }) {
  // the order's detail, asked after a lost answer: not quoted yet unless `order` says so
  const detail = { body: { code: 0, msg: '', data: { order_id: 31, ...order } } };
  // The quote's path gives the reply under test, while the order's detail always answers normally.
  // A test can therefore lose the quote's answer and still let the screen find out whether the
  // order holds the quote.
  const server = fakeServer((r) => (r.path === '/api/v2/orders/price' ? (reply === 'held' ? TAKEN : reply) : r.path === '/api/orders/getinfo' ? detail : undefined));
  // One entry per quote request on hold; calling it passes the request to the fake server and
  // settles the fetch the screen is waiting for.
  const releases: (() => void)[] = [];
  const app = headlessApp({
    fetch: (url, init) =>
      reply === 'held' && url.includes('/api/v2/orders/price') ? new Promise<Response>((resolve) => releases.push(() => resolve(server(url, init)))) : server(url, init),
  });
  // Drafts are stored with this member id, which the screen reads from the store, so it is set
  // before the screen opens and looks for a draft.
  app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 30);
  // The first screen is what remains after a successful quote; the second stands where the details
  // screen would be. The pop of two takes the quoting screen and the second one.
  app.nav.replaceAll('/pages/me/setting/setting');
  app.nav.push('/pages/me/service/service');
  app.nav.push(buildUrl(PRICE_ROUTE, query));
  await app.flush();
  // the member's first tap comes after the button has settled
  await app.advance(ARRIVAL_GUARD_MS);
  const screen = app.stack.top()!.screen as unknown as Price;
  const release = async () => {
    // splice empties the list as it hands the entries over, so a second release cannot settle the
    // same request again.
    for (const pass of releases.splice(0)) pass();
    await app.flush();
  };
  return { app, screen, release };
}

/**
 * A fee of 0 makes prefill treat this as a new quote and ignore the size and weight beside it.
 * CHANGE below has a fee above 0 and so fills the form; the "&" and the blanks in its remark must
 * survive the trip through the address.
 */
const QUOTE = { id: 31, size: 2.5, weight: 80, express_price: 0, express_remark: '' };
const CHANGE = { id: 31, size: '2.5', weight: '80', express_price: '120', express_remark: '含上楼 & 包装' };

/**
 * Parsed back from the JSON text that was sent, so a number sent as a string would fail the
 * comparison.
 */
const sentBodies = (app: ReturnType<typeof headlessApp>) => app.sent('/api/v2/orders/price').map((r) => JSON.parse(String(r.body)));

/**
 * Goes through `input` like real typing: values arrive as text, number fields are cut to five
 * characters, and the draft is written or dropped at each step.
 */
function fill(screen: Price, d: Partial<PriceForm>) {
  for (const [k, v] of Object.entries(d)) screen.input(k as keyof PriceForm, String(v));
}

describe('pricing screen', () => {
  it('opened from "报价" the form is empty, whatever size and weight carry', async () => {
    const { screen } = await open(QUOTE);
    expect(screen.state).toMatchObject({ order_id: 31, data: { price: '', weight: '', size: '', remark: '' }, button_status: false });
  });

  // A missing weight or volume becomes "" and not NaN or 0, so the field looks empty and
  // checkPrice asks for it.
  it('opened from "修改报价" without weight, volume or remark in its address: those fields are empty', async () => {
    const { screen } = await open({ id: 31, express_price: '120' });
    expect(screen.state.data).toEqual({ price: '120', weight: '', size: '', remark: '' });
  });

  it('opened from "修改报价" it holds the current quote; sent unchanged, as numbers', async () => {
    const { app, screen } = await open(CHANGE);
    // The fee stays the text of the address, while weight and volume become numbers. That
    // difference matters later: a weight of 0 as a number is refused, "0" as text passes.
    expect(screen.state.data).toEqual({ price: '120', weight: 80, size: 2.5, remark: '含上楼 & 包装' });
    screen.toPrice();
    await app.flush();
    expect(app.sent('/api/v2/orders/price').map((r) => [r.method, r.url])).toEqual([['POST', 'http://corvalo.test/api/v2/orders/price']]);
    expect(sentBodies(app)).toEqual([{ price: 120, size: 2.5, weight: 80, remark: '含上楼 & 包装', order_id: 31 }]);
  });

  // The first failing check wins, in the order price, cents, weight, volume. "0.004" reads as a
  // number, so it passes the first price check and fails on its three decimals; "0" has a valid
  // form but is below 0.01. "1e3" is refused because only digits and one point are accepted,
  // although Number would read it as 1000. null means that the form may be sent.
  it.each([
    ['everything empty', { price: '', weight: '', size: '' }, '请输入价格'],
    ['price empty, the others filled', { price: '', weight: '5', size: '1' }, '请输入价格'],
    ['weight empty', { price: '10', weight: '', size: '' }, '请输入重量'],
    ['a prefilled weight of 0', { price: '10', weight: 0, size: 1 }, '请输入重量'],
    ['volume empty', { price: '10', weight: '5', size: '' }, '请输入体积'],
    ['volume typed as 0', { price: '10', weight: '5', size: '0' }, '请输入体积'],
    ['volume 0.0', { price: '10', weight: '5', size: '0.0' }, '请输入体积'],
    ['price not a number', { price: '1.2.3', weight: '5', size: '1' }, '请输入价格'],
    ['weight not a number', { price: '10', weight: '5..', size: '1' }, '请输入重量'],
    ['a negative price', { price: '-5', weight: '5', size: '1' }, '请输入价格'],
    ['a prefilled weight below 0', { price: '10', weight: -5, size: 1 }, '请输入重量'],
    ['a weight written with an exponent', { price: '10', weight: '1e3', size: '1' }, '请输入重量'],
    ['weight typed as 0', { price: '10', weight: '0', size: '0.5' }, null],
    ['decimals', { price: '99.5', weight: '.5', size: '3.' }, null],
    // the fee in whole cents of at least one, as the server takes it
    ['price typed as 0', { price: '0', weight: '5', size: '1' }, '价格须不低于0.01元，最多两位小数'],
    ['a fee below a cent', { price: '0.004', weight: '5', size: '1' }, '价格须不低于0.01元，最多两位小数'],
    ['a fee in fractions of a cent', { price: '1.234', weight: '5', size: '1' }, '价格须不低于0.01元，最多两位小数'],
    ['one cent', { price: '0.01', weight: '5', size: '1' }, null],
    ['cents written out', { price: '12.34', weight: '5', size: '1' }, null],
    ['a prefilled fee of whole cents', { price: '508', weight: 350, size: 1.4 }, null],
    ['a fee typed as ".5"', { price: '.5', weight: '5', size: '1' }, null],
    ['values typed from their point', { price: '.55', weight: '.25', size: '.75' }, null],
    ['values with blanks around them', { price: ' 12.5 ', weight: ' 5 ', size: ' 1 ' }, null],
  ] as [string, Omit<PriceForm, 'remark'>, string | null][])('%s', (_, d, message) => {
    // The remark is free text that checkPrice does not look at, so "" serves for every row.
    expect(checkPrice({ remark: '', ...d })).toBe(message);
  });

  it('a failed check shows its message, sends nothing and frees the button', async () => {
    const { app, screen } = await open(QUOTE);
    fill(screen, { price: '10', weight: '5', size: '0' });
    // No flush is needed before the expectations: the checks run before toPrice first awaits, so
    // the toast and the freed button are there as soon as the call returns.
    screen.toPrice();
    expect(app.toasts()).toEqual(['请输入体积']);
    expect(screen.state.button_status).toBe(false);
    expect(app.sent('/api/v2/orders/price')).toEqual([]);
  });

  it('a fee typed as ".5" is sent as 0.5; "报价成功", then back to the list a second later', async () => {
    const { app, screen } = await open(QUOTE);
    fill(screen, { price: '.5', weight: '12', size: '0.8', remark: ' 到付 ' });
    screen.toPrice();
    // A double tap. The first call sets button_status before it awaits anything, so this one
    // returns at once and a single body is sent.
    screen.toPrice();
    expect(screen.state.button_status).toBe(true);
    await app.flush();
    expect(sentBodies(app)).toEqual([{ price: 0.5, size: 0.8, weight: 12, remark: ' 到付 ', order_id: 31 }]);
    expect(app.toasts()).toEqual(['报价成功']);
    expect(screen.state.button_status).toBe(true);
    // The pop is due 1000 ms after the success: at 999 the screen is still on top, and one more
    // millisecond closes it together with the screen beneath.
    await app.advance(999);
    expect(app.stack.topRoute()).toBe(PRICE_ROUTE);
    await app.advance(1);
    await app.flush();
    expect(app.stack.entries.map((e) => e.route)).toEqual(['pages/me/setting/setting']);
  });

  it('a refusal shows the server\'s message and frees the button, the form kept', async () => {
    const { app, screen } = await open(CHANGE, { body: { code: 1, msg: '订单已支付，不能修改报价' } });
    screen.toPrice();
    await app.flush();
    // the client's toast, then the screen's own with the same words
    expect(app.toasts()).toEqual(['订单已支付，不能修改报价', '订单已支付，不能修改报价']);
    expect(screen.state).toMatchObject({ button_status: false, data: { price: '120' } });
    // Well past the 1000 ms of the pop, which shows that a refusal starts no timer.
    await app.advance(2000);
    expect(app.stack.topRoute()).toBe(PRICE_ROUTE);
  });

  // The order's default detail has no quote on it, so the lost answer counts as a failure. The
  // screen adds no message of its own here, since it speaks only after a refusal or a success;
  // hence a single toast.
  it.each([
    // the order, asked for afterwards, holds no such quote
    ['an HTTP failure', { status: 500, body: {} } as FakeAnswer, ['服务器异常！']],
    ['no answer', 'network' as FakeAnswer, [NETWORK_TEXT]],
  ])('%s: the client\'s message, and the button can be tapped again', async (_, reply, shown) => {
    const { app, screen } = await open(CHANGE, reply);
    screen.toPrice();
    await app.flush();
    expect(app.toasts()).toEqual(shown);
    expect(screen.state.button_status).toBe(false);
    screen.toPrice();
    await app.flush();
    expect(app.sent('/api/v2/orders/price')).toHaveLength(2);
  });

  it.each([
    ['no answer', 'network' as FakeAnswer],
    ['an HTTP failure', { status: 500, body: {} } as FakeAnswer],
  ])('%s after the server took the quote: the order shows it, so "报价成功" and back two screens; nothing sent again', async (_, reply) => {
    // as the server leaves a quote: quoted (2), with every value sent
    const { app, screen } = await open(CHANGE, reply, { order_type: 1, status_id: 2, price_status: 2, express_price: 150, goods_weight: 80, goods_size: 2.5, express_remark: '含上楼 & 包装' });
    // Only the fee is typed. The body is 150 / 80 / 2.5 with the prefilled remark, matching the
    // order's detail value for value, and so the quote counts as taken.
    screen.input('price', '150');
    screen.toPrice();
    await app.flush();
    expect(app.sent('/api/orders/getinfo?id=31')).toHaveLength(1);
    expect(app.toasts().at(-1)).toBe('报价成功');
    expect(screen.state.button_status).toBe(true);
    // The button is still disabled after the success, so this tap sends nothing, as the count of
    // one below confirms.
    screen.toPrice();
    await app.advance(1000);
    expect(app.sent('/api/v2/orders/price')).toHaveLength(1);
    expect(app.stack.topRoute()).toBe('pages/me/setting/setting');
  });

  // The limit is kept by `input` itself and not just by the field's maxLength; the remark of seven
  // characters passes whole.
  it('the number fields keep five characters', async () => {
    const { screen } = await open(QUOTE);
    screen.input('price', '1234567');
    screen.input('remark', '一二三四五六七');
    expect(screen.state.data).toMatchObject({ price: '12345', remark: '一二三四五六七' });
  });

  it('a screen opened over the quote within the second stays, and so do the screens beneath', async () => {
    const { app, screen } = await open(CHANGE);
    screen.toPrice();
    await app.flush();
    // The quoting screen is covered, not unloaded, so its timer still fires. It pops nothing
    // because the top route is no longer its own; without that check the new screen and the quote
    // would go.
    app.nav.push('/pages/me/setting/setting');
    await app.flush();
    await app.advance(1000);
    await app.flush();
    expect(app.stack.entries.map((e) => e.route)).toEqual(['pages/me/setting/setting', 'pages/me/service/service', PRICE_ROUTE, 'pages/me/setting/setting']);
  });

  // Values are compared as trimmed text, so "120 " equals "120" and raises no question, while
  // "150" does.
  it.each<[string, Record<string, string | number>, Partial<PriceForm>, boolean]>([
    ['nothing typed', CHANGE, {}, false],
    ['a new fee typed', CHANGE, { price: '150' }, true],
    ['the same fee with a blank after it', CHANGE, { price: '120 ' }, false],
    ['the remark typed without the blank it opened with', { ...CHANGE, express_remark: '到付 ' }, { remark: '到付' }, false],
  ])('going back with %s: asked first %s', async (_, query, typed, asks) => {
    const { app, screen } = await open(query);
    fill(screen, typed);
    // the member stays when asked
    app.modalAnswers.push(false);
    app.nav.back();
    await app.flush();
    // The comparison inside map is there for the type checker, which needs it to allow `options`;
    // filter has already removed the other events.
    const asked = app.events.filter((e) => e.type === 'modal').map((e) => e.type === 'modal' && e.options);
    expect(asked).toEqual(asks ? [expect.objectContaining({ title: LEAVE_TITLE, content: UNSENT_FORM })] : []);
    expect(app.stack.topRoute()).toBe(asks ? PRICE_ROUTE : 'pages/me/service/service');
  });

  it('leaving before the second is over pops nothing else', async () => {
    const { app, screen } = await open(CHANGE);
    screen.toPrice();
    await app.flush();
    // Nobody is asked, since the button is still disabled after the success. Unloading clears the
    // pop timer, so the second screen stays.
    app.nav.back();
    await app.flush();
    await app.advance(1000);
    await app.flush();
    expect(app.stack.entries.map((e) => e.route)).toEqual(['pages/me/setting/setting', 'pages/me/service/service']);
  });
});

describe('a draft of the quote', () => {
  /** As "修改报价" opens the quote of order 44 at 508 / 350 / 1.4, quoted and awaiting payment. */
  const BEGUN = { id: 44, size: '1.4', weight: '350', express_price: '508', express_remark: '', status_id: '2', price_status: '2' };

  /** The pricing screen opened anew on the same phone, as after a reload and another tap on "修改报价". */
  async function reopen(app: ReturnType<typeof headlessApp>, query: Record<string, string | number>) {
    // The app, and with it the store holding the drafts, stays the same; just the screens are
    // replaced. The caller must use the returned screen, because the earlier one is no longer on
    // the stack.
    app.nav.replaceAll('/pages/me/setting/setting');
    app.nav.push(buildUrl(PRICE_ROUTE, query));
    await app.flush();
    await app.advance(ARRIVAL_GUARD_MS);
    return app.stack.top()!.screen as unknown as Price;
  }

  // A draft is restored only over the ground it was begun on: the four opening values, the status
  // and the price state. "350.0" and "1.40" are read as 350 and 1.4 before they are compared, so
  // they count as the same ground.
  it.each<[string, boolean, Record<string, string>]>([
    ['nothing changed', true, {}],
    ['the same values written otherwise', true, { weight: '350.0', size: '1.40' }],
    ['the price changed', false, { express_price: '600' }],
    ['the weight changed', false, { weight: '400' }],
    ['the volume changed', false, { size: '2' }],
    ['the remark changed', false, { express_remark: '含税' }],
    ['the status changed', false, { status_id: '15' }],
    ['the price state changed', false, { price_status: '1' }],
  ])('begun over the quote, reopened with %s: restored %s', async (_, restored, change) => {
    const { app, screen } = await open(BEGUN);
    // Only the remark differs from the opened form, so it alone is kept; the other three fields
    // come from the address at the next opening.
    screen.input('remark', '加急');
    const now = { ...BEGUN, ...change };
    const again = await reopen(app, now);
    const opened = { price: now.express_price, weight: Number(now.weight), size: Number(now.size), remark: now.express_remark };
    expect(again.state.data).toEqual(restored ? { ...opened, remark: '加急' } : opened);
    expect(app.toasts()).toEqual(restored ? [] : ['报价已更新，草稿未恢复']);
    // what goes is what the form shows: the new quote, never the old draft
    again.toPrice();
    await app.flush();
    expect(sentBodies(app).at(-1)).toEqual({ price: Number(now.express_price), weight: Number(now.weight), size: Number(now.size), remark: restored ? '加急' : now.express_remark, order_id: 44 });
    // In the restored cases the quote just taken has dropped the draft, and there is no outdated
    // one to look for.
    if (restored) return;
    // the draft went: opened over its old ground again, the form is as the address fills it, and nothing is said
    const third = await reopen(app, BEGUN);
    expect(third.state.data.remark).toBe('');
    expect(app.toasts().filter((t) => t === '报价已更新，草稿未恢复')).toHaveLength(1);
  });

  it('typed back to what it opened with, nothing is kept: a changed quote opens without a word', async () => {
    const { app, screen } = await open(BEGUN);
    screen.input('remark', '加急');
    // The remark equals its opening value again, so no typed field is left and `input` drops the
    // draft. The changed fee below then has nothing to conflict with, and no toast appears.
    screen.input('remark', '');
    const again = await reopen(app, { ...BEGUN, express_price: '600' });
    expect(again.state.data).toEqual({ price: '600', weight: 350, size: 1.4, remark: '' });
    expect(app.toasts()).toEqual([]);
  });

  // Only a quote the server took drops the draft. The fee comes back as the text "600", while
  // weight and volume, never touched, come back as the numbers they opened as.
  it.each([
    ['refused', { body: { code: 1, msg: '订单已支付，不能修改报价' } } as FakeAnswer],
    ['lost, and the order shows no such quote', 'network' as FakeAnswer],
  ])('a quote %s keeps its draft: opened again, the form holds what was typed', async (_, reply) => {
    const { app, screen } = await open(BEGUN, reply);
    screen.input('price', '600');
    screen.toPrice();
    await app.flush();
    const again = await reopen(app, BEGUN);
    expect(again.state.data).toEqual({ price: '600', weight: 350, size: 1.4, remark: '' });
  });

  it('left while the quote is on its way and then taken: nothing more is said or popped, and the draft goes with it', async () => {
    const { app, screen, release } = await open(BEGUN, 'held');
    screen.input('price', '600');
    screen.toPrice();
    await app.flush();
    // The fee was changed, yet leaving raises no question while the quote is on its way, because
    // the disabled button switches it off.
    app.nav.back();
    await app.flush();
    expect(app.stack.entries.map((e) => e.route)).toEqual(['pages/me/setting/setting', 'pages/me/service/service']);
    // The answer arrives after the unload. toPrice drops the draft first and then stops because
    // the screen was left, so there is no toast and no pop timer.
    await release();
    await app.advance(1000);
    await app.flush();
    expect(app.toasts()).toEqual([]);
    expect(app.stack.entries.map((e) => e.route)).toEqual(['pages/me/setting/setting', 'pages/me/service/service']);
    // "修改报价" again opens the quote the server took, and no draft is spoken of
    const again = await reopen(app, { ...BEGUN, express_price: '600' });
    expect(again.state.data).toEqual({ price: '600', weight: 350, size: 1.4, remark: '' });
    expect(app.toasts()).toEqual([]);
  });

  it('is kept for its own order: another order\'s quote opens as its address fills it', async () => {
    const { app, screen } = await open(BEGUN);
    screen.input('price', '600');
    // Everything but the id is the same, so the ground matches and the order number alone keeps
    // the two drafts apart.
    const other = await reopen(app, { ...BEGUN, id: 45 });
    expect(other.state.data).toEqual({ price: '508', weight: 350, size: 1.4, remark: '' });
    // and order 44's draft is still there for it
    const again = await reopen(app, BEGUN);
    expect(again.state.data.price).toBe('600');
  });

  // In the first row the weight was not touched, so it is not in the draft and comes back as the
  // number 0, which checkPrice refuses. In the second, "0" differs from the prefilled 0, is kept
  // as text and passes, and goes out as the number 0.
  it.each<[string, (s: Price) => void, string | null]>([
    ['a prefilled weight of 0 left as it was', (s) => s.input('remark', '加急'), '请输入重量'],
    ['a weight of 0 typed over it', (s) => s.input('weight', '0'), null],
  ])('%s comes back from the draft as it would stand typed', async (_, fillIn, refusal) => {
    const zero = { ...BEGUN, weight: '0' };
    const { app, screen } = await open(zero);
    fillIn(screen);
    const again = await reopen(app, zero);
    again.toPrice();
    await app.flush();
    if (refusal) {
      expect(app.toasts()).toEqual([refusal]);
      expect(sentBodies(app)).toEqual([]);
    } else {
      expect(sentBodies(app)).toEqual([{ price: 508, weight: 0, size: 1.4, remark: '', order_id: 44 }]);
    }
  });
});
