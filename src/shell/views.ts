import type { ComponentType } from 'preact';
import IndexOneView from '../pages/index/indexone/IndexOneView';
import LoginView from '../pages/index/LoginView';

/** A screen's view: a component of its screen (each view names its own screen class). */
export type ScreenView = ComponentType<{ screen: any }>;

/** Views of the first screens, in the first bundle. */
const EAGER: Record<string, ScreenView> = {
  'pages/index/indexone/indexone': IndexOneView,
  'pages/index/index': LoginView,
};

/** Views of the other screens, loaded when first opened. */
const LAZY: Record<string, () => Promise<ScreenView>> = {
  'pages/orders/orderlist': () => import('../pages/orders/OrderListView').then((m) => m.default),
  'pages/orders/chooseExhibition': () => import('../pages/orders/ChooseExhibitionView').then((m) => m.default),
  'pages/orders/show_type': () => import('../pages/orders/ShowTypeView').then((m) => m.default),
  'pages/orders/index': () => import('../pages/orders/IndexView').then((m) => m.default),
  'pages/orders/orders': () => import('../pages/orders/OrdersView').then((m) => m.default),
};

const loaded = new Map<string, ScreenView>(Object.entries(EAGER));

const Blank: ScreenView = () => null;

export async function loadView(route: string): Promise<ScreenView> {
  const have = loaded.get(route);
  if (have) return have;
  const view = (await LAZY[route]?.()) ?? Blank;
  loaded.set(route, view);
  return view;
}

export function viewOf(route: string): ScreenView {
  return loaded.get(route) ?? Blank;
}
