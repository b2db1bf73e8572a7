import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';
import { compressedCopies } from './scripts/compress';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  // Relative asset paths: the same build runs from the demo service and inside the native shell.
  base: './',
  plugins: [compressedCopies()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 400,
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/visitas': 'http://localhost:8080',
      '/maps': 'http://localhost:8080',
    },
  },
});
