import type { RouteInfo, TabItem } from './platform/stack';
import { screen as login } from './pages/index/LoginView';
import { screen as indexOne } from './pages/index/indexone/IndexOneView';
import { registerView, type ScreenModule } from './shell/views';

type Flags = Partial<Pick<RouteInfo, 'isQuit' | 'isTabBar' | 'pullDown' | 'unkept'>>;

/** A screen's module: imported lazily, or already here for the first screens of a launch. */
type ModuleLoader = () => Promise<{ screen: ScreenModule }>;

/** The first screens of a launch come with the first bundle. */
const first = (screen: ScreenModule): ModuleLoader => () => Promise.resolve({ screen });

/** One screen: its route, title and flags, and the one module that provides its logic and view. */
function route(path: string, title: string, flags: Flags, module: ModuleLoader): RouteInfo {
  const load = () =>
    module().then(({ screen }) => {
      registerView(path, screen.view);
      return screen.logic;
    });
  return { route: path, title, isQuit: false, isTabBar: false, pullDown: false, ...flags, load };
}

const C = 'Corvalo';

/** The screen registry, in registry order. */
export const ROUTE_LIST: readonly RouteInfo[] = [
  route('pages/index/indexone/indexone', C, { isQuit: true, unkept: true }, first(indexOne)),
  route('pages/orders/orderlist', C, { pullDown: true }, () => import('./pages/orders/list/OrderListView')),
  route('pages/orders/show_type', C, {}, () => import('./pages/orders/list/ShowTypeView')),
  route('pages/orders/index', C, { pullDown: true }, () => import('./pages/orders/list/OrderIndexView')),
  route('pages/orders/orders', '', { isQuit: true, isTabBar: true, pullDown: true }, () => import('./pages/orders/home/OrdersView')),
  route('pages/index/index', C, { pullDown: true, unkept: true }, first(login)),
  route('pages/me/me', '', { isQuit: true, isTabBar: true }, () => import('./pages/me/MeView')),
  route('pages/me/setting/setting', '', {}, () => import('./pages/me/setting/SettingView')),
  route('pages/me/service/service', '', {}, () => import('./pages/me/service/ServiceView')),
  route('pages/login/forgetpassword', '', { unkept: true }, () => import('./pages/login/ForgetPasswordView')),
  route('pages/orders/price', '', {}, () => import('./pages/orders/price/PriceView')),
  route('pages/orders/details', '', {}, () => import('./pages/orders/details/DetailsView')),
  route('pages/me/employees/employees', '', {}, () => import('./pages/me/employees/EmployeesView')),
  route('pages/me/employees/employee_add', '', {}, () => import('./pages/me/employees/EmployeeAddView')),
  route('pages/orders/distributeseven', '', {}, () => import('./pages/orders/dispatch/DistributeSevenView')),
  route('pages/me/paysuccess/paysuccess', '', {}, () => import('./pages/orders/payment/PaySuccessView')),
  route('pages/orders/damageDetail/damageDetail', '', {}, () => import('./pages/orders/goods/DamageDetailView')),
  route('pages/orders/distributeOne', '', {}, () => import('./pages/orders/dispatch/DistributeOneView')),
  route('pages/orders/chooseExhibition', '', {}, () => import('./pages/orders/exhibition/ChooseExhibitionView')),
];

export const ROUTES: ReadonlyMap<string, RouteInfo> = new Map(ROUTE_LIST.map((r) => [r.route, r]));

/** The bottom tab bar, in order. */
export const TABS: readonly TabItem[] = [
  { route: 'pages/orders/orders', label: '订单列表' },
  { route: 'pages/me/me', label: '用户中心' },
];

export const ENTRY_ROUTE = 'pages/index/indexone/indexone';
