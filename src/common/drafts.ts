/**
 * Drafts: what a member has filled into a form and not yet sent, kept on the phone so that a reload
 * or a tab the camera killed gives it back when he opens the same form again.
 *
 *   none ── the member changes a field ──▶ kept (written at each change)
 *   kept ── the form is opened again (same member, form and order) ──▶ shown as his, still kept
 *   kept ── sent and taken, left with the leave question answered, log-out ──▶ none
 *
 * A draft is kept per member, form and subject (the order, or the entry under review), in the
 * persisted store, which log-out and the end of a session clear whole. It holds only what the member
 * typed or chose and the address of a photo the server already has; nothing comes from an address.
 */
import type { KeyValueStore, StoreValue } from '../platform/types';

const PREFIX = 'DRAFT';

export class Drafts<T extends Record<string, StoreValue>> {
  /** `form`: the form's name; `member`: whose drafts ("" while nobody is logged in: nothing is kept). */
  constructor(
    private readonly store: KeyValueStore,
    private readonly form: string,
    private readonly member: () => string,
  ) {}

  private key(subject: string): string | null {
    const member = this.member();
    return member ? `${PREFIX}:${member}:${this.form}:${subject}` : null;
  }

  /** The draft of a subject; null when none is kept. */
  read(subject: string): Partial<T> | null {
    const key = this.key(subject);
    const value = key ? this.store.get(key) : '';
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : null;
  }

  write(subject: string, draft: T): void {
    const key = this.key(subject);
    if (key) this.store.set(key, draft);
  }

  drop(subject: string): void {
    const key = this.key(subject);
    if (key) this.store.remove(key);
  }
}

/** The fields of a draft that hold what the form expects: texts where it has texts, numbers where numbers. */
export function draftFields<T extends Record<string, StoreValue>>(draft: Partial<T> | null, shape: T): Partial<T> {
  if (!draft) return {};
  const out: Partial<T> = {};
  for (const k of Object.keys(shape) as (keyof T)[]) {
    if (typeof draft[k] === typeof shape[k] && draft[k] !== undefined) out[k] = draft[k];
  }
  return out;
}
