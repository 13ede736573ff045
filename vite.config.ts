import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const COMPRESSIBLE = /\.(?:js|css|html|svg|json|webmanifest)$/;

/**
 * Writes a gzip and a brotli copy beside every text file of the build, at
 * the highest levels (the work is done once, at build time); the server
 * sends whichever the browser accepts. It runs after the service worker has
 * been built, so the worker script is compressed too and its precache list
 * never names the copies.
 */
function precompress(): Plugin {
  let dir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      dir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
          if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
          const file = path.join(entry.parentPath, entry.name);
          const content = readFileSync(file);
          writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
          writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        }
      },
    },
  };
}

/**
 * The installable app: its web manifest, and the service worker built from
 * src/serviceWorker/sw.ts with the list of every file of the build written
 * into it, lazy chunks included, so a start with no connection can open
 * every screen. The page registers the worker itself (src/serviceWorker/).
 */
function installableApp(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/serviceWorker',
    filename: 'sw.ts',
    registerType: 'prompt',
    injectRegister: false,
    injectManifest: {
      // The manifest and its icons join the list by themselves.
      globPatterns: ['**/*.{html,js,css,svg,woff2}'],
    },
    manifest: {
      id: '/',
      name: 'Daduv Vavidoza',
      short_name: 'Vavidoza',
      description: 'Your daily wellness companion',
      lang: 'en',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      // One colour each is all a manifest takes: the light theme's; index.html names both themes'.
      theme_color: '#ffffff',
      background_color: '#f6f7fb',
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
  });
}

export default defineConfig({
  plugins: [react(), installableApp(), precompress()],
  build: {
    outDir: 'dist/app',
    emptyOutDir: true,
    // Written for the operator's own debugging, never referenced from the scripts, and never served (server/http/static.ts).
    sourcemap: 'hidden',
  },
  server: {
    // `vite` during development talks to a backend started with `npm start` (or PORT) on 8080.
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
      '/files': 'http://127.0.0.1:8080',
      '/reset-password': 'http://127.0.0.1:8080',
    },
  },
});
