/**
 * Member types (roles) and what each may see.
 *
 * Scope of a role's lists, before any list status narrows them:
 *   express     logistics companies (3, 10): exhibit-return and porter orders shipped by their company
 *   service     porter (5) and machinery (7) companies: orders assigned to their company
 *   worker      porters (6) and machinery workers (8): orders dispatched to them (as the order's
 *               member or among its workers), plus the open orders of their company that nobody has
 *               been given yet (status 5, dispatched to nobody), which they may take
 *   exhibition  the service desk (4): every order of its own exhibitions, of the one a list names
 *   own         any other member type: the orders whose contact mobile number is his account
 */
import { DESK_TILES, TABS, TILES, type ListStatus } from './listStatuses';

export type Scope = 'express' | 'service' | 'worker' | 'exhibition' | 'own';

export interface Role {
  scope: Scope;
  /** the order types the role works on */
  orderTypes: readonly number[];
  tabs: readonly ListStatus[];
  /** the home tab's tiles; roles without tiles are counted by their tabs */
  tiles?: readonly ListStatus[];
  /** tiles chosen by order type (the service desk's order index) */
  tilesByOrderType?: Record<number, readonly ListStatus[]>;
}

export const ROLES: Record<number, Role> = {
  3: { scope: 'express', orderTypes: [1, 2], tabs: TABS.logistics, tiles: TILES.logistics },
  10: { scope: 'express', orderTypes: [1, 2], tabs: TABS.logistics, tiles: TILES.logistics },
  4: { scope: 'exhibition', orderTypes: [1, 2, 3], tabs: TABS.desk, tilesByOrderType: DESK_TILES },
  5: { scope: 'service', orderTypes: [1, 2], tabs: TABS.porterCompany, tiles: TILES.porterCompany },
  6: { scope: 'worker', orderTypes: [1, 2], tabs: TABS.porter },
  7: { scope: 'service', orderTypes: [3], tabs: TABS.machineryCompany, tiles: TILES.machineryCompany },
  8: { scope: 'worker', orderTypes: [3], tabs: TABS.machineryWorker },
};

/** Member types outside the roles above. */
export const OTHER_ROLE: Role = { scope: 'own', orderTypes: [1, 2, 3], tabs: TABS.other };

export function roleOf(typeId: number): Role {
  return ROLES[typeId] ?? OTHER_ROLE;
}

/** Every list status the role's lists answer: its tabs and all of its tiles. */
export function listStatusesOf(role: Role): ListStatus[] {
  return [...role.tabs, ...(role.tiles ?? []), ...Object.values(role.tilesByOrderType ?? {}).flat()];
}

/**
 * The tiles counted for the role: its tiles; the desk's tiles of one order type; otherwise its tabs.
 * Undefined when the role needs an order type that was not given or that it has no tiles for.
 */
export function countedStatusesOf(role: Role, orderType: number): readonly ListStatus[] | undefined {
  if (role.tilesByOrderType) return role.tilesByOrderType[orderType];
  return role.tiles ?? role.tabs;
}
