import type { PageVisibility, TimerId, Timers } from '../../../platform/types';

/** How long the orders tab waits between two looks for new orders. */
export const NEW_ORDERS_MS = 30_000;

/**
 * Looks every 30 s for orders that have come since the tab was loaded, while the tab is in front and
 * the page is on screen; once something new is seen it tells the tab and looks no more until the
 * tab has been loaded again.
 *
 *   off ── resume (in front, page shown) ──▶ waiting ── 30 s ──▶ asking ── nothing new ──▶ waiting
 *   asking ── something new ──▶ noticed ── reset ──▶ waiting
 *   waiting, asking ── page hidden, tab no longer in front, stop ──▶ off (an answer still coming is dropped)
 */
export type NewOrdersState = 'off' | 'waiting' | 'asking' | 'noticed';

export interface NewOrdersWatch {
  /** the tab is the screen in front, with something to look at */
  inFront(): boolean;
  /** asks the server again for what the tab shows: true when something new has come, false when not or when nothing could be had */
  look(): Promise<boolean>;
  /** something new has come */
  noticed(): void;
}

export class NewOrders {
  state: NewOrdersState = 'off';
  private timer: TimerId | null = null;
  /** bumped when a look under way no longer counts */
  private round = 0;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly timers: Timers,
    private readonly visibility: PageVisibility,
    private readonly watch: NewOrdersWatch,
  ) {
    this.unsubscribe = visibility.subscribe(() => (visibility.visible() ? this.resume() : this.pause()));
  }

  /** Starts looking, when the tab is in front and the page on screen; a new-orders notice already seen stays. */
  resume(): void {
    if (this.state === 'waiting' || this.state === 'asking' || this.state === 'noticed') return;
    if (!this.watch.inFront() || !this.visibility.visible()) return;
    this.wait();
  }

  /** The tab has been loaded afresh: what was noticed is in it, looking starts over. */
  reset(): void {
    this.pause();
    this.resume();
  }

  /** Stops for good (the tab is closed). */
  stop(): void {
    this.pause();
    this.unsubscribe();
  }

  private pause(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.round += 1;
    this.state = 'off';
  }

  private wait(): void {
    this.state = 'waiting';
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.lookNow();
    }, NEW_ORDERS_MS);
  }

  private async lookNow(): Promise<void> {
    if (!this.watch.inFront() || !this.visibility.visible()) {
      this.pause();
      return;
    }
    this.state = 'asking';
    const round = this.round;
    const found = await this.watch.look().catch(() => false);
    if (round !== this.round) return;
    if (found) {
      this.state = 'noticed';
      this.watch.noticed();
    } else {
      this.wait();
    }
  }
}
