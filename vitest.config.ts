import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
    globals: true,
    restoreMocks: true,
    // Several suites share this machine: a test's first module loads and transforms can take
    // seconds under load. A test that truly hangs still fails, only later.
    testTimeout: 20_000,
  },
});
