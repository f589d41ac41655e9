/*
 * Checks how the short row notations for orders, crews and members expand into stored column
 * values, without needing a database. Order rows pass through readOrder, which itself calls
 * readCrew, so the crew cases pin the parsing that the order cases rest on. The tests share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { _, readCrew, readMember, readOrder, type Crew, type OrderLine } from './demoRows';

describe('a demo order row', () => {
  // The tuple type checks every row as an OrderLine; the first string only fills the %s in the
  // test title.
  it.each<[string, OrderLine, Record<string, unknown>]>([
    [
      'an exhibit return is picked up at the booth, shipped by company 1 for porter company 2',
      ['return', 5, 1, '-', '', _, _],
      { order_type: 1, is_employee: 1, express_company_id: 1, service_company_id: 2, service_subid: 1, price_status: 0, pay_status: 1 },
    ],
    [
      'a collection-point return asked for a quote',
      ['return', 15, 2, 'asking', '6 goods', 80, 30, ['collect']],
      { is_employee: 0, exhibition_id: 2, price_status: 1, pay_status: 1, service_time: 30 },
    ],
    [
      'small items are sent from the collection point unless picked up at the booth',
      ['small', 9, 1, 'paid', '6 delivered', 60, 30],
      { order_type: 2, is_employee: 0, service_subid: 2, price_status: 2, pay_status: 2 },
    ],
    ['small items picked up at the booth', ['small', 9, 1, 'paid', '6 delivered', 60, 30, ['booth']], { is_employee: 1 }],
    [
      'machinery has no logistics company and its own sub-type',
      ['machine', 5, 1, 'quoted', '', _, _],
      { order_type: 3, is_employee: 0, express_company_id: 0, service_company_id: 3, service_subid: 3, price_status: 2, pay_status: 1 },
    ],
    [
      'each flag sets its own column only',
      ['return', 8, 1, '-', '', _, _, ['plural', 'urged', 'abnormal', 'shown']],
      { is_plural: 1, is_urged: 1, is_abnormal: 1, express_show: 1, og_status: 0, employe_ischeck: 1 },
    ],
    ['no flags: none of them set', ['return', 8, 1, '-', '', _, _], { is_plural: 0, is_urged: 0, is_abnormal: 0, express_show: 0 }],
    [
      'the given companies and sub-type win over the defaults',
      ['small', 5, 1, '-', '', _, _, [], { companies: [5, 6], subid: 7 }],
      { express_company_id: 5, service_company_id: 6, service_subid: 7 },
    ],
    ['a goods record in without a worker', ['return', 2, 1, 'quoted', '', _, _, ['collect', 'goods']], { og_status: 1, oe_status: 0, to_memberid: 0 }],
    ['not dispatched: no service time', ['return', 5, 1, '-', '', _, _], { service_time: 0, to_memberid: 0 }],
  ])('%s', (_name, line, expected) => {
    // Only the columns a case names are compared, so a wrong default elsewhere in the row goes
    // unnoticed unless some case lists it.
    expect(readOrder(line).columns).toMatchObject(expected);
  });

  it("takes the order's own states and its worker from the first worker, the goods inspector", () => {
    const order = readOrder(['return', 8, 1, 'paid', '6 delivered, 16 goods', 28, 30]);
    expect(order.columns).toMatchObject({ og_status: 1, oe_status: 1, to_memberid: 6 });
    // Same two workers, swapped: 16 now comes first, so his "goods" gives oe_status 0, and the
    // other worker's "delivered" is not merged in.
    const reversed = readOrder(['return', 8, 1, 'paid', '16 goods, 6 delivered', 28, 30]);
    expect(reversed.columns).toMatchObject({ og_status: 1, oe_status: 0, to_memberid: 16 });
  });

  it('hands on the dispatch time and the contact as written, for the seeding to fill in', () => {
    // The 95 stays a count of minutes, and the missing contact stays undefined; demoOrder later
    // turns them into a time and a made-up sender.
    expect(readOrder(['return', 6, 1, '-', '6', 95, 30])).toMatchObject({ dispatchedMinAgo: 95, contact: undefined });
    expect(readOrder(['return', 5, 1, '-', '', _, _, [], { contact: ['张经理', '13912345601'] }])).toMatchObject({
      dispatchedMinAgo: null,
      contact: ['张经理', '13912345601'],
    });
  });
});

describe("an order's workers", () => {
  it.each<[Crew, ReturnType<typeof readCrew>]>([
    ['', []],
    ['6', [{ member_id: 6, is_check: 1, og_status: 0, oe_status: 0 }]],
    ['8 unchecked', [{ member_id: 8, is_check: 0, og_status: 0, oe_status: 0 }]],
    [
      '8 goods, 18 delivered',
      [
        { member_id: 8, is_check: 1, og_status: 1, oe_status: 0 },
        { member_id: 18, is_check: 1, og_status: 1, oe_status: 1 },
      ],
    ],
  ])('"%s"', (crew, workers) => {
    // Order matters here: insertOrders stores each worker's index as his sort, and readOrder takes
    // the first as inspector.
    expect(readCrew(crew)).toEqual(workers);
  });

  // "0" is an integer but not positive, and "6,16" lacks the space after the comma, so it stays
  // one cell whose number is NaN.
  it.each(['six', '6 done', '0', '6 goods extra', '6,16'])('refuses "%s"', (crew) => {
    // The cast lets strings outside the Crew type reach the runtime check.
    expect(() => readCrew(crew as Crew)).toThrow(/not a worker/);
  });
});

describe('a demo member row', () => {
  it('is his own employee record, and is stopped only when so listed', () => {
    // Unlike the partial matches, toEqual compares the whole record, so a newly added column must
    // be listed here too.
    expect(readMember([35, 8, '吴师傅', '13900000035', 3, 'staff', 'stopped', '浙A·M4415'])).toEqual({
      member_id: 35,
      type_id: 8,
      member_account: '13900000035',
      member_name: '吴师傅',
      company_id: 3,
      position_id: 2,
      employee_id: 35,
      employee_status: 1,
      car_no: '浙A·M4415',
    });
    expect(readMember([31, 6, '张小兵', '13900000031', 2, 'staff', 'unlisted'])).toMatchObject({ employee_status: 0, car_no: '' });
  });

  it.each([
    ['head', 1],
    ['staff', 2],
    ['desk', 3],
    ['-', 0],
  ] as const)('holds the position "%s" as %i', (position, id) => {
    // seedEmployeeDetails selects by position_id 1 and 2 to link staff to their head, so
    // renumbering positions would break those links.
    expect(readMember([4, 4, '周静', '13800000004', 4, position, 'demo']).position_id).toBe(id);
  });
});
