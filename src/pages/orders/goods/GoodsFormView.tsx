/**
 * The goods-condition forms as the details screen shows them: "展品信息" (the porters' and the
 * logistics company's goods condition) and "确认货物信息" (the machinery worker's confirmation).
 */
import { useBroughtIntoView } from '../../../components/intoView';
import type { DetailsState } from '../model/detailsState';
import { CONDITION, GoodsForm, MACHINERY, showsGoodsForm, showsMachineryConfirm } from './goodsForm';
import { GAP6 } from '../../../components/labelGap';
import { ChoiceRow, CountRow, PhotoRow, RemarkRow } from './goodsParts';

const CONDITIONS = [
  { value: CONDITION.intact, text: '完好' },
  { value: CONDITION.damaged, text: '破损' },
] as const;

const MACHINERY_CHOICES = [
  { value: MACHINERY.correct, text: '信息无误' },
  { value: MACHINERY.wrong, text: '信息有误' },
] as const;

/**
 * "展品信息": condition, and while damaged the count and the remark; the photo always. It comes into
 * view when it appears (the step reached, or the order opened at it), so that the condition chosen
 * at first is seen before the bar's "确认货物信息" sends it.
 */
export function GoodsConditionForm({ form, s }: { form: GoodsForm; s: DetailsState }) {
  return showsGoodsForm(s) ? <ConditionForm form={form} s={s} /> : null;
}

function ConditionForm({ form, s }: { form: GoodsForm; s: DetailsState }) {
  const ref = useBroughtIntoView<HTMLElement>();
  const damaged = s.ogType !== CONDITION.intact;
  return (
    <section ref={ref} class="gf" aria-label="展品信息">
      <h2 class="gf-head">展品信息</h2>
      <ChoiceRow label="货损情况：" choices={CONDITIONS} current={s.ogType} choose={(v) => form.chooseCondition(v)} />
      {damaged ? <CountRow label={`件${GAP6}数：`} value={s.goods_num1} down={() => form.countDown()} up={() => form.countUp()} /> : null}
      <PhotoRow shown={form.shownPhoto()} slot={form.photo.state.kind} take={() => void form.takePhoto()} retake={() => void form.retakePhoto()} />
      {damaged ? <RemarkRow value={s.textareaOne} input={(t) => form.setRemark(t)} /> : null}
    </section>
  );
}

/** "确认货物信息" of a machinery order: correct, or wrong with a photo, a remark and the note. */
export function MachineryConfirm({ form, s }: { form: GoodsForm; s: DetailsState }) {
  if (!showsMachineryConfirm(s)) return null;
  return (
    <section class="gf" aria-label="确认货物信息">
      <h2 class="gf-head">确认货物信息</h2>
      <ChoiceRow choices={MACHINERY_CHOICES} current={s.ogType1} choose={(v) => form.chooseMachinery(v)} />
      {s.textareaIF ? (
        <>
          <PhotoRow shown={form.shownPhoto()} slot={form.photo.state.kind} take={() => void form.takePhoto()} retake={() => void form.retakePhoto()} />
          <RemarkRow value={s.textarea} input={(t) => form.setMachineryRemark(t)} />
          <p class="gf-note">
            *如有出入,拍摄照片,提交信息, 等待司机工头显示
            <br />
            现场核实完毕
          </p>
        </>
      ) : null}
    </section>
  );
}
