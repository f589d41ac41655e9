import type { AnswerShelf, KeptAnswer } from '../types';

/** The kept answers in memory, by member and key; a copy goes in and comes out, as through a real store. */
export class MemoryShelf implements AnswerShelf {
  readonly members = new Map<string, Map<string, KeptAnswer>>();

  read(member: string, key: string): Promise<KeptAnswer | null> {
    const found = this.members.get(member)?.get(key);
    return Promise.resolve(found ? structuredClone(found) : null);
  }

  write(member: string, key: string, answer: KeptAnswer): Promise<void> {
    let store = this.members.get(member);
    if (!store) this.members.set(member, (store = new Map()));
    store.set(key, structuredClone(answer));
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.members.clear();
    return Promise.resolve();
  }
}
