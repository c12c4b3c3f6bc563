import { defineConfig } from 'vitest/config';

// Unit tests sit next to the code; browser tests live in e2e/ and run from vitest.e2e.config.ts.
export default defineConfig({
  test: {
    name: 'tavro',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
