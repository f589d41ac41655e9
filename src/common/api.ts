import type { HttpMethod, HttpResult, Platform } from '../platform/types';
import { basicUrl } from './config';
import { Keys } from './keys';
import { shelfOf } from './aheadShelf';

export { basicUrl };

/** Named endpoints; anything else a caller passes is used as the path unchanged. */
export const ENDPOINTS: Readonly<Record<string, string>> = {
  login: '/api/members/login',
};

/** The server's answer envelope, with `code` and `msg` always present. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  [field: string]: unknown;
}

export type Callback = (res: Envelope) => void;

/**
 * Why no 200 answer came: an HTTP status other than 200, or no answer that could be read (a
 * transport failure, a time-out, or a 200 whose body is no envelope: see `outcomeOf`).
 */
export type NoAnswer = 'http' | 'transport';

/** Fixed texts for HTTP failures; other statuses show nothing. */
export const HTTP_FAILURE_TEXT: Readonly<Record<number, string>> = {
  500: '服务器异常！',
  404: '接口不存在',
  401: '授权失败',
  400: '异常错误',
};

export const REFUSED_TEXT = '请求失败！';
export const LOADING_TEXT = '加载中';
export const DEFAULT_LOG_TYPE = 7;
const APP_TYPE: Readonly<Record<string, number>> = { ios: 4, android: 6 };

const asRecord = (body: unknown): Record<string, unknown> | undefined =>
  body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;

/** The numeric `code` of an answer body, or undefined when it has none. */
function codeOf(body: unknown): number | undefined {
  const raw = asRecord(body)?.code;
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : undefined;
  return typeof raw === 'string' && /^-?\d+$/.test(raw) ? Number(raw) : undefined;
}

/** Reads any answer body as an envelope: a body that is not a record, or has no numeric code, counts as refused. */
export function toEnvelope(body: unknown): Envelope {
  const rec = asRecord(body) ?? {};
  const msg = typeof rec.msg === 'string' ? rec.msg : '';
  return { ...rec, code: codeOf(body) ?? -1, msg, data: rec.data ?? null };
}

/**
 * What came back, as the app reads it: an HTTP status with its body read as an envelope, or no
 * answer (a transport failure, a time-out, or a 200 that cannot be read).
 */
export type Outcome = { answered: false } | { answered: true; status: number; env: Envelope };

/**
 * An HTTP result as an outcome. A 200 whose body is not a readable envelope (a truncated or empty
 * body, a proxy's HTML page, JSON that is no record with a `code`) is no answer either: the
 * server may have acted and nothing says whether it did, just as when the answer is lost.
 */
export function outcomeOf(result: HttpResult): Outcome {
  if (!result.ok) return { answered: false };
  if (result.status === 200 && codeOf(result.data) === undefined) return { answered: false };
  return { answered: true, status: result.status, env: toEnvelope(result.data) };
}

/** The request-log record, its fields in the order the server reads them. */
export interface LogRecord {
  type_id: number;
  user_id: unknown;
  log_content?: string;
  user_ip: '';
  page_url: string;
  referrer_url?: string;
  user_agent: '';
  user_cookies: '';
  app_type: number;
  log_code: '';
  created_at: string;
}

/** The server API client: requests with the loading indicator, failure texts and the request log. */
export class Api {
  private readonly keys: Keys;

  constructor(private readonly p: Platform) {
    this.keys = new Keys(p.store);
  }

  /** `failed`, when given, is called instead of the callback when no 200 answer came (HTTP failure or no answer). */
  _GET(endpoint: string, data: Record<string, unknown> | undefined, callback: Callback, failed?: (why: NoAnswer) => void): void {
    void this.send('GET', endpoint, data, callback, failed);
  }

  _POST(endpoint: string, data: unknown, callback: Callback, failed?: (why: NoAnswer) => void): void {
    void this.send('POST', endpoint, data, callback, failed);
  }

  /** Posts the log record of a request a screen made itself; type 7, `LOG_TYPE_ID` left alone. */
  LOG_POST(answer: { data?: unknown } | null | undefined, referrer?: string): void {
    this.postLog(DEFAULT_LOG_TYPE, answer && 'data' in answer ? { body: answer.data } : undefined, referrer);
  }

  private async send(method: HttpMethod, endpoint: string, data: unknown, callback: Callback, failed?: (why: NoAnswer) => void): Promise<void> {
    const path = ENDPOINTS[endpoint] ?? endpoint;
    const url = basicUrl + path;
    const { ui } = this.p;
    ui.showLoading(LOADING_TEXT);
    // a POST through the client always carries a JSON body: `{}` when the caller passes no data
    const req = { method, url, data: method === 'POST' ? (data ?? {}) : data };
    // the same request started ahead by the tap that opened the screen is this one
    const result: HttpResult = await (shelfOf(this.p.http)?.take(req) ?? this.p.http.request(req));
    ui.hideLoading();
    const outcome = outcomeOf(result);
    const answered = outcome.answered && this.answer(outcome.status, outcome.env, callback);
    if (!answered && failed) {
      try {
        failed(outcome.answered ? 'http' : 'transport');
      } catch (err) {
        this.p.console.log('request failure handler failed:', err);
      }
    }
    const consumed = this.keys.get('LOG_TYPE_ID');
    let typeId = DEFAULT_LOG_TYPE;
    if (consumed !== '') {
      typeId = typeof consumed === 'number' ? consumed : Number(consumed) || DEFAULT_LOG_TYPE;
      this.keys.remove('LOG_TYPE_ID');
    }
    // a body that came is logged as it came, whether or not it could be read
    this.postLog(typeId, result.ok ? { body: result.data } : undefined, url);
    this.p.timers.setTimeout(() => ui.hideLoading(), 500);
  }

  /** Shows what an answer calls for and hands a 200 answer to the callback; false for any other status. */
  private answer(status: number, env: Envelope, callback: Callback): boolean {
    if (status !== 200) {
      const text = HTTP_FAILURE_TEXT[status];
      if (text) this.p.ui.toast({ title: text });
      return false;
    }
    if (env.code !== 0) this.p.ui.toast({ title: env.msg || REFUSED_TEXT });
    try {
      callback(env);
    } catch (err) {
      this.p.console.log('request callback failed:', err);
    }
    return true;
  }

  private postLog(typeId: number, answer: { body: unknown } | undefined, referrer: string | undefined): void {
    const system = this.p.device.systemInfo();
    const userId = this.keys.get('TAMREK_VOSP_QEL_MEMBER_ID');
    const pageUrl = this.p.nav.topRoute();
    const at = this.p.timers.now();
    // the record says what was true when the request ended; it is written out and travels once
    // the answer is on screen (the answer's body is the screens' to read, never to change)
    this.p.timers.afterFrame(() => {
      const rec: LogRecord = {
        type_id: typeId,
        user_id: userId,
        ...(answer ? { log_content: JSON.stringify(answer.body ?? null) } : {}),
        user_ip: '',
        page_url: pageUrl,
        ...(referrer !== undefined ? { referrer_url: referrer } : {}),
        user_agent: '',
        user_cookies: '',
        app_type: APP_TYPE[system.platform] ?? 0,
        log_code: '',
        created_at: new Date(at).toISOString(),
      };
      void this.p.http.request({ method: 'POST', url: basicUrl + '/api/Logs', data: rec }).catch(() => undefined);
    });
  }
}
