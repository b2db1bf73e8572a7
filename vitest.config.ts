import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  // The app's own entry to the kit's sources, as in the build (vite.config.ts).
  resolve: { alias: [{ find: /^framework7-sources\//, replacement: fileURLToPath(new URL('./node_modules/framework7/', import.meta.url)) }] },
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/service/**/*.test.ts'],
    environment: 'node',
  },
});
