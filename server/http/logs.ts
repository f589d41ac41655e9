/**
 * The request log the phone posts after its requests: stored with size caps and passwords masked.
 *
 * Posts come with a session and without one (the login's own log, posted before the session exists).
 * The rows of each are kept apart, each part with its own retention, so that posts without a session can
 * push out only rows of their own kind, never the members'. Each address may post only so many bytes
 * within a window, with a session and without one counted apart.
 */
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { formatTime } from '../common/serviceTime';
import { addressOf, jsonBody, jsonDepth, MAX_JSON_DEPTH, MESSAGES, ok, Refusal } from '../common/envelope';
import { TryCounter, type Window } from '../auth/loginLimits';

/** The fields of a request-log record, with the longest text kept of each. */
export const LOG_FIELDS = {
  type_id: 32,
  user_id: 64,
  log_content: 64 * 1024,
  user_ip: 64,
  page_url: 1024,
  referrer_url: 2048,
  user_agent: 512,
  user_cookies: 1024,
  app_type: 32,
  log_code: 64,
  created_at: 64,
} as const;

export type LogField = keyof typeof LOG_FIELDS;

/** Fields that hold a password, an SMS code or a payer's payment code. */
const SECRET_NAMES = 'member_password|password|open_id|verify_code|code_num|txtPaymentCode';
const SECRET_KEY = new RegExp(`^(?:${SECRET_NAMES})$`, 'i');
const SECRET_JSON_FIELD = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]*)`, 'gi');
const SECRET_QUERY_VALUE = new RegExp(`([?&](?:${SECRET_NAMES})=)[^&#\\s]*`, 'gi');
const MASK = '***';

const maskQueries = (text: string) => text.replace(SECRET_QUERY_VALUE, `$1${MASK}`);

function maskValue(value: unknown): unknown {
  if (typeof value === 'string') return maskQueries(value);
  if (Array.isArray(value)) return value.map(maskValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, SECRET_KEY.test(k) ? MASK : maskValue(v)]),
    );
  }
  return value;
}

/**
 * Replaces the value of every field named member_password or password, holding an SMS code (open_id,
 * verify_code, code_num) or a payment code (txtPaymentCode), with "***": in JSON text (at any depth, and
 * in the addresses its texts hold), in JSON-like text that does not parse (as a cut-off body), and in
 * query strings. Text nested too deeply to walk is masked by pattern as well.
 */
export function maskSecrets(text: string): string {
  if (jsonDepth(text) > MAX_JSON_DEPTH) return maskQueries(text.replace(SECRET_JSON_FIELD, `$1"${MASK}"`));
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object') return JSON.stringify(maskValue(parsed));
  } catch {
    // not JSON as a whole: mask by pattern below
  }
  return maskQueries(text.replace(SECRET_JSON_FIELD, `$1"${MASK}"`));
}

function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The record as it is stored: texts, masked, cut at their caps; absent fields stay NULL. */
export function logRow(body: Record<string, unknown>): Record<LogField, string | null> {
  const entries = (Object.keys(LOG_FIELDS) as LogField[]).map((field) => {
    const text = asText(body[field]);
    return [field, text === null ? null : maskSecrets(text).slice(0, LOG_FIELDS[field])] as const;
  });
  return Object.fromEntries(entries) as Record<LogField, string | null>;
}

/** A posted record may be this large; the longest of its fields is log_content, 64 K characters. */
export const MAX_LOG_BODY_BYTES = 256 * 1024;

export interface Retention {
  maxRows: number;
  maxBytes: number;
  maxAgeMs: number;
}

export interface LogLimits {
  /** posts allowed per session (per address without one) within the window */
  rate: Window;
  /** what the table keeps at most of the rows posted with a session: the oldest rows go first */
  retention: Retention;
  /** the same, of the rows posted without one */
  anonymousRetention?: Retention;
  /** bytes one address may post within the window (with a session and without one counted apart) */
  bytesPerAddress?: Window;
}

export const LOG_LIMITS: Required<LogLimits> = {
  rate: { max: 120, ms: 60 * 1000 },
  retention: { maxRows: 20_000, maxBytes: 32 * 1024 * 1024, maxAgeMs: 30 * 24 * 60 * 60 * 1000 },
  anonymousRetention: { maxRows: 2_000, maxBytes: 4 * 1024 * 1024, maxAgeMs: 30 * 24 * 60 * 60 * 1000 },
  bytesPerAddress: { max: 8 * 1024 * 1024, ms: 10 * 60 * 1000 },
};

/** Bytes spent by key within a sliding window. */
export class ByteWindow {
  private readonly spent = new Map<string, [number, number][]>();

  constructor(
    private readonly window: Window,
    private readonly now: () => number,
  ) {}

  /** Spends `bytes` of the key's allowance; false (nothing spent) when it would pass it. */
  spend(key: string, bytes: number): boolean {
    const at = this.now();
    const list = (this.spent.get(key) ?? []).filter(([t]) => at - t < this.window.ms);
    const sum = list.reduce((n, [, b]) => n + b, 0);
    if (sum + bytes > this.window.max) {
      this.spent.set(key, list);
      return false;
    }
    this.spent.delete(key);
    this.spent.set(key, [...list, [at, bytes]]);
    // the least recently used keys go first
    if (this.spent.size > 10_000) this.spent.delete(this.spent.keys().next().value!);
    return true;
  }
}

export const LOG_MESSAGES = {
  tooLarge: '日志内容过大',
  tooMany: '请求过于频繁，请稍后再试',
  tooMuch: '日志内容过多，请稍后再试',
} as const;

/** The table is trimmed after this many posts (and when the server starts). */
const TRIM_EVERY = 50;

const ROW_BYTES = `(${[...Object.keys(LOG_FIELDS), 'received_at'].map((f) => `COALESCE(LENGTH(CAST(${f} AS BLOB)), 0)`).join(' + ')})`;

/**
 * Drops the rows of one part (posted with a session, or without: `anonymous`) beyond its retention:
 * older than the age, beyond the newest `maxRows`, beyond `maxBytes`. The other part's rows stay.
 */
export function trimLogs(db: Database.Database, retention: Retention, now = Date.now(), anonymous = false): void {
  const part = anonymous ? 1 : 0;
  db.transaction(() => {
    db.prepare('DELETE FROM logs WHERE anonymous = ? AND received_at < ?').run(part, formatTime(now - retention.maxAgeMs));
    db.prepare('DELETE FROM logs WHERE anonymous = ? AND log_id <= (SELECT log_id FROM logs WHERE anonymous = ? ORDER BY log_id DESC LIMIT 1 OFFSET ?)').run(
      part,
      part,
      retention.maxRows,
    );
    db.prepare(
      `DELETE FROM logs WHERE anonymous = ? AND log_id <= (
         SELECT log_id FROM (SELECT log_id, SUM(${ROW_BYTES}) OVER (ORDER BY log_id DESC) AS newer FROM logs WHERE anonymous = ?)
         WHERE newer > ? ORDER BY log_id DESC LIMIT 1)`,
    ).run(part, part, retention.maxBytes);
  })();
}

export function logRoutes(db: Database.Database, options: { limits?: LogLimits; now?: () => number } = {}): Hono {
  const given = { ...LOG_LIMITS, ...options.limits };
  // rows without a session are never kept beyond the members' retention
  const anonymousRetention = options.limits?.anonymousRetention ?? {
    maxRows: Math.min(given.retention.maxRows, LOG_LIMITS.anonymousRetention.maxRows),
    maxBytes: Math.min(given.retention.maxBytes, LOG_LIMITS.anonymousRetention.maxBytes),
    maxAgeMs: Math.min(given.retention.maxAgeMs, LOG_LIMITS.anonymousRetention.maxAgeMs),
  };
  const limits: Required<LogLimits> = { ...given, anonymousRetention };
  const now = options.now ?? Date.now;
  const fields = Object.keys(LOG_FIELDS) as LogField[];
  db.exec('CREATE INDEX IF NOT EXISTS logs_part ON logs (anonymous, log_id)');
  const insert = db.prepare(
    `INSERT INTO logs (${fields.join(', ')}, received_at, anonymous) VALUES (${fields.map((f) => `@${f}`).join(', ')}, @received_at, @anonymous)`,
  );
  const posts = new TryCounter(limits.rate, now);
  const bytes = new ByteWindow(limits.bytesPerAddress, now);
  const sinceTrim = { member: 0, anonymous: 0 };
  const trim = (anonymous: boolean) => trimLogs(db, anonymous ? limits.anonymousRetention : limits.retention, now(), anonymous);
  trim(false);
  trim(true);
  const app = new Hono();
  app.post(
    '/',
    bodyLimit({ maxSize: MAX_LOG_BODY_BYTES, onError: (c) => c.json({ code: 1, msg: LOG_MESSAGES.tooLarge, data: null }) }),
    async (c) => {
      const session = c.get('session');
      const address = addressOf(c);
      if (!posts.take(session ? `session:${session.digest}` : `address:${address}`)) throw new Refusal(LOG_MESSAGES.tooMany);
      const body = await jsonBody(c);
      if (!body) throw new Refusal(MESSAGES.badParameter);
      const row = logRow(body);
      const size = Object.values(row).reduce((n, v) => n + (v === null ? 0 : Buffer.byteLength(v)), 0);
      if (!bytes.spend(`${session ? 'member' : 'anonymous'}:${address}`, size)) throw new Refusal(LOG_MESSAGES.tooMuch);
      insert.run({ ...row, received_at: formatTime(now()), anonymous: session ? 0 : 1 });
      const part = session ? 'member' : 'anonymous';
      if (++sinceTrim[part] >= TRIM_EVERY) {
        sinceTrim[part] = 0;
        trim(!session);
      }
      return ok(c, null, 'ok');
    },
  );
  return app;
}
