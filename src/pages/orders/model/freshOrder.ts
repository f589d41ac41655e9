/**
 * A detail answer read fresh from the server, as the screens read it after a lost answer to learn
 * whether their send took effect: the order's state, its workers, goods records and vehicles, seen by
 * the logged-in member. Pure reading; nothing of the screen changes here.
 */
import { isRecord, isSet, sameId, text } from './serverValues';
import { num } from '../../../common/utils';
import { reached, type StepName } from './roads';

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

  /** The goods-condition entries (`assemble`) as the server sent them. */
  get entries(): Record<string, unknown>[] {
    return list(this.answer.assemble);
  }

  get payStatus(): number {
    return num(this.order.pay_status);
  }

  /** The order stands at the step's own status, or further on its road. */
  reached(step: StepName): boolean {
    return reached(step, this.order.order_type, this.status);
  }

  /**
   * The step took effect: the order stands where the step leads it, and the step's own mark (his
   * entry among the workers, his record, his delivery, the payment) is on the order.
   */
  took(step: Exclude<StepName, 'quote' | 'damageRecord' | 'vehicleCheck' | 'dispatch'>): boolean {
    const own = OWN_MARK[step];
    return this.reached(step) && (own === undefined || own(this));
  }

  /** The quote took effect: the order is quoted with every value sent. */
  tookQuote(sent: { price: number; weight: number; size: number; remark: string }): boolean {
    const o = this.order;
    return (
      this.reached('quote') &&
      this.priceStatus === 2 &&
      num(o.express_price) === sent.price &&
      num(o.goods_weight) === sent.weight &&
      num(o.goods_size) === sent.size &&
      text(o.express_remark) === sent.remark
    );
  }

  /**
   * The damage record took effect: the entry under review is checked and holds the count and photo
   * sent. An entry carries `og_status`, `new_num` and `oss_new_img`; the choice and the remark
   * (`new_type`, `new_remark`) are compared only where the server sends them too.
   */
  tookDamageRecord(ogId: unknown, sent: { new_type: number; new_num: number; new_img: string; new_remark: string }): boolean {
    const given = (e: Record<string, unknown>, k: string) => e[k] !== undefined && e[k] !== null;
    return (
      this.reached('damageRecord') &&
      this.entries.some(
        (e) =>
          sameId(e.og_id, ogId) &&
          num(e.og_status) === 3 &&
          num(e.new_num) === sent.new_num &&
          text(e.oss_new_img) === sent.new_img.trim() &&
          (!given(e, 'new_type') || num(e.new_type) === sent.new_type) &&
          (!given(e, 'new_remark') || text(e.new_remark) === sent.new_remark),
      )
    );
  }

  /** The vehicle check took effect: the vehicle `ocId` of the machinery order is ticked as unloaded. */
  tookVehicleCheck(ocId: unknown): boolean {
    return this.reached('vehicleCheck') && this.carChecked(ocId);
  }

  /**
   * The dispatch took effect: the order, still on its road, has the chosen workers (by member id
   * where the choice knows them, otherwise as many workers as were chosen).
   */
  tookDispatch(chosen: { members?: readonly unknown[]; count: number }): boolean {
    if (!this.reached('dispatch')) return false;
    const on = this.workers.map((e) => nested(e, 'order_employees').member_id ?? nested(e, 'employees').member_id);
    if (chosen.members && chosen.members.length > 0) {
      return on.length === chosen.members.length && chosen.members.every((m) => on.some((w) => sameId(w, m)));
    }
    return chosen.count > 0 && on.length === chosen.count;
  }

  private get workers(): Record<string, unknown>[] {
    return list(this.answer.employees);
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
    return this.entries.some((e) => sameId(e.member_id, this.memberId));
  }

  /** The vehicle `ocId` is ticked as unloaded. */
  carChecked(ocId: unknown): boolean {
    return list(this.answer.order_cars).some((c) => sameId(c.oc_id, ocId) && isSet(c.is_check));
  }
}

/** What of a step, besides the order's status, is the member's own mark on the order. */
const OWN_MARK: Partial<Record<StepName, (o: FreshOrder) => boolean>> = {
  take: (o) => o.isWorker(),
  goodsRecord: (o) => o.filedByMe(),
  goodsRecordSmall: (o) => o.filedByMe(),
  machineryConfirmation: (o) => o.filedByMe(),
  confirmDelivery: (o) => o.deliveredByMe(),
  payment: (o) => o.payStatus === 2,
};
