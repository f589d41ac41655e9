/** The stand-in's data folder in the browser tests: its database and uploads, fresh for every run. */
export const E2E_DATA_DIR = 'test-results/e2e-data';
