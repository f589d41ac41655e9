/** The names of the member types, as the `member_types` table holds them and the demo account table shows them. */

export const MEMBER_TYPE_NAMES: Record<number, string> = {
  3: '物流公司',
  10: '物流专员',
  4: '展会服务台',
  5: '小红帽公司',
  6: '小红帽',
  7: '机力公司',
  8: '机力工人',
};

/** The name of any member type outside the table above. */
export const OTHER_TYPE_NAME = '展商';

export function memberTypeName(typeId: number): string {
  return MEMBER_TYPE_NAMES[typeId] ?? OTHER_TYPE_NAME;
}
