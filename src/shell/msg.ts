import type { Feedback, ToastIcon } from '../platform/types';

/** A short message: nothing for an empty text (empty, no value, zero, false). */
export function msg(ui: Feedback, text: unknown, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
  if (!text) return;
  ui.toast({ title: String(text), duration, mask, icon });
}
