/**
 * The orders tab's page request: its address, built from the stored keys as they are when it is
 * built, and the wait between asking for a page and sending it. Small enough for the first load:
 * a stored member's launch asks for the first page of the tab he opens on as it starts (see
 * main.ts), and the tab, once its code is here, takes that request on its way.
 */
import { basicUrl, PAGE_SIZE } from '../../../common/config';
import type { KeyName, Keys } from '../../../common/keys';
import { num } from '../../../common/utils';
import { statusTabs } from '../model/statusTabs';

/** Delay between asking for a page and sending its request. */
export const PAGE_DELAY_MS = 600;

/** The keys of the page request, in the order of its parameters after page, limit and status. */
const PAGE_KEYS: readonly (readonly [string, KeyName])[] = [
  ['mid', 'TAMREK_VOSP_QEL_MEMBER_ID'],
  ['type', 'TAMREK_VOSP_QEL_MEMBER_TYPE'],
  ['cid', 'TAMREK_VOSP_QEL_COMPANY_ID'],
  ['pid', 'TAMREK_VOSP_QEL_POSITION_ID'],
  ['exhibition_no', 'EXHIBITION_NO'],
];

/** The page request's address, the keys read now; an absent key gives the empty text. */
export function homePageUrl(keys: Keys, state: number, page: number): string {
  const params = PAGE_KEYS.map(([name, key]) => `&${name}=${encodeURIComponent(keys.text(key))}`).join('');
  return `${basicUrl}/api/v2/orders?page=${page}&limit=${PAGE_SIZE}&status=${encodeURIComponent(String(state))}${params}`;
}

/** The tab shown first of `count` tabs: the stored `orderTatsIndex` when it is one of them, else the first. */
export function startTabIndex(keys: Keys, count: number): number {
  const stored = num(keys.get('orderTatsIndex'));
  return stored > 0 && stored < count ? stored : 0;
}

/** The address of page 1 of the tab the orders tab opens on, for the stored member. */
export function startPageUrl(keys: Keys): string {
  const tabs = statusTabs(keys.get('TAMREK_VOSP_QEL_MEMBER_TYPE'));
  return homePageUrl(keys, tabs[startTabIndex(keys, tabs.length)].state, 1);
}
