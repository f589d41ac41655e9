/*
 * Draws the damage record form from the DamageDetail state and turns each tap or input into a call
 * on the screen object, keeping no state of its own. The screen changes its state and the form is
 * drawn from that again. Both versions of "确定" lead to the same determine(), which repeats the
 * checks before it sends.
 */
import { FreeCommonTop } from '../../../components/freeCommonTop';
import { NoNetwork } from '../../../components/noNetwork';
import { useScreen } from '../../../shell/context';
import { FORM_SLOT } from '../../../shell/page';
import { defineScreen } from '../../../shell/views';
import { ChoiceRow, CountRow, PhotoRow, RemarkRow } from './goodsParts';
import { canDetermine, DamageDetail, MATCH } from './damageDetail';

const CHOICES = [
  { value: MATCH.consistent, text: '一致' },
  { value: MATCH.inconsistent, text: '不一致' },
] as const;

/** "货物详情": consistent or not, and while not the count and the remark; the photo always; "确定". */
export default function DamageDetailView({ screen }: { screen: DamageDetail }) {
  const s = useScreen(screen);
  const differs = s.ogType !== MATCH.consistent;
  // With ogType 2 and an empty goods_path1 this is false, so the grey button is drawn. That button
  // has aria-disabled but not disabled: a disabled one would swallow the tap, and determine()
  // could not say that the photo is needed.
  const ready = canDetermine(s);
  return (
    <div class="gf-screen">
      <FreeCommonTop title="货物详情" />
      <section class="gf" aria-label="货物详情">
        <ChoiceRow label="货损情况：" choices={CHOICES} current={s.ogType} choose={(v) => screen.chooseCondition(v)} />
        {differs ? <CountRow label="揽收件数：" value={s.goods_num1} down={() => screen.countDown()} up={() => screen.countUp()} /> : null}
        <PhotoRow shown={screen.shownPhoto()} slot={screen.photo.state.kind} take={() => void screen.takePhoto()} retake={() => void screen.retakePhoto()} />
        {differs ? <RemarkRow value={s.textareaOne} input={(t) => screen.setRemark(t)} /> : null}
      </section>
      <div class="gf-float">
        {ready ? (
          <button type="button" class="cv-primary" disabled={s.btn_status} aria-disabled={screen.arrival.settling(FORM_SLOT) || undefined} onClick={() => void screen.determine()}>
            确定
          </button>
        ) : (
          // grey until a photo is in, and saying what is missing when tapped
          <button type="button" class="cv-primary gf-inert" aria-disabled="true" onClick={() => void screen.determine()}>
            确定
          </button>
        )}
      </div>
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(DamageDetail, DamageDetailView);
