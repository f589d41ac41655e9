/**
 * A detail answer read fresh from the server, as the screens read it after a lost answer to learn
 * whether their send took effect: the order's state, its workers, goods records and vehicles, seen by
 * the logged-in member. Pure reading; nothing of the screen changes here.
 */
import { isRecord, isSet, num, sameId } from '../catalogue';

const list = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const nested = (e: Record<string, unknown>, k: string): Record<string, unknown> => (isRecord(e[k]) ? e[k] : {});

export class FreshOrder {
  readonly order: Record<string, unknown>;

  constructor(
    private readonly answer: Record<string, unknown>,
    private readonly memberId: unknown,
  ) {
    this.order = isRecord(answer.data) ? answer.data : {};
  }

  get status(): number {
    return num(this.order.status_id);
  }

  get priceStatus(): number {
    return num(this.order.price_status);
  }

  get payStatus(): number {
    return num(this.order.pay_status);
  }

  /** The order stands at none of these statuses any more (nor at an unreadable one). */
  left(...statuses: number[]): boolean {
    return !Number.isNaN(this.status) && !statuses.includes(this.status);
  }

  private get workers(): Record<string, unknown>[] {
    return list(this.answer.employees);
  }

  /** Some worker is on the order. */
  hasWorkers(): boolean {
    return this.workers.length > 0;
  }

  /** The member's own entry among the workers. */
  private own(): Record<string, unknown> | undefined {
    return this.workers.find((e) => sameId(nested(e, 'order_employees').member_id, this.memberId) || sameId(nested(e, 'employees').member_id, this.memberId));
  }

  /** The member is among the order's workers. */
  isWorker(): boolean {
    return this.own() !== undefined;
  }

  /** The member's own delivery is confirmed. */
  deliveredByMe(): boolean {
    const own = this.own();
    return own !== undefined && num(nested(own, 'order_employees').oe_status) > 0;
  }

  /** The member has filed a goods record (or, on a machinery order, his confirmation) on the order. */
  filedByMe(): boolean {
    return list(this.answer.assemble).some((e) => sameId(e.member_id, this.memberId));
  }

  /** The goods record `ogId` has been checked by the logistics company. */
  entryChecked(ogId: unknown): boolean {
    return list(this.answer.assemble).some((e) => sameId(e.og_id, ogId) && num(e.og_status) === 3);
  }

  /** The vehicle `ocId` is ticked as unloaded. */
  carChecked(ocId: unknown): boolean {
    return list(this.answer.order_cars).some((c) => sameId(c.oc_id, ocId) && isSet(c.is_check));
  }
}
