/*
 * Draws the order details screen from one state object. DetailsView reads the state once and hands
 * it, with the screen, to the layout for the order's type: machinery for 3, small items for 2, the
 * exhibit return for anything else. Below the layout come the goods form, the goods records, the
 * payment and the bar, most of them shown or left out by the predicates of detailsLayout. The
 * components keep no state of their own; a tap calls a method of the screen or of its goods and
 * payment parts, and the changed state is drawn again from the top.
 */
import type { ComponentChildren } from 'preact';
import defaultGoodsArt from '../../../assets/goods/goods.svg?raw';
import { FreeCommonTop } from '../../../components/freeCommonTop';
import { NoNetwork } from '../../../components/noNetwork';
import { useScreen } from '../../../shell/context';
import { defineScreen } from '../../../shell/views';
import { isOrderType } from '../model/orderTypes';
import { senderAddress } from '../model/pickup';
import { isSet, text } from '../model/serverValues';
import { firstGoods } from '../model/detailRecord';
import { drawnInline, imageAddress, pictureOf } from '../model/imageAddress';
import { Details } from './details';
import { type AssembleEntry, type CarGroup, type DetailsState } from '../model/detailsState';
import { BAR_SLOT, tapBar, topBar } from './detailsBar';
import { KeptLine } from '../../../components/keptLine';
import { OFFLINE_ACTION } from '../../../common/keptAnswers';
import {
  damageRecordOffered,
  goodsListShown,
  machineCount,
  machineListShown,
  paymentShown,
  payStateShown,
  priceRowShown,
  vehicleBoxesShown,
  vehiclePlatesShown,
  workerNameShown,
} from './detailsLayout';
import { GoodsConditionForm, MachineryConfirm } from '../goods';
import { PullList } from '../../../components/pullList';
import { CardCopy } from './CardCopy';
import { payAmount, PaymentView } from '../payment';
import './details.css';

/**
 * `s` is what gets drawn and `screen` is what taps go to. Parts take `s` as a prop instead of
 * reading the screen's state themselves, so one drawing shows one consistent state.
 */
type Props = { screen: Details; s: DetailsState };

/** In place of the proof of a goods record that has none. */
const NO_PROOF = '无照片';

/**
 * HTML collapses ordinary spaces, so the gaps that must stay wide are made of no-break ones.
 */
const NB5 = '\u00a0'.repeat(5);
const NB6 = '\u00a0'.repeat(6);

function Section({ title, children }: { title: string; children: ComponentChildren }) {
  // The title is the card's heading; the rows follow it as they are given.
  return (
    <section class="dt-card">
      <h2 class="dt-head">{title}</h2>
      {children}
    </section>
  );
}

/** One "label value" line; `onTap` makes the whole line a button. */
function Row({ label, value, onTap, end }: { label: string; value: unknown; onTap?: () => void; end?: ComponentChildren }) {
  // Built once for both forms of the line, so a tappable row and a plain one look alike. `end`
  // lies inside the button too, which is why a tap on the "复制" text counts as a tap on the row.
  const body = (
    <>
      <span class="dt-label">{label}</span>
      <span class="dt-value">{text(value)}</span>
      {end}
    </>
  );
  return onTap ? (
    <button type="button" class="dt-row dt-tap" onClick={onTap}>
      {body}
    </button>
  ) : (
    <p class="dt-row">{body}</p>
  );
}

/**
 * Hidden from screen readers, as the row around it already says what it holds.
 */
const PhoneIcon = () => (
  <svg class="dt-icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
    <path
      d="M6.6 3.5h2.6l1.4 4.2-2 1.4a11 11 0 0 0 6.3 6.3l1.4-2 4.2 1.4v2.6c0 1-.8 1.8-1.8 1.8C10.5 19.2 4.8 13.5 4.8 5.3c0-1 .8-1.8 1.8-1.8z"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linejoin="round"
    />
  </svg>
);

/** A phone number that dials when tapped. */
function PhoneRow({ screen, label, phone }: { screen: Details; label: string; phone: unknown }) {
  // Without a number only the icon goes; the row stays a button, so callPhone can be called with
  // an empty value. The address rows of small items use `dialer` instead, which leaves the tap out
  // altogether.
  return <Row label={label} value={phone} onTap={() => screen.callPhone(phone)} end={text(phone) ? <PhoneIcon /> : null} />;
}

/**
 * A picture with a default: tapping shows it full screen (the default one too). The app's own
 * default is drawn inline, so that the first frame of the details decodes no picture for it.
 */
function Picture({ screen, address }: { screen: Details; address: unknown }) {
  // `src` is needed even when the default is drawn inline, because the full-screen preview takes
  // an address and not markup. The inline test looks at the raw address, not at `src`, which by
  // then may already be the default's. DEFAULT_GOODS_ART is declared further down, which works
  // because it is read at drawing time, after the module has loaded.
  const src = pictureOf(address);
  return (
    <button type="button" class="dt-pic" aria-label="查看图片" onClick={() => screen.previewImg(src)}>
      {drawnInline(address) ? <span class="dt-pic-art" dangerouslySetInnerHTML={DEFAULT_GOODS_ART} /> : <img src={src} alt="" loading="lazy" />}
    </button>
  );
}

/** The default goods picture's own markup (a file of the app's, not of anyone's input). */
const DEFAULT_GOODS_ART = { __html: defaultGoodsArt };

/** A goods line: the picture beside its type, pieces and optionally weight. */
function GoodsLine({ screen, picture, name, pieces, weight, tag, remark }: { screen: Details; picture: unknown; name: unknown; pieces: unknown; weight?: unknown; tag?: string; remark?: unknown }) {
  // Undefined and empty mean different things here. A `weight` or `tag` left undefined drops its
  // line, while an empty string keeps it: a weight of "" shows the label and "KG" with nothing
  // between. Callers that want the weight line therefore pass it through text(). A remark is
  // dropped when it is blank after trimming.
  return (
    <div class="dt-goods">
      <Picture screen={screen} address={picture} />
      <div class="dt-goods-text">
        {tag !== undefined ? <p class="dt-tag">{tag}</p> : null}
        <p>
          <span class="dt-label">类型：</span>
          {text(name)}
        </p>
        <p>
          <span class="dt-label">件数：</span>
          {text(pieces)}
        </p>
        {weight !== undefined ? (
          <p>
            <span class="dt-label">重量：</span>
            {text(weight)} KG
          </p>
        ) : null}
        {text(remark).trim() ? (
          <p class="dt-remark">
            <span class="dt-label">备注：</span>
            {text(remark)}
          </p>
        ) : null}
      </div>
    </div>
  );
}

/** The desk's "支付状态：" line, the card's label with the server's name of the state. */
const PayState = ({ s }: { s: DetailsState }) => (payStateShown(s) ? <Row label="支付状态：" value={s.item.pay_status_name} /> : null);

/**
 * Shared by the exhibit return and the small items. Machinery draws the same two rows itself under
 * another heading.
 */
function Contact({ screen, s }: Props) {
  return (
    <Section title="联系方式">
      <Row label="姓名：" value={s.item.real_name} />
      <PhoneRow screen={screen} label="手机号：" phone={s.item.mobile_phone} />
    </Section>
  );
}

/**
 * An address row: its mark (a round badge, or `plain` text), the address and the people under it.
 * With `onTap` the row dials; with `place` a "导航" control beside it opens the phone's map app there.
 */
function AddressRow({ screen, mark, take, plain, address, who, onTap, place, navLabel }: { screen: Details; mark: string; take?: boolean; plain?: boolean; address: ComponentChildren; who: string; onTap?: () => void; place?: unknown; navLabel?: string }) {
  // `plain` wins over `take`: a plain mark gets no badge, whichever end of the trip it stands for.
  // The phone icon follows `onTap`, so it never promises a call on a row that cannot dial.
  const body = (
    <>
      <span class={plain ? 'dt-mark-plain' : take ? 'dt-mark dt-mark-take' : 'dt-mark'}>{mark}</span>
      <span class="dt-addr-text">
        <span class="dt-addr">{address}</span>
        <span class="dt-who">{who}</span>
      </span>
      {onTap ? <PhoneIcon /> : null}
    </>
  );
  // Leaving `place` out means the row has no map link. With a place, mapAddress has the say, and
  // an empty result hides the link as well.
  const map = place === undefined ? '' : screen.mapAddress(place);
  // The map link is a neighbour of the dialling button, not a child: a link inside a button is not
  // valid HTML, and its tap would also reach the button and dial. An http address opens in a new
  // tab, while a geo: address goes to the phone without a target. The spoken label is built from
  // the mark, so "寄：" gives "导航到寄件地址"; a mark that does not fit this pattern needs `navLabel`.
  return (
    <div class="dt-addr-row">
      {onTap ? (
        <button type="button" class="dt-addr-main dt-tap" onClick={onTap}>
          {body}
        </button>
      ) : (
        <div class="dt-addr-main">{body}</div>
      )}
      {map ? (
        <a class="dt-nav" href={map} target={map.startsWith('http') ? '_blank' : undefined} rel="noopener noreferrer" aria-label={navLabel ?? `导航到${mark.replace('：', '')}件地址`}>
          <NavIcon />
          导航
        </a>
      ) : null}
    </div>
  );
}

const NavIcon = () => (
  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
    <path d="M12 2.8 19.5 20l-7.5-3.6L4.5 20z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
  </svg>
);

/** The people line under an address: the name and the phone number apart, as on the exhibit return's rows. */
const contactLine = (name: unknown, phone: unknown): string => [text(name), text(phone)].filter((t) => t !== '').join('  ');

/** An address with its remark after six no-break spaces, when it has one. */
const remarked = (address: unknown, remark: unknown): string => (text(remark) ? `${text(address)}${NB6}${text(remark)}` : text(address));

/** A row's tap that dials `phone`, when there is one to dial. */
const dialer = (screen: Details, phone: unknown): (() => void) | undefined => (text(phone) ? () => screen.callPhone(phone) : undefined);

// ---------------------------------------------------------------- exhibit return

function ExhibitReturn({ screen, s }: Props) {
  // The first row shows and navigates to the same senderAddress result, so a time cut from the
  // text is not looked for on the map either. Both rows stay buttons when the phone is empty,
  // unlike those of small items.
  const o = s.item;
  // Each goods record becomes a pair of lines, the porter's count and picture beside the logistics
  // company's: `og_num` 2 and `new_num` 3 read as 2 pieces collected and 3 under the company's
  // name. The goods type in both is the order's. Rows for the waybill and the porter disappear
  // when their value is empty, while the other order rows keep their label with nothing after it.
  return (
    <>
      <section class="dt-card dt-address">
        <AddressRow screen={screen} mark="寄" address={senderAddress(o)} place={senderAddress(o)} who={`${text(o.real_name)}  ${text(o.mobile_phone)}`} onTap={() => screen.callPhone(o.mobile_phone)} />
        <AddressRow screen={screen} mark="收" take address={text(o.take_address)} place={o.take_address} who={`${text(o.take_name)}  ${text(o.take_phone)}`} onTap={() => screen.callPhone(o.take_phone)} />
      </section>
      <Contact screen={screen} s={s} />
      <Section title="货物信息">
        <h3 class="dt-sub">展商信息</h3>
        {s.gooodsinfo.map((g, i) => (
          <GoodsLine key={i} screen={screen} picture={g.oss_url} name={g.goods_name} pieces={g.goods_amount} weight={text(g.goods_weight)} />
        ))}
        {s.assemble.length ? (
          <>
            <h3 class="dt-sub">货物信息</h3>
            {s.assemble.map((e, i) => (
              <div key={i} class="dt-pair">
                <GoodsLine screen={screen} tag="小红帽" picture={e.oss_og_img} name={o.goods_name} pieces={e.og_num} remark={e.og_remark} />
                <GoodsLine screen={screen} tag={text(o.express_name)} picture={e.oss_new_img} name={o.goods_name} pieces={e.new_num} remark={e.new_remark} />
              </div>
            ))}
          </>
        ) : null}
      </Section>
      <Section title="订单信息">
        <Row label="订单编号：" value={o.order_no} />
        <Row label="下单时间：" value={o.created_at} />
        <Row label="寄件方式：" value={isSet(o.is_employee) ? '展位提货' : '集散点寄货'} />
        <Row label="物流公司：" value={o.express_name} />
        {text(o.express_no) ? <Row label="物流单号：" value={o.express_no} onTap={() => screen.copyExpressNo()} end={<span class="dt-copy">复制</span>} /> : null}
        {text(o.to_membername) ? <Row label="配 送 员：" value={o.to_membername} /> : null}
        {priceRowShown(s) ? <Row label={`价${NB5}格：`} value={`￥${text(o.total_price)}`} /> : null}
        <PayState s={s} />
      </Section>
    </>
  );
}

// ---------------------------------------------------------------- small items

function SmallItems({ screen, s }: Props) {
  // The remark is added to the shown address only; `place` gets the bare address, so the map does
  // not search for words such as "轻放".
  const o = s.item;
  // Just one goods line is drawn here, where the exhibit return draws the whole list. Its name,
  // count and weight come from the goods record, but its picture comes from the order.
  const g = firstGoods(s.gooodsinfo);
  return (
    <>
      <section class="dt-card dt-address">
        <AddressRow screen={screen} mark="寄：" plain place={o.send_address} address={remarked(o.send_address, o.position_remark)} who={contactLine(o.send_name, o.send_phone)} onTap={dialer(screen, o.send_phone)} />
        <AddressRow screen={screen} mark="收：" plain place={o.take_address} address={remarked(o.take_address, o.order_remark)} who={contactLine(o.take_name, o.take_phone)} onTap={dialer(screen, o.take_phone)} />
      </section>
      <Contact screen={screen} s={s} />
      <Section title="货物信息">
        <GoodsLine screen={screen} picture={o.oss_url} name={g.goods_name} pieces={g.goods_amount} weight={text(g.goods_weight)} />
        {s.assemble.map((e, i) => (
          <GoodsLine key={i} screen={screen} tag="小红帽" picture={e.oss_og_img} name={o.goods_name} pieces={e.og_num} remark={e.og_remark} />
        ))}
      </Section>
      <Section title="订单信息">
        <Row label="订 单 号：" value={o.order_no} />
        <Row label="下单时间：" value={o.created_at} />
        {text(o.to_membername) ? <Row label="配 送 员：" value={o.to_membername} /> : null}
        <PayState s={s} />
      </Section>
    </>
  );
}

// ---------------------------------------------------------------- machinery

function Vehicles({ screen, s, group, index }: Props & { group: CarGroup | undefined; index: number }) {
  // The group is looked up by position and may not exist for an entry, which then shows no
  // vehicles.
  if (!group) return null;
  // The boxes and the plates are decided separately, so a vehicle can appear in both; the letter
  // in the keys says which of the two an element belongs to. `ci` counts cut vehicles as well:
  // with the first one cut, ticking the second calls radioChange1 with 1. Filtering the cut ones
  // out before the map would shift these numbers and tick the wrong vehicle.
  return (
    <div class="dt-cars">
      {vehicleBoxesShown(s)
        ? group.car_arr.map((car, ci) =>
            isSet(car.is_delete) ? (
              <p key={`b${ci}`} class="dt-car dt-car-cut">
                {text(car.car_no)}(已缩减)
              </p>
            ) : (
              <label key={`b${ci}`} class="dt-car dt-car-box">
                <input type="checkbox" checked={isSet(car.is_check)} onChange={() => screen.radioChange1(index, ci)} />
                <span>{text(car.car_no)}</span>
              </label>
            ),
          )
        : null}
      {vehiclePlatesShown(s) ? (
        <p class="dt-plates">
          {group.car_arr.map((car, ci) => (
            <span key={`p${ci}`} class="dt-plate">
              {text(car.car_no)}
            </span>
          ))}
        </p>
      ) : null}
    </div>
  );
}

/**
 * `index` ties the entry to the vehicle group at the same position of `s.cardID`, and it is passed
 * on to radioChange1 as the group's number. Dropping or reordering entries of `s.assemble` without
 * doing the same to `s.cardID` would put vehicles under the wrong machine.
 */
function MachineLine({ screen, s, entry, index }: Props & { entry: AssembleEntry; index: number }) {
  return (
    <div class="dt-machine">
      <p class="dt-machine-head">
        <span>
          {text(entry.og_name)}*{machineCount(entry)}
        </span>
        <span class="dt-price">{text(entry.goods_price)}/小时</span>
      </p>
      <Vehicles screen={screen} s={s} group={s.cardID[index]} index={index} />
    </div>
  );
}

function Machinery({ screen, s }: Props) {
  // An order without an address gets no address card at all, not an empty one. The place row has
  // no `onTap`, since the number to dial stands in the contact section under it; `who` is empty
  // for the same reason.
  const o = s.item;
  return (
    <>
      {text(o.send_address) ? (
        <section class="dt-card dt-address">
          <AddressRow screen={screen} mark="地点：" plain address={text(o.send_address)} place={o.send_address} who="" navLabel="导航到服务地点" />
        </section>
      ) : null}
      <Section title="现场联系人">
        <Row label="姓名：" value={o.real_name} />
        <PhoneRow screen={screen} label="手机号：" phone={o.mobile_phone} />
      </Section>
      <Section title="费用详情">
        {machineListShown(s) ? s.assemble.map((e, i) => <MachineLine key={i} screen={screen} s={s} entry={e} index={i} />) : null}
        <Row label="服务时间：" value={o.service_starttime} />
        <Row label="总计金额：" value={o.total_price} />
      </Section>
      <Section title="订单详情">
        <Row label="展会名称:" value={o.exhibition_name} />
        <Row label="订单号：" value={o.order_no} />
        <Row label="下单时间：" value={o.created_at} />
        {text(o.to_membername) ? <Row label="配 送 员：" value={o.to_membername} /> : null}
        <PayState s={s} />
      </Section>
      <MachineryConfirm form={screen.goods} s={s} />
    </>
  );
}

// ---------------------------------------------------------------- goods records, bar

function GoodsList({ screen, s }: Props) {
  // `og_type` goes through Number, so 1 and "1" both read as intact, and any other value, a
  // missing one included, reads as damaged. The proof uses imageAddress rather than the picture
  // with a default, because a default drawing in that place would look like a photo someone had
  // taken. On a kept order the button is marked aria-disabled but not `disabled`: its tap still
  // arrives at toDamageDetail with the record.
  return (
    <Section title="展品信息">
      {s.assemble.map((e, i) => (
        <div key={i} class="dt-record">
          {workerNameShown(s) ? <Row label="小红帽：" value={e.member_name} /> : null}
          <Row label={`${text(e.og_name)}：`} value={Number(e.og_type) === 1 ? '完好' : '破损'} />
          <Row label="揽收件数：" value={e.og_num} />
          <div class="dt-row">
            <span class="dt-label">上传凭证：</span>
            {imageAddress(e.oss_og_img) ? (
              <button type="button" class="dt-proof-open" aria-label="查看凭证" onClick={() => screen.previewImg(imageAddress(e.oss_og_img))}>
                <img class="dt-proof" src={imageAddress(e.oss_og_img)} alt="" loading="lazy" />
              </button>
            ) : (
              <span class="dt-value dt-no-proof">{NO_PROOF}</span>
            )}
          </div>
          {damageRecordOffered(s) ? (
            s.kept_at ? (
              <button type="button" class="dt-outline dt-inert" aria-disabled="true" onClick={() => screen.toDamageDetail(e)}>
                {OFFLINE_ACTION}
              </button>
            ) : (
              <button type="button" class="dt-outline" onClick={() => screen.toDamageDetail(e)}>
                输入货物信息
              </button>
            )
          ) : null}
        </div>
      ))}
    </Section>
  );
}

function Bar({ screen, s }: Props) {
  // Decided anew at each drawing; when topBar gives nothing for this state, there is no bar, not
  // even an empty one.
  const b = topBar(s);
  if (!b) return null;
  // Only `busy` really disables the button. While it is inert, or while the arrival of its slot is
  // still settling, it is just announced as disabled, and a tap still goes to tapBar. Code that
  // must ignore such a tap therefore belongs there and cannot rely on the button. The chosen text
  // above the button is particular to the bar's row 2.
  return (
    <div class="dt-bar">
      {b.row.no === 2 && s.select_text ? <p class="dt-chosen">{s.select_text}</p> : null}
      <button
        type="button"
        class={b.inert ? 'cv-primary dt-inert' : 'cv-primary'}
        disabled={b.busy}
        aria-disabled={b.inert || b.busy || screen.arrival.settling(BAR_SLOT)}
        onClick={() => tapBar(screen)}
      >
        {b.label}
      </button>
    </div>
  );
}

/** The order details: the layout of the order's type, the goods records and forms, the bar. */
export default function DetailsView({ screen }: { screen: Details }) {
  // The one place in this module where the screen's state is read.
  const s = useScreen(screen);
  const props = { screen, s };
  // `answered`, `unanswered`, `card_copy` and `kept_at` decide what is seen. With none of them
  // set, the layout is there but hidden; `unanswered` uncovers it still empty; a card copy
  // replaces it until an answer comes. Once answered, a `kept_at` above zero adds the kept line
  // and puts the payment in its offline form, while 0 stands for a fresh order. The bar waits for
  // `answered`, so no action is offered on empty values. The list has no further pages, hence the
  // empty `onEnd`.
  return (
    <div class="dt-screen">
      <FreeCommonTop title="详情" />
      {/*
        the layout stands from the start with empty values, unseen until the answer comes (whole, at once:
        sections filling one by one would push each other down) or the first request ends without one;
        opened without network and with nothing kept, what the tapped card knew stands in its place
      */}
      {!s.answered && s.card_copy ? <CardCopy order={s.card_copy.order} at={s.card_copy.at} onRetry={() => screen.retryOrder()} /> : null}
      {s.answered && s.kept_at ? <KeptLine at={s.kept_at} /> : null}
      {s.answered || !s.card_copy ? (
        <PullList class={s.answered || s.unanswered ? 'dt-body' : 'dt-body dt-unseen'} refreshing={s.pulling} onRefresh={() => screen.pullDown()} onEnd={() => undefined}>
          {isOrderType(s.order_type, 3) ? <Machinery {...props} /> : isOrderType(s.order_type, 2) ? <SmallItems {...props} /> : <ExhibitReturn {...props} />}
          <GoodsConditionForm form={screen.goods} s={s} />
          {goodsListShown(s) ? <GoodsList {...props} /> : null}
          {paymentShown(s) ? <PaymentView payment={screen.payment} s={s} amount={payAmount(s.item)} offline={s.kept_at > 0} /> : null}
        </PullList>
      ) : null}
      {s.answered ? <Bar {...props} /> : null}
      <NoNetwork />
    </div>
  );
}

/**
 * Pairs the screen class with its view for the shell. The view is also the default export, so it
 * can be drawn around a Details built by hand, as the tests do.
 */
export const screen = defineScreen(Details, DetailsView);
