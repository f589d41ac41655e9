/*
 * Runs the import check over small source trees written to disk and compares the lines it reports.
 * Each case puts the sound tree, with some files replaced or added, into a new temporary folder
 * and passes that folder as the root; the hook after each test deletes it. The check reads sources
 * as text and runs none, so a file needs only import lines that resolve inside the tree.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { check } from './layers.mjs';

/** A tree of order screens: the model, a top file, and features that compose one another by the table. */
const TREE: Record<string, string> = {
  'src/common/api.ts': 'export const api = 1;',
  'src/pages/orders/model/catalogue.ts': "import { api } from '../../../common/api';\nexport const num = api;",
  'src/pages/orders/listing.ts': "import { num } from './model/catalogue';\nexport const list = num;",
  'src/pages/orders/goods/goodsForm.ts': "import { num } from '../model/catalogue';\nimport { list } from '../listing';\nexport const form = num + list;",
  'src/pages/orders/goods/index.ts': "export { form } from './goodsForm';",
  'src/pages/orders/details/details.ts': "import { form } from '../goods';\nexport const details = form;",
  'src/pages/orders/price/price.ts': "import { num } from '../model/catalogue';\nexport const price = num;",
  'src/pages/me/employees.ts': "import { num } from '../orders/model/catalogue';\nimport { list } from '../orders/listing';\nexport const e = num + list;",
};

/**
 * Holds one path, shared by tree() and the hook that deletes it, so a test calls tree() once: a
 * second call would leave the first folder on disk.
 */
let root = '';
function tree(changes: Record<string, string> = {}): string {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  // A path already in TREE gets a whole new text and loses its former imports; a new path adds a
  // file.
  for (const [file, body] of Object.entries({ ...TREE, ...changes })) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), body);
  }
  return root;
}
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the order screens one floor down', () => {
  it('takes a tree that keeps the rule', () => {
    expect(check(tree()).wrong).toEqual([]);
  });

  it.each([
    ['a feature reaching inside another it composes', 'src/pages/orders/details/details.ts', "import { form } from '../goods/goodsForm';", 'reaches inside goods'],
    ['a feature using one it does not compose', 'src/pages/orders/price/price.ts', "import { form } from '../goods';", 'price does not compose goods'],
    ['a composed feature turning back to the screen', 'src/pages/orders/goods/goodsForm.ts', "import { details } from '../details/details';", 'goods does not compose details'],
    ['the model importing a feature', 'src/pages/orders/model/catalogue.ts', "import { form } from '../goods';", 'the model imports the feature goods'],
    ['the model importing a top file', 'src/pages/orders/model/catalogue.ts', "import { list } from '../listing';", 'the model imports the top files'],
    ['a top file importing a feature', 'src/pages/orders/listing.ts', "import { price } from './price/price';", 'a top file imports the feature price'],
    ['another page reaching a feature', 'src/pages/me/employees.ts', "import { price } from '../orders/price/price';", 'from outside the order screens'],
  ])('refuses %s', (_, file, line, fault) => {
    // some of these also close a circle, reported on its own line
    const faults = check(tree({ [file]: `${line}\nexport const x = 1;` })).wrong.filter((w) => !w.startsWith('circle:'));
    // The replaced file has a single import, so a second line would mean that an untouched file is
    // blamed too.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(file);
    expect(faults[0]).toContain(fault);
  });

  it('lets a test import any file', () => {
    // The same import placed in goodsForm.ts is refused above, since goods does not compose
    // details.
    expect(check(tree({ 'src/pages/orders/goods/goodsForm.test.ts': "import { details } from '../details/details';" })).wrong).toEqual([]);
  });

  it('still refuses an import that points up, and a circle', () => {
    // common has rank 1 and pages rank 4, so this import points up; catalogue.ts still imports
    // api.ts, which closes a circle of two files.
    const { wrong } = check(tree({ 'src/common/api.ts': "import { num } from '../pages/orders/model/catalogue';\nexport const api = 1;" }));
    expect(wrong.some((w) => w.includes('points up (common -> pages)'))).toBe(true);
    expect(wrong.some((w) => w.startsWith('circle:'))).toBe(true);
  });
});
