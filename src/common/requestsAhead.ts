/**
 * Requests started ahead: the request a screen will send first, started by the tap that opens
 * the screen (or by the launch, for the screen it opens on), before the screen's code, its
 * constructor and the navigation queue have run; one the screen sends only after a wait is sent
 * when that wait is over, as the screen would have sent it. The
 * screen, once up, takes the request on its way (or already answered) instead of sending it.
 *
 * One request per address at a time, each in one of these states:
 *
 *   (none) ── start ──▶ waiting ── take (same method and address) ──▶ (none): the taker reads it
 *                          │
 *                          └── not taken within AHEAD_WAIT_MS ──▶ (none): logged when it ends
 *
 * A second start of a request still waiting sends nothing: the one on its way serves. A request
 * is taken once; a later screen asking the same sends its own. Every request started is so either
 * read by its screen, or logged as that screen's would have been.
 */
import { withQuery } from '../platform/fetch-http';
import { putShelf, shelfOf, type AheadShelf } from './aheadShelf';
import type { HttpRequest, HttpResult, Platform, TimerId } from '../platform/types';

/** How long a request started ahead waits for its screen (a first open loads the screen's code first). */
export const AHEAD_WAIT_MS = 15_000;

interface Waiting {
  answer: Promise<HttpResult>;
  expiry: TimerId;
}

/** What tells two requests apart: the method and the address as it goes on the wire. */
const keyOf = (req: HttpRequest) => `${req.method} ${req.method === 'GET' ? withQuery(req.url, req.data) : req.url}`;

export class RequestsAhead implements AheadShelf {
  private readonly waiting = new Map<string, Waiting>();

  constructor(private readonly p: Pick<Platform, 'http' | 'timers'>) {}

  /**
   * Sends `req` now for a screen about to open; `untaken` gets its outcome when no screen has taken
   * it within AHEAD_WAIT_MS. Returns false, sending nothing, while the same request is waiting.
   */
  start(req: HttpRequest, untaken: (result: HttpResult) => void): boolean {
    return this.startAfter(req, 0, untaken);
  }

  /**
   * As `start`, the request sent only `ms` from now (a screen that waits before it sends): a
   * screen that takes it sooner gets its outcome once it has been sent and answered.
   */
  startAfter(req: HttpRequest, ms: number, untaken: (result: HttpResult) => void): boolean {
    if (req.method !== 'GET') return false;
    const key = keyOf(req);
    if (this.waiting.has(key)) return false;
    const answer = ms > 0 ? new Promise<HttpResult>((resolve) => this.p.timers.setTimeout(() => resolve(this.p.http.request(req)), ms)) : this.p.http.request(req);
    const expiry = this.p.timers.setTimeout(() => {
      if (this.waiting.get(key)?.answer !== answer) return;
      this.waiting.delete(key);
      void answer.then(untaken);
    }, ms + AHEAD_WAIT_MS);
    this.waiting.set(key, { answer, expiry });
    return true;
  }

  /** The outcome of the same request started ahead and still waiting, which is then the caller's; else undefined. */
  take(req: HttpRequest): Promise<HttpResult> | undefined {
    const key = keyOf(req);
    const w = this.waiting.get(key);
    if (!w) return undefined;
    this.waiting.delete(key);
    this.p.timers.clearTimeout(w.expiry);
    return w.answer;
  }

  /** How many requests are waiting for their screen. */
  get size(): number {
    return this.waiting.size;
  }
}

/** The requests started ahead on this platform's HTTP: the tap that starts and the screen that takes share them. */
export function requestsAhead(p: Pick<Platform, 'http' | 'timers'>): RequestsAhead {
  const shelf = shelfOf(p.http);
  if (shelf instanceof RequestsAhead) return shelf;
  const made = new RequestsAhead(p);
  putShelf(p.http, made);
  return made;
}
