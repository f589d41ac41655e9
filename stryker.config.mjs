// @ts-check
/**
 * The wide mutation run: `npm run mutation:all` (not part of `npm test`, nor of `npm run mutation`).
 * It plants small faults in the stand-in's rules and in the screens' logic, one at a time, and runs
 * the Vitest tests that cover each; a fault no test notices is a survivor, listed in reports/mutation/.
 * `npm run mutation:all -- --mutate server/http/upload.ts` looks at one file.
 *
 * Its faults in module-level tables and texts (static ones) are ignored: see `ignoreStatic` below.
 * `npm run mutation` runs the rules (stryker.rules.config.mjs) and then the screens
 * (stryker.screens.config.mjs) with those faults in, each run against the tests that load its file.
 *
 * @type {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  // the stand-in's rules: transitions, access, sessions, limits, payment, dispatch; and the screens' logic
  mutate: [
    'server/orders/transitions.ts',
    'server/orders/payment.ts',
    'server/orders/dispatch.ts',
    'server/auth/access.ts',
    'server/auth/viewer.ts',
    'server/auth/session.ts',
    'server/auth/loginLimits.ts',
    'server/auth/codes.ts',
    'server/http/upload.ts',
    'server/http/logs.ts',
    'server/members/employees.ts',
    // the settling of a lost answer, beside the readers of the order (orders/model/freshOrder.ts) and the bar
    'src/common/reconcile.ts',
    'src/pages/**/*.ts',
    '!src/pages/**/*.test.ts',
  ],
  // A fault planted in a module-level table or text is in place from the module's load; with it in,
  // each would run every test that loads its file, which over all of src/pages takes hours. So they
  // are ignored here, and a table that some test loads lazily (through the routes) runs only against
  // that test, never against the table's own: this run's score of a file with a table says nothing of
  // the table. The tables a member sees (the transitions, the bar, the steps, the roads, the readers'
  // marks) are measured with their faults in by `npm run mutation`.
  ignoreStatic: true,
  coverageAnalysis: 'perTest',
  concurrency: 12,
  timeoutMS: 20_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
};
