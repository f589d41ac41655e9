/**
 * A request that a screen builds itself (not through `_GET`/`_POST`): sent to the server base
 * address, then logged with `LOG_POST` and the full address as referrer, whatever came back.
 */
import type { HttpMethod, Platform } from '../platform/types';
import { HTTP_FAILURE_TEXT, outcomeOf, type Api, type Envelope, type Outcome } from './api';
import { basicUrl } from './config';

export type { Outcome };

export interface OwnRequest {
  method: HttpMethod;
  /** path with its query, beginning with "/" */
  path: string;
  /** the JSON body of a POST; without it (and without `json`) the POST has no body */
  data?: unknown;
  /** sets "content-type: application/json"; a request without data has no body, with the header or without */
  json?: boolean;
}

/**
 * Sends the request; `handle` sees the outcome before the log record goes. The handler's own
 * failure is written to the console and never stops the log.
 */
export async function ownRequest(p: Platform, api: Api, req: OwnRequest, handle: (outcome: Outcome) => void): Promise<void> {
  const url = basicUrl + req.path;
  const result = await p.http.request({
    method: req.method,
    url,
    ...(req.data !== undefined ? { data: req.data } : {}),
    ...(req.json ? { headers: { 'content-type': 'application/json' } } : {}),
  });
  try {
    // a 200 whose body cannot be read counts as no answer (see outcomeOf)
    handle(outcomeOf(result));
  } catch (err) {
    p.console.log('answer handling failed:', err);
  }
  api.LOG_POST(result.ok ? { data: result.data } : null, url);
}

/** The text to show for an answer: the server's `msg`, else the fixed text of its HTTP status; nothing without an answer. */
export function answerText(outcome: Outcome): string {
  if (!outcome.answered) return '';
  return outcome.env.msg || HTTP_FAILURE_TEXT[outcome.status] || '';
}

/** An answer with HTTP 200 and `code` 0. */
export function succeeded(outcome: Outcome): outcome is { answered: true; status: 200; env: Envelope } {
  return outcome.answered && outcome.status === 200 && outcome.env.code === 0;
}
