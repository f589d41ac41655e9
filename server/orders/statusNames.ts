/**
 * The names of the order states. An order's own state is `status_id` (with `price_status`, `pay_status`
 * and a few flags). The phone never names these itself: it shows `order_status_name` and
 * `pay_status_name`, taken from the two catalogues below.
 */

/** `status_id` -> its name. */
export const ORDER_STATUS_NAMES: Record<number, string> = {
  2: '已报价', // quoted, awaiting payment
  5: '待接单', // placed, not yet taken by a worker
  6: '已接单', // taken by a worker
  8: '配送中', // delivery under way
  9: '已签收', // delivered and signed for: finished
  11: '已取消', // cancelled
  13: '已送达', // the porter has delivered it; the logistics company closes it
  14: '待核对', // goods information in, to be checked
  15: '待配送', // checked and quoted, delivery not started
  16: '待卸货', // machinery: vehicles on site, unloading not started
  18: '待提交', // goods information to be submitted
  19: '待回收', // machinery: machines to be recycled
  23: '已提交', // machinery: goods information submitted
  24: '卸货中', // machinery: unloading under way
  26: '待确认', // machinery: unloading information to be confirmed by the company
  27: '已完成', // machinery: finished
  28: '配送完成', // the logistics company has closed the delivery: finished
  29: '已到达', // the porter has arrived at the site
  30: '卸货完成', // machinery: unloading finished
};

/** `pay_status` -> its name. */
export const PAY_STATUS_NAMES: Record<number, string> = {
  1: '待支付',
  2: '已支付',
};

export function orderStatusName(statusId: number): string {
  return ORDER_STATUS_NAMES[statusId] ?? '处理中';
}

export function payStatusName(payStatus: number): string {
  return PAY_STATUS_NAMES[payStatus] ?? '';
}
