/*
 * Draws the customer-service screen: a picture, the e-mail address, a note on what to write, and a
 * button that starts the copy. The view keeps no state of its own; the screen's call method does
 * the copying and reports the result.
 */
import picture from '../../../assets/service/service.svg';
import { FreeCommonTop } from '../../../components/freeCommonTop';
import { NoNetwork } from '../../../components/noNetwork';
import { useScreen } from '../../../shell/context';
import { defineScreen } from '../../../shell/views';
import { Service } from './service';
import '../me.css';

export default function ServiceView({ screen }: { screen: Service }) {
  // The address drawn from this state is serviceEmail, while the button copies serviceCopyEmail,
  // so the two may differ.
  const s = useScreen(screen);
  return (
    <div class="me-screen">
      <FreeCommonTop title="联系客服" />
      <section class="sv-body">
        <img class="sv-picture" src={picture} alt="" width={180} height={140} />
        <p class="sv-email">{s.email}</p>
        <p class="sv-text">
          请您在邮件中说明您遇到的问题和
          <br />
          订单编号, 方便我们核实处理
        </p>
        <p class="sv-sorry">给您带来不便，敬情谅解</p>
      </section>
      <div class="me-foot">
        <button type="button" class="cv-primary" onClick={() => void screen.call()}>
          复制邮箱
        </button>
      </div>
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(Service, ServiceView);
