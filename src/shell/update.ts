/**
 * The offer of a new version of the app. A new version that is ready waits for a calm moment:
 * a tab screen on top (never a form, never a screen in the middle of an order). The member takes
 * it (the app reloads into the new version) or puts it off; a put-off offer comes back at the
 * next tab screen he navigates to.
 *
 *   none --ready--> waiting --calm top--> offered --accept--> applying
 *                      ^                     |
 *                      +------later----------+
 */
export type UpdatePhase = 'none' | 'waiting' | 'offered' | 'applying';

/** What the offer needs to know of the top screen: which one it is and whether it is a tab screen. */
export interface CalmTop {
  key: number;
  isTabBar: boolean;
}

export class UpdateOffer {
  private current: UpdatePhase = 'none';
  private apply: () => void | Promise<void> = () => undefined;
  /** the top screen the member put the offer off on: not offered again there */
  private putOffOn: number | undefined;
  private top: CalmTop | undefined;
  private readonly listeners = new Set<() => void>();

  get phase(): UpdatePhase {
    return this.current;
  }

  get shown(): boolean {
    return this.current === 'offered';
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** A new version is installed and waits; `apply` switches to it. */
  ready(apply: () => void | Promise<void>): void {
    this.apply = apply;
    if (this.current === 'none') this.set('waiting');
    this.consider();
  }

  /** The screen on top changed (or is the same after a stack change). */
  topChanged(top: CalmTop | undefined): void {
    if (top?.key !== this.top?.key) this.putOffOn = undefined;
    this.top = top;
    if (this.current === 'offered' && !this.isCalm()) this.set('waiting');
    this.consider();
  }

  accept(): void {
    if (this.current !== 'offered') return;
    this.set('applying');
    void Promise.resolve()
      .then(() => this.apply())
      .catch(() => {
        this.set('waiting');
        this.consider();
      });
  }

  later(): void {
    if (this.current !== 'offered') return;
    this.putOffOn = this.top?.key;
    this.set('waiting');
  }

  private isCalm(): boolean {
    return !!this.top?.isTabBar && this.top.key !== this.putOffOn;
  }

  private consider(): void {
    if (this.current === 'waiting' && this.isCalm()) this.set('offered');
  }

  private set(phase: UpdatePhase): void {
    if (phase === this.current) return;
    this.current = phase;
    for (const fn of this.listeners) fn();
  }
}
