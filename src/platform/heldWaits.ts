import type { Feedback } from './types';

/** Toasts, the plain loading indicator and the modal, as each platform draws them. */
export type PlainFeedback = Omit<Feedback, 'holdLoading'>;

/**
 * The one loading indicator of the app, shared by every wait. A plain wait (`showLoading` …
 * `hideLoading`) ends at whichever `hideLoading` comes first, as the API client's requests have
 * always had it. A held wait (`holdLoading`) ends only at its own release: another request that
 * ends meanwhile leaves the indicator up, and it neither starts over nor changes what it says
 * (the slow-wait text among it). The indicator goes once no wait of either kind is left.
 */
export function withHeldWaits(plain: PlainFeedback): Feedback {
  let held = 0;
  // a plain wait is up
  let shown = false;
  return {
    toast: (o) => plain.toast(o),
    modal: (o) => plain.modal(o),
    showLoading(title) {
      shown = true;
      if (held === 0) plain.showLoading(title);
    },
    hideLoading() {
      shown = false;
      if (held === 0) plain.hideLoading();
    },
    holdLoading(title) {
      if (held++ === 0 && !shown) plain.showLoading(title);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        if (--held === 0 && !shown) plain.hideLoading();
      };
    },
  };
}
