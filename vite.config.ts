import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { Script } from 'node:vm';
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

/** The global through which the lazily loaded chunks reach the bindings the entry shares with them. */
const ENTRY_EXPORTS = '__pendrovaEntry';

/** `local as exported` and `name` lists of an export or import clause, as [local, exported] pairs. */
function bindingPairs(list: string): [string, string][] {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const match = /^([\w$]+)(?:\s+as\s+([\w$]+))?$/.exec(item);
      if (!match) throw new Error(`classic entry: cannot read the binding "${item}"`);
      return [match[1], match[2] ?? match[1]];
    });
}

/**
 * Ships the entry bundle as a classic script instead of a module. The service worker stores the
 * bundle at install time, and Chromium then builds its code cache, but for a classic script only: a
 * module cannot use it, so a module entry was compiled afresh and its cache rebuilt on the main thread
 * at the first start after every install, some 40 ms before the splash could show. The lazily loaded
 * chunks stay modules; their imports from the entry become reads of one global object. Any output
 * this rewrite does not understand fails the build instead of shipping a broken page.
 */
function classicEntry(): Plugin {
  return {
    name: 'pendrova-classic-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const entries = chunks.filter((chunk) => chunk.isEntry);
      if (entries.length !== 1)
        throw new Error(`classic entry: expected one entry chunk, found ${entries.length}`);
      const entry = entries[0];
      if (entry.imports.length > 0) {
        throw new Error(`classic entry: the entry imports other chunks: ${entry.imports.join(', ')}`);
      }
      let code = entry.code;
      const exportClause = /export\s*\{([^}]*)\};?\s*$/.exec(code);
      const exported = exportClause ? bindingPairs(exportClause[1]) : [];
      if (exportClause) code = code.slice(0, exportClause.index);
      if (/\bexport\s*[{*]|\bexport\s+(default|const|let|var|function|class)\b/.test(code)) {
        throw new Error('classic entry: the entry has an export this rewrite does not handle');
      }
      code = code
        .replaceAll('import.meta.url', '__pendrovaEntryUrl')
        .replaceAll('import.meta.resolve', '(void 0)');
      if (code.includes('import.meta')) throw new Error('classic entry: the entry uses import.meta');
      const getters = exported.map(([local, name]) => `get ${name}(){return ${local}}`).join(',');
      code =
        '(function(){"use strict";' +
        'var __pendrovaEntryUrl=document.currentScript.src;' +
        `globalThis.${ENTRY_EXPORTS}=Object.freeze({${getters}});\n` +
        code +
        '\n})();\n';
      // A classic script must parse as one: a top-level await or a leftover import would not.
      new Script(code, { filename: entry.fileName });
      entry.code = code;

      const base = entry.fileName.slice(entry.fileName.lastIndexOf('/') + 1);
      for (const chunk of chunks) {
        if (chunk === entry) continue;
        chunk.code = chunk.code.replace(
          new RegExp(
            `import\\s*(?:\\{([^}]*)\\}|\\*\\s*as\\s+([\\w$]+))\\s*from\\s*["']\\./${base.replace(/[.$]/g, '\\$&')}["'];?`,
            'g',
          ),
          (_all, named: string | undefined, namespace: string | undefined) =>
            namespace
              ? `const ${namespace}=globalThis.${ENTRY_EXPORTS};`
              : `const{${bindingPairs(named ?? '')
                  .map(([name, local]) => (name === local ? name : `${name}:${local}`))
                  .join(',')}}=globalThis.${ENTRY_EXPORTS};`,
        );
        if (chunk.code.includes(base)) {
          throw new Error(`classic entry: ${chunk.fileName} still refers to ${base}`);
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const file = context.chunk?.fileName;
        const tag = file && `<script type="module" crossorigin src="./${file}"></script>`;
        if (!tag || !html.includes(tag)) throw new Error('classic entry: the entry script tag was not found');
        return html.replace(tag, `<script defer src="./${file}"></script>`);
      },
    },
  };
}

/**
 * Starts the file worker from an inline script at the top of the page, before the app's script is even
 * read: a worker created from that script would only boot once its evaluation had ended, and the record
 * store then waited for it. The app takes this worker over (src/platform/opfs/early_worker.ts); its
 * options are the ones `startOpfsWorker` uses.
 */
function earlyFileWorker(): Plugin {
  return {
    name: 'pendrova-early-file-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((name) =>
          /(^|\/)opfs_worker-[\w-]+\.js$/.test(name),
        );
        if (files.length !== 1)
          throw new Error(`early file worker: expected one worker file, found ${files.length}`);
        const url = JSON.stringify(`./${files[0]}`);
        return [
          {
            tag: 'script',
            injectTo: 'head-prepend',
            children: `try{self.pendrovaFileWorker=new Worker(${url},{type:"module",name:"opfs"})}catch(e){}`,
          },
        ];
      },
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [
    react(),
    assetBundle(),
    classicEntry(),
    earlyFileWorker(),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app itself once start-up has ended (src/ui/main.tsx).
      injectRegister: false,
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
    // The lazily loaded chunks (the chart screens) import nothing but the entry, which is loaded already:
    // no preload helper or polyfill is needed, and the entry stays as small as before them.
    modulePreload: false,
    sourcemap: false,
    // Ionic's component set alone is above Vite's default warning size.
    chunkSizeWarningLimit: 2000,
  },
});
