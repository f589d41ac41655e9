import { Api } from '../common/api';
import { Keys } from '../common/keys';
import { Screen } from '../platform/screen';
import type { Platform } from '../platform/types';
import { msg } from './msg';
import { defineScreen } from './views';

/** Base of the app's screens: the platform, the API client, the persisted keys and `msg`. */
export abstract class AppScreen<S extends object> extends Screen<S> {
  readonly api: Api;
  readonly keys: Keys;

  constructor(p: Platform, initial: S) {
    super(p, initial);
    this.api = new Api(p);
    this.keys = new Keys(p.store);
  }

  msg(text: unknown): void {
    msg(this.p.ui, text);
  }
}

/** A screen that shows nothing of its own yet. */
export class BlankScreen extends AppScreen<Record<string, never>> {
  constructor(p: Platform) {
    super(p, {});
  }
}

/** The module of a route whose screen is not built yet. */
export const blankScreen = defineScreen(BlankScreen, () => null);
