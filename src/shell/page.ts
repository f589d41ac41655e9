import { Api } from '../common/api';
import { Keys } from '../common/keys';
import { Screen } from '../platform/screen';
import type { Platform } from '../platform/types';
import { msg } from './msg';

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
