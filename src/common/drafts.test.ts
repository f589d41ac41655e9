/*
 * Checks that a draft is found again only under the same member, form and subject, that no member
 * means no draft, and that restoring takes over only fields of the right type.
 */
import { describe, expect, it } from 'vitest';
import { headlessApp } from '../testing/testkit';
import { draftFields, Drafts } from './drafts';

type Form = { remark: string; count: number };

describe('drafts', () => {
  it('are kept per member, form and subject, and dropped one by one', () => {
    const app = headlessApp();
    // Drafts asks for the member at each call, so changing this variable switches owner without a
    // new instance.
    let member = '6';
    const drafts = new Drafts<Form>(app.store, 'damage', () => member);
    drafts.write('91', { remark: '压坏', count: 2 });
    expect(drafts.read('91')).toEqual({ remark: '压坏', count: 2 });
    expect(drafts.read('92')).toBeNull();
    expect(new Drafts<Form>(app.store, 'price', () => member).read('91')).toBeNull();
    member = '7';
    expect(drafts.read('91')).toBeNull();
    member = '6';
    drafts.drop('91');
    expect(drafts.read('91')).toBeNull();
  });

  it('keep nothing while nobody is logged in, and go with the keys at log-out', () => {
    const app = headlessApp();
    new Drafts<Form>(app.store, 'damage', () => '').write('91', { remark: 'x', count: 1 });
    expect(new Drafts<Form>(app.store, 'damage', () => '').read('91')).toBeNull();
    const drafts = new Drafts<Form>(app.store, 'damage', () => '6');
    drafts.write('91', { remark: 'x', count: 1 });
    // Drafts live in the same store as the keys, so clearing it at log-out takes them along.
    app.store.clear();
    expect(drafts.read('91')).toBeNull();
  });

  // Fields are judged one by one against the form's own values: the text '3' is dropped where the
  // form has a number.
  it.each([
    [{ remark: '压坏', count: 3 }, { remark: '压坏', count: 3 }],
    [{ remark: 5, count: '3' }, {}],
    [null, {}],
  ])('take from %o only the fields of the form\'s kinds', (draft, fields) => {
    expect(draftFields(draft as never, { remark: '', count: 1 })).toEqual(fields);
  });
});
