import type { TimerId, Timers } from '../../platform/types';

/**
 * A countdown of whole seconds: idle, or counting down from its start value with one tick a second.
 * At most one timer runs; starting again replaces it; `stop` (the screen closing) ends it for good
 * until the next start. `onTick` gets the seconds left after each tick, 0 on the last one.
 */
export class Countdown {
  private timer: TimerId | null = null;
  private left = 0;

  constructor(
    private readonly timers: Timers,
    private readonly onTick: (secondsLeft: number) => void,
    readonly seconds = 60,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    this.left = this.seconds;
    this.timer = this.timers.setInterval(() => {
      this.left -= 1;
      if (this.left <= 0) this.stop();
      this.onTick(Math.max(0, this.left));
    }, 1000);
  }

  stop(): void {
    if (this.timer === null) return;
    this.timers.clearInterval(this.timer);
    this.timer = null;
  }
}
