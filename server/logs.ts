/** The request log the phone posts after its requests: stored with size caps and passwords masked. */
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { formatTime } from './db';
import { jsonBody, MESSAGES, ok, Refusal } from './envelope';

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

const SECRET_KEYS = /^(member_password|password|open_id|verify_code|code_num)$/i;
const MASK = '***';

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, SECRET_KEYS.test(k) ? MASK : maskValue(v)]),
    );
  }
  return value;
}

/**
 * Replaces the value of every field named member_password or password, or holding an SMS code (open_id,
 * verify_code, code_num), with "***": in JSON text (at any depth), in JSON-like text that does not parse
 * (as a cut-off body), and in query strings.
 */
export function maskSecrets(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object') return JSON.stringify(maskValue(parsed));
  } catch {
    // not JSON as a whole: mask by pattern below
  }
  return text
    .replace(/("(?:member_password|password|open_id|verify_code|code_num)"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]*)/gi, `$1"${MASK}"`)
    .replace(/([?&](?:member_password|password|open_id|verify_code|code_num)=)[^&#\s]*/gi, `$1${MASK}`);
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

export function logRoutes(db: Database.Database): Hono {
  const fields = Object.keys(LOG_FIELDS) as LogField[];
  const insert = db.prepare(
    `INSERT INTO logs (${fields.join(', ')}, received_at) VALUES (${fields.map((f) => `@${f}`).join(', ')}, @received_at)`,
  );
  const app = new Hono();
  app.post('/', async (c) => {
    const body = await jsonBody(c);
    if (!body) throw new Refusal(MESSAGES.badParameter);
    insert.run({ ...logRow(body), received_at: formatTime(Date.now()) });
    return ok(c, null, 'ok');
  });
  return app;
}
