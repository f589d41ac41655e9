/**
 * One record a screen keeps on the phone for the member logged in, under a key of its own per
 * member and screen (`PREFIX:member:name`). Nothing is kept while nobody is logged in; log-out
 * clears the store whole.
 */
import type { KeyValueStore, StoreValue } from '../platform/types';

export class MemberRecord {
  /** `member`: whose record ("" while nobody is logged in). */
  constructor(
    private readonly store: KeyValueStore,
    private readonly prefix: string,
    private readonly name: string,
    private readonly member: () => string,
  ) {}

  /** The record kept, or null when there is none (or what is kept is no record). */
  read(): Record<string, unknown> | null {
    const key = this.key();
    const value = key ? this.store.get(key) : null;
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  }

  write(record: { [key: string]: StoreValue }): void {
    const key = this.key();
    if (key) this.store.set(key, record);
  }

  forget(): void {
    const key = this.key();
    if (key) this.store.remove(key);
  }

  private key(): string | null {
    const member = this.member();
    return member ? `${this.prefix}:${member}:${this.name}` : null;
  }
}
