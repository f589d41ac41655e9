/*
 * Checks the character rules twice: directly on isPlainText, once as a name and once as a remark,
 * and then through the employee and quote routes. The HTTP half shows that a refusal reaches the
 * caller as code 1 with the Chinese message, and that accepted text lands in the database as
 * typed.
 */
import { describe, expect, it } from 'vitest';
import { isPlainText } from './text';
import { testServer } from '../testing/testServer';

describe('names and remarks', () => {
  // The two booleans are the verdicts as a name and as a remark. They differ only for the line
  // break and tab, which a remark may hold.
  it.each([
    ['Chinese with digits and punctuation', '张小兵 A-3号（展位）', true, true],
    ['an emoji (a surrogate pair)', '箱子📦', true, true],
    ['a line break and a tab', '外箱\n破损\t', false, true],
    ['NUL', '张\u0000三', false, false],
    ['a C1 control', 'a\u0085b', false, false],
    ['DEL', 'a\u007fb', false, false],
    ['the right-to-left override', '\u202egnp.exe', false, false],
    ['a direction isolate', 'a\u2067b', false, false],
    ['a right-to-left mark', 'a\u200fb', false, false],
    ['an unpaired high surrogate', 'a\ud800', false, false],
    ['an unpaired low surrogate', '\udc00b', false, false],
    ['the replacement character', 'a\ufffdb', false, false],
  ])('%s', (_, text, asName, asRemark) => {
    expect(isPlainText(text)).toBe(asName);
    expect(isPlainText(text, true)).toBe(asRemark);
  });
});

describe('over HTTP', () => {
  const MSG = '名称和备注不能含有控制字符、文字方向控制符或残缺的字符';
  const employee = (realName: string) => ({
    real_name: realName, mobile_phone: '13911117777', manage_area: '', position_id: 1, exhibition_no: '', car_no: '', parent_id: 5, company_id: 2,
  });

  it('refuses an employee name with a direction override or NUL, and stores nothing', async () => {
    const s = testServer();
    const company = s.as(5);
    for (const name of ['\u202e三张', '张\u0000三']) expect(await company.post('/api/v2/employees?exhibition_no=', employee(name))).toMatchObject({ code: 1, msg: MSG });
    // an unpaired surrogate, as the JSON escape sends it
    const raw = JSON.stringify(employee('X')).replace('"X"', '"\\ud800"');
    // The body is passed as ready JSON text: its six-character escape becomes a lone surrogate
    // only when the body is parsed.
    expect(await company.post('/api/v2/employees?exhibition_no=', raw)).toMatchObject({ code: 1, msg: MSG });
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM members WHERE member_account = '13911117777'").get()).toEqual({ n: 0 });
    // The same record with a plain name goes through, so the refusals above came from the name and
    // not from another field.
    expect(await company.post('/api/v2/employees?exhibition_no=', employee('张三'))).toMatchObject({ code: 0 });
  });

  it('refuses a quote remark with a control character and takes one with line breaks', async () => {
    const s = testServer();
    // The order must be in a state that can be quoted and belong to the express company of member
    // 3, who sends the quote; otherwise the refusal could have another cause.
    const order = (s.db.prepare("SELECT order_id FROM orders WHERE price_status = 2 AND pay_status = 1 AND status_id = 2 AND express_company_id = (SELECT company_id FROM members WHERE member_id = 3) LIMIT 1").get() as { order_id: number }).order_id;
    const quote = (remark: string) => s.as(3).post('/api/v2/orders/price', { price: 100, size: 1, weight: 1, remark, order_id: order });
    expect(await quote('请\u0007注意')).toMatchObject({ code: 1, msg: MSG });
    expect(await quote('第一行\n第二行')).toMatchObject({ code: 0 });
    expect(s.db.prepare('SELECT express_remark FROM orders WHERE order_id = ?').get(order)).toEqual({ express_remark: '第一行\n第二行' });
  });
});
