/**
 * How the demo data's tables (seed.ts) are written: one row per member and one per order, each read here
 * into the columns the database stores. A row names only what makes it differ; the rest is the order
 * type's default.
 */

export type Kind = 'return' | 'small' | 'machine';

const ORDER_TYPES: Record<Kind, 1 | 2 | 3> = { return: 1, small: 2, machine: 3 };

/** The price and its payment: none asked, a quote asked for, quoted and unpaid, quoted and paid. */
export type Price = '-' | 'asking' | 'quoted' | 'paid';

const PRICES: Record<Price, { price_status: number; pay_status: number }> = {
  '-': { price_status: 0, pay_status: 1 },
  asking: { price_status: 1, pay_status: 1 },
  quoted: { price_status: 2, pay_status: 1 },
  paid: { price_status: 2, pay_status: 2 },
};

/**
 * A worker's own part in an order: `goods`, he has filed the goods record; `delivered`, and finished
 * his part; `unchecked`, the order is not shown to him as checked. A worker without a part has just
 * been dispatched.
 */
export type Part = 'goods' | 'delivered' | 'unchecked';

export interface Worker {
  member_id: number;
  is_check: 0 | 1;
  og_status: 0 | 1;
  oe_status: 0 | 1;
}

const PARTS: Record<Part | '', Omit<Worker, 'member_id'>> = {
  '': { is_check: 1, og_status: 0, oe_status: 0 },
  goods: { is_check: 1, og_status: 1, oe_status: 0 },
  delivered: { is_check: 1, og_status: 1, oe_status: 1 },
  unchecked: { is_check: 0, og_status: 0, oe_status: 0 },
};

/** One worker: his member id, then his part, if any ("6", "6 goods"). */
export type Cell = `${number}` | `${number} ${Part}`;

/** An order's workers, the goods inspector first ("6 delivered, 16 goods"); '' for none. */
export type Crew = '' | Cell | `${Cell}, ${Cell}`;

/**
 * `collect`, sent from the collection point (is_employee 0); `booth`, picked up at the booth
 * (is_employee 1, which exhibit returns are unless marked `collect`); `plural`, `urged`, `abnormal`,
 * `shown`: is_plural, is_urged, is_abnormal, express_show; `goods`, the order's goods record is in
 * though no worker is on it.
 */
export type Flag = 'collect' | 'booth' | 'plural' | 'urged' | 'abnormal' | 'shown' | 'goods';

export interface Extra {
  /** the service's sub-type (default: 3 for machinery, else the order type) */
  subid?: number;
  /** sender's name and phone (default: made up from the order's number) */
  contact?: readonly [name: string, phone: string];
  /** the logistics and the porter or machinery company (default: 1 and 2, or none and 3 for machinery) */
  companies?: readonly [express: number, service: number];
}

/**
 * One demo order. `ago` is the minutes between its dispatch and the seeding (null: not dispatched),
 * `service` its service time in minutes.
 */
export type OrderLine = readonly [
  kind: Kind,
  status: number,
  exhibition: number,
  price: Price,
  crew: Crew,
  ago: number | null,
  service: number | null,
  flags?: readonly Flag[],
  extra?: Extra,
];

/** Not given: the column's default. */
export const _ = null;

export function readCrew(crew: Crew): Worker[] {
  if (!crew) return [];
  return crew.split(', ').map((cell) => {
    const [id, part = '', ...rest] = cell.split(' ');
    const member_id = Number(id);
    if (!Number.isInteger(member_id) || member_id <= 0 || !(part in PARTS) || rest.length) throw new Error(`not a worker: "${cell}"`);
    return { member_id, ...PARTS[part as Part | ''] };
  });
}

/** The order's own columns, its workers, and what the seeding fills in around them. */
export function readOrder([kind, status, exhibition, price, crew, ago, service, flags = [], extra = {}]: OrderLine) {
  const machine = kind === 'machine';
  const workers = readCrew(crew);
  // the order's own states follow its first worker, the goods inspector
  const inspector = workers[0];
  const has = (flag: Flag) => (flags.includes(flag) ? 1 : 0);
  return {
    columns: {
      order_type: ORDER_TYPES[kind],
      status_id: status,
      ...PRICES[price],
      exhibition_id: exhibition,
      express_company_id: extra.companies?.[0] ?? (machine ? 0 : 1),
      service_company_id: extra.companies?.[1] ?? (machine ? 3 : 2),
      service_subid: extra.subid ?? (machine ? 3 : ORDER_TYPES[kind]),
      is_employee: has('collect') ? 0 : has('booth') || kind === 'return' ? 1 : 0,
      is_plural: has('plural'),
      is_urged: has('urged'),
      is_abnormal: has('abnormal'),
      express_show: has('shown'),
      employe_ischeck: 1,
      og_status: Math.max(inspector?.og_status ?? 0, has('goods')),
      oe_status: inspector?.oe_status ?? 0,
      to_memberid: inspector?.member_id ?? 0,
      service_time: service ?? 0,
    },
    workers,
    dispatchedMinAgo: ago,
    contact: extra.contact,
  };
}

/** `-`, no position (a member outside the companies). */
export type Position = 'head' | 'staff' | 'desk' | '-';

const POSITIONS: Record<Position, number> = { '-': 0, head: 1, staff: 2, desk: 3 };

/**
 * `demo`, listed among the demo accounts (one per member type); `staff`, among the further accounts;
 * `unlisted`; `stopped`, unlisted and stopped by his company.
 */
export type Listing = 'demo' | 'staff' | 'unlisted' | 'stopped';

export type MemberLine = readonly [
  id: number,
  type: number,
  name: string,
  mobile: string,
  company: number,
  position: Position,
  listing: Listing,
  plate?: string,
];

/** The member's columns; every member is his own employee record (employee_id = member_id). */
export function readMember([id, type, name, mobile, company, position, listing, plate = '']: MemberLine) {
  return {
    member_id: id,
    type_id: type,
    member_account: mobile,
    member_name: name,
    company_id: company,
    position_id: POSITIONS[position],
    employee_id: id,
    employee_status: listing === 'stopped' ? 1 : 0,
    car_no: plate,
  };
}
