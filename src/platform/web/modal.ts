/** The modal confirmation: a title, a text and its buttons over a dimmed page; resolves with the member's answer. */
import type { ModalOptions } from '../types';
import { el } from './dom';

/**
 * The promise settles through `close`, which the two buttons call: true for the confirm button,
 * false for cancel.
 */
export function showModal(root: HTMLElement, o: ModalOptions): Promise<boolean> {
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
      // `back` holds the whole dialog, so this one removal takes everything off the page before
      // the caller goes on.
      back.remove();
      resolve(answer);
    };
    // Only an explicit false hides the cancel button; left undefined it is shown. Without it, true
    // is the one possible answer.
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
    // Focus comes after `root.append`, as an element outside the document cannot take it.
    ok.focus();
  });
}
