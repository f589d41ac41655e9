import noPicture from '../../../assets/pay/icon_nopay.svg';
import qrIcon from '../../../assets/pay/icon_pay_qrcode.svg';
import scanIcon from '../../../assets/pay/icon_scan.svg';
import type { PaymentFields } from '../model/detailsState';
import { PAYMENT_SLOT, type Payment } from './payment';
import './payment.css';

/** An amount in yuan with its two decimals, as the payer's page shows it; a text that is no number as it is. */
export function yuan(amount: string): string {
  const n = Number(amount);
  return amount.trim() !== '' && Number.isFinite(n) ? n.toFixed(2) : amount;
}

/** The payment section "支付方式": scan the payer's code, or show the collection QR code. */
export function PaymentView({ payment, s, amount, offline = false }: { payment: Payment; s: PaymentFields; amount?: string; offline?: boolean }) {
  // the order shown is the copy kept on the phone: nothing can be sent from it
  const settling = offline || payment.settling(PAYMENT_SLOT);
  // the latest payment-state answer knows the current quote better than the details read earlier
  const due = s.pay_amount || amount;
  return (
    <section class="pay-section" aria-labelledby="pay-heading">
      <h2 class="pay-heading" id="pay-heading">
        支付方式
      </h2>
      <div class="pay-ways">
        <button type="button" class="pay-way" aria-disabled={settling || undefined} onClick={() => void payment.scanCode()}>
          <img src={scanIcon} alt="" width={40} height={40} />
          扫描支付
        </button>
        <button type="button" class="pay-way" aria-disabled={settling || undefined} onClick={() => payment.collectionClick()}>
          <img src={qrIcon} alt="" width={40} height={40} />
          收款二维码
        </button>
      </div>
      {s.ifCollection ? (
        <div class="pay-area">
          <p class="pay-hint">
            请用<span class="pay-brand">支付宝</span>扫码 向我付款
          </p>
          <div class="pay-frame">
            <img src={s.qrcode_url || noPicture} alt={s.qrcode_url ? '收款二维码' : ''} width={192} height={192} />
          </div>
          {due ? (
            // beside the code, so that the desk can tell the payer what he pays
            <p class="pay-amount">
              应付金额 <strong>￥{yuan(due)}</strong>
            </p>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
