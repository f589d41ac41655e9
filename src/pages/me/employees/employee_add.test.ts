/*
 * Runs the add-employee screen inside a headless app, with a fake server that answers the addition
 * and the company's list separately. Tests type through the screen's input method, tap with
 * addEmployee, then look at the POSTs sent, the toasts shown and the button flag. The list answer
 * matters because a lost or unreadable reply makes the screen look there to learn whether the
 * employee was added. The clock is advanced by hand, so the delayed pop happens when a test says
 * so. The last group calls the matching rule additionTook directly.
 */
import { NETWORK_TEXT } from '../../../common/reconcile';
import { ARRIVAL_GUARD_MS } from '../../../shell/arrivalGuard';
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../../platform/types';
import { fakeServer, headlessApp, type FakeAnswer } from '../../../testing/testkit';
import { UNREADABLE } from '../../../testing/unreadable';
import { additionTook, type EmployeeAdd } from './employee_add';

/**
 * The ids come back in the expected body as parent_id 7, position_id 1 and company_id 3. Only the
 * type varies between tests: 7 turns the plate input on, 5 leaves it off.
 */
const company = (type: number): Record<string, StoreValue> => ({
  TAMREK_VOSP_QEL_MEMBER_ID: 7,
  TAMREK_VOSP_QEL_MEMBER_TYPE: type,
  TAMREK_VOSP_QEL_COMPANY_ID: 3,
  TAMREK_VOSP_QEL_POSITION_ID: 1,
});

/** The add screen over the list; `answer` answers the addition, `list` the company's list (asked after a lost answer). */
async function addScreen(
  keys: Record<string, StoreValue>,
  answer: () => FakeAnswer | 'hang' = () => ({ body: { code: 0, msg: '添加成功', data: null } }),
  list: () => FakeAnswer = () => ({ body: { code: 0, msg: '', data: [] } }),
) {
  // The addition and the list share one path, so the method alone tells them apart.
  const app = headlessApp({ fetch: fakeServer((r) => (r.path === '/api/v2/employees' ? (r.method === 'GET' ? list() : answer()) : undefined)) });
  for (const [k, v] of Object.entries(keys)) app.store.set(k, v);
  app.nav.replaceAll('/pages/me/me');
  app.nav.push('/pages/me/employees/employees');
  app.nav.push('/pages/me/employees/employee_add');
  await app.flush();
  // the member's first tap comes after the button has settled
  await app.advance(ARRIVAL_GUARD_MS);
  const screen = app.stack.top()!.screen as unknown as EmployeeAdd;
  // The question mark matches the addition, whose exhibition number travels in the query even when
  // it is empty, and keeps longer paths such as /api/v2/employees/del out.
  return { app, screen, posts: () => app.requests.filter((r) => r.method === 'POST' && r.url.includes('/api/v2/employees?')) };
}

describe('add employee', () => {
  // The name is checked before the number and the first failure stops the run, so an empty name
  // with 139 reports the name alone. The name is trimmed for its check, the number is not:
  // 1391111222 is one digit short, and a trailing blank is enough to refuse 13911112222.
  it.each([
    ['a name of three blanks', '   ', '13911112222', '请输入姓名'],
    ['a blank name even with a bad number', '', '139', '请输入姓名'],
    ['a bad number', '张三', '1391111222', '请输入正确的手机号码'],
    ['a number with a blank', '张三', '13911112222 ', '请输入正确的手机号码'],
  ])('stops at %s, button usable, form kept', async (_, name, mobile, message) => {
    const { app, screen, posts } = await addScreen(company(5));
    screen.input('real_name', name);
    screen.input('mobile_phone', mobile);
    screen.addEmployee();
    await app.flush();
    expect(app.toasts()).toEqual([message]);
    expect(screen.state.button_status).toBe(false);
    expect(screen.state.employeeData.real_name).toBe(name);
    expect(posts()).toEqual([]);
  });

  it('a porter company sees no plate and sends the body in order, the name with its blank, the exhibition in the query', async () => {
    const { app, screen, posts } = await addScreen({ ...company(5), EXHIBITION_NO: 'EX 2' });
    expect(screen.state.is_show).toBe(false);
    screen.input('real_name', '张三 ');
    screen.input('mobile_phone', '13911112222');
    // Typed although the input is hidden for this company type: the body must still carry an empty
    // car_no, because the screen goes by is_show and not by what was typed.
    screen.input('car_no', '沪A');
    screen.addEmployee();
    // The first call sets button_status before its first await, so this second tap in the same
    // turn returns at once and one POST goes out.
    screen.addEmployee();
    await app.flush();
    expect(posts()).toHaveLength(1);
    expect(posts()[0].url).toBe('http://corvalo.test/api/v2/employees?exhibition_no=EX%202');
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(JSON.parse(String(posts()[0].body)))).toEqual([
      ['real_name', '张三 '],
      ['mobile_phone', '13911112222'],
      ['manage_area', ''],
      ['position_id', 1],
      ['exhibition_no', ''],
      ['car_no', ''],
      ['parent_id', 7],
      ['company_id', 3],
    ]);
    expect(app.toasts().at(-1)).toBe('添加成功');
    expect(app.toasts()).not.toContain('请求失败！');
    // After a success the button stays disabled, so a tap in the second before the pop cannot send
    // the employee again.
    expect(screen.state.button_status).toBe(true);
    // The pop is due at 1000 ms: at 999 the form is still on top, and one more millisecond brings
    // the list back.
    await app.advance(999);
    expect(app.stack.topRoute()).toBe('pages/me/employees/employee_add');
    await app.advance(1);
    expect(app.stack.topRoute()).toBe('pages/me/employees/employees');
  });

  it('a machinery company sees the plate input, may leave it empty, and sends what it typed', async () => {
    const { app, screen, posts } = await addScreen(company(7));
    expect(screen.state.is_show).toBe(true);
    screen.input('real_name', '李四');
    screen.input('mobile_phone', '13911113333');
    screen.addEmployee();
    await app.flush();
    expect(JSON.parse(String(posts()[0].body)).car_no).toBe('');
    const other = await addScreen(company(7));
    other.screen.input('real_name', '王五');
    other.screen.input('mobile_phone', '13911114444');
    other.screen.input('car_no', '沪C·88888');
    other.screen.addEmployee();
    await other.app.flush();
    expect(JSON.parse(String(other.posts()[0].body)).car_no).toBe('沪C·88888');
  });

  // The list keeps its default of no rows here, so looking there after a lost answer finds nobody
  // and the addition counts as not taken.
  it.each([
    ['a refusal', { body: { code: 1, msg: '该手机号已注册，不能重复添加', data: null } } as FakeAnswer, '该手机号已注册，不能重复添加'],
    // the company's list, asked afterwards, does not hold him: nothing was added
    ['an HTTP failure', { status: 500, body: {} } as FakeAnswer, '服务器异常！'],
    ['no answer', 'network' as FakeAnswer, NETWORK_TEXT],
    ['a 200 with a proxy\'s HTML page', { body: '<html><body>502 Bad Gateway</body></html>' } as FakeAnswer, NETWORK_TEXT],
  ])('after %s "确认添加" is usable again and the form kept', async (_, answer, shown) => {
    const { app, screen, posts } = await addScreen(company(5), () => answer);
    screen.input('real_name', '张三');
    screen.input('mobile_phone', '13800000003');
    screen.addEmployee();
    await app.flush();
    if (shown) expect(app.toasts().at(-1)).toBe(shown);
    else expect(app.toasts()).toEqual([]);
    expect(screen.state.button_status).toBe(false);
    expect(screen.state.employeeData.mobile_phone).toBe('13800000003');
    // A second POST proves that the button really works again, not just that its flag reads false.
    screen.addEmployee();
    await app.flush();
    expect(posts()).toHaveLength(2);
  });

  it.each<[string, FakeAnswer]>([
    ['no answer', 'network'],
    ['an HTTP failure', { status: 500, body: {} }],
    // a 200 that cannot be read says nothing of the addition, "请求失败！" least of all
    ...UNREADABLE.map(([what, body]): [string, FakeAnswer] => [`a 200 with ${what}`, { body }]),
  ])('after %s, an employee the list shows added counts as added: "添加成功" and back, nothing sent again', async (_, answer) => {
    // The row has no car_no and still matches: a porter company sends an empty plate, and a
    // missing one reads as empty text.
    const him = { employee_id: 5, real_name: '张三', mobile_phone: '13800000003' };
    const { app, screen, posts } = await addScreen(company(5), () => answer, () => ({ body: { code: 0, msg: '', data: [him] } }));
    screen.input('real_name', '张三');
    screen.input('mobile_phone', '13800000003');
    screen.addEmployee();
    await app.flush();
    // the list beneath asked for everybody when it opened; the add screen asks for him by name
    expect(app.sent('/api/v2/employees?page=1').map((r) => new URL(r.url).searchParams.get('real_name'))).toEqual(['', '张三']);
    expect(app.toasts().at(-1)).toBe('添加成功');
    expect(app.toasts()).not.toContain('请求失败！');
    expect(screen.state.button_status).toBe(true);
    screen.addEmployee();
    await app.advance(1000);
    expect(posts()).toHaveLength(1);
    expect(app.stack.topRoute()).toBe('pages/me/employees/employees');
  });

  it('while the request is on its way the button stays disabled', async () => {
    // No answer ever comes, so the promise of addEmployee stays pending and must not be awaited
    // here.
    const { app, screen, posts } = await addScreen(company(5), () => 'hang');
    screen.input('real_name', '张三');
    screen.input('mobile_phone', '13911112222');
    screen.addEmployee();
    await app.flush();
    screen.addEmployee();
    expect(screen.state.button_status).toBe(true);
    expect(posts()).toHaveLength(1);
  });
});

describe('whether an addition whose answer was lost was taken', () => {
  const SENT = { real_name: '王五 ', mobile_phone: '13800000001', car_no: '沪A1234' };
  // The name sent ends in a blank and the stored one does not; both sides are trimmed, so the
  // second case matches. In the last two the number agrees but the name or the plate does not, and
  // one mismatch is enough for false.
  it.each([
    ['before: no such number', [{ real_name: '王五', mobile_phone: '13900000002', car_no: '' }], false],
    ['done: the number with the name and plate sent, kept without the blank', [{ real_name: '王五', mobile_phone: '13800000001', car_no: '沪A1234' }], true],
    // the number was somebody else's already: the server refused it
    ['the number under another name', [{ real_name: '王小五', mobile_phone: '13800000001', car_no: '沪A1234' }], false],
    ['the number with another plate', [{ real_name: '王五', mobile_phone: '13800000001', car_no: '' }], false],
  ])('%s', (_, rows, taken) => expect(additionTook(rows, SENT)).toBe(taken));
});
