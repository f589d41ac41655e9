/*
 * Runs the member login through test servers and checks its answers, its limits on wrong tries and
 * the order in which password hashes run. The first block shares one server for the answers, the
 * refusals and the stored hashes. The second gives each case a server of its own, as wrong tries,
 * waiting turns and queued hashes are state that outlives a request. Most limit cases use a
 * hand-driven clock whose sleeps return at once, while the queue cases hold back `kdf.derive`
 * until a gate opens. Spies on `kdf` replace a method of a shared object, so they are undone after
 * each case of that block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../store/seed';
import { hashPasswordSync, kdf, verifyPassword } from '../auth/password';
import { AccountPace, LOGIN_LIMITS } from '../auth/loginLimits';
import { HashQueue } from '../auth/hashQueue';
import { TEST_PASSWORD, TEST_PASSWORD_COST, testServer } from '../testing/testServer';

const server = testServer();
/**
 * Takes any body, so that malformed ones can be sent too. The tests of this block share one
 * server, so tries counted and rows changed in one are still there in the next.
 */
const login = (body: unknown) => server.post('/api/members/login', body);

describe('login', () => {
  it('answers the member record of every demo account', async () => {
    for (const account of DEMO_ACCOUNTS) {
      const res = await login({ member_account: account.mobile, member_password: TEST_PASSWORD });
      expect(res).toMatchObject({ code: 0, msg: '登录成功' });
      expect(res.data).toMatchObject({ type_id: account.type_id, member_name: account.name, member_account: account.mobile });
      for (const field of ['member_id', 'company_id', 'position_id', 'employee_id']) expect(typeof res.data[field]).toBe('number');
      expect(res.data).toHaveProperty('member_avatar');
      // Stored hashes begin with "scrypt$", so this catches a `password_hash` left in the answer;
      // `login` has to strip it from the row, which it reads together with the member's fields.
      expect(JSON.stringify(res)).not.toContain('scrypt');
      expect(JSON.stringify(res)).not.toContain(TEST_PASSWORD);
    }
  });

  it('gives the same refusal for a wrong password and an unknown number', async () => {
    const wrong = await login({ member_account: '13800000006', member_password: 'not-it' });
    // The password is right for the demo accounts, so only the missing row can cause this refusal.
    const unknown = await login({ member_account: '13700000000', member_password: TEST_PASSWORD });
    expect(wrong).toEqual({ code: 1, msg: '账号或密码错误', data: null });
    // The whole answer is compared, code and data included, since a difference in any part would
    // tell which numbers are registered.
    expect(unknown).toEqual(wrong);
  });

  it('refuses an employee whose company has stopped his account, once the password is right, and ends his open session', async () => {
    // A server of its own, because the test changes a member's status and the shared database must
    // keep its seeded one.
    const s = testServer();
    const porter = s.as(31);
    expect(await porter.get('/api/employees/mid/31')).toMatchObject({ code: 0 });
    // Written straight to the table, past any route, so the open session can end only because the
    // status is looked at again on the next request.
    s.db.prepare('UPDATE members SET employee_status = 1 WHERE member_id = 31').run();
    expect(await porter.get('/api/employees/mid/31')).toEqual({ code: 401, msg: '请先登录', data: null });
    const account = '13900000031';
    // With a wrong password the stopped account looks like any other: `login` compares the
    // password first and reads `employee_status` afterwards.
    expect(await s.post('/api/members/login', { member_account: account, member_password: 'not-it' })).toMatchObject({ code: 1, msg: '账号或密码错误' });
    expect(await s.post('/api/members/login', { member_account: account, member_password: TEST_PASSWORD })).toEqual({ code: 1, msg: '账号已停用，请联系所在公司', data: null });
  });

  it.each([
    ['no body', ''],
    ['not JSON', 'member_account=13800000006'],
    ['a JSON array', '[]'],
    ['no password', { member_account: '13800000006' }],
    ['empty password', { member_account: '13800000006', member_password: '' }],
    ['number as a number', { member_account: 13800000006, member_password: TEST_PASSWORD }],
    ['password as an object', { member_account: '13800000006', member_password: { $ne: 1 } }],
  ])('asks for number and password when the body has %s', async (_, body) => {
    // The first four cases leave a field undefined once the body is read, while the last two carry
    // values that are not strings. The numeric account has the right digits and the right
    // password, and is still refused by the `typeof` check, before the limiter sees the try.
    expect(await login(body)).toMatchObject({ code: 1, msg: '请输入账号和密码' });
  });

  it('stores passwords hashed, each with its own salt', async () => {
    const rows = server.db.prepare('SELECT password_hash FROM members').all() as { password_hash: string }[];
    // With a single row the comparison of hashes at the end would pass whatever the salt was.
    expect(rows.length).toBeGreaterThan(1);
    for (const { password_hash } of rows) {
      expect(password_hash).not.toContain(TEST_PASSWORD);
      expect(await verifyPassword(TEST_PASSWORD, password_hash)).toBe(true);
    }
    // All rows hold the same password, so two equal hashes could only come from a repeated salt.
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(rows.length);
  });

  it('seeds at least one member without an avatar and mobile numbers that pass the phone rule', () => {
    // One account for each type from 3 to 10. The comparing function is needed because a plain
    // `sort` orders numbers as text and would put 10 before 3.
    expect(DEMO_ACCOUNTS.map((a) => a.type_id).sort((a, b) => a - b)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    // The same rule as `MOBILE` in the login; a seeded number outside it would be refused before
    // its row was looked up.
    for (const a of DEMO_ACCOUNTS) expect(a.mobile).toMatch(/^1[3-9]\d{9}$/);
    const nulls = server.db.prepare('SELECT COUNT(*) AS n FROM members WHERE member_avatar IS NULL').get() as { n: number };
    expect(nulls.n).toBeGreaterThan(0);
  });
});

describe('login limits', () => {
  // Without this a spy, with its call count or its gate, would stay on `kdf` for the following
  // tests.
  afterEach(() => vi.restoreAllMocks());
  const MINUTE = 60_000;
  // A server whose clock stands still except when a login is slowed down or the test calls
  // `later`, so quarter hours pass without real waiting.
  const limited = () => {
    let now = Date.UTC(2026, 5, 1);
    /** the waits of slowed-down logins, in ms; each moves the clock on */
    const waits: number[] = [];
    const s = testServer({
      now: () => now,
      sleep: async (ms) => {
        waits.push(ms);
        // A slowed-down login must use up its time on the same clock the limiter reads; otherwise
        // the next try would be timed as if nobody had waited.
        now += ms;
      },
    });
    return { s, waits, later: (ms: number) => void (now += ms) };
  };
  // Asks only for a `post` method, so it takes a client bound to an address as well as the server
  // itself.
  const tryLogin = (client: { post: (url: string, body: unknown) => Promise<unknown> }, account: string, password: string) =>
    client.post('/api/members/login', { member_account: account, member_password: password }) as Promise<{ code: number; msg: string }>;
  const LOCKED = { code: 1, msg: '密码错误次数过多，请15分钟后再试', data: null };
  /**
   * A server hashing one login at a time, with `memberWaiting` places in the member lane, whose hashes
   * wait until the test calls `open`; `hashed` holds the passwords in the order their hashes ran.
   */
  const heldHashing = async (memberWaiting: number, warmFrom: string) => {
    // One slot makes the order of hashes visible. Strangers get two waiting places, so of several
    // unknown numbers at once one is hashed, two wait and the rest are turned away.
    const hashQueue = new HashQueue({ slots: 1, waiting: { member: memberWaiting, setup: Number.POSITIVE_INFINITY, stranger: 2 } });
    const s = testServer({ hashQueue });
    // warm: the stand-in hash for unknown numbers is made
    await tryLogin(s.from(warmFrom), '13700000000', 'x');
    // The promise runs its function at once, so `open` is set before it is returned; the "!" tells
    // the type checker, which cannot see that.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Taken before the spy is set, as the mock would otherwise call itself without end.
    const real = kdf.derive.bind(kdf);
    const hashed: string[] = [];
    // Set only after the warm-up login, whose hash would otherwise wait at the closed gate and
    // hang the helper.
    vi.spyOn(kdf, 'derive').mockImplementation(async (password, ...rest) => {
      // Once opened the gate stays open, so later hashes pass without stopping.
      await gate;
      // Noted after the gate, when the hash really goes ahead; with one slot this gives the order
      // in which the queue let them through.
      hashed.push(password);
      return real(password, ...rest);
    });
    return { s, hashQueue, open, hashed };
  };

  it.each([
    ['a known account', '13800000006'],
    ['an unknown account', '13700000000'],
  ])('refuses %s from the address after 5 wrong tries there, even the right password, for 15 minutes', async (_, account) => {
    const { s, later } = limited();
    const client = s.from('10.0.0.1');
    for (let i = 0; i < 5; i++) expect(await tryLogin(client, account, 'wrong')).toMatchObject({ code: 1, msg: '账号或密码错误' });
    // The sixth try is refused by `limiter.begin`, before the password is looked at, which is why
    // the right one on the next line fares no better.
    expect(await tryLogin(client, account, 'wrong')).toEqual(LOCKED);
    expect(await tryLogin(client, account, TEST_PASSWORD)).toEqual(LOCKED);
    // another account from the same address is not held up
    expect(await tryLogin(client, '13800000005', TEST_PASSWORD)).toMatchObject({ code: 0 });
    later(15 * MINUTE);
    const again = await tryLogin(client, account, TEST_PASSWORD);
    // The unknown number still cannot log in after the lock ends; that its lock is gone shows only
    // in the message, checked next.
    expect(again.code).toBe(account === '13800000006' ? 0 : 1);
    expect(again.msg).not.toBe(LOCKED.msg);
  });

  it('lets the owner in with the right password from his own address while a stranger is locked out at his', async () => {
    const { s } = limited();
    const stranger = s.from('203.0.113.7');
    // Five tries use up the limit for this account at this address; the sixth is already refused.
    for (let i = 0; i < 6; i++) await tryLogin(stranger, '13800000006', 'wrong');
    expect(await tryLogin(stranger, '13800000006', 'wrong')).toEqual(LOCKED);
    expect(await tryLogin(s.from('10.0.0.2'), '13800000006', TEST_PASSWORD)).toMatchObject({ code: 0, msg: '登录成功' });
  });

  it('slows the account\'s tries from many addresses step by step; a fresh address, like the owner\'s, waits a few seconds at most', async () => {
    const { s, waits } = limited();
    for (let i = 0; i < 9; i++) expect((await tryLogin(s.from(`198.51.100.${i}`), '13800000006', 'wrong')).msg).toBe('账号或密码错误');
    // five tries free, then each waits a step twice the one before, capped for addresses without wrong tries of their own
    expect(waits).toEqual([1000, 2000, 3000, 3000]);
    // an address that guessed already waits its full turn
    expect((await tryLogin(s.from('198.51.100.0'), '13800000006', 'wrong')).msg).toBe('账号或密码错误');
    // The turns fall at 1, 3, 7, 15 and 31 s, while the clock has moved only 1 + 2 + 3 + 3 = 9 s.
    // This address has a wrong try of its own, so it waits the full 31 - 9 = 22 s.
    expect(waits.at(-1)).toBe(22_000);
    expect(await tryLogin(s.from('10.0.0.2'), '13800000006', TEST_PASSWORD)).toMatchObject({ code: 0, msg: '登录成功' });
    expect(waits.at(-1)).toBeLessThanOrEqual(LOGIN_LIMITS.accountPace.cleanMaxWaitMs);
    // the success clears the slow-down
    await tryLogin(s.from('198.51.100.50'), '13800000006', 'wrong');
    // Four waits at first, then the 22 s and the owner's own; the wrong try after his success adds
    // none.
    expect(waits).toHaveLength(6);
  });

  it('caps the step at 30 seconds; guessing addresses at once wait in turn, never more than a minute; fresh ones a few seconds', async () => {
    const pace = new AccountPace(LOGIN_LIMITS.accountPace, () => 0);
    // The step starts at 1 s after five tries and doubles: nine give 16 s, ten would give 32 s and
    // are cut to 30 s.
    expect([4, 5, 6, 9, 10, 11, 40].map((n) => pace.stepAfter(n))).toEqual([0, 1000, 2000, 16_000, 30_000, 30_000, 30_000]);
    // in turn: 0 (x5), 1 s, 3 s, 7 s, 15 s, 31 s after the first; the next ones would wait more than a minute
    const crowd = new AccountPace(LOGIN_LIMITS.accountPace, () => 0);
    // The clock stands at 0, so the steps add up: 1, 1 + 2 = 3, then 7, 15 and 31 s. The eleventh
    // turn would come at 31 + 30 = 61 s, over the minute, and `undefined` stands for a refusal.
    expect(Array.from({ length: 12 }, () => crowd.take('13800000006'))).toEqual([0, 0, 0, 0, 0, 1000, 3000, 7000, 15_000, 31_000, undefined, undefined]);
    // a clean try in the middle of it waits at most the short wait and is never refused
    expect(crowd.take('13800000006', true)).toBe(LOGIN_LIMITS.accountPace.cleanMaxWaitMs);
    // over HTTP: a crowd from fresh addresses, all at once, is slowed but no one waits more than that
    const waits: number[] = [];
    // Unlike in `limited`, sleeping leaves the clock alone, so all twelve tries are timed at the
    // same moment.
    const s = testServer({ now: () => Date.UTC(2026, 5, 1), sleep: async (ms) => void waits.push(ms) });
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => tryLogin(s.from(`198.51.100.${i}`), '13800000006', 'wrong')));
    expect(answers.every((a) => a.msg === '账号或密码错误')).toBe(true);
    expect(Math.max(...waits)).toBe(LOGIN_LIMITS.accountPace.cleanMaxWaitMs);
  });

  it('lets the owner in within a few seconds while strangers at 4 addresses keep guessing (a burst, then one every 30 s)', async () => {
    const { s, waits, later } = limited();
    const strangers = [1, 2, 3, 4].map((i) => s.from(`203.0.113.${i}`));
    let n = 0;
    // Goes round the four addresses and ignores the answer, as a stranger may be locked out by
    // then; only the owner's logins matter here.
    const guess = () => tryLogin(strangers[n++ % 4], '13800000006', 'wrong');
    for (let i = 0; i < 10; i++) await guess();
    for (let round = 0; round < 12; round++) {
      later(30_000);
      await guess();
      // the owner, typing his password right at his own address, right after a stranger's try
      if (round % 4 === 3) {
        const before = waits.length;
        expect(await tryLogin(s.from('10.0.0.8'), '13800000006', TEST_PASSWORD)).toMatchObject({ code: 0, msg: '登录成功' });
        // The 0 covers a login without any wait, where the largest of an empty list would be minus
        // infinity.
        expect(Math.max(0, ...waits.slice(before))).toBeLessThanOrEqual(3000);
      }
    }
  });

  it('never counts a try refused for pace against its address: a member with one typo is not locked out by waiting', async () => {
    const { s, later } = limited();
    const own = s.from('10.0.0.7');
    // his typo: his address has one wrong try of its own
    expect((await tryLogin(own, '13800000006', 'typo')).msg).toBe('账号或密码错误');
    // strangers push the account's turn far away, all at once (the clock stands while they wait)
    await Promise.all(Array.from({ length: 12 }, (_, i) => tryLogin(s.from(`198.51.100.${i}`), '13800000006', 'wrong')));
    for (let i = 0; i < 4; i++) await Promise.all(Array.from({ length: 3 }, (_, j) => tryLogin(s.from(`198.51.100.${j}`), '13800000006', 'wrong')));
    let refused = 0;
    for (let i = 0; i < 8; i++) if ((await tryLogin(own, '13800000006', TEST_PASSWORD)).msg === '登录尝试过于频繁，请稍后再试') refused++;
    // Together with the typo, five such refusals would pass the limit of five wrong tries, so the
    // login below could not succeed if they were counted.
    expect(refused).toBeGreaterThanOrEqual(5);
    // the strangers stop; within the quarter hour his address is not locked, and his password logs him in
    later(2 * MINUTE);
    expect(await tryLogin(own, '13800000006', TEST_PASSWORD)).toMatchObject({ code: 0 });
  });

  it('clears an account\'s wrong tries with a successful login', async () => {
    const { s } = limited();
    const client = s.from('10.0.0.1');
    for (let round = 0; round < 3; round++) {
      // Four wrong tries stay one below the limit; over three rounds they make twelve, which
      // passes only if each success in between sets the count back.
      for (let i = 0; i < 4; i++) expect((await tryLogin(client, '13800000006', 'wrong')).code).toBe(1);
      expect(await tryLogin(client, '13800000006', TEST_PASSWORD)).toMatchObject({ code: 0 });
    }
  });

  it('lets members behind one hall address in despite each other\'s typos', async () => {
    const { s } = limited();
    const hall = s.from('10.0.0.9');
    // six members mistype four times each, more than the address ceiling of old
    for (const member of ['13800000003', '13800000004', '13800000005', '13800000007', '13800000008', '13800000009']) {
      // This makes 24 wrong tries from one address, four for each account: the limit per account
      // is not reached, and the ceiling per address has to lie above 24.
      for (let i = 0; i < 4; i++) expect((await tryLogin(hall, member, 'typo')).msg).toBe('账号或密码错误');
    }
    expect(await tryLogin(hall, '13800000006', TEST_PASSWORD)).toMatchObject({ code: 0 });
    expect(await tryLogin(hall, '13800000003', TEST_PASSWORD)).toMatchObject({ code: 0 });
  });

  it('refuses an address after the ceiling of wrong tries on any accounts; other addresses and good logins go on', async () => {
    const { s, later } = limited();
    const busy = s.from('10.0.0.9');
    // Each try names another number, padded to eleven digits (13700000000, 13700000001 and so on),
    // so no account reaches its own limit and only the sum for the address counts.
    for (let i = 0; i < LOGIN_LIMITS.perAddress.max; i++) expect((await tryLogin(busy, `1370000${String(i).padStart(4, '0')}`, 'wrong')).msg).toBe('账号或密码错误');
    expect(await tryLogin(busy, '13800000006', TEST_PASSWORD)).toEqual({ code: 1, msg: '登录尝试过于频繁，请稍后再试', data: null });
    expect(await tryLogin(s.from('10.0.0.10'), '13800000006', TEST_PASSWORD)).toMatchObject({ code: 0 });
    later(15 * MINUTE);
    expect(await tryLogin(busy, '13800000006', TEST_PASSWORD)).toMatchObject({ code: 0 });
  });

  it('does not count good logins against their address', async () => {
    const { s } = limited();
    const office = s.from('10.0.0.3');
    // The limiter is asked before the password is checked, so thirty logins of one account pass
    // only if a success takes its own try back.
    for (let i = 0; i < 30; i++) expect((await tryLogin(office, '13800000006', TEST_PASSWORD)).code).toBe(0);
  });

  it('holds a burst of concurrent wrong tries from one address to the limit, hashing no more than the limit allows', async () => {
    const { s } = limited();
    const derive = vi.spyOn(kdf, 'derive');
    const client = s.from('10.0.2.1');
    // All thirty start before the first hash is done. A limiter that counted a wrong try only
    // after its hash would let every one of them through.
    const answers = await Promise.all(Array.from({ length: 30 }, () => tryLogin(client, '13800000006', 'wrong')));
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(5);
    expect(answers.filter((a) => a.msg === '密码错误次数过多，请15分钟后再试')).toHaveLength(25);
    // The 25 refused tries never reach the hash, so a burst costs no more computing time than five
    // tries.
    expect(derive).toHaveBeenCalledTimes(5);
  });

  it('costs the same key derivation for an unknown number, a member without a password yet, and a known one', async () => {
    const s = testServer();
    await s.as(5).post('/api/v2/employees?exhibition_no=', {
      real_name: '新员工', mobile_phone: '13911113333', manage_area: '', position_id: 1, exhibition_no: '', car_no: '', parent_id: 5, company_id: 2,
    });
    await tryLogin(s.from('10.0.0.5'), '13700000000', 'warm-up');
    const derive = vi.spyOn(kdf, 'derive');
    for (const [i, account] of ['13800000006', '13700000000', '13911113333'].entries()) await tryLogin(s.from(`10.0.1.${i}`), account, 'wrong');
    // Compares the length of the salt and not its bytes, which differ from hash to hash; length
    // and cost decide how much work a derivation is.
    const asked = derive.mock.calls.map(([, salt, length, cost]) => JSON.stringify({ salt: salt.length, length, cost }));
    expect(asked).toHaveLength(3);
    expect(new Set(asked).size).toBe(1);
  });

  it.each([
    ['ten digits', '1380000000'],
    ['twelve digits', '138000000061'],
    ['a space before it', ' 13800000006'],
    ['a line break after it', '13800000006\n'],
    ['200 KB', '1'.repeat(200 * 1024)],
  ])('refuses an account of %s before counting or hashing it', async (_, account) => {
    const { s } = limited();
    const derive = vi.spyOn(kdf, 'derive');
    const client = s.from('10.0.3.1');
    // Eight tries, more than the limit of five: were they counted, the sixth would get the lock
    // message.
    for (let i = 0; i < 8; i++) expect(await tryLogin(client, account, 'wrong')).toEqual({ code: 1, msg: '请输入正确的手机号码', data: null });
    expect(derive).not.toHaveBeenCalled();
    // nothing was counted for the address
    for (let i = 0; i < 5; i++) expect((await tryLogin(client, '13800000006', 'wrong')).msg).toBe('账号或密码错误');
  });

  it('refuses a password longer than any the phone sends before counting or hashing it', async () => {
    const { s } = limited();
    const derive = vi.spyOn(kdf, 'derive');
    const client = s.from('10.0.3.2');
    // One character over `MAX_PASSWORD_LENGTH`. The answer is that of a wrong password, yet
    // nothing is counted, so the right one still works after eight of these.
    for (let i = 0; i < 8; i++) expect((await tryLogin(client, '13800000006', 'x'.repeat(129))).msg).toBe('账号或密码错误');
    expect(derive).not.toHaveBeenCalled();
    expect(await tryLogin(client, '13800000006', TEST_PASSWORD)).toMatchObject({ code: 0 });
  });

  it('hashes one login of an account at a time: a member\'s own flood of logins waits behind itself, not before everyone else', async () => {
    const { s, hashQueue, open } = await heldHashing(2, '10.0.5.0');
    const ended: string[] = [];
    // Notes the label when the answer arrives, so `ended` holds the order in which the logins
    // finished.
    const login = (label: string, address: string, account: string) => tryLogin(s.from(address), account, TEST_PASSWORD).then((a) => (ended.push(label), a));
    // his own right login, five at once from three addresses: one is hashed, the others wait for it outside the lane
    const own = Array.from({ length: 5 }, (_, i) => login(`own${i}`, `10.0.5.${1 + (i % 3)}`, '13800000010'));
    // Real time, so that the requests get as far as the queue or the wait before it; the gate
    // keeps the first hash from ending meanwhile.
    await new Promise((r) => setTimeout(r, 20));
    // The four others hold no place in the lane. With only two places there, they would otherwise
    // crowd out the other member.
    expect(hashQueue.waitingCount('member')).toBe(0);
    const other = login('other', '10.0.5.9', '13800000006');
    await new Promise((r) => setTimeout(r, 20));
    open();
    expect(await other).toMatchObject({ code: 0, msg: '登录成功' });
    expect((await Promise.all(own)).map((a) => a.msg)).toEqual(Array(5).fill('登录成功'));
    // the other member's hash came right after the one that was running
    expect(ended.indexOf('other')).toBe(1);
    vi.restoreAllMocks();
  });

  it('turns a flood of unknown numbers away at once while a member\'s login goes ahead of it; the turned-away tries count for nothing', async () => {
    const { s, open, hashed: order } = await heldHashing(4, '10.0.4.0');
    const flood = Array.from({ length: 10 }, (_, i) => tryLogin(s.from(`198.51.100.${i}`), `1370000${String(i).padStart(4, '0')}`, `flood-${i}`));
    await new Promise((r) => setTimeout(r, 20));
    const member = tryLogin(s.from('10.0.4.1'), '13800000006', TEST_PASSWORD);
    await new Promise((r) => setTimeout(r, 20));
    open();
    const answers = await Promise.all(flood);
    // Of ten, one is being hashed and two wait in the strangers' places, which leaves seven.
    expect(answers.filter((a) => a.msg === '当前登录人数过多，请稍后再试')).toHaveLength(7);
    expect(await member).toMatchObject({ code: 0 });
    // the running one, then the member ahead of the two waiting
    expect(order.indexOf(TEST_PASSWORD)).toBe(1);
    vi.restoreAllMocks();
    // an address turned away may still make its five tries
    const turnedAway = answers.findIndex((a) => a.msg === '当前登录人数过多，请稍后再试');
    for (let i = 0; i < 5; i++) expect((await tryLogin(s.from(`198.51.100.${turnedAway}`), '13800000005', 'wrong')).msg).toBe('账号或密码错误');
  });

  it('renews a hash of an older cost at the next login', async () => {
    const s = testServer();
    // A valid hash of the same password, made with a cost that differs from the server's, so the
    // login succeeds and `needsRehash` asks for a new one.
    s.db.prepare("UPDATE members SET password_hash = ? WHERE member_account = '13800000006'").run(hashPasswordSync(TEST_PASSWORD, { N: 512, r: 8, p: 1 }));
    expect(await tryLogin(s, '13800000006', TEST_PASSWORD)).toMatchObject({ code: 0 });
    const { password_hash } = s.db.prepare("SELECT password_hash FROM members WHERE member_account = '13800000006'").get() as { password_hash: string };
    // The stored text carries its cost as N, r and p between dollar signs. `login` writes the new
    // hash before it answers, so the row can be read at once.
    expect(password_hash).toMatch(new RegExp(`^scrypt\\$${TEST_PASSWORD_COST.N}\\$8\\$1\\$`));
    // Shows that the renewed hash was made from the same password and did not lock the member out.
    expect(await tryLogin(s, '13800000006', TEST_PASSWORD)).toMatchObject({ code: 0 });
  });
});
