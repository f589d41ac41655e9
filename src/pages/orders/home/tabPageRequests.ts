/**
 * The page requests of the orders tab's status tabs, at most one per tab. The lists
 * (statusTabLists.ts) say what to ask and take what comes.
 *
 *   asked ── send ──▶ waiting to be sent (600 ms; a request the launch started ahead is taken at
 *                     once, see common/requestsAhead.ts) ── sent ──▶ on its way ── came ──▶ done
 *   waiting to be sent ── the search's page, the member has left the tab ──▶ the search is told
 *   waiting, on its way ── forget ──▶ given up: not sent, or its answer dropped
 *
 * Every answer, or its absence, is logged in a task of its own once it has been taken: serialising
 * it for the log should not hold the page's cards back.
 */
import type { Api } from '../../../common/api';
import { requestsAhead } from '../../../common/requestsAhead';
import type { HttpResult, Platform, TimerId } from '../../../platform/types';
import type { PageTicket } from '../../../shell/paginator';
import { PAGE_DELAY_MS } from './firstPage';

/** A page request of one tab. */
export interface AskedPage {
  readonly ticket: PageTicket;
  readonly url: string;
  /** asked by the search, without any indicator */
  readonly quiet: boolean;
}

interface PendingPage extends AskedPage {
  /** set until the request is sent */
  timer: TimerId | null;
}

export interface TabRequestsWatch {
  /** the orders tab is the screen in front */
  inFront(): boolean;
  /** a tab's request has been sent */
  sent(index: number): void;
  /** a tab's request has been answered, or could not be had */
  came(index: number, asked: AskedPage, result: HttpResult): void;
  /** the search's page was due to be sent with the member away from the tab: it is not sent */
  searchAway(): void;
}

export class TabPageRequests {
  /** The unanswered page request of each tab, by tab index. */
  private readonly pending = new Map<number, PendingPage>();

  constructor(
    private readonly p: Platform,
    private readonly api: Api,
    private readonly watch: TabRequestsWatch,
  ) {}

  /** Sends a tab's page request once the wait is over, or takes the one the launch started. */
  send(index: number, asked: AskedPage): void {
    const entry: PendingPage = { ...asked, timer: null };
    this.pending.set(index, entry);
    // the launch asked for this page as it started, and sends it once the wait is over
    const ahead = requestsAhead(this.p).take({ method: 'GET', url: entry.url });
    if (ahead) {
      void this.sendNow(index, entry, ahead);
      return;
    }
    entry.timer = this.p.timers.setTimeout(() => {
      // the search stops when the member has left the tab: its page is not sent, and is dropped as
      // an unsent search page (its timer still set), so that the search goes on when he is back
      if (entry.quiet && !this.watch.inFront()) {
        this.watch.searchAway();
        return;
      }
      entry.timer = null;
      void this.sendNow(index, entry);
    }, PAGE_DELAY_MS);
  }

  /** Gives up a tab's request (not sent, or its answer dropped): its ticket, or null when it had none. */
  forget(index: number): PageTicket | null {
    const entry = this.pending.get(index);
    if (!entry) return null;
    if (entry.timer != null) this.p.timers.clearTimeout(entry.timer);
    this.pending.delete(index);
    return entry.ticket;
  }

  /** The tabs with a request waiting or on its way. */
  tabs(): number[] {
    return [...this.pending.keys()];
  }

  /** The tabs whose search page waits to be sent. */
  unsentSearches(): number[] {
    return [...this.pending].filter(([, entry]) => entry.quiet && entry.timer != null).map(([index]) => index);
  }

  /** Asks for a page and hands the answer (or its absence) to `take`; then logs it. */
  async ask(url: string, take: (result: HttpResult) => void, ahead?: Promise<HttpResult>): Promise<void> {
    const result: HttpResult = await (ahead ?? this.p.http.request({ method: 'GET', url })).catch((): HttpResult => ({ ok: false, error: 'network' }));
    try {
      take(result);
    } catch (err) {
      this.p.console.log('orders page not shown:', err);
    }
    this.p.timers.setTimeout(() => this.api.LOG_POST(result.ok ? { data: result.data } : null), 0);
  }

  private async sendNow(index: number, entry: PendingPage, ahead?: Promise<HttpResult>): Promise<void> {
    this.watch.sent(index);
    await this.ask(entry.url, (result) => {
      if (this.pending.get(index) !== entry) return;
      this.pending.delete(index);
      this.watch.came(index, entry, result);
    }, ahead);
  }
}
