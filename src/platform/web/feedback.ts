import { withHeldWaits } from '../heldWaits';
import type { Feedback, ModalOptions, ToastOptions } from '../types';
import { el } from './dom';

/** How long a wait goes on before the indicator says it is a slow one. */
export const SLOW_WAIT_MS = 4000;
export const SLOW_WAIT = '网络较慢，仍在等待回应…';

/** Toast, loading indicator and modal confirmation as DOM overlays readable by assistive technology. */
export function createDomFeedback(root: HTMLElement): Feedback {
  const toast = el('div', 'cv-toast');
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  const toastMask = el('div', 'cv-mask');
  const loading = el('div', 'cv-loading');
  loading.setAttribute('role', 'progressbar');
  loading.setAttribute('aria-label', '加载中');
  const loadingText = el('div', 'cv-loading-text');
  loading.append(el('div', 'cv-spinner'), loadingText);
  toastMask.hidden = loading.hidden = true;
  root.append(toastMask, loading, toast);

  let toastTimer = 0;
  // a wait that goes on is said to be one, so that nobody takes the screen for stuck
  let slowTimer = 0;
  return withHeldWaits({
    toast(o: ToastOptions) {
      window.clearTimeout(toastTimer);
      toast.textContent = o.title;
      toast.dataset.icon = o.icon ?? 'none';
      toast.classList.add('cv-show');
      toastMask.hidden = !o.mask;
      toastTimer = window.setTimeout(() => {
        toast.classList.remove('cv-show');
        toastMask.hidden = true;
      }, o.duration ?? 1500);
    },
    showLoading(title = '') {
      window.clearTimeout(slowTimer);
      loadingText.textContent = title;
      loadingText.hidden = !title;
      loading.setAttribute('aria-label', title || '加载中');
      loading.classList.remove('cv-loading-slow');
      loading.hidden = false;
      slowTimer = window.setTimeout(() => {
        loadingText.textContent = SLOW_WAIT;
        loadingText.hidden = false;
        loading.setAttribute('aria-label', SLOW_WAIT);
        loading.classList.add('cv-loading-slow');
      }, SLOW_WAIT_MS);
    },
    hideLoading() {
      window.clearTimeout(slowTimer);
      // most answers come with no indicator up: nothing to take down, nothing for the page to restyle
      if (!loading.hidden) loading.hidden = true;
    },
    // the confirmation's code comes after the first load (the app fetches it once its first screen is up)
    modal: (o: ModalOptions) => import('./modal').then((m) => m.showModal(root, o)),
  });
}
