import { defineConfig } from 'vitest/config';

// The unit tests of both workspaces; each workspace's browser tests run from its vitest.e2e.config.ts.
export default defineConfig({
  test: {
    projects: ['packages/kovel', 'apps/tavro'],
  },
});
