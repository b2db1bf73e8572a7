import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/service/**/*.test.ts'],
    environment: 'node',
    // one throwaway PostgreSQL server, shared by the test files that run on it
    globalSetup: ['tests/service/postgres-setup.ts'],
  },
});
