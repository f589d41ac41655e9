/*
 * Feeds hand-built answers to `processDetail` and `carGroups` and checks the patch or the groups
 * that come back. The inputs mix numbers with number texts, absent lists and entries that are no
 * records, because the loose reading has to cope with them. For `showbutton`, `memplo_status` and
 * `oeStatus` an expected undefined matters as much as a value: the patch then leaves the field
 * out, and the screen keeps what it had.
 */
import { describe, expect, it } from 'vitest';
import { carGroups, processDetail } from './detailRecord';

/**
 * The id goes into both nested records because `processDetail` takes the name from `employees` and
 * `oe_status` from `order_employees`.
 */
const worker = (memberId: unknown, name: string, oe = 0) => ({
  employees: { member_id: memberId, real_name: name },
  order_employees: { member_id: memberId, oe_status: oe },
});

describe('processing a detail answer', () => {
  it('names each goods record after its worker; the last worker with the id wins, none leaves it unset', () => {
    const p = processDetail(
      {
        data: { order_type: 1, status_id: 18 },
        assemble: [{ og_id: 1, member_id: 16 }, { og_id: 2, member_id: '17' }, { og_id: 3, member_id: 99 }],
        employees: [worker(16, '张一'), worker(17, '李二'), worker('16', '张一二')],
      },
      16,
    );
    // Worker 16 first gives 张一, then the later '16' overwrites it, as the loop runs on through all
    // workers; '17' matches 17, and 99 matches nobody.
    expect(p.assemble.map((e) => e.member_name)).toEqual(['张一二', '李二', undefined]);
    // Worker rows are counted, not distinct members: 16 and '16' are one id but two rows.
    expect(p.peopleHMs).toBe(3);
  });

  it.each([3, '3'])('drops the og_type 2 lines of a machinery order (order_type %j), keeping the order of the others', (type) => {
    const p = processDetail(
      { data: { order_type: type }, assemble: [{ og_id: 1, og_type: 1 }, { og_id: 2, og_type: 2 }, { og_id: 3, og_type: '2' }, { og_id: 4, og_type: 0 }] },
      1,
    );
    expect(p.assemble.map((e) => e.og_id)).toEqual([1, 4]);
  });

  it('keeps og_type 2 entries on other order types (they are damaged goods records there)', () => {
    const p = processDetail({ data: { order_type: 1 }, assemble: [{ og_id: 1, og_type: 2 }] }, 1);
    expect(p.assemble).toHaveLength(1);
  });

  it('groups vehicles by price_id in the order of first appearance', () => {
    const groups = carGroups([
      { oc_id: 1, car_no: '沪A1', price_id: 7, price_name: '叉车', is_check: 0, is_delete: 0, extra: 'x' },
      { oc_id: 2, car_no: '沪A2', price_id: 9, price_name: '吊车', is_check: 1, is_delete: 0 },
      { oc_id: 3, car_no: '沪A3', price_id: 7, price_name: '别名', is_check: 1, is_delete: 1 },
    ]);
    // Vehicle 3 joins the group that vehicle 1 opened, so its own name 别名 is dropped; `toEqual`
    // also fails if `extra` were copied into a vehicle.
    expect(groups).toEqual([
      {
        price_id: 7,
        price_name: '叉车',
        car_arr: [
          { car_no: '沪A1', oc_id: 1, is_check: 0, is_delete: 0 },
          { car_no: '沪A3', oc_id: 3, is_check: 1, is_delete: 1 },
        ],
      },
      { price_id: 9, price_name: '吊车', car_arr: [{ car_no: '沪A2', oc_id: 2, is_check: 1, is_delete: 0 }] },
    ]);
  });

  it.each([
    ['an unticked vehicle', [{ price_id: 1, is_check: 0 }, { price_id: 1, is_check: 1 }], false],
    ['every vehicle ticked', [{ price_id: 1, is_check: 1 }], undefined],
    ['only a vehicle cut from the order unticked', [{ price_id: 1, is_check: 1 }, { price_id: 1, is_check: 0, is_delete: 1 }], undefined],
    ['no vehicles', [], undefined],
  ])('showbutton with %s: %j (an answer never sets it back to true)', (_n, cars, expected) => {
    expect(processDetail({ data: {}, order_cars: cars }, 1).showbutton).toBe(expected);
  });

  it.each([
    ['the member filed a record', [{ member_id: '16' }], 16, 1],
    ['somebody else did', [{ member_id: 17 }], 16, undefined],
    ['no member is stored', [{ member_id: '' }], '', undefined],
  ])('memplo_status when %s', (_n, assemble, me, expected) => {
    // In the last row both ids are empty text: they must not count as the same member, or somebody
    // without a stored id would appear to have filed the record.
    expect(processDetail({ data: {}, assemble }, me).memplo_status).toBe(expected);
  });

  it('oeStatus is the member own state among the workers; left out when he is none of them', () => {
    const employees = [worker(16, 'a', 1), worker(17, 'b', 0)];
    expect(processDetail({ data: {}, employees }, 16).oeStatus).toBe(1);
    expect(processDetail({ data: {}, employees }, 17).oeStatus).toBe(0);
    // Undefined and 0 must stay apart: 0 is the real state of worker 17 and would overwrite the
    // screen's value.
    expect(processDetail({ data: {}, employees }, 18).oeStatus).toBeUndefined();
  });

  it.each([
    [[], false],
    [[{ og_status: 3 }, { og_status: '3' }], false],
    [[{ og_status: 3 }, { og_status: 1 }], true],
  ])('disogStatus of %j is %j', (assemble, expected) => {
    // The empty list gives false because `every` holds on an empty array, and the text '3' counts
    // as 3.
    expect(processDetail({ data: {}, assemble }, 1).disogStatus).toBe(expected);
  });

  it('reads a malformed answer as an empty order', () => {
    const p = processDetail({ data: null, goods: 'x', assemble: [null, 3, { og_id: 1 }], employees: {}, order_cars: null }, 1);
    expect(p).toMatchObject({ item: {}, gooodsinfo: [], orderEmployees: [], peopleHMs: 0, cardID: [], status_id: -1, order_type: 1 });
    expect(p.assemble).toEqual([{ og_id: 1 }]);
  });
});
