/**
 * The full record of one order, as the details screen and the damage record screen read it: the order
 * itself (`data`), the goods the exhibitor declared (`goods`), the order's goods lines (`assemble`), its
 * workers (`employees`) and its vehicles (`order_cars`).
 *
 * Goods lines (table order_goods) are of two kinds:
 *   - lines of the order itself (member_id 0): the goods or services ordered; on machinery orders the
 *     machine lines with their count and hourly price, and goods-condition lines (og_type 2);
 *   - records filed by a member (member_id > 0): a worker's goods-condition record on an exhibit-return
 *     or small-item order, completed by the logistics company's own count and photograph (new_*); and
 *     a machinery worker's confirmation, kept as a goods-condition line (og_type 2, his verdict in
 *     og_verdict) so that it never shows among the machine lines.
 * The order lists show the lines of the order itself only.
 */
import type Database from 'better-sqlite3';
import type { OrderHead } from './lists';
import { orderStatusName, payStatusName } from './statusNames';

export interface DetailData extends OrderHead {
  is_employee: number;
  is_plural: boolean;
  express_show: boolean;
  service_subid: number;
  employee_price: number;
  created_at: string;
  send_address: string;
  send_name: string;
  send_phone: string;
  position_remark: string;
  take_address: string;
  take_name: string;
  take_phone: string;
  take_id: number;
  order_remark: string;
  real_name: string;
  mobile_phone: string;
  goods_name: string;
  goods_num: number;
  goods_size: number;
  goods_weight: number;
  oss_url: string;
  express_name: string;
  express_no: string;
  express_price: number;
  express_remark: string;
  to_memberid: number;
  to_membername: string;
  total_price: number | '';
  service_starttime: string;
  exhibition_name: string;
  /** the exhibition's address, spelled as the phone's exhibition records spell it */
  exhibiton_address: string;
  distribute_at: string | null;
  service_time: number;
}

export interface DeclaredGoods {
  goods_name: string;
  goods_amount: number;
  goods_weight: number;
  oss_url: string;
}

export interface AssembleEntry {
  og_id: number;
  member_id: number;
  og_name: string;
  og_type: number;
  og_num: number;
  oss_og_img: string;
  og_remark: string;
  og_status: number;
  new_type: number;
  new_num: number;
  oss_new_img: string;
  new_remark: string;
  goods_num: number;
  goods_price: number;
}

export interface EmployeeEntry {
  employees: { member_id: number; real_name: string };
  order_employees: { member_id: number; oe_status: number; og_status: number; is_check: boolean };
}

export interface OrderCar {
  oc_id: number;
  car_no: string;
  price_id: number;
  price_name: string;
  is_check: boolean;
  is_delete: boolean;
}

export interface OrderDetail {
  data: DetailData;
  goods: DeclaredGoods[];
  assemble: AssembleEntry[];
  employees: EmployeeEntry[];
  order_cars: OrderCar[];
  damage_goods: AssembleEntry[];
  lease: never[];
}

interface DetailRow extends Omit<DetailData, 'is_plural' | 'express_show' | 'order_status_name' | 'pay_status_name' | 'total_price'> {
  is_plural: number;
  express_show: number;
  total_price: number;
}

/** The record of one order; undefined when there is no such order. Access is checked by the caller. */
export function orderDetail(db: Database.Database, orderId: number): OrderDetail | undefined {
  const row = db
    .prepare(
      `SELECT o.order_id, o.order_no, o.order_type, o.status_id, o.price_status, o.pay_status, o.is_employee, o.is_plural,
         o.express_show, o.service_subid, o.employee_price, o.created_at, o.send_address, o.send_name, o.send_phone,
         o.position_remark, o.take_address, o.take_name, o.take_phone, o.take_id, o.order_remark, o.real_name,
         o.mobile_phone, o.goods_name, o.goods_amount AS goods_num, o.goods_size, o.goods_weight, o.oss_url,
         COALESCE(ec.company_name, '') AS express_name, o.express_no, o.express_price, o.express_remark,
         o.to_memberid, COALESCE(tm.member_name, '') AS to_membername, o.total_price, o.service_starttime,
         COALESCE(ex.exhibition_name, '') AS exhibition_name, COALESCE(ex.exhibiton_address, '') AS exhibiton_address,
         o.distribute_at, o.service_time
       FROM orders o
       LEFT JOIN companies ec ON ec.company_id = o.express_company_id
       LEFT JOIN members tm ON tm.member_id = o.to_memberid
       LEFT JOIN exhibitions ex ON ex.exhibition_id = o.exhibition_id
       WHERE o.order_id = ?`,
    )
    .get(orderId) as DetailRow | undefined;
  if (!row) return undefined;

  const data: DetailData = {
    ...row,
    order_status_name: orderStatusName(row.status_id),
    pay_status_name: payStatusName(row.pay_status),
    is_plural: row.is_plural === 1,
    express_show: row.express_show === 1,
    // no price yet reads as empty, as the phone expects of an order that has none
    total_price: row.total_price ? row.total_price : '',
  };

  // the exhibitor's declared goods: one entry, as the order was placed
  const goods: DeclaredGoods[] = [
    { goods_name: row.goods_name, goods_amount: row.goods_num, goods_weight: row.goods_weight, oss_url: row.oss_url },
  ];

  // machinery orders show their machine lines (and the hidden condition lines); the others the filed records
  const lineFilter = row.order_type === 3 ? '1' : 'member_id > 0';
  const assemble = db
    .prepare(
      `SELECT og_id, member_id, og_name, og_type, og_num, oss_og_img, og_remark, og_status, new_type, new_num,
         oss_new_img, new_remark, goods_num, goods_price
       FROM order_goods WHERE order_id = ? AND ${lineFilter} ORDER BY sort, og_id`,
    )
    .all(orderId) as AssembleEntry[];

  const employees = (
    db
      .prepare(
        `SELECT e.member_id, m.member_name, e.oe_status, e.og_status, e.is_check
         FROM order_employees e JOIN members m ON m.member_id = e.member_id
         WHERE e.order_id = ? ORDER BY e.sort, e.member_id`,
      )
      .all(orderId) as { member_id: number; member_name: string; oe_status: number; og_status: number; is_check: number }[]
  ).map(
    (e): EmployeeEntry => ({
      employees: { member_id: e.member_id, real_name: e.member_name },
      order_employees: { member_id: e.member_id, oe_status: e.oe_status, og_status: e.og_status, is_check: e.is_check === 1 },
    }),
  );

  const order_cars = (
    db
      .prepare('SELECT oc_id, car_no, price_id, price_name, is_check, is_delete FROM order_cars WHERE order_id = ? ORDER BY sort, oc_id')
      .all(orderId) as (Omit<OrderCar, 'is_check' | 'is_delete'> & { is_check: number; is_delete: number })[]
  ).map((c): OrderCar => ({ ...c, is_check: c.is_check === 1, is_delete: c.is_delete === 1 }));

  // damaged goods among the records (the phone does not read them)
  const damage_goods = row.order_type === 3 ? [] : assemble.filter((a) => a.og_type === 2 || a.new_type === 2);

  return { data, goods, assemble, employees, order_cars, damage_goods, lease: [] };
}
