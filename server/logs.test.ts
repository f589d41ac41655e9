/*
 * Posts request-log records to the server and reads the newest row back, to check what is stored
 * after conversion to text, masking and cutting. maskSecrets is also called directly, for text
 * that takes its pattern branch instead of the JSON one. The tests share one database, so a row
 * has to be read before the next record is posted, and refusals are proved by an unchanged row
 * count.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './logs';
import { testServer } from './testing';

const server = testServer();
const lastLog = () => server.db.prepare('SELECT * FROM logs ORDER BY log_id DESC LIMIT 1').get() as Record<string, string | null>;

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
    // Numbers are stored as their JSON text, so 2 comes back as '2'; empty strings stay empty and
    // do not become NULL.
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
    // The nested `Password` covers two rules at once: masking goes down through arrays and
    // objects, and key names match in any case. The address is no JSON, so the query pattern masks
    // it, stopping at "&" to keep a=1.
    const content = JSON.stringify({ member_account: '13800000006', member_password: 'hunter2', nested: [{ Password: 'hunter3' }] });
    await server.post('/api/Logs', { ...RECORD, log_content: content, referrer_url: '/api/x?password=hunter4&a=1' });
    const stored = JSON.stringify(lastLog());
    for (const secret of ['hunter2', 'hunter3', 'hunter4']) expect(stored).not.toContain(secret);
    expect(JSON.parse(lastLog().log_content!)).toEqual({ member_account: '13800000006', member_password: '***', nested: [{ Password: '***' }] });
    expect(lastLog().referrer_url).toBe('/api/x?password=***&a=1');
  });

  // JSON.parse throws on all three, which leads to the pattern. It takes an unquoted value up to a
  // comma, bracket or space, and steps over a backslash with the character after it; otherwise the
  // third match would end at the escaped quote and leave hunter2 behind.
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

  it('cuts log_content at 64 KB', async () => {
    // 200,000 characters stay under the 1 MB body limit but exceed the field's cap of 65,536, so
    // the record is accepted and shortened, not refused.
    await server.post('/api/Logs', { ...RECORD, log_content: 'x'.repeat(200_000) });
    expect(lastLog().log_content).toHaveLength(64 * 1024);
  });
});

describe('request log size', () => {
  it('refuses a body over 1 MB without storing it', async () => {
    const before = (server.db.prepare('SELECT COUNT(*) AS n FROM logs').get() as { n: number }).n;
    // The 2 MB text would be cut to 64 KB if it got as far as logRow; the body is refused before
    // that, so no shortened row appears either.
    const res = await server.request('/api/Logs', { method: 'POST', body: JSON.stringify({ ...RECORD, log_content: 'y'.repeat(2 * 1024 * 1024) }) });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 1 });
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM logs').get() as { n: number }).n).toBe(before);
  });
});
