/*
 * Puts three layers under one root. The toast and loading elements are built once and reused,
 * while a modal is built for each question and removed by its answer. Toast and loading each hold
 * one timer in the closure, cleared before a new one is set, so an earlier call can't cut a later
 * one short. The methods go out through `withHeldWaits`, so callers get what that returns, not
 * this object itself.
 */
import { withHeldWaits } from '../heldWaits';
import type { Feedback, ModalOptions, ToastOptions } from '../types';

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
      // Without this, a second toast shown 1000 ms after the first, both at the default 1500,
      // would vanish after only 500 ms.
      window.clearTimeout(toastTimer);
      toast.textContent = o.title;
      toast.dataset.icon = o.icon ?? 'none';
      toast.classList.add('cv-show');
      // The mask follows the latest toast: one without `mask` lifts the mask an unfinished earlier
      // one had put up.
      toastMask.hidden = !o.mask;
      toastTimer = window.setTimeout(() => {
        toast.classList.remove('cv-show');
        toastMask.hidden = true;
      }, o.duration ?? 1500);
    },
    showLoading(title = '') {
      // Every call restarts the count: a second call at 3000 ms moves the slow text from 4000 to
      // 7000.
      window.clearTimeout(slowTimer);
      loadingText.textContent = title;
      loadingText.hidden = !title;
      loading.setAttribute('aria-label', title || '加载中');
      // `hideLoading` leaves the slow text, label and class in place, so each new wait has to
      // reset them here.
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
    modal(o: ModalOptions) {
      return new Promise<boolean>((resolve) => {
        const back = el('div', 'cv-modal-back');
        const box = el('div', 'cv-modal');
        box.setAttribute('role', 'dialog');
        box.setAttribute('aria-modal', 'true');
        if (o.title) {
          const t = el('h2', 'cv-modal-title', o.title);
          t.id = 'cv-modal-title';
          box.setAttribute('aria-labelledby', t.id);
          box.append(t);
        }
        if (o.content) box.append(el('p', 'cv-modal-content', o.content));
        const row = el('div', 'cv-modal-buttons');
        const close = (answer: boolean) => {
          back.remove();
          resolve(answer);
        };
        // Only an explicit `false` drops the cancel button; the promise can then only resolve to
        // true.
        if (o.showCancel !== false) {
          const cancel = el('button', 'cv-modal-cancel', o.cancelText ?? '取消') as HTMLButtonElement;
          cancel.type = 'button';
          cancel.onclick = () => close(false);
          row.append(cancel);
        }
        const ok = el('button', 'cv-modal-ok', o.confirmText ?? '确定') as HTMLButtonElement;
        ok.type = 'button';
        ok.onclick = () => close(true);
        row.append(ok);
        box.append(row);
        back.append(box);
        root.append(back);
        // Focus has no effect on an element outside the document, so this comes after the append.
        ok.focus();
      });
    },
  });
}

function el(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}
