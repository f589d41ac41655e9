// @ts-check
/**
 * A Stryker ignorer for the transitions' table (npm run mutation:rules): the `action` and `button` of
 * each row and the `does` of each effect name them for the reader of the table and of the tests;
 * nothing reads them at run time, so a fault planted there can change nothing a member sees. Only the
 * rules run uses it, and of its files only the transitions have properties of these names.
 */
import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin';

const READER_NAMES = ['action', 'button', 'does'];

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'reader-names', {
    /** @param {import('@babel/core').NodePath} path */
    shouldIgnore(path) {
      const { node } = path;
      if (node.type !== 'ObjectProperty' || node.key.type !== 'Identifier' || !READER_NAMES.includes(node.key.name)) return undefined;
      return `"${node.key.name}" names the row for the reader; nothing reads it at run time`;
    },
  }),
];
