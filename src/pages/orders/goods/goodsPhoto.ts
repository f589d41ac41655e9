/**
 * The goods photo: one picture from the camera or the album, shown in its slot at once and sent to
 * the image upload. A photo counts only when the upload answered with `code` 0 and a `path`; any
 * other outcome puts the slot back as it was and tells the member.
 *
 *   idle --tap--> choosing --picture--> uploading --answer code 0 with path--> idle (uploaded)
 *                     |                      \--refusal, no path, no answer--> idle (failed)
 *                     \--cancelled--> idle
 *
 * A tap while a choice is open starts a new one and the older choice is forgotten; taps while an
 * upload runs are ignored, so that a picture never lands over a newer one.
 */
import { uploadImage } from '../../../common/upload';
import type { ImageSize, LocalFile, Platform } from '../../../platform/types';

export const PHOTO_UPLOADED = '图片上传成功';
export const PHOTO_FAILED = '图片上传失败';

export type PhotoOutcome =
  | { kind: 'cancelled' }
  | { kind: 'uploaded'; path: string }
  | { kind: 'failed'; msg: string };

/** What the slot's owner is told while a photo is taken. */
export interface PhotoSteps {
  /** a picture was chosen: show it while it uploads */
  chosen(file: LocalFile): void;
  /** the choice or the upload ended */
  ended(outcome: PhotoOutcome): void;
}

export class GoodsPhoto {
  private choice = 0;
  private uploading = false;

  /** `sizes`: what the slot's screen lets the platform hand over. */
  constructor(
    private readonly p: Platform,
    private readonly sizes: ImageSize[],
  ) {}

  get busy(): boolean {
    return this.uploading;
  }

  /** A tap on the slot. Resolves when this photo's road has ended (at once when it was ignored). */
  async take(steps: PhotoSteps): Promise<void> {
    if (this.uploading) return;
    const mine = ++this.choice;
    let file: LocalFile | null;
    try {
      file = await this.p.device.chooseImage({ sources: ['camera', 'album'], sizes: this.sizes });
    } catch (err) {
      this.p.console.log('image choice failed:', err);
      file = null;
    }
    if (mine !== this.choice || this.uploading) return;
    if (!file) {
      steps.ended({ kind: 'cancelled' });
      return;
    }
    this.uploading = true;
    steps.chosen(file);
    let outcome: PhotoOutcome;
    try {
      const answer = await uploadImage(this.p, file);
      if (answer && answer.code === 0 && answer.path) outcome = { kind: 'uploaded', path: answer.path };
      else {
        const refusal = answer && answer.code !== 0 && typeof answer.msg === 'string' ? answer.msg : '';
        outcome = { kind: 'failed', msg: refusal || PHOTO_FAILED };
      }
    } catch (err) {
      this.p.console.log('image upload failed:', err);
      outcome = { kind: 'failed', msg: PHOTO_FAILED };
    }
    this.uploading = false;
    steps.ended(outcome);
  }
}
