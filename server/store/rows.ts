/** The rows of the stored tables that several parts of the server read, as they are stored. */

/** A row of the `orders` table, as stored. */
export interface OrderRow {
  order_id: number;
  order_no: string;
  order_type: number;
  status_id: number;
  price_status: number;
  pay_status: number;
  exhibition_id: number;
  express_company_id: number;
  service_company_id: number;
  service_subid: number;
  is_employee: number;
  is_plural: number;
  is_urged: number;
  is_abnormal: number;
  express_show: number;
  employe_ischeck: number;
  og_status: number;
  oe_status: number;
  to_memberid: number;
  distribute_at: string | null;
  service_time: number;
  send_address: string;
  take_address: string;
  goods_name: string;
  goods_amount: number;
  goods_weight: number;
  real_name: string;
  mobile_phone: string;
  created_at: string;
  express_price: number;
  total_price: number;
}

/** A row of the `members` table, without the password hash. */
export interface MemberRow {
  member_id: number;
  type_id: number;
  member_account: string;
  member_name: string;
  member_avatar: string | null;
  company_id: number;
  position_id: number;
  employee_id: number;
  /** 0 active, otherwise stopped */
  employee_status: number;
  parent_id: number;
}
