/**
 * The question a screen asks before it is left with something not yet sent. The screen's back
 * action (its back control, the system back gesture, the browser's back) asks it; the screen stays
 * while the question is open and when the member cancels, and closes when he confirms.
 */
import type { Platform } from '../platform/types';

export const LEAVE_TITLE = '提示';
/** Asked by a form left with something filled in and not sent. */
export const UNSENT_FORM = '已填写的内容尚未提交，确定离开？';

export class LeaveQuestion {
  private asking = false;
  private leaving = false;

  /** `question`: what to ask as the screen is now; null when it may be left without asking. `confirmed`: the member chose to leave. */
  constructor(
    private readonly p: Platform,
    private readonly question: () => string | null,
    private readonly confirmed?: () => void,
  ) {}

  /** The screen's back action: true when it keeps the screen (the question is asked or open). */
  back(): boolean {
    if (this.leaving) return false;
    if (this.asking) return true;
    const content = this.question();
    if (!content) return false;
    this.asking = true;
    void this.p.ui.modal({ title: LEAVE_TITLE, content }).then((leave) => {
      this.asking = false;
      if (!leave) return;
      this.leaving = true;
      this.confirmed?.();
      this.p.nav.pop();
    });
    return true;
  }
}
