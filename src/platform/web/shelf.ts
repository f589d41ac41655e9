/**
 * The kept answers in the browser: an IndexedDB database of its own for each member
 * ("corvalo-kept:" + his id) with one object store, the answers under their keys. Best effort: a
 * browser without IndexedDB, or one that refuses it (private modes, a full disk), keeps nothing.
 */
import type { AnswerShelf, KeptAnswer } from '../types';

const PREFIX = 'corvalo-kept:';
const STORE = 'answers';

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function createIndexedDbShelf(idb: IDBFactory | undefined = globalThis.indexedDB): AnswerShelf {
  const open = new Map<string, Promise<IDBDatabase>>();
  /** Members whose store this page has opened, for a browser that cannot list its databases. */
  const seen = new Set<string>();

  const db = (member: string): Promise<IDBDatabase> => {
    let found = open.get(member);
    if (!found) {
      found = new Promise<IDBDatabase>((resolve, reject) => {
        if (!idb) throw new Error('no IndexedDB');
        const req = idb.open(PREFIX + member, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => {
          const d = req.result;
          // another tab deleting the store (a log-out there) closes it here
          d.onversionchange = () => {
            d.close();
            open.delete(member);
          };
          resolve(d);
        };
        req.onerror = () => reject(req.error);
        req.onblocked = () => reject(new Error('blocked'));
      });
      found.catch(() => open.delete(member));
      open.set(member, found);
      seen.add(member);
    }
    return found;
  };

  const remove = (name: string): Promise<void> =>
    new Promise((resolve) => {
      if (!idb) return resolve();
      const req = idb.deleteDatabase(name);
      req.onsuccess = req.onerror = req.onblocked = () => resolve();
    });

  return {
    async read(member, key) {
      try {
        const store = (await db(member)).transaction(STORE, 'readonly').objectStore(STORE);
        const value = (await done(store.get(key))) as KeptAnswer | undefined;
        return value && typeof value.at === 'number' ? value : null;
      } catch {
        return null;
      }
    },
    async write(member, key, answer) {
      try {
        const tx = (await db(member)).transaction(STORE, 'readwrite');
        tx.objectStore(STORE).put(answer, key);
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = tx.onabort = () => reject(tx.error);
        });
      } catch {
        // nothing kept: the screen reads from the network as before
      }
    },
    async clear() {
      for (const [member, d] of open) {
        open.delete(member);
        await d.then((x) => x.close(), () => undefined);
      }
      const names = new Set([...seen].map((m) => PREFIX + m));
      try {
        const listed = idb && 'databases' in idb ? await idb.databases() : [];
        for (const info of listed) if (info.name?.startsWith(PREFIX)) names.add(info.name);
      } catch {
        // only the stores opened by this page are known
      }
      await Promise.all([...names].map(remove));
      seen.clear();
    },
  };
}
