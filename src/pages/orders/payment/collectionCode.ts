/**
 * The collection QR code and the amount it stands for.
 *
 * The server draws the code for the order's amount at the moment it is asked, and a new quote voids
 * it. The picture does not say its amount, so the code is read against the detail answers around
 * it: it stands for the amount of the latest detail answer whose request left before the code's
 * request did (an answer asked later may already read a quote made after the code was drawn).
 *
 *   none ──picture──▶ unvouched ──an answer asked before it──▶ standing(amount)
 *   standing(a) ──an answer reads another amount, or (asked after the code) an order not to be paid──▶ void
 *   unvouched ──an answer asked after it, none before──▶ void
 *   void, or none ──a new code asked (once; again with the next answer when it brought no picture)──▶ …
 *
 * Only a standing code whose amount is the one the latest answer reads is shown; a void or unvouched
 * one is not (the screen shows the no-code picture in its place). A new code is asked only while
 * none is on its way, and only for an order the desk can still be paid for.
 */

/** What one detail answer read: its request's number, the amount due, and whether a code can stand for it. */
export interface CodeReading {
  seq: number;
  amount: string;
  /** the order is quoted and unpaid: a code drawn before an answer that reads otherwise is void for good */
  open: boolean;
  /** and it is the desk who looks at it: a new code may be asked */
  payable: boolean;
}

/** Answers kept for pairing a code that comes after later answers. */
const READINGS_KEPT = 8;

export class CollectionCode {
  private readings: CodeReading[] = [];
  private picture = '';
  /** detail requests sent before the picture's own request */
  private ticket = 0;
  /** the answer the picture's amount was read from (0: none yet) */
  private pairedSeq = 0;
  private drawnFor: string | null = null;
  /** an answer asked after the code read the order quoted anew or paid: the server has voided it */
  private voided = false;
  /** the number of the latest code request, and whether it is still on its way */
  private lastAsked = 0;
  private onItsWay = false;

  /** A code request leaves; its number, to hand back with its end. */
  asked(): number {
    this.onItsWay = true;
    return ++this.lastAsked;
  }

  /**
   * The code request `id`, which left after `ticket` detail requests, brought a picture. An answer to
   * an older request than the latest is dropped.
   */
  drawn(id: number, ticket: number, picture: string): void {
    if (id !== this.lastAsked) return;
    this.onItsWay = false;
    this.picture = picture;
    this.ticket = ticket;
    this.pairedSeq = 0;
    this.drawnFor = null;
    this.voided = this.readings.some((r) => r.seq > ticket && !r.open);
    for (const r of this.readings) this.pair(r);
  }

  /** The code request `id` brought no picture: what was held stays as it was. */
  failed(id: number): void {
    if (id === this.lastAsked) this.onItsWay = false;
  }

  /** A detail answer came. */
  read(reading: CodeReading): void {
    this.readings = [...this.readings, reading].sort((a, b) => a.seq - b.seq).slice(-READINGS_KEPT);
    this.pair(reading);
    if (this.picture && reading.seq > this.ticket && !reading.open) this.voided = true;
  }

  private pair(r: CodeReading): void {
    if (!this.picture || r.seq > this.ticket || r.seq <= this.pairedSeq) return;
    this.pairedSeq = r.seq;
    this.drawnFor = r.amount;
  }

  private get latest(): CodeReading | undefined {
    return this.readings.at(-1);
  }

  /** The code stands for the amount the latest answer reads (or no answer has come at all). */
  get stands(): boolean {
    if (!this.picture || this.voided) return false;
    const latest = this.latest;
    if (this.drawnFor === null) return false;
    return latest === undefined || latest.amount === this.drawnFor;
  }

  /** A picture is held that no longer stands, or never will. */
  get isVoid(): boolean {
    if (!this.picture || this.stands) return false;
    const latest = this.latest;
    // no answer asked before the code has come, but one asked after it has: the code cannot be vouched for
    return this.voided || this.drawnFor !== null || (latest !== undefined && latest.seq > this.ticket);
  }

  /** What the screen shows as the code: the picture while it stands, else nothing. */
  get shown(): string {
    return this.stands ? this.picture : '';
  }

  /** The latest answer reads an order the desk takes the payment of. */
  get payable(): boolean {
    return this.latest?.payable === true;
  }

  /** Whether a new code should be asked now: the one held is void, or none came, for a payable order. */
  get wantsNew(): boolean {
    return (this.isVoid || !this.picture) && !this.onItsWay && this.payable;
  }
}
