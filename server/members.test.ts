/*
 * Sends login requests to one seeded server, created when the module loads and shared by all the
 * tests. They can share it because they only log in and read member rows, adding and changing
 * none. The cases cover the successful answer, the refusals and how the seeded passwords are
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed';
import { verifyPassword } from './password';
import { TEST_PASSWORD, testServer } from './testing';

const server = testServer();
const login = (body: unknown) => server.post('/api/members/login', body);

describe('login', () => {
  it('answers the member record of every demo account', async () => {
    for (const account of DEMO_ACCOUNTS) {
      const res = await login({ member_account: account.mobile, member_password: TEST_PASSWORD });
      expect(res).toMatchObject({ code: 0, msg: '登录成功' });
      expect(res.data).toMatchObject({ type_id: account.type_id, member_name: account.name, member_account: account.mobile });
      for (const field of ['member_id', 'company_id', 'position_id', 'employee_id']) expect(typeof res.data[field]).toBe('number');
      expect(res.data).toHaveProperty('member_avatar');
      // The serialized answer is searched whole, so a leak fails the test under whatever field
      // name it turns up.
      expect(JSON.stringify(res)).not.toContain('scrypt');
      expect(JSON.stringify(res)).not.toContain(TEST_PASSWORD);
    }
  });

  it('gives the same refusal for a wrong password and an unknown number', async () => {
    const wrong = await login({ member_account: '13800000006', member_password: 'not-it' });
    const unknown = await login({ member_account: '13700000000', member_password: TEST_PASSWORD });
    expect(wrong).toEqual({ code: 1, msg: '账号或密码错误', data: null });
    expect(unknown).toEqual(wrong);
  });

  // Each body is refused before the member lookup, since login wants two non-empty strings.
  // 13800000006 sent as a JSON number is refused although its digits are a demo member's.
  it.each([
    ['no body', ''],
    ['not JSON', 'member_account=13800000006'],
    ['a JSON array', '[]'],
    ['no password', { member_account: '13800000006' }],
    ['empty password', { member_account: '13800000006', member_password: '' }],
    ['number as a number', { member_account: 13800000006, member_password: TEST_PASSWORD }],
    ['password as an object', { member_account: '13800000006', member_password: { $ne: 1 } }],
  ])('asks for number and password when the body has %s', async (_, body) => {
    expect(await login(body)).toMatchObject({ code: 1, msg: '请输入账号和密码' });
  });

  it('stores passwords hashed, each with its own salt', async () => {
    const rows = server.db.prepare('SELECT password_hash FROM members').all() as { password_hash: string }[];
    expect(rows.length).toBeGreaterThan(1);
    for (const { password_hash } of rows) {
      expect(password_hash).not.toContain(TEST_PASSWORD);
      expect(await verifyPassword(TEST_PASSWORD, password_hash)).toBe(true);
    }
    // All these rows accept the same password, so two equal hashes would mean a shared salt.
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(rows.length);
  });

  it('seeds at least one member without an avatar and mobile numbers that pass the phone rule', () => {
    // The numeric comparator is needed: the default sort compares text and would put 10 before 3.
    expect(DEMO_ACCOUNTS.map((a) => a.type_id).sort((a, b) => a - b)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    for (const a of DEMO_ACCOUNTS) expect(a.mobile).toMatch(/^1[3-9]\d{9}$/);
    const nulls = server.db.prepare('SELECT COUNT(*) AS n FROM members WHERE member_avatar IS NULL').get() as { n: number };
    expect(nulls.n).toBeGreaterThan(0);
  });
});
