import type { TimerId, Timers } from '../types';

interface Pending {
  id: TimerId;
  at: number;
  fn: () => void;
  every?: number;
}

/** Lets the event loop run the promise work that is already queued (answers, navigation). */
export async function settle(turns = 8): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Timers on a clock that moves only when a test says so. */
export class FakeClock implements Timers {
  private time: number;
  private nextId = 1;
  private pending: Pending[] = [];

  constructor(start = Date.UTC(2026, 11, 23, 2, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.pending.push({ id, at: this.time + Math.max(0, ms), fn });
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.pending.push({ id, at: this.time + every, fn, every });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.pending = this.pending.filter((p) => p.id !== id);
  }

  clearInterval(id: TimerId): void {
    this.clearTimeout(id);
  }

  /** Headless, nothing is drawn: the work runs once the work now under way is done. */
  afterFrame(fn: () => void): void {
    void Promise.resolve().then(fn);
  }

  /** Number of timers still waiting. */
  get waiting(): number {
    return this.pending.length;
  }

  /**
   * Moves the clock on by `ms`, running each timer at its time and the work it starts. `quiesce` (if
   * given) is awaited wherever queued work is let finish: work outside the clock that is sure to end
   * (an in-process server's answer).
   */
  async advance(ms: number, quiesce?: () => Promise<void>): Promise<void> {
    const target = this.time + ms;
    const settleAll = async () => {
      await settle();
      if (quiesce) await quiesce();
    };
    await settleAll();
    for (;;) {
      const due = this.pending.filter((p) => p.at <= target).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every) due.at += due.every;
      else this.pending = this.pending.filter((p) => p !== due);
      due.fn();
      await settleAll();
    }
    this.time = target;
    await settleAll();
  }
}
