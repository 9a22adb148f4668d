/*
 * Gathers the package and end-to-end Vitest projects into one root run.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['packages/*/vitest.config.ts', 'e2e/vitest.config.{ts,mts}'],
  },
});
