/*
 * Checks that the namespaced store gives values back with their types, clears only its own keys
 * and does not throw when the storage does. Each test starts from its own in-memory storage, and
 * some write to it directly to set up text the store did not write.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, NamespacedStore } from './store';
import type { StoreValue } from './types';

/**
 * Pairs that plain text would confuse: 42 is kept as 42 but '42' with its quotes, and null comes
 * back as null, not as absent.
 */
const values: [string, StoreValue][] = [
  ['number', 42],
  ['zero', 0],
  ['negative', -1],
  ['digit text', '42'],
  ['empty text', ''],
  ['record', { ids: '1,2', check: true }],
  ['list', [1, 'a', { b: null }]],
  ['nothing', null],
];

describe('NamespacedStore', () => {
  it.each(values)('gives back a %s with its type, also through a fresh store on the same storage', (_, v) => {
    const storage = new MemoryStorage();
    new NamespacedStore(storage).set('K', v);
    expect(new NamespacedStore(storage).get('K')).toStrictEqual(v);
  });

  it('reads an absent key and a value it cannot read back as empty text', () => {
    const storage = new MemoryStorage();
    // Written past the store, so the namespace is spelled out for `get('BROKEN')` to find it.
    storage.setItem('corvalo:BROKEN', '{not json');
    const store = new NamespacedStore(storage);
    expect(store.get('NONE')).toBe('');
    expect(store.get('BROKEN')).toBe('');
  });

  it('clear removes every key of the app and no other', () => {
    const storage = new MemoryStorage();
    storage.setItem('other-app', 'keep');
    const store = new NamespacedStore(storage);
    // Several keys in a row matter: removing while walking by index would shift the rest and leave
    // B and D behind, so `clear` collects the names first.
    for (const k of ['A', 'B', 'C', 'D']) store.set(k, k);
    store.clear();
    expect(['A', 'B', 'C', 'D'].map((k) => store.get(k))).toEqual(['', '', '', '']);
    expect(storage.getItem('other-app')).toBe('keep');
    expect(storage.length).toBe(1);
  });

  it('clear never throws when the storage refuses, and removes what it can', () => {
    const refusing = { get length(): number { throw new Error('SecurityError'); }, key: () => null, getItem: () => null, setItem: () => undefined, removeItem: () => undefined };
    expect(() => new NamespacedStore(refusing).clear()).not.toThrow();
    const storage = new MemoryStorage();
    const store = new NamespacedStore(storage);
    for (const k of ['A', 'B']) store.set(k, k);
    // Bound before the override, so the replacement can still delete B through the real method.
    // The error for A is swallowed per key and does not stop the loop.
    const removeItem = storage.removeItem.bind(storage);
    storage.removeItem = (k: string) => (k === 'corvalo:A' ? (() => { throw new Error('refused'); })() : removeItem(k));
    expect(() => store.clear()).not.toThrow();
    expect([store.get('A'), store.get('B')]).toEqual(['A', '']);
  });

  it('remove takes one key away', () => {
    const store = new NamespacedStore(new MemoryStorage());
    store.set('LOG_TYPE_ID', 2);
    store.remove('LOG_TYPE_ID');
    expect(store.get('LOG_TYPE_ID')).toBe('');
  });
});
