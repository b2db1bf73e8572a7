import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { precomputedColors } from './scripts/precomputed-colors.ts';
import { compressedCopies } from './scripts/compress.ts';
import { kitIconsLater } from './scripts/kit-icons-later.ts';
import { BRAND_PINK, THEME_PRIMARY } from './src/core/theme.ts';
import { readSettings, serverBaseOf } from './src/config.ts';
import { contentSecurityPolicy } from './src/core/logic/csp.ts';

/** Writes the policy built from this build's settings into the page's CSP meta tag. */
function policyFromSettings(mode: string): Plugin {
  const settings = readSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
  const policy = contentSecurityPolicy({ serverBase: serverBaseOf(settings), staticMapUrl: settings.staticMapUrl });
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(/(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/, (_all, open: string, close: string) => `${open}${policy}${close}`),
  };
}

/** The entry's style sheet: the only one the page names. */
const ENTRY_STYLES = /^assets\/index-[\w-]+\.css$/;

/**
 * The first screen's style sheet goes into the page itself: the page and its styles then come in
 * one download, and the script's download starts a round trip sooner. The later styles stay files.
 * The file stays too, named by a disabled link that the browser does not fetch: a lazy chunk
 * that shares the entry's styles finds that link and does not ask for them again.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (_link, fileName: string) => {
          if (!ENTRY_STYLES.test(fileName)) throw new Error(`inline-entry-styles: ${fileName} is not the entry's style sheet`);
          const asset = bundle[fileName];
          if (!asset || asset.type !== 'asset') throw new Error(`inline-entry-styles: ${fileName} is not in the bundle`);
          const css = String(asset.source);
          if (/<\/style/i.test(css)) throw new Error(`inline-entry-styles: ${fileName} cannot stand inside a style element`);
          return `<style>${css}</style><link rel="stylesheet" href="./${fileName}" disabled>`;
        });
      },
    },
  };
}

/** The manifest link the web app plugin writes into the page is named by the app itself once
 *  the first screen is shown (src/core/worker.ts), so its fetches never compete with that screen. */
function manifestNamedByApp(): Plugin {
  return {
    name: 'manifest-named-by-app',
    apply: 'build',
    // After the web app plugin, which writes the link in its own late step.
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, '') },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => ({
  // Relative asset paths: the same build runs from the demo service and inside the native shell.
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  plugins: [
    policyFromSettings(mode),
    precomputedColors([THEME_PRIMARY]),
    kitIconsLater(/\/src\/styles\/kit-first\.less$/, /\/src\/styles\/kit-rest\.less$/),
    VitePWA({
      // Registered by the app itself after the first screen (src/core/worker.ts).
      injectRegister: null,
      // A new version waits until every window of the app is closed: it takes over at the next
      // start, never in the middle of a cart.
      registerType: 'prompt',
      includeAssets: ['img/**/*'],
      manifest: {
        name: 'mi Velmora APP',
        short_name: 'mi Velmora',
        description: 'Catálogo, pedidos y herramientas de venta de Velmora',
        lang: 'es',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND_PINK,
        background_color: '#ffffff',
        icons: [
          { src: 'img/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'img/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'img/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,webp,avif,svg,woff2,wasm}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The server's answers are never kept: orders, prices and sessions always come fresh.
        navigateFallbackDenylist: [/\/api\//, /\/visitas/, /\/maps\//],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Catalogue pictures from the server's addresses, once seen.
            urlPattern: ({ request, url }) =>
              request.destination === 'image' && !url.pathname.includes('/api/') && !url.pathname.includes('/maps/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'catalogue-pictures',
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    manifestNamedByApp(),
    inlineEntryStyles(),
    compressedCopies(),
  ],
  resolve: {
    // The kit's core styles are built from its own sources, in two parts (src/styles/kit-*.less).
    alias: [{ find: /^framework7-sources\//, replacement: `${fileURLToPath(new URL('./node_modules/framework7/', import.meta.url))}` }],
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        // The slider's chunk keeps the name the first-screen measurements look for.
        chunkFileNames: (chunk) => (chunk.name === 'home-slider' ? 'assets/homeSlider-[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/visitas': 'http://localhost:8080',
      '/maps': 'http://localhost:8080',
    },
  },
}));
