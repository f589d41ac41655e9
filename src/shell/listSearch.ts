/**
 * What a list screen's search box holds, kept on the phone per member and screen, so that a
 * reload that comes back to the list (on it, or on a form above it) finds it searched as the
 * member left it. It belongs to one list (`list`: the screen's name for the list it shows, "" when
 * it shows one only); closing the screen forgets it, and so does log-out, which clears the store.
 * The key is the member's own text: nothing of the server's is kept here.
 */
import type { KeyValueStore } from '../platform/types';
import { MemberRecord } from './memberRecord';

export class ListSearch {
  private readonly kept: MemberRecord;

  constructor(store: KeyValueStore, name: string, member: () => string) {
    this.kept = new MemberRecord(store, 'SEARCH', name, member);
  }

  /** The search kept for `list`, "" for none. */
  read(list: string): string {
    const { list: keptList, search } = this.kept.read() ?? {};
    return keptList === list && typeof search === 'string' ? search : '';
  }

  /** The box holds `search` over `list` now ("" forgets it). */
  keep(list: string, search: string): void {
    if (search.trim()) this.kept.write({ list, search });
    else this.kept.forget();
  }

  /** The screen is closed: its search is no longer one to come back to. */
  forget(): void {
    this.kept.forget();
  }
}
