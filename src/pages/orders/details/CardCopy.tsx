/*
 * Draws a small version of the order from the record its list card held: the kept line for `at`,
 * the rows that have something in them, and a retry button that hands the tap back to the caller.
 */
import { KeptLine } from '../../../components/keptLine';
import { orderTypeName } from '../model/orderTypes';
import { text } from '../model/serverValues';

/** The order as its list card had it, shown on a first open without network, with 重试. */
export function CardCopy({ order, at, onRetry }: { order: Record<string, unknown>; at: number; onRetry(): void }) {
  // Values stay raw here and pass through text() twice below, once to drop rows that are blank
  // after trimming and once to print.
  const rows: [string, unknown][] = [
    ['订单编号：', order.order_no],
    ['订单类型：', orderTypeName(order.order_type)],
    ['订单状态：', order.order_status_name],
    ['寄件地址：', order.send_address],
    ['收件地址：', order.take_address],
  ];
  return (
    <div class="dt-body dt-card-copy">
      <KeptLine at={at} />
      <section class="dt-card">
        {rows
          .filter(([, v]) => text(v).trim() !== '')
          .map(([label, v]) => (
            <p key={label} class="dt-row">
              <span class="dt-label">{label}</span>
              <span class="dt-value">{text(v)}</span>
            </p>
          ))}
      </section>
      <div class="cv-failed">
        <p class="cv-failed-text">联网后显示订单详情</p>
        <button type="button" class="cv-failed-retry" onClick={() => onRetry()}>
          重试
        </button>
      </div>
    </div>
  );
}
