// @ts-check
/**
 * Mutation testing of the stand-in's rules alone: `npm run mutation:rules`, the transitions and the
 * access layer, with every test that reaches them.
 *
 * The transitions are a table built when the module loads; its faults are planted at load time, so
 * per-test coverage cannot tell which tests see them (the server's HTTP tests load it at import,
 * before any test). Unlike the wide run, these faults are not ignored here: each of them runs every
 * test that imports its file, with the fault in place from the start. Faults in code that runs inside
 * a test still run only the tests that reach them.
 *
 * @type {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
import base from './stryker.config.mjs';

export default {
  ...base,
  mutate: ['server/orders/transitions.ts', 'server/auth/access.ts'],
  ignoreStatic: false,
  // the names of the table's rows and effects are for the reader: faults there change nothing
  plugins: [...base.plugins, './scripts/strykerReaderNames.mjs'],
  ignorers: ['reader-names'],
  // the machine is shared: four runners
  concurrency: 4,
  htmlReporter: { fileName: 'reports/mutation-rules/index.html' },
  jsonReporter: { fileName: 'reports/mutation-rules/mutation.json' },
  tempDirName: '.stryker-tmp-rules',
};
