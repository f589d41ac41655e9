/*
 * Builds the table of screens: `route` turns a row into a RouteInfo, and ROUTES indexes the rows
 * by path. A row's `load` yields its screen class, either at once for classes imported here or
 * through an `import()` that runs when `load` is called. TABS and ENTRY_ROUTE refer to rows by
 * path, so a renamed path has to change there as well.
 */
import type { ScreenClass } from '../platform/screen';
import type { RouteInfo, TabItem } from '../platform/stack';
import { Login } from '../pages/index/index';
import { IndexOne } from '../pages/index/indexone/indexone';
import { BlankScreen } from './page';


/** The first screens of a launch come with the first bundle. */
const first = (c: unknown) => () => Promise.resolve(c as ScreenClass);
const blank = first(BlankScreen);

/**
 * The flags a row may set; the compiler refuses other names in a row's literal.
 */
type Flags = Partial<Pick<RouteInfo, 'isQuit' | 'isTabBar' | 'pullDown'>>;

/**
 * The row's flags are spread after the three false defaults, so a row names just what it turns on:
 * `{ pullDown: true }` leaves `isQuit` and `isTabBar` false. Swapping the order would reset every
 * flag to false.
 */
function route(path: string, title: string, flags: Flags, load: () => Promise<ScreenClass>): RouteInfo {
  return { route: path, title, isQuit: false, isTabBar: false, pullDown: false, ...flags, load };
}

/**
 * App shows this same name as the document title when a row's title is empty.
 */
const C = 'Corvalo';

/** The screen registry, in registry order. */
export const ROUTE_LIST: readonly RouteInfo[] = [
  route('pages/index/indexone/indexone', C, { isQuit: true }, first(IndexOne)),
  route('pages/orders/orderlist', C, { pullDown: true }, () => import('../pages/orders/orderlist').then((m) => m.OrderList as unknown as ScreenClass)),
  route('pages/orders/show_type', C, {}, () => import('../pages/orders/show_type').then((m) => m.ShowType as unknown as ScreenClass)),
  route('pages/orders/index', C, { pullDown: true }, () => import('../pages/orders/index').then((m) => m.OrderIndex as unknown as ScreenClass)),
  route('pages/orders/orders', '', { isQuit: true, isTabBar: true, pullDown: true }, () => import('../pages/orders/orders').then((m) => m.Orders as unknown as ScreenClass)),
  route('pages/index/index', C, { pullDown: true }, first(Login)),
  route('pages/me/me', '', { isQuit: true, isTabBar: true }, blank),
  route('pages/me/setting/setting', '', {}, blank),
  route('pages/me/service/service', '', {}, blank),
  route('pages/login/forgetpassword', '', {}, blank),
  route('pages/orders/price', '', {}, blank),
  route('pages/orders/details', '', {}, () => import('../pages/orders/details').then((m) => m.Details as unknown as ScreenClass)),
  route('pages/me/employees/employees', '', {}, blank),
  route('pages/me/employees/employee_add', '', {}, blank),
  route('pages/orders/distributeseven', '', {}, blank),
  route('pages/me/paysuccess/paysuccess', '', {}, blank),
  route('pages/orders/damageDetail/damageDetail', '', {}, blank),
  route('pages/orders/distributeOne', '', {}, blank),
  route('pages/orders/chooseExhibition', '', {}, () => import('../pages/orders/chooseExhibition').then((m) => m.ChooseExhibition as unknown as ScreenClass)),
];

/**
 * Keys are exact paths without a leading slash. Were a path listed twice, the later row would win
 * here while ROUTE_LIST kept both.
 */
export const ROUTES: ReadonlyMap<string, RouteInfo> = new Map(ROUTE_LIST.map((r) => [r.route, r]));

/** The bottom tab bar, in order. */
export const TABS: readonly TabItem[] = [
  { route: 'pages/orders/orders', label: '订单列表' },
  { route: 'pages/me/me', label: '用户中心' },
];

/**
 * Has to equal a path in ROUTE_LIST; being a plain string, it is not checked by the compiler. Its
 * row uses `first`, so opening it waits for no further import.
 */
export const ENTRY_ROUTE = 'pages/index/indexone/indexone';
