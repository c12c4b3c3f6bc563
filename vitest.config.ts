import { defineConfig } from 'vitest/config';

// Unit tests sit next to the code; browser tests live in e2e/ and run from vitest.e2e.config.ts.
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'scripts/**/*.test.ts',
      'conformance/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
  },
});
