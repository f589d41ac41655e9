/**
 * The Vitest settings of the mutation run (stryker.config.mjs): the project's, less the random sweep
 * over every screen, which covers every screen's code and so would run for each planted fault in any
 * of them; the screens' own tests say which behaviour a fault breaks.
 */
import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import base from './vite.config';

export default mergeConfig(base, defineConfig({ test: { exclude: [...configDefaults.exclude, 'src/testing/sweep.test.tsx'] } }));
