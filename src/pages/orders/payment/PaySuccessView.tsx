/*
 * Draws the page shown after a payment from the state of its PaySuccess screen, and hands a tap on
 * the button to the screen's toOrder(). The amount and order number lines are left out when their
 * values are empty, so the page still reads well without them. An amount goes through yuan, which
 * turns "373" into 373.00.
 */
import success from '../../../assets/pay/success.svg';
import { FreeCommonTop } from '../../../components/freeCommonTop';
import { NoNetwork } from '../../../components/noNetwork';
import { useScreen } from '../../../shell/context';
import { defineScreen } from '../../../shell/views';
import { yuan } from './PaymentView';
import { PaySuccess } from './paysuccess';
import './paysuccess.css';

/** "支付完成": the success picture, a line on the order, and "查看订单". */
export default function PaySuccessView({ screen }: { screen: PaySuccess }) {
  const s = useScreen(screen);
  return (
    <div class="ps-screen">
      <FreeCommonTop title="支付完成" />
      <div class="ps-body">
        <div class="ps-circle">
          <img src={success} alt="" width={96} height={96} />
        </div>
        <p class="ps-title">支付完成</p>
        {s.amount ? <p class="ps-amount">￥{yuan(s.amount)}</p> : null}
        {s.order_no ? <p class="ps-no">订单编号：{s.order_no}</p> : null}
        <p class="ps-line">订单已支付完成,请查看订单详情</p>
        <button type="button" class="cv-primary ps-button" onClick={() => screen.toOrder()}>
          查看订单
        </button>
      </div>
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(PaySuccess, PaySuccessView);
