/**
 * The photo slot of the goods forms: one picture from the camera or the album, shown in the slot at
 * once and sent to the image upload, and kept there until the server has it.
 *
 *   empty ──pick──▶ uploading ──stored (code 0 and a path)──▶ sent
 *   sent ───pick──▶ uploading                      (the earlier photo is dropped)
 *   uploading ──the server refused it──▶ as before the pick (a retried one: empty), with its message
 *   uploading ──no answer, an HTTP failure, an unreadable answer──▶ failed
 *   failed ──tap, or the network back──▶ uploading (the same picture again)
 *   failed ──retake──▶ uploading (another picture)
 *   any ──leave──▶ left (the slot and its photo dropped; nothing more happens)
 *
 * A cancelled pick changes nothing. A pick while a choice is open starts a new one and the older
 * choice is forgotten; taps while an upload runs are ignored, so a picture never lands over a newer
 * one. Only a sent photo has a path, so a record never names a picture the server does not have.
 */
import { uploadImage, type UploadAnswer } from '../../../common/upload';
import type { ImageSize, LocalFile, Platform } from '../../../platform/types';

export const PHOTO_UPLOADED = '图片上传成功';
export const PHOTO_FAILED = '图片上传失败';
/** Said when an upload got no answer: the photo stays in its slot, marked so. */
export const PHOTO_NOT_SENT = '图片未上传，点击图片重试';
/** The mark on a photo the server does not have yet. */
export const PHOTO_MARK = '未上传，点击重试';

export type SlotState =
  | { kind: 'empty' }
  | { kind: 'uploading'; file: LocalFile }
  | { kind: 'failed'; file: LocalFile }
  | { kind: 'sent'; file: LocalFile; path: string };

/** What the slot's screen hears from it. */
export interface SlotOwner {
  /** the slot moved on: what it shows and the path it has */
  changed(state: SlotState): void;
  /** a message for the member */
  say(text: string): void;
  /** a picture was chosen, before its upload */
  chosen?(file: LocalFile): void;
  /** the choice was given up */
  cancelled?(): void;
}

const EMPTY: SlotState = { kind: 'empty' };

export class PhotoSlot {
  private current: SlotState = EMPTY;
  private choice = 0;
  private left = false;
  private stopWaiting: (() => void) | null = null;

  /** `sizes`: what the slot's screen lets the platform hand over; `sentText`: said when a photo is stored. */
  constructor(
    private readonly p: Platform,
    private readonly sizes: ImageSize[],
    private readonly owner: SlotOwner,
    private readonly sentText = '',
  ) {}

  get state(): SlotState {
    return this.current;
  }

  get busy(): boolean {
    return this.current.kind === 'uploading';
  }

  /** The stored photo's path; "" until the server has the photo the slot shows. */
  get path(): string {
    return this.current.kind === 'sent' ? this.current.path : '';
  }

  /** A tap on the slot: a photo not sent goes again; otherwise a picture is taken. */
  tap(): Promise<void> {
    return this.current.kind === 'failed' ? this.retry() : this.pick();
  }

  /** Takes a picture, over whatever the slot holds. Resolves when its road has ended. */
  async pick(): Promise<void> {
    if (this.left || this.busy) return;
    const mine = ++this.choice;
    let file: LocalFile | null;
    try {
      file = await this.p.device.chooseImage({ sources: ['camera', 'album'], sizes: this.sizes });
    } catch (err) {
      this.p.console.log('image choice failed:', err);
      file = null;
    }
    if (this.left || mine !== this.choice || this.busy) return;
    if (!file) {
      this.owner.cancelled?.();
      return;
    }
    this.owner.chosen?.(file);
    await this.upload(file, this.current, false);
  }

  /** Sends the photo not sent again; `auto` when the network's return asked for it (no message if it fails again). */
  retry(auto = false): Promise<void> {
    if (this.left || this.current.kind !== 'failed') return Promise.resolve();
    return this.upload(this.current.file, EMPTY, auto);
  }

  /** The screen is left: the photo is dropped and nothing more is done. */
  leave(): void {
    this.left = true;
    this.current = EMPTY;
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  private async upload(file: LocalFile, refusedTo: SlotState, auto: boolean): Promise<void> {
    this.move({ kind: 'uploading', file });
    let answer: UploadAnswer | null = null;
    try {
      answer = await uploadImage(this.p, file);
    } catch (err) {
      this.p.console.log('image upload failed:', err);
    }
    if (this.left) return;
    if (answer && answer.code === 0 && answer.path) {
      this.move({ kind: 'sent', file, path: answer.path });
      if (this.sentText) this.owner.say(this.sentText);
    } else if (answer) {
      // the server has decided on this picture: sending it again would not change that
      this.move(refusedTo);
      this.owner.say((answer.code !== 0 && answer.msg) || PHOTO_FAILED);
    } else {
      this.move({ kind: 'failed', file });
      if (!auto) this.owner.say(PHOTO_NOT_SENT);
    }
  }

  private move(state: SlotState): void {
    this.current = state;
    // a photo not sent waits for the network to come back
    if (state.kind === 'failed' && !this.stopWaiting) this.stopWaiting = this.p.network.onOnline(() => void this.retry(true));
    else if (state.kind !== 'failed' && this.stopWaiting) {
      this.stopWaiting();
      this.stopWaiting = null;
    }
    this.owner.changed(state);
  }
}
