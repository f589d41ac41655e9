import type { KeyValueStore, StoreValue } from './types';

/** The part of the browser's Storage that the store uses. */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * A typed key–value store over a text storage: every value is kept as JSON under the app's
 * namespace, so it reads back with the type it was written with, and clearing touches only
 * this app's keys. A value that cannot be read back reads as absent ("").
 */
export class NamespacedStore implements KeyValueStore {
  constructor(
    private readonly storage: StorageLike,
    private readonly namespace = 'corvalo:',
  ) {}

  get(key: string): StoreValue {
    let raw: string | null;
    try {
      raw = this.storage.getItem(this.namespace + key);
    } catch {
      return '';
    }
    if (raw === null) return '';
    try {
      return JSON.parse(raw) as StoreValue;
    } catch {
      return '';
    }
  }

  set(key: string, value: StoreValue): void {
    const text = JSON.stringify(value === undefined ? null : value);
    try {
      this.storage.setItem(this.namespace + key, text);
    } catch {
      // storage full or refused: the value is simply not kept
    }
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(this.namespace + key);
    } catch {
      // nothing to do
    }
  }

  clear(): void {
    const mine: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k !== null && k.startsWith(this.namespace)) mine.push(k);
      }
    } catch {
      // storage refused: nothing can be read, so nothing is removed
    }
    for (const k of mine) this.remove(k.slice(this.namespace.length));
  }
}

/** An in-memory text storage with the browser's Storage behaviour. */
export class MemoryStorage implements StorageLike {
  private map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}
