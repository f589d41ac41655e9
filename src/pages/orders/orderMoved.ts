/**
 * Refusals that say the order has moved on since the screen read it: the screen's copy is out of
 * date, so it reads the order again by itself rather than leave the member to find a refresh.
 */

/** The server's words for an order that moved on (taken, delivered, recorded, checked or quoted anew meanwhile). */
export const ORDER_MOVED: readonly string[] = [
  '订单状态已变更，请刷新后重试',
  '订单已被接单',
  '该订单已被他人接单',
  '您已确认送达',
  '您已提交过货物信息',
  '该货物信息已核对',
  '已经勾选无法取消!',
  '该车辆已缩减',
];

/** Whether a refusal's message says the order moved on; a text naming a changed state or a refresh counts too. */
export function saysOrderMoved(message: unknown): boolean {
  const text = typeof message === 'string' ? message.trim() : '';
  return text !== '' && (ORDER_MOVED.includes(text) || /状态已变更|金额已变更|请刷新/.test(text));
}
