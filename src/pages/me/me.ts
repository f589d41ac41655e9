/**
 * The member centre, `pages/me/me` (the second tab): who is logged in, and his entries by member
 * type. Everything is read from the persisted keys on every show; employees also get their
 * order-taking state from the server.
 */
import logo from '../../assets/logo/qel_logo.svg';
import { imageUrl } from '../../common/config';
import { ownRequest, succeeded } from '../../common/ownRequest';
import { maskMobile } from '../../common/utils';
import type { Platform } from '../../platform/types';
import { AppScreen } from '../../shell/page';
import { memberTypeOf } from '../orders/listing';

/** The app's own logo, shown when the member has no avatar. */
export const DEFAULT_AVATAR = logo;
const NO_NAME = '新用户';
const NO_NUMBER = '139***0000';
const VERSION_TEXT = 'v1.2.8';

export interface MeState {
  member_name: string;
  /** the avatar's picture address */
  member_avatar: string;
  /** the mobile number as shown: masked */
  member_account: string;
  /** -1 before the first show */
  member_type: number;
  ready_status: number;
  ready_status_name: string;
}

export interface MeEntry {
  title: string;
  /** the member types that see it; absent: every member */
  types?: readonly number[];
  /** the right-hand text */
  right?: (s: MeState) => string;
  /** pushed on a tap; absent: the row only shows something */
  route?: string;
}

const EMPLOYEES_URL = '/pages/me/employees/employees';

/** The entries of the member centre, in display order. */
export const ME_ENTRIES: readonly MeEntry[] = [
  { title: '接单状态', types: [6, 8], right: (s) => s.ready_status_name },
  { title: '员工管理', types: [3, 5, 7], route: EMPLOYEES_URL },
  { title: '联系客服', types: [3, 5, 6, 7, 8, 10], route: '/pages/me/service/service' },
  { title: '设置', right: () => VERSION_TEXT, route: '/pages/me/setting/setting' },
];

/** Member types whose own employee record gives their order-taking state. */
const EMPLOYEE_TYPES: readonly number[] = [6, 8];

/** The avatar: the image server's picture of the stored path, or the logo when none is stored. */
function avatarOf(stored: unknown): string {
  if (stored === null || stored === undefined || stored === '') return DEFAULT_AVATAR;
  return imageUrl + String(stored);
}

const readyStatusName = (readyStatus: number) => (readyStatus === 2 ? '已接单' : '待接单');

export class Me extends AppScreen<MeState> {
  /** counts the employee requests, so that only the latest answer counts */
  private asked = 0;
  private closed = false;

  constructor(p: Platform) {
    super(p, { member_name: '', member_avatar: DEFAULT_AVATAR, member_account: '', member_type: -1, ready_status: 1, ready_status_name: '' });
  }

  onUnload(): void {
    this.closed = true;
  }

  /** the employees, where this member's entries lead there */
  nextRoutes(): readonly string[] {
    return this.entries.some((e) => e.route === EMPLOYEES_URL) ? [EMPLOYEES_URL.slice(1)] : [];
  }

  onShow(): void {
    const account = this.keys.text('TAMREK_VOSP_QEL_MEMBER_ACCOUNT');
    const memberType = memberTypeOf(this.keys);
    this.setData({
      member_name: this.keys.text('TAMREK_VOSP_QEL_MEMBER_NAME'),
      member_avatar: avatarOf(this.keys.get('TAMREK_VOSP_QEL_MEMBER_AVATAR')),
      member_account: account ? maskMobile(account) : '',
      member_type: memberType,
    });
    if (EMPLOYEE_TYPES.includes(memberType)) this.getEmployeeDetailData();
  }

  /** The network came back: an employee's order-taking state is asked again (the rest is the phone's own keys). */
  onNetworkBack(): void {
    if (!this.closed && EMPLOYEE_TYPES.includes(this.state.member_type)) this.getEmployeeDetailData();
  }

  /** The name as shown. */
  get shownName(): string {
    return this.state.member_name || NO_NAME;
  }

  get shownNumber(): string {
    return this.state.member_account || NO_NUMBER;
  }

  /** The entries this member sees. */
  get entries(): readonly MeEntry[] {
    return ME_ENTRIES.filter((e) => !e.types || e.types.includes(this.state.member_type));
  }

  open(entry: MeEntry): void {
    if (entry.route) this.p.nav.push(entry.route);
  }

  /** The member's own employee record, for his order-taking state; failures change nothing. */
  getEmployeeDetailData(): void {
    const ticket = ++this.asked;
    const path = '/api/employees/mid/' + encodeURIComponent(this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID'));
    void ownRequest(this.p, this.api, { method: 'GET', path }, (outcome) => {
      if (this.closed || ticket !== this.asked || !succeeded(outcome)) return;
      const data = outcome.env.data as { ready_status?: unknown } | null;
      const ready = Number(data?.ready_status);
      if (!data || !Number.isFinite(ready)) return;
      this.setData({ ready_status: ready, ready_status_name: readyStatusName(ready) });
    });
  }
}
