/**
 * Answers kept on the phone so that the member can read his orders without network: page 1 of
 * each list and tab and the last detail answer of each order he opened, in his own store (see the
 * platform's `kept`), emptied at log-out with the keys.
 *
 * Only answers to the member's own requests are kept, as they came; nothing typed, no password, no
 * session. A screen shows a kept answer only when a request could not reach the server at all, and
 * says so with the line of `keptLine`; nothing can be sent from it.
 */
import type { KeptAnswer, Platform } from '../platform/types';
import { Keys } from './keys';

export type { KeptAnswer };

/** What stands in place of every button while a screen shows a kept answer. */
export const OFFLINE_ACTION = '联网后可操作';

const pad = (n: number) => String(n).padStart(2, '0');

/** The line over a kept answer: "离线数据，更新于 14:32" (the phone's local time of the answer). */
export function keptLine(at: number): string {
  const d = new Date(at);
  return `离线数据，更新于 ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The key of an order's detail answer. */
export const detailKey = (orderId: string): string => `detail:${orderId}`;

/** The key of an order as the card the member tapped had it: what a first open without network can show. */
export const cardKey = (orderId: string): string => `card:${orderId}`;

/** The key of a list's first page: its request path (the member's keys are in its query). */
export const pageKey = (path: string): string => `page:${path}`;

export class KeptAnswers {
  private readonly keys: Keys;

  constructor(private readonly p: Platform) {
    this.keys = new Keys(p.store);
  }

  /** Whose store: the member logged in now; "" when nobody is. */
  private member(): string {
    return this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID');
  }

  /** Keeps an answer that has just come (`code` 0), stamped with the time now (or `at`, the time it came); written once the screen is drawn. */
  keep(key: string, data: unknown, at?: number): void {
    const member = this.member();
    if (!member) return;
    const answer = { at: at ?? this.p.timers.now(), data };
    // a member who has logged out meanwhile has had his store emptied: nothing of his goes back in
    this.p.timers.afterFrame(() => {
      if (this.member() === member) void this.p.kept.write(member, key, answer).catch(() => undefined);
    });
  }

  /** The kept answer of `key`; null when nothing is kept (or nobody is logged in). */
  async read(key: string): Promise<KeptAnswer | null> {
    const member = this.member();
    if (!member) return null;
    try {
      return await this.p.kept.read(member, key);
    } catch {
      return null;
    }
  }
}
