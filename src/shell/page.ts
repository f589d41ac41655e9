import { Api, LOADING_TEXT } from '../common/api';
import { Keys } from '../common/keys';
import { Screen } from '../platform/screen';
import type { Platform } from '../platform/types';
import { ArrivalGuard } from './arrivalGuard';
import { msg } from './msg';

/** The place of a screen's own submit button, for the arrival guard. */
export const FORM_SLOT = 'form';

/** Base of the app's screens: the platform, the API client, the persisted keys and `msg`. */
export abstract class AppScreen<S extends object> extends Screen<S> {
  readonly api: Api;
  readonly keys: Keys;
  /** One step per tap: buttons that appear where a tapped one was ignore taps for a moment. */
  readonly arrival: ArrivalGuard;

  constructor(p: Platform, initial: S) {
    super(p, initial);
    this.api = new Api(p);
    this.keys = new Keys(p.store);
    // redrawn when a button's wait is over, so that it reads as live again
    this.arrival = new ArrivalGuard(p.timers, () => this.setData({}));
  }

  /**
   * Shows the loading indicator for a wait of the screen's own (a step it sends) and keeps it up
   * until the returned function is called, whatever other requests end meanwhile; leaving the
   * screen ends the wait too, since nothing of its answer shows any more.
   */
  holdLoading(title = LOADING_TEXT): () => void {
    const release = this.p.ui.holdLoading(title);
    this.untilClosed(release);
    return release;
  }

  msg(text: unknown): void {
    msg(this.p.ui, text);
  }
}
