/*
 * Runs the tests under happy-dom, adding a JSON report when CI is set.
 */
import { defineConfig } from 'vitest/config';

/**
 * The setup file runs before each test file; its throw fails that file.
 */
export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_support/sanitizer.ts'],
    restoreMocks: true,
    clearMocks: true,
    reporters: process.env.CI ? ['default', ['json', { outputFile: 'reports/vitest.json' }]] : ['default'],
  },
});
