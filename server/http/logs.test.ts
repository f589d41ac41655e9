/*
 * Posts request-log records to /api/Logs and reads the logs table straight from the database, so
 * that the answer and the stored row are checked apart. Masking and trimming are also called
 * directly, through maskSecrets and trimLogs. The first tests share one server whose rows pile up,
 * so they look at the newest row or compare counts. Tests of limits and retention make a server of
 * their own, with a clock they move or limits small enough to reach.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from '../common/serviceTime';
import { LOG_LIMITS, MAX_LOG_BODY_BYTES, maskSecrets, trimLogs } from './logs';
import { testServer } from '../testing/testServer';

const server = testServer();
const lastLog = () => server.db.prepare('SELECT * FROM logs ORDER BY log_id DESC LIMIT 1').get() as Record<string, string | null>;

/**
 * Three fields are numbers here and come back from the table as texts. The empty strings stay
 * empty strings, since a field becomes NULL only when it is absent or null.
 */
const RECORD = {
  type_id: 2,
  user_id: 6,
  log_content: JSON.stringify({ code: 0, msg: '登录成功', data: { member_id: 6 } }),
  user_ip: '',
  page_url: 'pages/index/index',
  referrer_url: 'http://localhost:8080/api/members/login',
  user_agent: '',
  user_cookies: '',
  app_type: 4,
  log_code: '',
  created_at: '2026-12-23T04:00:00.000Z',
};

describe('request log', () => {
  it('stores every field of the record and when it arrived', async () => {
    expect(await server.post('/api/Logs', RECORD)).toMatchObject({ code: 0, msg: 'ok' });
    const row = lastLog();
    expect(row).toMatchObject({ ...RECORD, type_id: '2', user_id: '6', app_type: '4' });
    expect(row.received_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('accepts a record without log_content or referrer (a failed request)', async () => {
    const { log_content: _c, referrer_url: _r, ...rest } = RECORD;
    expect(await server.post('/api/Logs', rest)).toMatchObject({ code: 0 });
    expect(lastLog()).toMatchObject({ log_content: null, referrer_url: null, page_url: 'pages/index/index' });
  });

  it('refuses a body that is not a JSON record without failing', async () => {
    const res = await server.request('/api/Logs', { method: 'POST', body: 'not json' });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 1 });
  });

  it('masks passwords before storing', async () => {
    // log_content is JSON text inside the JSON record and is parsed by itself for masking. Names
    // match whole and in either case, so the nested Password is masked and member_account stays.
    const content = JSON.stringify({ member_account: '13800000006', member_password: 'hunter2', nested: [{ Password: 'hunter3' }] });
    await server.post('/api/Logs', { ...RECORD, log_content: content, referrer_url: '/api/x?password=hunter4&a=1' });
    const stored = JSON.stringify(lastLog());
    for (const secret of ['hunter2', 'hunter3', 'hunter4']) expect(stored).not.toContain(secret);
    expect(JSON.parse(lastLog().log_content!)).toEqual({ member_account: '13800000006', member_password: '***', nested: [{ Password: '***' }] });
    expect(lastLog().referrer_url).toBe('/api/x?password=***&a=1');
  });

  // JSON.parse rejects these texts, so the field pattern does the masking. In the number row the
  // value ends at the comma. In the last row a backslash and the character after it are matched as
  // a pair, so the match runs past the inner quote and takes hunter2 with it.
  it.each([
    ['JSON cut off in the middle', '{"member_account":"1","member_password":"hunter2","more', 'hunter2'],
    ['a password that is a number', '{"password":12345678,"x"', '12345678'],
    ['an escaped quote in the password', '{"password":"a\\"hunter2"', 'hunter2'],
  ])('masks passwords in text that is no whole JSON: %s', (_, text, secret) => {
    expect(maskSecrets(text)).not.toContain(secret);
    expect(maskSecrets(text)).toContain('"***"');
  });

  it('masks SMS codes as well, in bodies and addresses', () => {
    const text = JSON.stringify({ mobile_phone: '13800000006', open_id: '482913', code_num: '482913', verify_code: '482913' });
    expect(JSON.parse(maskSecrets(text))).toEqual({ mobile_phone: '13800000006', open_id: '***', code_num: '***', verify_code: '***' });
    expect(maskSecrets('/api/x?open_id=482913&b=2')).toBe('/api/x?open_id=***&b=2');
  });

  it('masks the payer\'s payment code in the scanned-payment address, also where a JSON text holds the address', async () => {
    const address = 'http://localhost:8080/payment/alismpay?order_id=7&txtPaymentCode=287634438256643940';
    // The code arrives twice: in referrer_url, and in a string under the key url, which is no
    // secret name. The second is caught because strings inside parsed JSON go through the query
    // pattern as well.
    await server.post('/api/Logs', { ...RECORD, referrer_url: address, log_content: JSON.stringify({ url: address, code: 0 }) });
    const row = lastLog();
    expect(JSON.stringify(row)).not.toContain('287634438256643940');
    expect(row.referrer_url).toBe('http://localhost:8080/payment/alismpay?order_id=7&txtPaymentCode=***');
    expect(JSON.parse(row.log_content!)).toEqual({ url: 'http://localhost:8080/payment/alismpay?order_id=7&txtPaymentCode=***', code: 0 });
  });

  it('cuts log_content at 64 KB', async () => {
    // 200,000 characters keep the body under its limit of 262,144 bytes, so the post is taken and
    // the field's own cap of 65,536 does the cutting.
    await server.post('/api/Logs', { ...RECORD, log_content: 'x'.repeat(200_000) });
    expect(lastLog().log_content).toHaveLength(64 * 1024);
  });
});

describe('request log size', () => {
  it('refuses a body over 1 MB without storing it', async () => {
    const before = (server.db.prepare('SELECT COUNT(*) AS n FROM logs').get() as { n: number }).n;
    const res = await server.request('/api/Logs', { method: 'POST', body: JSON.stringify({ ...RECORD, log_content: 'y'.repeat(2 * 1024 * 1024) }) });
    // without a session: refused as it arrives
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 1 });
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM logs').get() as { n: number }).n).toBe(before);
  });
});

describe('request log limits', () => {
  const count = (s: { db: typeof server.db }) => (s.db.prepare('SELECT COUNT(*) AS n FROM logs').get() as { n: number }).n;

  it('refuses a body over 256 KB, stores one just under it', async () => {
    const s = testServer();
    // This leaves 1,024 bytes for the other fields and the JSON punctuation, which is enough. In
    // the second body the text alone fills the cap, so what surrounds it goes past.
    const near = JSON.stringify({ ...RECORD, log_content: 'z'.repeat(MAX_LOG_BODY_BYTES - 1024) });
    expect(await s.post('/api/Logs', near)).toMatchObject({ code: 0 });
    const over = JSON.stringify({ ...RECORD, log_content: 'z'.repeat(MAX_LOG_BODY_BYTES) });
    expect(await s.as('13800000006').post('/api/Logs', over)).toEqual({ code: 1, msg: '日志内容过大', data: null });
    // without a session, the body's own cap (the same 256 KB) refuses it as it arrives
    expect(await s.post('/api/Logs', over)).toEqual({ code: 1, msg: '请求内容过大', data: null });
    expect(count(s)).toBe(1);
  });

  it('takes 120 posts a minute per session, and per address without one', async () => {
    // The clock stands still until the test moves it, so the posts fall into one window however
    // long they take. Months count from zero: 5 is June.
    let now = Date.UTC(2026, 5, 1, 4);
    const s = testServer({ now: () => now });
    const porter = s.as('13800000006');
    const anonymous = s.from('10.0.0.7');
    const tooMany = { code: 1, msg: '请求过于频繁，请稍后再试', data: null };
    for (let i = 0; i < 120; i++) expect((await porter.post('/api/Logs', RECORD)).code).toBe(0);
    expect(await porter.post('/api/Logs', RECORD)).toEqual(tooMany);
    // another session and an address without one have their own counts
    expect((await s.as('13800000005').post('/api/Logs', RECORD)).code).toBe(0);
    for (let i = 0; i < 120; i++) expect((await anonymous.post('/api/Logs', RECORD)).code).toBe(0);
    expect(await anonymous.post('/api/Logs', RECORD)).toEqual(tooMany);
    expect((await s.from('10.0.0.8').post('/api/Logs', RECORD)).code).toBe(0);
    // 120 + 1 + 120 + 1 posts were taken; the two refused ones left no row.
    expect(count(s)).toBe(242);
    now += 60_000;
    expect((await porter.post('/api/Logs', RECORD)).code).toBe(0);
    expect((await anonymous.post('/api/Logs', RECORD)).code).toBe(0);
  });

  it('keeps at most the newest rows, bytes and days of the retention', () => {
    const s = testServer();
    const insert = s.db.prepare('INSERT INTO logs (log_content, received_at) VALUES (?, ?)');
    const now = Date.UTC(2026, 5, 1, 4);
    // Row i is 40 - i days old: row 0 is 40 days old, row 39 one day. The lowest ids are thus the
    // oldest rows.
    for (let i = 0; i < 40; i++) insert.run(`row ${i} ` + 'x'.repeat(1000), formatTime(now - (40 - i) * 86_400_000));
    const contents = () => (s.db.prepare('SELECT log_content FROM logs ORDER BY log_id').all() as { log_content: string }[]).map((r) => r.log_content.split(' ')[1]);
    // Rows 0 to 9 are 31 to 40 days old and go; row 10, 30 days old, stays. The half day keeps the
    // cut clear of a row's exact time.
    trimLogs(s.db, { maxRows: 1000, maxBytes: 1 << 30, maxAgeMs: 30.5 * 86_400_000 }, now);
    expect(contents()).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 10)));
    // Works on what the trim before left, rows 10 to 39. 1e12 ms is over 31 years, which takes the
    // age out of play.
    trimLogs(s.db, { maxRows: 20, maxBytes: 1 << 30, maxAgeMs: 1e12 }, now);
    expect(contents()).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 20)));
    // A row counts 1,007 bytes of log_content and 19 of received_at, 1,026 together. Nine rows
    // make 9,234, within the 9,370 allowed; a tenth would make 10,260.
    trimLogs(s.db, { maxRows: 1000, maxBytes: 9 * 1030 + 100, maxAgeMs: 1e12 }, now);
    expect(contents()).toEqual(Array.from({ length: 9 }, (_, i) => String(i + 31)));
  });

  it('trims the table while posts come in', async () => {
    // These posts have no session and no anonymousRetention is given, so their part keeps the
    // smaller of 30 and the default 2,000 rows. The high rate stops the counter from refusing them
    // first.
    const s = testServer({ logLimits: { rate: { max: 1e6, ms: 60_000 }, retention: { maxRows: 30, maxBytes: 1 << 30, maxAgeMs: 1e12 } } });
    for (let i = 0; i < 200; i++) await s.post('/api/Logs', RECORD);
    // A trim runs after every 50th post of a part, so the table may stand above 30 rows in
    // between; the bound allows for one full round.
    expect(count(s)).toBeLessThanOrEqual(30 + 50);
    expect(count(s)).toBeGreaterThanOrEqual(30);
  });
});

describe('request log under a flood without a session', () => {
  const big = { ...RECORD, log_content: 'x'.repeat(60 * 1024) };
  const memberRows = (s: ReturnType<typeof testServer>) => (s.db.prepare('SELECT COUNT(*) AS n FROM logs WHERE anonymous = 0').get() as { n: number }).n;

  it('never pushes out the members\' rows: 240 posts of 60 K characters from 2 addresses', async () => {
    // The 240 big posts come to over 14 MB, far beyond the 4 MB kept. Under one shared retention
    // the members' ten rows, being the oldest, would go first. Each address sends 120 posts, about
    // 7.4 million bytes, which is under the default 8 MB per address, so it is the retention that
    // works here.
    const s = testServer({ logLimits: { rate: { max: 1e6, ms: 60_000 }, retention: { maxRows: 200, maxBytes: 4 * 1024 * 1024, maxAgeMs: 1e12 } } });
    const porter = s.as('13800000006');
    for (let i = 0; i < 10; i++) expect((await porter.post('/api/Logs', RECORD)).code).toBe(0);
    for (let i = 0; i < 240; i++) await s.from(`203.0.113.${i % 2}`).post('/api/Logs', big);
    expect(memberRows(s)).toBe(10);
    // and the rows without a session stay within their own part's retention
    const anonymousBytes = (s.db.prepare('SELECT COALESCE(SUM(LENGTH(log_content)), 0) AS n FROM logs WHERE anonymous = 1').get() as { n: number }).n;
    // Up to 50 posts may arrive between two trims, each a little under 61 KB.
    expect(anonymousBytes).toBeLessThanOrEqual(4 * 1024 * 1024 + 50 * 61 * 1024);
  });

  it('limits the bytes one address posts within the window, with and without a session apart', async () => {
    let now = Date.UTC(2026, 5, 1, 4);
    // One big record counts about 61,500 bytes over its fields. Three make about 184,600, within
    // the 204,800 allowed; a fourth would go past.
    const s = testServer({ now: () => now, logLimits: { rate: { max: 1e6, ms: 60_000 }, retention: LOG_LIMITS.retention, bytesPerAddress: { max: 200 * 1024, ms: 60_000 } } });
    const flooder = s.from('203.0.113.7');
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) answers.push((await flooder.post('/api/Logs', big)).msg);
    expect(answers).toEqual(['ok', 'ok', 'ok', '日志内容过多，请稍后再试', '日志内容过多，请稍后再试']);
    // another address goes on; and so does the window, later
    expect((await s.from('203.0.113.8').post('/api/Logs', big)).code).toBe(0);
    // An entry leaves the window once it is 60,000 ms old, so the three earlier posts no longer
    // count.
    now += 60_000;
    expect((await flooder.post('/api/Logs', big)).code).toBe(0);
  });
});
