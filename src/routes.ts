import type { RouteInfo, TabItem } from './platform/stack';
import { screen as login } from './pages/index/LoginView';
import { screen as indexOne } from './pages/index/indexone/IndexOneView';
import { screen as ordersHome } from './pages/orders/home/OrdersView';
import { registerView, type ScreenModule } from './shell/views';

type Flags = Partial<Pick<RouteInfo, 'isQuit' | 'isTabBar' | 'pullDown' | 'unkept' | 'record'>>;

/** Every member type reaches the screen. */
const EVERY = 'every';

/** Member types, by the role the app gives them. */
const LOGISTICS = [3, 10];
const DESK = 4;
const PORTER_COMPANY = 5;
const PORTER = 6;
const MACHINERY_COMPANY = 7;
const MACHINERY_WORKER = 8;
/** the companies that manage employees (the logistics member of type 10 does not) */
const EMPLOYERS = [3, PORTER_COMPANY, MACHINERY_COMPANY];

/** A screen's module: imported lazily, or already here for the first screens of a launch. */
type ModuleLoader = () => Promise<{ screen: ScreenModule }>;

/**
 * The first screens of a launch come with the first bundle: the entry, the login and the orders
 * tab, on which every logged-in start opens, so that it asks for no code of its own.
 */
const first = (screen: ScreenModule): ModuleLoader => () => Promise.resolve({ screen });

/**
 * One screen: its route, title, the member types that reach it, its flags, and the one module that
 * provides its logic and view.
 */
function route(path: string, title: string, members: readonly number[] | typeof EVERY, flags: Flags, module: ModuleLoader): RouteInfo {
  const load = () =>
    module().then(({ screen }) => {
      registerView(path, screen.view);
      return screen.logic;
    });
  const reach = members === EVERY ? {} : { members };
  return { route: path, title, isQuit: false, isTabBar: false, pullDown: false, ...reach, ...flags, load };
}

const C = 'Corvalo';

/** What a reopened screen asks for as its own record (see Relaunch). */
const ORDER = '/api/orders/getinfo';
const ORDER_PAGE = '/api/v3/app/orders';
const ORDER_COUNTS = '/api/v3/app/orders/count';
const EMPLOYEE_PAGE = '/api/v2/employees';

/**
 * The screen registry, in registry order. `unkept` on a form: a reopen stops at the screen beneath,
 * which asks the server and opens the form from its answer. The exhibition choice is opened by the
 * orders tab itself when none is stored.
 */
export const ROUTE_LIST: readonly RouteInfo[] = [
  route('pages/index/indexone/indexone', C, EVERY, { isQuit: true, unkept: true }, first(indexOne)),
  route('pages/orders/orderlist', C, [...LOGISTICS, PORTER_COMPANY, MACHINERY_COMPANY], { pullDown: true, record: ORDER_PAGE }, () => import('./pages/orders/list/OrderListView')),
  route('pages/orders/show_type', C, [DESK], { record: ORDER_COUNTS }, () => import('./pages/orders/list/ShowTypeView')),
  route('pages/orders/index', C, [DESK], { pullDown: true, record: ORDER_PAGE }, () => import('./pages/orders/list/OrderIndexView')),
  route('pages/orders/orders', '', EVERY, { isQuit: true, isTabBar: true, pullDown: true }, first(ordersHome)),
  route('pages/index/index', C, EVERY, { pullDown: true, unkept: true }, first(login)),
  route('pages/me/me', '', EVERY, { isQuit: true, isTabBar: true }, () => import('./pages/me/MeView')),
  route('pages/me/setting/setting', '', EVERY, {}, () => import('./pages/me/setting/SettingView')),
  route('pages/me/service/service', '', [...LOGISTICS, PORTER_COMPANY, PORTER, MACHINERY_COMPANY, MACHINERY_WORKER], {}, () => import('./pages/me/service/ServiceView')),
  route('pages/login/forgetpassword', '', EVERY, { unkept: true }, () => import('./pages/login/ForgetPasswordView')),
  route('pages/orders/price', '', LOGISTICS, { unkept: true }, () => import('./pages/orders/price/PriceView')),
  route('pages/orders/details', '', EVERY, { record: ORDER }, () => import('./pages/orders/details/DetailsView')),
  route('pages/me/employees/employees', '', EMPLOYERS, { record: EMPLOYEE_PAGE }, () => import('./pages/me/employees/EmployeesView')),
  route('pages/me/employees/employee_add', '', EMPLOYERS, { unkept: true }, () => import('./pages/me/employees/EmployeeAddView')),
  route('pages/orders/distributeseven', '', [PORTER_COMPANY, MACHINERY_COMPANY], { unkept: true }, () => import('./pages/orders/dispatch/DistributeSevenView')),
  route('pages/me/paysuccess/paysuccess', '', [DESK], {}, () => import('./pages/orders/payment/PaySuccessView')),
  route('pages/orders/damageDetail/damageDetail', '', LOGISTICS, { unkept: true }, () => import('./pages/orders/goods/DamageDetailView')),
  route('pages/orders/distributeOne', '', [PORTER_COMPANY], { unkept: true }, () => import('./pages/orders/dispatch/DistributeOneView')),
  route('pages/orders/chooseExhibition', '', [DESK], { unkept: true }, () => import('./pages/orders/exhibition/ChooseExhibitionView')),
];

export const ROUTES: ReadonlyMap<string, RouteInfo> = new Map(ROUTE_LIST.map((r) => [r.route, r]));

/** The bottom tab bar, in order. */
export const TABS: readonly TabItem[] = [
  { route: 'pages/orders/orders', label: '订单列表' },
  { route: 'pages/me/me', label: '用户中心' },
];

export const ENTRY_ROUTE = 'pages/index/indexone/indexone';
