/*
 * Draws the quoting form from the screen's state and hands what the member does back to it: typing
 * goes to `input`, the submit to `toPrice`. The view keeps no values of its own, so the fields
 * show what the screen holds, whether prefilled, typed or restored from a draft. Checks, sending
 * and closing belong to the screen class.
 */
import { FreeCommonTop } from '../../../components/freeCommonTop';
import { NoNetwork } from '../../../components/noNetwork';
import { useScreen } from '../../../shell/context';
import { FORM_SLOT } from '../../../shell/page';
import { defineScreen } from '../../../shell/views';
import { GAP6 } from '../../../components/labelGap';
import { NUMBER_MAX_LENGTH, Price, type PriceForm } from './price';
import './price.css';

/**
 * The rows follow the order in which checkPrice looks at the fields. `field` is both the key read
 * from the form and the one handed to `input`; the remark is excluded because it has a textarea
 * and no length cap.
 */
const NUMBER_FIELDS: readonly { field: Exclude<keyof PriceForm, 'remark'>; label: string; placeholder: string }[] = [
  { field: 'price', label: '省际运输费 ：', placeholder: '请输入价格' },
  { field: 'weight', label: '重量(KG) ：', placeholder: '请输入重量' },
  { field: 'size', label: '体积(m³) ：', placeholder: '请输入体积' },
];

/** "报价": fee, weight, volume and remark, and "提交报价" fixed at the foot. */
export default function PriceView({ screen }: { screen: Price }) {
  const s = useScreen(screen);
  return (
    <div class="pr-screen">
      <FreeCommonTop title="报价" />
      <form
        class="pr-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page. Enter in a
          // number field can arrive here too, and toPrice drops a repeated or too early submit.
          e.preventDefault();
          screen.toPrice();
        }}
      >
        {NUMBER_FIELDS.map(({ field, label, placeholder }) => (
          <label key={field} class="pr-row">
            <span class="pr-label">{label}</span>
            <input
              class="pr-input"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              maxLength={NUMBER_MAX_LENGTH}
              placeholder={placeholder}
              value={String(s.data[field])}
              onInput={(e) => screen.input(field, (e.currentTarget as HTMLInputElement).value)}
            />
          </label>
        ))}
        <label class="pr-row pr-row-top">
          <span class="pr-label">{`备${GAP6}注：`}</span>
          <textarea class="pr-remark" placeholder="请输入备注" value={s.data.remark} onInput={(e) => screen.input('remark', (e.currentTarget as HTMLTextAreaElement).value)} />
        </label>
        <div class="pr-float">
          <button type="submit" class="cv-primary" disabled={s.button_status} aria-disabled={screen.arrival.settling(FORM_SLOT) || undefined}>
            提交报价
          </button>
        </div>
      </form>
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(Price, PriceView);
