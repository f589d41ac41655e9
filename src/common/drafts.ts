/**
 * Drafts: what a member has filled into a form and not yet sent, kept on the phone so that a reload
 * or a tab the camera killed gives it back when he opens the same form again.
 *
 *   none ── the member changes a field ──▶ kept (written at each change, with its ground)
 *   kept ── the form is opened again over the same ground ──▶ shown as his, still kept
 *   kept ── the form is opened again over another ground ──▶ none (one line says so)
 *   kept ── sent and taken, left with the leave question answered, log-out ──▶ none
 *
 * A draft is kept per member, form and subject (the order, or the entry under review), in the
 * persisted store, which log-out and the end of a session clear whole. It holds only what the member
 * typed or chose and the address of a photo the server already has; nothing comes from an address.
 *
 * The ground is what the server had when the draft was written: the values the form opened with and
 * the state of the order they belong to. A draft is the member's answer to that ground; once the
 * server has moved on (a colleague quoted or recorded meanwhile), laying it over the form would send
 * an old answer over the new state, so it is dropped instead. A form without server ground keeps
 * the empty ground, which always matches.
 */
import type { KeyValueStore, StoreValue } from '../platform/types';

const PREFIX = 'DRAFT';

/** What a draft that is not laid over the form because its ground changed tells the member. */
export const DRAFT_NOT_RESTORED = '报价已更新，草稿未恢复';
/** The same for a form whose ground is the order's goods records rather than its quote. */
export const RECORD_DRAFT_NOT_RESTORED = '订单已更新，草稿未恢复';

/** The line each form says when its draft's ground has changed: the quote's, else the order's. */
const NOT_RESTORED: { readonly [form: string]: string } = { price: DRAFT_NOT_RESTORED };

/** The server's state a draft stands on; `null` while the form has not learnt it yet (matches no ground). */
export type DraftGround = { [key: string]: StoreValue } | null;

/** A form without server ground. */
export const NO_GROUND: DraftGround = {};

/** A draft as kept: the member's fields and the ground they were written over. */
interface KeptDraft {
  fields: { [key: string]: StoreValue };
  ground: DraftGround;
}

/** The same ground: equal values field by field, in whatever order the fields were written. */
export function sameGround(a: DraftGround, b: DraftGround): boolean {
  return a !== null && b !== null && canonical(a) === canonical(b);
}

function canonical(value: StoreValue): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

const isRecord = (v: StoreValue): v is { [key: string]: StoreValue } => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A kept value read back; a draft kept before drafts had ground stands on none that is known. */
function keptDraft(value: StoreValue): KeptDraft | null {
  if (!isRecord(value)) return null;
  if (isRecord(value.fields ?? null) && 'ground' in value) {
    const ground = value.ground;
    return { fields: value.fields as KeptDraft['fields'], ground: isRecord(ground) ? ground : null };
  }
  return { fields: value, ground: {} };
}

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

  private kept(subject: string): KeptDraft | null {
    const key = this.key(subject);
    return key ? keptDraft(this.store.get(key)) : null;
  }

  /** The member's fields, written over `ground` (the server's state the form shows now). */
  write(subject: string, draft: Partial<T>, ground: DraftGround): void {
    const key = this.key(subject);
    if (key) this.store.set(key, { fields: draft as KeptDraft['fields'], ground });
  }

  /**
   * The draft of a subject to lay over the form, in the fields and kinds of `shape`, when it was
   * written over `ground`; {} when none is kept. A draft written over another ground is dropped, and
   * `say` tells the member in one line.
   */
  restore(subject: string, shape: T, ground: DraftGround, say: (text: string) => void): Partial<T> {
    const kept = this.kept(subject);
    if (!kept) return {};
    if (!sameGround(kept.ground, ground)) {
      this.drop(subject);
      say(NOT_RESTORED[this.form] ?? RECORD_DRAFT_NOT_RESTORED);
      return {};
    }
    return draftFields(kept.fields as Partial<T>, shape);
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
