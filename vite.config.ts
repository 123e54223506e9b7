import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const root = import.meta.dirname;
const assetsRoot = resolve(root, 'assets');
const unshipped = resolve(assetsRoot, 'src');

/** Content types of the files that live under assets/ (the rest are served as bytes). */
const assetTypes: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
};

async function listFiles(dir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const files: string[] = [];
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const full = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await listFiles(full)));
    else if (entry.isFile()) files.push(full);
  }
  return files;
}

/**
 * The repository's assets/ folder is the app's asset bundle: served at "assets/<name>" by the dev
 * server and copied as-is to dist/assets/ (no hashing: the app asks for assets by their fixed names).
 * Vite's own bundles go to build.assetsDir ("static") so the two never collide. assets/src/ holds the
 * drawing sources of the images and does not ship.
 */
function assetBundle(): Plugin {
  return {
    name: 'pendrova-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
        const file = resolve(assetsRoot, '.' + path);
        if (!file.startsWith(assetsRoot + sep)) {
          res.statusCode = 403;
          res.end();
          return;
        }
        stat(file).then(
          (info) => {
            if (!info.isFile()) return next();
            res.setHeader(
              'Content-Type',
              assetTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
            );
            res.setHeader('Cache-Control', 'no-cache');
            createReadStream(file).pipe(res);
          },
          () => {
            res.statusCode = 404;
            res.end();
          },
        );
      });
    },
    async generateBundle() {
      for (const file of await listFiles(assetsRoot)) {
        if (file.startsWith(unshipped + sep)) continue;
        this.emitFile({
          type: 'asset',
          fileName: 'assets/' + relative(assetsRoot, file).split(sep).join('/'),
          source: await readFile(file),
        });
      }
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [
    react(),
    assetBundle(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // The icons live under assets/, which the glob patterns below already precache.
      includeManifestIcons: false,
      manifest: {
        name: 'Pendrova',
        short_name: 'Pendrova',
        description: "Children's growth records against national growth references, on the device.",
        lang: 'hu',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        background_color: '#2196f3',
        theme_color: '#2196f3',
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell and every asset, so that a start without network finds everything.
        globPatterns: ['**/*.{html,js,css,webmanifest,json,txt,png,jpg,jpeg,svg,webp,ico,woff2}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  worker: { format: 'es' },
  build: {
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: false,
    // Ionic's component set alone is above Vite's default warning size.
    chunkSizeWarningLimit: 2000,
  },
});
