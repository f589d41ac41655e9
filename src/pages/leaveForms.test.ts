/** The forms that ask before they are left with something not sent: the quote, add employee, the several-orders picker. */
import { describe, expect, it } from 'vitest';
import { fakeServer, headlessApp } from '../testing/testkit';
import type { Price } from './orders/price/price';
import type { EmployeeAdd } from './me/employees/employee_add';
import type { DistributeOne } from './orders/dispatch/distribute';
import type { DamageDetail } from './orders/goods/damageDetail';

/**
 * `change` leaves something unsent, while `same` makes an edit that must not count as a change.
 * Their parameter is `never` so that functions taking different screen classes all fit this one
 * type.
 */
type Form = { route: string; member: number; change: (screen: never) => void; same?: (screen: never) => void; question: string };

const UNSENT = '已填写的内容尚未提交，确定离开？';

/**
 * The third form has no `same`, so its test of leaving without a question runs on the untouched
 * picker. For the new employee, a name of one space counts as nothing filled in.
 */
const FORMS: [string, Form][] = [
  [
    'the quote with a changed price',
    {
      route: 'pages/orders/price?id=7&express_price=373&weight=10&size=1&express_remark=',
      member: 3,
      change: (s: Price) => s.input('price', '999'),
      // The route opens the quote with express_price=373, so typing 373 again gives the value it
      // started with, while 999 above differs from it.
      same: (s: Price) => s.input('price', '373'),
      question: UNSENT,
    },
  ],
  ['add employee half filled', { route: 'pages/me/employees/employee_add', member: 5, change: (s: EmployeeAdd) => s.input('real_name', '张'), same: (s: EmployeeAdd) => s.input('real_name', ' '), question: UNSENT }],
  ['the several-orders picker with a choice', { route: 'pages/orders/distributeOne?checkArr=1,2', member: 5, change: (s: DistributeOne) => s.choose(31), question: '已选择的员工尚未派单，确定离开？' }],
];

/**
 * The member id and type are stored before any screen opens. The settings screen goes underneath
 * first, so that going back from the form has a known place to land.
 */
async function open(form: Form) {
  const app = headlessApp({ fetch: fakeServer(() => ({ body: { code: 0, msg: '', data: [] } })) });
  app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 16);
  app.store.set('TAMREK_VOSP_QEL_MEMBER_TYPE', form.member);
  app.nav.replaceAll('/pages/me/setting/setting');
  await app.flush();
  app.nav.push('/' + form.route);
  await app.flush();
  return { app, screen: app.stack.top()!.screen as never };
}
const modals = (app: ReturnType<typeof headlessApp>) => app.events.filter((e) => e.type === 'modal');
const top = (app: ReturnType<typeof headlessApp>) => app.stack.top()!.route;

describe.each(FORMS)('%s', (_name, form) => {
  it('asks before it is left; cancelled, it stays; confirmed, it closes', async () => {
    const { app, screen } = await open(form);
    form.change(screen);
    // The answers are used in order: the first back is refused and the form stays, the second is
    // confirmed and it closes.
    app.modalAnswers.push(false, true);
    app.nav.back();
    await app.flush();
    // An array given to toMatchObject must match in length too, so this also checks that the first
    // back asked exactly once.
    expect(modals(app)).toMatchObject([{ options: { content: form.question } }]);
    // The stack keeps the route without its query, so the query is cut off before comparing.
    expect(top(app)).toBe(form.route.split('?')[0]);
    app.nav.back();
    await app.flush();
    expect(top(app)).toBe('pages/me/setting/setting');
  });

  it('leaves without a question as it opened', async () => {
    const { app, screen } = await open(form);
    form.same?.(screen);
    app.nav.back();
    await app.flush();
    expect(modals(app)).toEqual([]);
    expect(top(app)).toBe('pages/me/setting/setting');
  });
});

describe('the drafts of the forms', () => {
  // `fill` makes the edits and `shown` reads the same values back from the state, so that one test
  // body serves forms with different fields.
  type DraftForm = { route: string; member: number; fill: (s: never) => void; shown: (s: never) => unknown; expected: unknown };
  const DRAFT_FORMS: [string, DraftForm][] = [
    ['the quote', { route: 'pages/orders/price?id=7&express_price=373&weight=10&size=1', member: 3, fill: (s: Price) => s.input('price', '999'), shown: (s: Price) => s.state.data.price, expected: '999' }],
    ['add employee', { route: 'pages/me/employees/employee_add', member: 5, fill: (s: EmployeeAdd) => s.input('mobile_phone', '1390000'), shown: (s: EmployeeAdd) => s.state.employeeData.mobile_phone, expected: '1390000' }],
    [
      'the damage record',
      { route: 'pages/orders/damageDetail/damageDetail?og_id=91&orderID=7', member: 3, fill: (s: DamageDetail) => (s.chooseCondition(2), s.setRemark('外箱右下角压坏')), shown: (s: DamageDetail) => [s.state.ogType, s.state.textareaOne], expected: [2, '外箱右下角压坏'] },
    ],
  ];

  /** The form opened anew on the same phone (as after a reload: what it shows comes from the store), by a member. */
  async function reopen(app: ReturnType<typeof headlessApp>, form: { route: string; member: number }, member = 16) {
    // Only the id changes here; the member type stays as open stored it, so member 17 gets the
    // form under the same type as member 16.
    app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', member);
    app.nav.replaceAll('/pages/me/setting/setting');
    await app.flush();
    app.nav.push('/' + form.route);
    await app.flush();
    return { app, screen: app.stack.top()!.screen as never };
  }

  it.each(DRAFT_FORMS)('%s comes back as the member left it, to him only, and goes once he leaves answering the question', async (_name, form) => {
    // open reads only the route and the member type; the empty change and question just complete
    // the Form type.
    const first = await open({ ...form, change: () => undefined, question: '' });
    form.fill(first.screen);
    const again = await reopen(first.app, form);
    expect(form.shown(again.screen)).toEqual(form.expected);
    // Member 17 opens the same route in the same app and store, so only the stored id can keep the
    // draft of member 16 from him.
    const other = await reopen(first.app, form, 17);
    expect(form.shown(other.screen)).not.toEqual(form.expected);
    const mine = await reopen(first.app, form);
    // Going back with the question confirmed is what discards the draft. The reopenings before it
    // went through replaceAll and left it in place, as the second opening shows.
    mine.app.modalAnswers.push(true);
    mine.app.nav.back();
    await mine.app.flush();
    const after = await reopen(first.app, form);
    expect(form.shown(after.screen)).not.toEqual(form.expected);
  });
});
