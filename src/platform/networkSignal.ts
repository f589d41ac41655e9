import type { Http, HttpResult, Network, Timers } from './types';

/** Transport failures in a row, with no answer between them, that mean the network is gone. */
export const FAILURES_TO_CUT = 2;

/** While the requests find nothing and the device still says it is online, how often the server is asked whether it answers. */
export const PROBE_MS = 3000;

/** Asks the server something harmless; true when any answer came. */
export type Probe = () => Promise<boolean>;

/**
 * Whether the app has a network: the device's own word, and what the requests find. A phone on a
 * hall's Wi-Fi that lets nothing through still says it is online; its requests say otherwise.
 *
 *   reachable ── FAILURES_TO_CUT transport failures in a row ──▶ cut
 *   cut ── a request is answered (any HTTP status), or the device says it is online again ──▶ reachable
 *   the device says it is offline: offline whatever the requests found, until it says online
 *   cut (the device still online) ── every PROBE_MS ──▶ the probe asks; its answer counts as any other
 *   reachable ── the probe asked once at start (askOnce) finds nothing, and nothing else was answered meanwhile ──▶ cut
 *
 * One failure alone is a lost answer, not a lost network: the request that asks what became of it
 * usually comes back.
 */
export class NetworkSignal implements Network {
  private failures = 0;
  /** answers heard so far: a probe's "nothing" counts only when none came while it asked */
  private answers = 0;
  private was: boolean;
  private readonly back = new Set<() => void>();
  private readonly changes = new Set<() => void>();
  private probing: { timers: Timers; probe: Probe; timer: number | null } | null = null;

  /** `reported`: whether the device says it has a network. */
  constructor(private readonly reported: () => boolean) {
    this.was = this.online();
  }

  online(): boolean {
    return this.reported() && this.failures < FAILURES_TO_CUT;
  }

  onOnline(listener: () => void): () => void {
    this.back.add(listener);
    return () => this.back.delete(listener);
  }

  subscribe(fn: () => void): () => void {
    this.changes.add(fn);
    return () => this.changes.delete(fn);
  }

  /**
   * Lets the signal find out by itself that a cut network is back: nobody need tap anything, nor
   * wait for the next request of a screen, for the screens on top to read afresh.
   */
  probeWith(timers: Timers, probe: Probe): void {
    this.probing = { timers, probe, timer: null };
    this.check();
  }

  /**
   * Asks the server once, now (the app started from the phone's own copy, where the device's word
   * is all there is until a request goes): no answer means the network is cut at once, and the
   * probing while cut begins; an answer, or any other answer meanwhile, leaves it reachable.
   */
  askOnce(): void {
    const p = this.probing;
    if (!p || !this.reported()) return;
    const before = this.answers;
    const found = (answered: boolean) => {
      if (answered) this.heard(true);
      else if (this.answers === before) {
        this.failures = Math.max(this.failures, FAILURES_TO_CUT);
        this.check();
      }
    };
    void p.probe().then(found, () => found(false));
  }

  /** The device said it has a network again (true) or has none (false). */
  deviceSaid(online: boolean): void {
    if (online) this.failures = 0;
    this.check();
  }

  /** A request came back with an answer (true) or with none at all (false). */
  heard(answered: boolean): void {
    this.failures = answered ? 0 : this.failures + 1;
    if (answered) this.answers++;
    this.check();
  }

  /** HTTP whose every request tells the signal what it found. */
  watch(http: Http): Http {
    const seen = (result: HttpResult): HttpResult => {
      this.heard(result.ok);
      return result;
    };
    return {
      request: (req) => http.request(req).then(seen),
      upload: (req) => http.upload(req).then(seen),
    };
  }

  /** Probes while cut with the device online; stops otherwise. */
  private probeWhileCut(): void {
    const p = this.probing;
    if (!p) return;
    const cut = this.reported() && !this.online();
    if (cut && p.timer === null) {
      p.timer = p.timers.setTimeout(() => {
        p.timer = null;
        void p.probe().then(
          (answered) => this.heard(answered),
          () => this.heard(false),
        );
      }, PROBE_MS);
    } else if (!cut && p.timer !== null) {
      p.timers.clearTimeout(p.timer);
      p.timer = null;
    }
  }

  private check(): void {
    this.probeWhileCut();
    const now = this.online();
    if (now === this.was) return;
    this.was = now;
    for (const fn of [...this.changes]) fn();
    if (now) for (const fn of [...this.back]) fn();
  }
}
