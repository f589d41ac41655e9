import success from '../../../assets/pay/success.svg';
import { FreeCommonTop } from '../../../components/freeCommonTop';
import { NoNetwork } from '../../../components/noNetwork';
import { defineScreen } from '../../../shell/views';
import { PaySuccess } from './paysuccess';
import './paysuccess.css';

/** "支付完成": the success picture, a line on the order, and "查看订单". */
export default function PaySuccessView({ screen }: { screen: PaySuccess }) {
  return (
    <div class="ps-screen">
      <FreeCommonTop title="支付完成" />
      <div class="ps-body">
        <div class="ps-circle">
          <img src={success} alt="" width={96} height={96} />
        </div>
        <p class="ps-title">支付完成</p>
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
