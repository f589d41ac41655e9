/**
 * What a list screen's search box holds, kept on the phone per member and screen, so that a
 * reload that comes back to the list (on it, or on a form above it) finds it searched as the
 * member left it. It belongs to one list (`list`: the screen's name for the list it shows, "" when
 * it shows one only); closing the screen forgets it, and so does log-out, which clears the store.
 * The key is the member's own text: nothing of the server's is kept here.
 */
import type { KeyValueStore } from '../platform/types';

const PREFIX = 'SEARCH';

export class ListSearch {
  constructor(
    private readonly store: KeyValueStore,
    private readonly name: string,
    private readonly member: () => string,
  ) {}

  /** The search kept for `list`, "" for none. */
  read(list: string): string {
    const key = this.key();
    const value = key ? this.store.get(key) : null;
    if (!value || typeof value !== 'object' || Array.isArray(value)) return '';
    const { list: keptList, search } = value as Record<string, unknown>;
    return keptList === list && typeof search === 'string' ? search : '';
  }

  /** The box holds `search` over `list` now ("" forgets it). */
  keep(list: string, search: string): void {
    const key = this.key();
    if (!key) return;
    if (search.trim()) this.store.set(key, { list, search });
    else this.store.remove(key);
  }

  /** The screen is closed: its search is no longer one to come back to. */
  forget(): void {
    const key = this.key();
    if (key) this.store.remove(key);
  }

  private key(): string | null {
    const member = this.member();
    return member ? `${PREFIX}:${member}:${this.name}` : null;
  }
}
