/*
 * Checks when a half-filled form comes back and when it is discarded. Drafts are written through
 * one `Drafts` object and restored from the same headless store, sometimes by another object, so
 * what decides the result is the key (member, form, subject) and the ground the draft was written
 * over. Messages to the member are collected along with the restored fields, because a dropped
 * draft must be announced once.
 */
import { describe, expect, it } from 'vitest';
import { headlessApp } from '../testing/testkit';
import type { StoreValue } from '../platform/types';
import { DRAFT_NOT_RESTORED, draftFields, Drafts, NO_GROUND, sameGround, type DraftGround } from './drafts';

type Form = { remark: string; count: number };
/**
 * Only the kinds of these values count: a restored field comes from the draft, and a missing one
 * is left out rather than filled with '' or 1.
 */
const SHAPE: Form = { remark: '', count: 1 };

/** Restores with the messages said collected. */
function restore(drafts: Drafts<Form>, subject: string, ground: DraftGround) {
  const said: string[] = [];
  const fields = drafts.restore(subject, SHAPE, ground, (t) => said.push(t));
  return { fields, said };
}

describe('drafts', () => {
  it('are kept per member, form and subject, and dropped one by one', () => {
    const app = headlessApp();
    // The member is asked for at every call, so reassigning this variable moves the same `Drafts`
    // object from `DRAFT:6:damage:91` to `DRAFT:7:damage:91` and back.
    let member = '6';
    const drafts = new Drafts<Form>(app.store, 'damage', () => member);
    drafts.write('91', { remark: '压坏', count: 2 }, NO_GROUND);
    expect(restore(drafts, '91', NO_GROUND).fields).toEqual({ remark: '压坏', count: 2 });
    expect(restore(drafts, '92', NO_GROUND).fields).toEqual({});
    expect(restore(new Drafts<Form>(app.store, 'price', () => member), '91', NO_GROUND).fields).toEqual({});
    member = '7';
    expect(restore(drafts, '91', NO_GROUND).fields).toEqual({});
    member = '6';
    drafts.drop('91');
    expect(restore(drafts, '91', NO_GROUND).fields).toEqual({});
  });

  // An empty member yields no key, so the write never touches the store. Clearing the whole store
  // stands in for log-out.
  it('keep nothing while nobody is logged in, and go with the keys at log-out', () => {
    const app = headlessApp();
    new Drafts<Form>(app.store, 'damage', () => '').write('91', { remark: 'x', count: 1 }, NO_GROUND);
    expect(restore(new Drafts<Form>(app.store, 'damage', () => ''), '91', NO_GROUND).fields).toEqual({});
    const drafts = new Drafts<Form>(app.store, 'damage', () => '6');
    drafts.write('91', { remark: 'x', count: 1 }, NO_GROUND);
    app.store.clear();
    expect(restore(drafts, '91', NO_GROUND).fields).toEqual({});
  });

  // Kinds are compared strictly with no conversion: the text '3' does not fill the numeric
  // `count`, and a draft with no matching field gives {}.
  it.each([
    [{ remark: '压坏', count: 3 }, { remark: '压坏', count: 3 }],
    [{ remark: 5, count: '3' }, {}],
    [null, {}],
  ])('take from %o only the fields of the form\'s kinds', (draft, fields) => {
    expect(draftFields(draft as never, { remark: '', count: 1 })).toEqual(fields);
  });

  const BEGUN: DraftGround = { price: '508', status_id: 2, entries: [['91', '1', '', '', '']] };
  // Grounds are compared as text with object keys sorted, so field order is irrelevant, but array
  // order counts and 2 differs from '2'. A null ground matches nothing, on whichever side it
  // stands.
  it.each<[string, DraftGround, DraftGround, boolean]>([
    ['the same ground', BEGUN, { ...BEGUN }, true],
    ['the same ground written in another order', BEGUN, { entries: [['91', '1', '', '', '']], status_id: 2, price: '508' }, true],
    ['no server ground on either side', NO_GROUND, NO_GROUND, true],
    ['a value changed', BEGUN, { ...BEGUN, price: '600' }, false],
    ['a number become a text', BEGUN, { ...BEGUN, status_id: '2' }, false],
    ['an entry changed', BEGUN, { ...BEGUN, entries: [['91', '3', '2', 'a.jpg', '']] }, false],
    ['an entry more', BEGUN, { ...BEGUN, entries: [['91', '1', '', '', ''], ['92', '1', '', '', '']] }, false],
    ['a field more', BEGUN, { ...BEGUN, price_status: 2 }, false],
    ['written before the ground was known', null, BEGUN, false],
    ['the ground not known now', BEGUN, null, false],
  ])('a draft written over %s: restored %s', (_, begun, now, restored) => {
    expect(sameGround(begun, now)).toBe(restored);
    const app = headlessApp();
    const drafts = new Drafts<Form>(app.store, 'price', () => '3');
    drafts.write('44', { remark: '含税', count: 2 }, begun);
    const { fields, said } = restore(drafts, '44', now);
    expect(fields).toEqual(restored ? { remark: '含税', count: 2 } : {});
    expect(said).toEqual(restored ? [] : [DRAFT_NOT_RESTORED]);
    // a draft not restored is dropped: the next opening finds none and says nothing
    if (!restored) expect(restore(drafts, '44', begun)).toEqual({ fields: {}, said: [] });
  });

  // The old format has no `fields` or `ground`, so the whole value is read as the fields over an
  // empty ground. That equals `NO_GROUND` but not `BEGUN`, so the price draft is dropped with its
  // message.
  it('a draft kept before drafts had ground comes back only to a form without server ground', () => {
    const app = headlessApp();
    const legacy: StoreValue = { remark: '旧', count: 1 };
    app.store.set('DRAFT:3:employee:', legacy);
    app.store.set('DRAFT:3:price:44', legacy);
    expect(restore(new Drafts<Form>(app.store, 'employee', () => '3'), '', NO_GROUND).fields).toEqual(legacy);
    expect(restore(new Drafts<Form>(app.store, 'price', () => '3'), '44', BEGUN)).toEqual({ fields: {}, said: [DRAFT_NOT_RESTORED] });
  });
});
