/**
 * The details screen's state record and what the modules composed into the screen (the goods
 * forms, the payment section, the damage record) share with it: the order detail record's types,
 * the initial state, the photo slot's placeholder, the delays and the host interface.
 */
import type { Api } from '../../../common/api';
import type { Asked } from '../../../common/reconcile';
import type { Keys } from '../../../common/keys';
import type { Platform } from '../../../platform/types';
import type { ArrivalGuard } from '../../../shell/arrivalGuard';
import type { FreshOrder } from './freshOrder';

// ---------------------------------------------------------------- the order detail record

/** `data` of the detail answer: the order itself, fields as the server names them. */
export type DetailOrder = Record<string, unknown>;

/** One goods line declared by the exhibitor. */
export interface GoodsEntry {
  goods_name?: unknown;
  goods_amount?: unknown;
  goods_weight?: unknown;
  oss_url?: unknown;
  [field: string]: unknown;
}

/** One `assemble` entry: a goods-condition record, or a machine line of a machinery order. */
export interface AssembleEntry {
  og_id?: unknown;
  member_id?: unknown;
  og_name?: unknown;
  og_type?: unknown;
  og_num?: unknown;
  oss_og_img?: unknown;
  og_status?: unknown;
  new_num?: unknown;
  oss_new_img?: unknown;
  goods_num?: unknown;
  goods_price?: unknown;
  /** filled in by the screen from the order's workers */
  member_name?: string;
  [field: string]: unknown;
}

/** One worker of the order. */
export interface EmployeeEntry {
  employees?: { member_id?: unknown; real_name?: unknown; [field: string]: unknown };
  order_employees?: { member_id?: unknown; oe_status?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

/** One vehicle of a vehicle group. */
export interface GroupCar {
  car_no: unknown;
  oc_id: unknown;
  is_check: unknown;
  is_delete: unknown;
}

/** The vehicles of one vehicle type. */
export interface CarGroup {
  price_id: unknown;
  price_name: unknown;
  car_arr: GroupCar[];
}

// ---------------------------------------------------------------- the screen's state

/** The screen's own fields: the order as last answered and the flags derived from it. */
export interface DetailsCore {
  order_id: number | string;
  employeIscheck: boolean;
  member_type: number;
  select_name: string;
  /** whom the waiting dispatch choice holds, shown above "确定" ("已选择：…"); empty text for none */
  select_text: string;
  /** whether a detail answer has come: until then the layout stands laid out with empty values, unseen */
  answered: boolean;
  /** a detail request ended with no answer to show before any came: the empty layout is seen */
  unanswered: boolean;
  /** the order shown is the answer kept on the phone, answered at this time (ms): nothing can be sent from it; 0 for a fresh answer */
  kept_at: number;
  /** no detail answer and none kept: the order as its list card had it, with the time of that list (ms); null for none */
  card_copy: { order: Record<string, unknown>; at: number } | null;
  /** true while a pull-down refresh is under way */
  pulling: boolean;
  item: DetailOrder;
  gooodsinfo: GoodsEntry[];
  assemble: AssembleEntry[];
  orderEmployees: EmployeeEntry[];
  peopleHMs: number;
  status_id: number;
  order_type: number | string;
  cardID: CarGroup[];
  showbutton: boolean;
  memplo_status: number;
  oeStatus: number;
  disogStatus: boolean;
  /** local progress of a porter's exhibit-return order, 1 to 5; never goes back */
  flag_status: number;
}

/** One flag per sending button; true disables the button. */
export interface ActionBusy {
  btn_order1_status1: boolean;
  btn_order1_status2: boolean;
  btn_order1_status4: boolean;
  btn_order1_status5: boolean;
  btn_order2_status1: boolean;
  btn_order2_status2: boolean;
  btn_order2_status3: boolean;
  btn_order2_status4: boolean;
  btn_order3_status1: boolean;
  btn_order3_status3: boolean;
  btn_ex_status2: boolean;
  btn_ex_status4: boolean;
  btn_car_status: boolean;
  /** "确定", the dispatch confirmation */
  btn_assign_status: boolean;
  /** "确认回收", the recycle confirmation of a machinery worker */
  btn_recycle_status: boolean;
}

/** A goods-condition entry as its form keeps it: the condition and its text, the count, the remark and the photo slot. */
export interface ConditionEntry {
  /** 1 as it should be (intact "完好", or consistent "一致" on the damage record), 2 not (damaged "破损", "不一致") */
  ogType: number;
  check_goods_status1: string;
  goods_num1: number;
  textareaOne: string;
  /** what the photo slot shows: the placeholder until a photo is chosen */
  imageList1: string;
  /** the uploaded photo's address, as the upload answered it */
  goods_path1: string;
}

/** The goods-condition form and the machinery confirmation, with their buttons' flags. */
export interface GoodsFormState extends ConditionEntry {
  goodsPath: boolean;
  /** 1 information correct ("信息无误"), 2 information wrong ("信息有误") */
  ogType1: number;
  textareaIF: boolean;
  textarea: string;
  btn_damage_status: boolean;
  btn_order2_status6: boolean;
  btn_order3_status2: boolean;
  btn_ex_status1: boolean;
  btn_ex_status3: boolean;
}

/** The payment section's fields, kept in the details screen's state record. */
export interface PaymentFields {
  /** The collection QR code as a data address; empty until it has come. */
  qrcode_url: string;
  /** True once "收款二维码" was tapped: the QR code area shows. */
  ifCollection: boolean;
  /** What the payer pays, as the last payment-state answer read it; "" until one has come since the tap. */
  pay_amount: string;
}

/** With the payment section's fields (the poll timer's handle lives with the section). */
export type DetailsState = DetailsCore & ActionBusy & GoodsFormState & PaymentFields;

export const DETAILS_ROUTE = 'pages/orders/details';

/** The photo slot's placeholder picture. */
export const UPLOAD_PLACEHOLDER = 'static/images/upload.png';

/** What a photo slot shows: the chosen photo, or null while it holds the placeholder. */
export function slotPhoto(imageList1: string): string | null {
  return imageList1 && imageList1 !== UPLOAD_PLACEHOLDER ? imageList1 : null;
}

export function initialDetailsState(): DetailsState {
  return {
    order_id: 0,
    employeIscheck: true,
    member_type: -1,
    select_name: '',
    select_text: '',
    answered: false,
    unanswered: false,
    kept_at: 0,
    card_copy: null,
    pulling: false,
    item: {},
    gooodsinfo: [],
    assemble: [],
    orderEmployees: [],
    peopleHMs: 0,
    status_id: -1,
    order_type: 1,
    cardID: [],
    showbutton: true,
    memplo_status: 0,
    oeStatus: 0,
    disogStatus: false,
    flag_status: 1,

    btn_order1_status1: false,
    btn_order1_status2: false,
    btn_order1_status4: false,
    btn_order1_status5: false,
    btn_order2_status1: false,
    btn_order2_status2: false,
    btn_order2_status3: false,
    btn_order2_status4: false,
    btn_order3_status1: false,
    btn_order3_status3: false,
    btn_ex_status2: false,
    btn_ex_status4: false,
    btn_car_status: false,
    btn_assign_status: false,
    btn_recycle_status: false,

    ogType: 1,
    check_goods_status1: '完好',
    goods_num1: 1,
    textareaOne: '',
    imageList1: UPLOAD_PLACEHOLDER,
    goods_path1: '',
    goodsPath: false,
    ogType1: 1,
    textareaIF: false,
    textarea: '',
    btn_damage_status: false,
    btn_order2_status6: false,
    btn_order3_status2: false,
    btn_ex_status1: false,
    btn_ex_status3: false,

    qrcode_url: '',
    ifCollection: false,
    pay_amount: '',
  };
}

// ---------------------------------------------------------------- what composed modules may use

/** Delay between a successful action and the next detail request. */
export const REFRESH_DELAY_MS = 500;
/** Delay between most successes and the pop of the screen. */
export const POP_DELAY_MS = 1000;
/** Delay between a logistics company's closed delivery and the pop. */
export const SHORT_POP_DELAY_MS = 300;

/**
 * The details screen as the modules composed into it see it (the goods-condition forms, the
 * payment section): its platform, API client and keys, its state record, and the ends of an action.
 */
export interface DetailsHost {
  readonly p: Platform;
  readonly api: Api;
  readonly keys: Keys;
  readonly state: DetailsState;
  setData(patch: Partial<DetailsState>): void;
  msg(text: unknown): void;
  /** Shows the loading indicator for a send of the screen until the returned function is called or the screen is left. */
  holdLoading(): () => void;
  /** The logged-in member's id as it goes into a request ("" when none is stored). */
  memberId(): string;
  /** Sends the detail request at once. */
  getDetailData(): void;
  /** The detail request as a question after a lost answer: the order fresh from the server (also shown). */
  askOrder(): Promise<Asked<FreshOrder>>;
  /** Sends the detail request again REFRESH_DELAY_MS from now. */
  refreshSoon(): void;
  /** Pops the screen `ms` from now, unless it has been left or covered by another screen before. */
  popAfter(ms: number): void;
  /** Whether the screen is still open (answers that come after it was left change nothing on it). */
  readonly alive: boolean;
}

/**
 * The goods-condition buttons of the bar (rows 5, 11, 16, 19 and 23), provided by the goods-condition
 * module. Each handler sets its own busy flag, sends its record and ends through the host.
 */
export interface GoodsActions {
  /** porter, exhibit-return order */
  toGoodsUpdate(): void;
  /** porter, small-item order */
  toGoodsUpdate2(): void;
  /** machinery worker */
  toGoodsUpdateConfirm(): void;
  /** logistics company, booth pickup: the final confirmation */
  toGoodsUpdate1(): void;
  /** logistics company, collection point: its own goods information */
  goodsInformation1(): void;
}

/** What the bottom bar's buttons call on the screen, and the screen's state and arrival guard they read. */
export interface BarActions {
  readonly state: DetailsState;
  readonly arrival: ArrivalGuard;
  readonly goods: GoodsActions;
  toDistribute(): void;
  toUpdateOrderEmployee(): void;
  toGetOrder(): void;
  toRecycleOne(): void;
  toSend(): void;
  toSend1(): void;
  toTake(): void;
  distributionClick(): void;
  toOrder3Finish(): void;
  toShip(): void;
  toRecycle(): void;
  toPrice(change: boolean): void;
}

export type BusyFlag = keyof ActionBusy | 'btn_damage_status' | 'btn_order2_status6' | 'btn_order3_status2' | 'btn_ex_status1' | 'btn_ex_status3';
