// @ts-check
/**
 * Mutation testing of the rules a member sees on the order screens: `npm run mutation:screens`. The
 * details bar's table and the details steps' table, the order's roads and the readers of an order
 * read afresh, the payment section, the quote, and the static login's hand-over.
 *
 * The bar's table, the steps' table, the roads and the readers' marks are built when their modules
 * load; per-test coverage cannot tell which tests see a fault planted there (a test that loads the
 * module through the routes is no test of the table). So, as in the rules run, these faults are not
 * ignored: each runs every test that imports its file, with the fault in place from the start.
 *
 * @type {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
import base from './stryker.config.mjs';

export default {
  ...base,
  mutate: [
    'src/pages/orders/details/detailsBar.ts',
    'src/pages/orders/details/detailsSteps.ts',
    'src/pages/orders/model/roads.ts',
    'src/pages/orders/model/freshOrder.ts',
    'src/pages/orders/payment/payment.ts',
    'src/pages/orders/price/price.ts',
    'src/pages/index/staticLogin.ts',
  ],
  ignoreStatic: false,
  // the machine is shared: four runners
  concurrency: 4,
  htmlReporter: { fileName: 'reports/mutation-screens/index.html' },
  jsonReporter: { fileName: 'reports/mutation-screens/mutation.json' },
  tempDirName: '.stryker-tmp-screens',
};
