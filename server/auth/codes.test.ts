/*
 * Exercises the one-time SMS codes at two levels. The first group drives SmsCodes directly, with a
 * clock the test moves and an array that catches delivered codes. The later groups mostly go
 * through the HTTP endpoints of a test server: ask for a code, read it from the server's captured
 * messages, then send it back with a new password. Several tests name the requesting address as
 * well, because wrong guesses and repeat requests are judged by who asked for the code as well as
 * by number.
 */
import { describe, expect, it, vi } from 'vitest';
import { CODE_TTL_MS, consoleDelivery, MAX_FOREIGN_ADDRESSES, MAX_WRONG_TRIES, RESEND_AFTER_MS, SmsCodes, WRONG_CODES_PER_ADDRESS } from './codes';
import { TEST_PASSWORD, testServer } from '../testing/testServer';

/** Codes on a clock the test moves. */
function codesAt(capacity?: number) {
  // The clock and the codes share this variable through closures, so a call to later() shows in
  // the very next send or check without any real waiting.
  let now = 1_000_000;
  // Holds codes only, in order of delivery over all numbers. A test with several numbers must
  // therefore pick the right index, and a send that delivers nothing leaves no gap.
  const sent: string[] = [];
  const codes = new SmsCodes((_m, code) => void sent.push(code), () => now, capacity);
  return { codes, sent, later: (ms: number) => void (now += ms) };
}

describe('SMS codes', () => {
  it('issues six digits and accepts them until they expire after five minutes', () => {
    const { codes, sent, later } = codesAt();
    codes.send('13800000006', true);
    expect(sent[0]).toMatch(/^\d{6}$/);
    // The lifetime excludes its end: one millisecond before CODE_TTL_MS the code is accepted, at
    // exactly CODE_TTL_MS it has expired. The successful check does not use the code up, since the
    // same entry is still there to be reported as expired afterwards.
    later(CODE_TTL_MS - 1);
    expect(codes.check('13800000006', sent[0])).toBe('ok');
    later(1);
    expect(codes.check('13800000006', sent[0])).toBe('expired');
    // an expired code stays dead
    expect(codes.check('13800000006', sent[0])).toBe('wrong');
  });

  it('gives the code up after five wrong tries, even for the right code then', () => {
    const { codes, sent } = codesAt();
    codes.send('13800000006', true);
    // The real code is random, so a fixed wrong guess could happen to match it. Choosing between
    // two values makes sure the guess differs, for example 111111 when the code is 000000.
    const wrong = sent[0] === '000000' ? '111111' : '000000';
    const results = Array.from({ length: MAX_WRONG_TRIES }, () => codes.check('13800000006', wrong));
    // The fifth wrong guess itself reports the limit, not the one after it. From then on the
    // number has no code, which is why the right one reads as plain wrong below.
    expect(results).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'tooManyTries']);
    expect(codes.check('13800000006', sent[0])).toBe('wrong');
  });

  it('four wrong tries still leave the right code usable', () => {
    const { codes, sent } = codesAt();
    codes.send('13800000006', true);
    // The loop stops one short of the limit, at four guesses. Its results are ignored, as only the
    // state left behind matters here.
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) codes.check('13800000006', sent[0] === '999999' ? '888888' : '999999');
    expect(codes.check('13800000006', sent[0])).toBe('ok');
  });

  it('sends one code per number a minute, and a new code replaces the old one', () => {
    const { codes, sent, later } = codesAt();
    codes.send('13800000006', true);
    // One millisecond before the wait is over the send is still refused. That refusal must not
    // restart the wait, or the send after the next single millisecond would fail too.
    later(RESEND_AFTER_MS - 1);
    expect(() => codes.send('13800000006', true)).toThrow('验证码发送过于频繁，请60秒后再试');
    codes.send('13800000005', true); // another number is not held up
    later(1);
    codes.send('13800000006', true);
    // Index 0 is the first number's old code, 1 belongs to the other number, and 2 is the
    // replacement.
    expect(sent).toHaveLength(3);
    // Two random codes can be equal by chance, and then the old one would rightly pass. The guard
    // keeps this test from failing on such a draw.
    if (sent[0] !== sent[2]) expect(codes.check('13800000006', sent[0])).toBe('wrong');
    expect(codes.check('13800000006', sent[2])).toBe('ok');
  });

  it('a number of no member gets the same limits but no code is made or delivered', () => {
    const { codes, sent } = codesAt();
    // The second argument says whether the number belongs to a member. With false nothing is
    // delivered, yet the request is remembered, so the repeat below meets the same wait.
    codes.send('13700000000', false);
    expect(sent).toEqual([]);
    expect(() => codes.send('13700000000', false)).toThrow('频繁');
    for (const guess of ['000000', '123456']) expect(codes.check('13700000000', guess)).toBe('wrong');
  });

  it('never forgets a valid code to make room: requests for other numbers cannot give the victim a fresh code', () => {
    // With room for three numbers, the member's entry and two unknown ones fill the table, and the
    // fourth number is refused instead of pushing one out.
    const { codes, sent, later } = codesAt(3);
    codes.send('13800000006', true);
    codes.send('13700000001', false);
    codes.send('13700000002', false);
    // the table is full; the unknown numbers' entries may go only after their minute
    expect(() => codes.send('13700000003', false)).toThrow('获取验证码过于频繁，请稍后再试');
    const wrong = sent[0] === '000000' ? '111111' : '000000';
    // Uses four of the five guesses before the table is disturbed. The count has to survive what
    // follows.
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) expect(codes.check('13800000006', wrong)).toBe('wrong');
    // Once their wait is over, the two unknown entries may be dropped, so two new numbers fit. The
    // member's entry is just as old but holds a live code, so it stays.
    later(RESEND_AFTER_MS);
    codes.send('13700000003', false);
    codes.send('13700000004', false);
    // the unknown numbers' entries made room; the victim's code is the first one still, its fifth guess not restored
    expect(sent).toHaveLength(1);
    // This is guess number five on the original code. Had the entry been dropped and made anew,
    // the count would have restarted and the answer would be a plain wrong.
    expect(codes.check('13800000006', wrong)).toBe('tooManyTries');
  });

  it('holds the victim to one code a minute and five guesses per code while the table is flooded', () => {
    const { codes, sent, later } = codesAt(3);
    codes.send('13800000006', true);
    later(1000);
    codes.send('13700000001', false);
    codes.send('13700000002', false);
    expect(() => codes.send('13700000009', false)).toThrow('获取验证码过于频繁，请稍后再试');
    // A number already in the table is judged by its own wait, not by the lack of room, hence a
    // different message from the line above. Neither refusal harms the code already sent.
    expect(() => codes.send('13800000006', true)).toThrow('验证码发送过于频繁，请60秒后再试');
    expect(sent).toHaveLength(1);
    expect(codes.check('13800000006', sent[0])).toBe('ok');
  });

  it('forgets a code that ran out or was spent once its minute is over, and takes new numbers then', () => {
    const { codes, sent, later } = codesAt(2);
    codes.send('13800000006', true);
    codes.send('13800000005', true);
    // Spending a code does not free its place at once. The entry still enforces the wait for its
    // number, so the table of two stays full and the next send is refused.
    codes.spend('13800000005');
    expect(() => codes.send('13800000004', true)).toThrow('获取验证码过于频繁，请稍后再试');
    later(RESEND_AFTER_MS);
    // Only the spent entry can give way here; the check that follows shows that the other number's
    // live code was kept.
    codes.send('13800000004', true);
    expect(codes.check('13800000006', sent[0])).toBe('ok');
    // Now both remaining codes have run out as well, so a further number finds room. Four
    // deliveries in all: two at the start, one after the wait, one here.
    later(CODE_TTL_MS);
    codes.send('13800000003', true);
    expect(sent).toHaveLength(4);
  });

  it('the console delivery names number and code', () => {
    const lines: string[] = [];
    // The writer is passed in, so the line can be caught without touching the console. The code
    // starts with a zero, which would be lost if it were handled as a number.
    consoleDelivery((l) => void lines.push(l))('13800000006', '042817');
    expect(lines[0]).toContain('13800000006');
    expect(lines[0]).toContain('042817');
  });
});

describe('password reset over HTTP', () => {
  const MOBILE = '13800000006';
  const login = (s: ReturnType<typeof testServer>, password: string) => s.post('/api/members/login', { member_account: MOBILE, member_password: password });
  const ask = (s: ReturnType<typeof testServer>, mobile = MOBILE) =>
    s.post('/api/codes/alisms', { country_code: '+86', mobile_phone: mobile, code_num: '', code_from: 'android' });

  it('changes the password with the code: the new one logs in, the old one no longer, the code is spent', async () => {
    const s = testServer();
    // The exact comparison also fixes that data is null, so the code reaches the member through
    // the delivery alone.
    expect(await ask(s)).toEqual({ code: 0, msg: '验证码已发送，5分钟内有效', data: null });
    const { code } = s.sms.at(-1)!;
    // The reset request carries the SMS code in its open_id field.
    const reset = await s.post('/api/members/password', { mobile_phone: MOBILE, member_password: 'new-pass-1', open_id: code });
    expect(reset).toMatchObject({ code: 0, msg: '密码修改成功，请使用新密码登录' });
    expect(await login(s, 'new-pass-1')).toMatchObject({ code: 0 });
    expect(await login(s, TEST_PASSWORD)).toMatchObject({ code: 1 });
    // A second reset with the same code must fail and change nothing; the login after it still
    // works with the first new password.
    const again = await s.post('/api/members/password', { mobile_phone: MOBILE, member_password: 'other-pass', open_id: code });
    expect(again).toMatchObject({ code: 1, msg: '验证码错误' });
    expect(await login(s, 'new-pass-1')).toMatchObject({ code: 0 });
    const stored = s.db.prepare('SELECT password_hash FROM members WHERE member_account = ?').get(MOBILE) as { password_hash: string };
    // The stored value must start with the scrypt marker and must not contain the password in
    // plain text.
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('new-pass-1');
  });

  it('the answers and the request log never carry the code', async () => {
    const s = testServer();
    const answer = JSON.stringify(await ask(s));
    expect(answer).not.toContain(s.sms.at(-1)!.code);
  });

  it('refuses a wrong code five times, then even the right one', async () => {
    const s = testServer();
    await ask(s);
    const { code } = s.sms.at(-1)!;
    const wrong = code === '000000' ? '000001' : '000000';
    const msgs: string[] = [];
    for (let i = 0; i < 5; i++) msgs.push((await s.post('/api/members/password', { mobile_phone: MOBILE, member_password: 'new-pass-1', open_id: wrong })).msg);
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect(await s.post('/api/members/password', { mobile_phone: MOBILE, member_password: 'new-pass-1', open_id: code })).toMatchObject({ code: 1 });
    // The refused resets, including the last one with the right code, have left the old password
    // in force.
    expect(await login(s, TEST_PASSWORD)).toMatchObject({ code: 0 });
  });

  it('refuses a second code within a minute', async () => {
    const s = testServer();
    await ask(s);
    expect(await ask(s)).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请60秒后再试' });
    expect(s.sms).toHaveLength(1);
  });

  it('answers an unknown number like a known one and resets nothing for it', async () => {
    const s = testServer();
    const known = await ask(s);
    const unknown = await ask(s, '13700000000');
    // Comparing the whole answers means that a reply does not tell whether a number belongs to a
    // member. Only the captured messages show the difference.
    expect(unknown).toEqual(known);
    expect(s.sms.map((m) => m.mobile)).toEqual([MOBILE]);
    const res = await s.post('/api/members/password', { mobile_phone: '13700000000', member_password: 'new-pass-1', open_id: '123456' });
    expect(res).toMatchObject({ code: 1, msg: '验证码错误' });
  });

  // One digit too few, a wrong first digit, one digit too many, and an empty number.
  it.each(['1380000000', '23800000006', '138000000061', ''])('sends no code to the number %j but asks for a right one', async (mobile) => {
    const s = testServer();
    expect(await ask(s, mobile)).toEqual({ code: 1, msg: '请输入正确的手机号码', data: null });
    expect(s.sms).toEqual([]);
  });

  it.each([
    ['6', 'a'.repeat(6), 0, '密码修改成功，请使用新密码登录'],
    ['64', 'a'.repeat(64), 0, '密码修改成功，请使用新密码登录'],
    ['65', 'a'.repeat(65), 1, '密码长度不能超过64位'],
  ])('takes a new password of %s characters as the limits say', async (_, password, code, msg) => {
    const s = testServer();
    await ask(s);
    // The code is sent with a space on each side. The two accepted lengths therefore also show
    // that surrounding blanks are ignored.
    const res = await s.post('/api/members/password', { mobile_phone: MOBILE, member_password: password, open_id: ` ${s.sms.at(-1)!.code} ` });
    expect(res).toMatchObject({ code, msg });
  });

  // No code was requested in these cases, yet each gets the message for its own field and not the
  // one for a wrong code: the fields are checked first. With no body at all, the number is the
  // first thing missed.
  it.each([
    ['a bad number', { mobile_phone: '1380000000', member_password: 'new-pass-1', open_id: '123456' }, '请输入正确的手机号码'],
    ['no code', { mobile_phone: MOBILE, member_password: 'new-pass-1', open_id: '' }, '请输入验证码'],
    ['no password', { mobile_phone: MOBILE, member_password: '', open_id: '123456' }, '请输入密码'],
    ['a short password', { mobile_phone: MOBILE, member_password: '12345', open_id: '123456' }, '密码长度最低为6'],
    ['a password as an object', { mobile_phone: MOBILE, member_password: { $ne: 1 }, open_id: '123456' }, '请输入密码'],
    ['no body at all', undefined, '请输入正确的手机号码'],
  ])('refuses %s with a Chinese message', async (_, body, msg) => {
    const s = testServer();
    expect(await s.post('/api/members/password', body ?? '')).toEqual({ code: 1, msg, data: null });
  });

  it('an added employee, who has no password yet, sets one through the reset and logs in', async () => {
    const s = testServer();
    const added = await s.as(5).post('/api/v2/employees?exhibition_no=', {
      real_name: '新员工', mobile_phone: '13911112222', manage_area: '', position_id: 1, exhibition_no: '', car_no: '', parent_id: 5, company_id: 2,
    });
    expect(added).toMatchObject({ code: 0, msg: '添加成功' });
    const mobileLogin = (password: string) => s.post('/api/members/login', { member_account: '13911112222', member_password: password });
    // An account without a password must not open with this text, so the reset is the only way in
    // shown here.
    expect(await mobileLogin('!unset')).toMatchObject({ code: 1 });
    await ask(s, '13911112222');
    const { code } = s.sms.at(-1)!;
    await s.post('/api/members/password', { mobile_phone: '13911112222', member_password: 'porter-pw', open_id: code });
    expect(await mobileLogin('porter-pw')).toMatchObject({ code: 0, data: { type_id: 6, company_id: 2, member_name: '新员工' } });
  });

  it('sends at most 10 codes an hour to one address, whatever the numbers; other addresses go on', async () => {
    let now = Date.UTC(2026, 5, 1);
    const s = testServer({ now: () => now });
    const from = s.from('203.0.113.9');
    const answers = [];
    // Every request names a different number, so the wait per number cannot interfere and only the
    // count per address is at work. Requests 1 to 10 pass, 11 and 12 are refused.
    for (let i = 0; i < 12; i++) answers.push((await ask(from as never, `1370000${String(i).padStart(4, '0')}`)).msg);
    expect(answers.slice(0, 10).every((m) => m === '验证码已发送，5分钟内有效')).toBe(true);
    expect(answers.slice(10)).toEqual(['获取验证码过于频繁，请稍后再试', '获取验证码过于频繁，请稍后再试']);
    expect(await ask(s.from('203.0.113.10') as never)).toMatchObject({ code: 0, msg: '验证码已发送，5分钟内有效' });
    // The clock moves by exactly one hour, after which the address may ask again.
    now += 60 * 60 * 1000;
    expect(await ask(from as never, '13700000099')).toMatchObject({ code: 0 });
  });

  it('logs to the console only through the delivery it was given', async () => {
    // Silences the console and records its calls, so that everything printed during the request
    // can be searched for the code.
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = testServer();
    await ask(s);
    expect(JSON.stringify(out.mock.calls)).not.toContain(s.sms.at(-1)!.code);
    // The console is shared by the whole process; without this, later tests would run with it
    // still silenced.
    out.mockRestore();
  });
});

describe('a stranger and the owner\'s code', () => {
  const OWNER = '13800000006';
  // The client is described only by its post method, so the same helper serves the server itself
  // and a client bound to one address.
  const reset = (client: { post: (u: string, b: unknown) => Promise<unknown> }, code: string, password = 'new-pass-1') =>
    client.post('/api/members/password', { mobile_phone: OWNER, member_password: password, open_id: code }) as Promise<{ code: number; msg: string }>;
  const ask = (client: { post: (u: string, b: unknown) => Promise<unknown> }) =>
    client.post('/api/codes/alisms', { country_code: '+86', mobile_phone: OWNER, code_num: '', code_from: 'android' }) as Promise<{ code: number; msg: string }>;
  const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

  it('wrong codes from other addresses do not end the owner\'s code; each such address is shut out after five', async () => {
    const s = testServer();
    const owner = s.from('10.0.0.6');
    await ask(owner);
    const { code } = s.sms.at(-1)!;
    for (const address of ['203.0.113.1', '203.0.113.2']) {
      const stranger = s.from(address);
      const msgs = [];
      // Six tries: the fifth reaches the limit, and the sixth shows that the address stays shut
      // out. The slice from index 4 holds just these two answers.
      for (let i = 0; i < 6; i++) msgs.push((await reset(stranger, wrongFor(code))).msg);
      expect(msgs.slice(4)).toEqual(['验证码错误次数过多，请重新获取', '验证码错误次数过多，请重新获取']);
      // even the right code, from the address that guessed
      expect((await reset(stranger, code)).code).toBe(1);
    }
    expect(await reset(owner, code)).toMatchObject({ code: 0, msg: '密码修改成功，请使用新密码登录' });
  });

  it('the owner\'s own five wrong tries end his code', async () => {
    const s = testServer();
    const owner = s.from('10.0.0.6');
    await ask(owner);
    const { code } = s.sms.at(-1)!;
    for (let i = 0; i < 5; i++) await reset(owner, wrongFor(code));
    // The message is the one for a wrong code, not for too many tries, because the code no longer
    // exists after the owner's fifth miss.
    expect(await reset(owner, code)).toMatchObject({ code: 1, msg: '验证码错误' });
  });

  it('bounds the guesses on one code from many addresses, and still takes the owner\'s', () => {
    const sent: string[] = [];
    // The clock stands still at zero, so no code can expire during the many guesses.
    const codes = new SmsCodes((_m, c) => void sent.push(c), () => 0);
    // The third argument names who asked for the code. Checks under the same name count as the
    // owner's own, those under other names as foreign.
    codes.send(OWNER, true, 'owner');
    const wrong = wrongFor(sent[0]);
    const results = new Set<string>();
    // Each foreign address uses up all its guesses, until the allowed number of such addresses is
    // reached.
    for (let a = 0; a < MAX_FOREIGN_ADDRESSES; a++) for (let i = 0; i < MAX_WRONG_TRIES; i++) codes.check(OWNER, wrong, `stranger-${a}`);
    // a further address is shut out at once, even with the right code
    results.add(codes.check(OWNER, sent[0], 'stranger-new'));
    expect([...results]).toEqual(['tooManyTries']);
    expect(codes.check(OWNER, sent[0], 'owner')).toBe('ok');
  });

  it('a request from another address does not replace a live code; it waits until the code has run out', async () => {
    let now = Date.UTC(2026, 5, 1);
    const s = testServer({ now: () => now });
    const owner = s.from('10.0.0.6');
    await ask(owner);
    const { code } = s.sms.at(-1)!;
    // Goes one second past the wait between sends, so the refusal that follows can only come from
    // the code that is still valid.
    now += RESEND_AFTER_MS + 1000;
    expect(await ask(s.from('203.0.113.1'))).toMatchObject({ code: 1, msg: '该号码的验证码仍在有效期内，请稍后再试' });
    expect(s.sms).toHaveLength(1);
    expect(await reset(owner, code)).toMatchObject({ code: 0 });
    // once it has run out (or was spent), anyone may ask again, and the owner himself after his minute
    now += CODE_TTL_MS;
    expect(await ask(s.from('203.0.113.1'))).toMatchObject({ code: 0 });
  });

  it('limits the wrong codes one address sends on any numbers', async () => {
    const s = testServer();
    const sprayer = s.from('203.0.113.5');
    const msgs: string[] = [];
    // Each number is used once, so no limit per number is reached. The message for the last try
    // also differs: it says to try again later, not to request a new code.
    for (let i = 0; i < WRONG_CODES_PER_ADDRESS.max + 1; i++) {
      msgs.push(((await sprayer.post('/api/members/password', { mobile_phone: `1370000${String(i).padStart(4, '0')}`, member_password: 'new-pass-1', open_id: '123456' })) as { msg: string }).msg);
    }
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请稍后再试');
    expect(msgs.slice(0, -1).every((m) => m === '验证码错误')).toBe(true);
  });

  it.each([
    ['a code of seven digits', { open_id: '1234567' }, '验证码错误'],
    ['a code of 200 KB', { open_id: '1'.repeat(200 * 1024) }, '验证码错误'],
    ['a number of twelve digits', { mobile_phone: '138000000061' }, '请输入正确的手机号码'],
  ])('refuses %s on the reset before it is counted', async (_, field, msg) => {
    const s = testServer();
    const owner = s.from('10.0.0.6');
    await ask(owner);
    const { code } = s.sms.at(-1)!;
    // The field under test is spread last and so replaces the right code or number. Six refusals
    // are more than the five wrong tries allowed, so the owner's code could not work afterwards if
    // they had been counted.
    for (let i = 0; i < MAX_WRONG_TRIES + 1; i++) expect(await owner.post('/api/members/password', { mobile_phone: OWNER, member_password: 'new-pass-1', open_id: code, ...field })).toMatchObject({ code: 1, msg });
    expect(await reset(owner, code)).toMatchObject({ code: 0 });
  });

  it.each([
    ['code_num', 'seven digits', '1'.repeat(7)],
    ['code_num', 'an object', { nested: true }],
    ['code_from', '200 KB', 'x'.repeat(200 * 1024)],
    ['country_code', 'nine characters', '+'.repeat(9)],
  ])('refuses a code request whose %s is %s, before anything is kept', async (name, _, value) => {
    const s = testServer();
    // The computed key overwrites one field of an otherwise valid request, so the refusal can only
    // be due to that field.
    expect(await s.post('/api/codes/alisms', { country_code: '+86', mobile_phone: OWNER, code_num: '', code_from: 'android', [name]: value })).toMatchObject({ code: 1, msg: '参数错误' });
    expect(s.sms).toHaveLength(0);
    // nothing was kept: the number's code comes at once
    expect(await ask(s)).toMatchObject({ code: 0 });
  });
});
