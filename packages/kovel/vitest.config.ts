import { defineConfig } from 'vitest/config';

// Unit tests sit next to the code; browser tests live in e2e/ and run from vitest.e2e.config.ts.
export default defineConfig({
  test: {
    name: 'kovel',
    include: [
      'src/**/*.test.{ts,tsx}',
      'conformance/**/*.test.ts',
      'scripts/**/*.test.ts',
      'fuzz/**/*.test.ts',
      'preview/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 20000,
  },
});
