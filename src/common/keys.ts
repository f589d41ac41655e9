import type { KeyValueStore, StoreValue } from '../platform/types';

/** Every persisted key of the app with the type of value it holds. */
export interface KeyTypes {
  TAMREK_VOSP_QEL_MEMBER_ID: number;
  TAMREK_VOSP_QEL_MEMBER_TYPE: number;
  TAMREK_VOSP_QEL_MEMBER_AVATAR: string | null;
  TAMREK_VOSP_QEL_MEMBER_NAME: string;
  TAMREK_VOSP_QEL_MEMBER_ACCOUNT: string;
  TAMREK_VOSP_QEL_COMPANY_ID: number;
  TAMREK_VOSP_QEL_POSITION_ID: number;
  TAMREK_VOSP_QEL_EMPLOYEE_ID: number;
  EXHIBITION_ID: number;
  EXHIBITION_NO: string;
  EXHIBITION_NAME: string;
  TAMREK_VOSP_QEL_SELECT_NAME: string;
  /**
   * `names`: the chosen employees' names, in the order of `ids`, for the details screen to show;
   * `members`: their member ids, by which the order lists its workers once the choice is sent
   */
  TAMREK_VOSP_QEL_SELECT_jsonOrder: { ids: string; check: StoreValue; names?: string[]; members?: StoreValue[] };
  TAMREK_VOSP_QEL_SELECT_ORDERID: number;
  /** the order the payment poll last read paid, as the server answered it, for the pay-success screen */
  TAMREK_VOSP_QEL_PAID_ORDER: { order_id: string; order_no: string; amount: string };
  orderTatsIndex: number;
  LOG_TYPE_ID: number;
}

export type KeyName = keyof KeyTypes;

/** The member identity keys with the login answer field each is written from, in writing order. */
export const MEMBER_KEYS = [
  ['TAMREK_VOSP_QEL_MEMBER_ID', 'member_id'],
  ['TAMREK_VOSP_QEL_MEMBER_TYPE', 'type_id'],
  ['TAMREK_VOSP_QEL_MEMBER_AVATAR', 'member_avatar'],
  ['TAMREK_VOSP_QEL_MEMBER_NAME', 'member_name'],
  ['TAMREK_VOSP_QEL_MEMBER_ACCOUNT', 'member_account'],
  ['TAMREK_VOSP_QEL_COMPANY_ID', 'company_id'],
  ['TAMREK_VOSP_QEL_POSITION_ID', 'position_id'],
  ['TAMREK_VOSP_QEL_EMPLOYEE_ID', 'employee_id'],
] as const satisfies readonly (readonly [KeyName, string])[];

/** Typed access to the persisted keys. An absent key reads as "". */
export class Keys {
  constructor(private readonly store: KeyValueStore) {}

  get<K extends KeyName>(key: K): KeyTypes[K] | '' {
    return this.store.get(key) as KeyTypes[K] | '';
  }

  set<K extends KeyName>(key: K, value: KeyTypes[K]): void {
    this.store.set(key, value as StoreValue);
  }

  remove(key: KeyName): void {
    this.store.remove(key);
  }

  /** Clears every key of the app (logging out). */
  clear(): void {
    this.store.clear();
  }

  /** The value as it goes into a request address: text, "" when absent or nothing. */
  text(key: KeyName): string {
    const v = this.store.get(key);
    if (v === null || v === '') return '';
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  }

  /** True when the key holds nothing usable (absent, "", or nothing). */
  isEmpty(key: KeyName): boolean {
    const v = this.store.get(key);
    return v === '' || v === null;
  }
}
