import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The three-process load test runs on its own, after the others: its twenty clients would
// otherwise take the machine from the tests that time the service.
const LOAD = ['tests/service/cluster.test.ts'];

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  // The app's own entry to the kit's sources, as in the build (vite.config.ts).
  resolve: { alias: [{ find: /^framework7-sources\//, replacement: fileURLToPath(new URL('./node_modules/framework7/', import.meta.url)) }] },
  test: {
    environment: 'node',
    // one throwaway PostgreSQL server, shared by the test files that run on it
    globalSetup: ['tests/service/postgres-setup.ts'],
    projects: [
      { extends: true, test: { name: 'unit', include: ['tests/unit/**/*.test.ts', 'tests/service/**/*.test.ts'], exclude: LOAD } },
      { extends: true, test: { name: 'load', include: LOAD } },
    ],
  },
});
