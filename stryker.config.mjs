// @ts-check
/**
 * Mutation testing: `npm run mutation` (not part of `npm test`). It plants small faults in the
 * stand-in's rules and in the screens' logic, one at a time, and runs the Vitest tests that cover each;
 * a fault no test notices is a survivor, listed in reports/mutation/. `npm run mutation -- --mutate
 * server/orders/transitions.ts` looks at one file.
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
  // module-level constants (tables, texts) are checked by every test at once: slow, and little to learn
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
