import type { ComponentType } from 'preact';
import type { AnyScreen, ScreenClass } from '../platform/screen';
import type { Platform } from '../platform/types';

/** A screen's view: a component of its screen. */
export type ScreenView = ComponentType<{ screen: AnyScreen }>;

/** What a screen's module provides: its logic and its view. */
export interface ScreenModule {
  logic: ScreenClass;
  view: ScreenView;
}

/** Pairs a screen's logic with its view; the view is typed against that very logic. */
export function defineScreen<T extends AnyScreen>(logic: new (p: Platform) => T, view: ComponentType<{ screen: T }>): ScreenModule {
  // the stack only ever hands a view the screen built by its own logic class
  return { logic, view: view as ScreenView };
}

const loaded = new Map<string, ScreenView>();

const Blank: ScreenView = () => null;

/** Remembers the view of a route once its module is here. */
export function registerView(route: string, view: ScreenView): void {
  loaded.set(route, view);
}

export function viewOf(route: string): ScreenView {
  return loaded.get(route) ?? Blank;
}
