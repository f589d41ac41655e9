/**
 * One step per tap. When a tap moves a screen on, the next step's button often takes the very place
 * of the one just tapped, and the second tap of a quick double tap lands on it. A button that arrives
 * so ignores taps for ARRIVAL_GUARD_MS after it appears; a person's next deliberate tap still works.
 *
 * A slot is a place on the screen where one control stands at a time (the bottom bar, a form's
 * button). Each slot is a small state machine:
 *
 *   calm ──tap──▶ tapped ──another control appears──▶ arriving ──ARRIVAL_GUARD_MS──▶ calm
 *     ▲             │ ▲                                 │  taps ignored; another control
 *     └─────────────┘ └──tap (taken)                    └─ appearing starts the wait afresh
 *
 * A control that appears in a slot nobody tapped (the screen's first answer) arrives calm. A screen
 * that comes back to the top of the stack, or opens, puts its slots in `arriving` at once: the tap
 * that closed or opened the screen above landed where its buttons now stand.
 */
import type { TimerId, Timers } from '../platform/types';

export const ARRIVAL_GUARD_MS = 1000;

type Phase = { name: 'calm' } | { name: 'tapped' } | { name: 'arriving'; since: number };

interface Slot {
  control: string | null;
  phase: Phase;
}

export class ArrivalGuard {
  private readonly slots = new Map<string, Slot>();
  private settleTimer: TimerId | null = null;

  /**
   * `redraw` is called when a wait starts without a change of the screen (`arriveAll`) and when a
   * slot's wait has ended, so that a view can draw its button as waiting, then as live again.
   */
  constructor(
    private readonly timers: Timers,
    private readonly redraw: () => void = () => undefined,
    private readonly ms = ARRIVAL_GUARD_MS,
  ) {}

  private arrive(s: Slot): void {
    s.phase = { name: 'arriving', since: this.timers.now() };
    if (this.settleTimer !== null) this.timers.clearTimeout(this.settleTimer);
    this.settleTimer = this.timers.setTimeout(() => {
      this.settleTimer = null;
      this.redraw();
    }, this.ms);
  }

  /** Stops the wait's timer (the screen is gone). */
  stop(): void {
    if (this.settleTimer !== null) this.timers.clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  /** Whether a slot's control is still in its wait: taps on it are ignored now. */
  settling(name: string): boolean {
    return this.phase(name) === 'arriving';
  }

  private slot(name: string): Slot {
    let s = this.slots.get(name);
    if (!s) {
      s = { control: null, phase: { name: 'calm' } };
      this.slots.set(name, s);
    }
    return s;
  }

  /** The phase of a slot now (`arriving` ends by itself once its time is up). */
  phase(name: string): Phase['name'] {
    const s = this.slot(name);
    if (s.phase.name === 'arriving' && this.timers.now() - s.phase.since >= this.ms) s.phase = { name: 'calm' };
    return s.phase.name;
  }

  /** Tells the slot which control stands in it now (null: none); call it whenever the screen changes. */
  shown(name: string, control: string | null): void {
    const s = this.slot(name);
    if (s.control === control) return;
    s.control = control;
    const phase = this.phase(name);
    if (control !== null && (phase === 'tapped' || phase === 'arriving')) this.arrive(s);
  }

  /** Every slot's control counts as having just appeared (the screen opened or came back on top). */
  arriveAll(...names: string[]): void {
    for (const name of names) this.arrive(this.slot(name));
    this.redraw();
  }

  /** A tap on a slot: true when the control may act on it. */
  tap(name: string): boolean {
    if (this.phase(name) === 'arriving') return false;
    this.slot(name).phase = { name: 'tapped' };
    return true;
  }
}
