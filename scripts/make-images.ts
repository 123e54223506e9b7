/**
 * Renders the app's pictures from their SVG sources under assets/src/ with headless Chromium:
 * the splash picture, the two institutions' logos and the installable app's icons.
 *
 *   npx tsx scripts/make-images.ts
 */
import { readFile, mkdir } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Paths hang off the script's own location, so the result doesn't depend on the directory the
 * command is started from.
 */
const root = resolve(import.meta.dirname, '..');

/**
 * `source` is relative to assets/src, `target` to the repository root. Width and height serve as
 * the viewport and so become the picture's pixel size. `type` decides the encoding, so it must
 * agree with the extension of `target`.
 */
interface Output {
  source: string;
  target: string;
  width: number;
  height: number;
  /** JPEG has no transparency: the picture is laid on white. */
  type: 'png' | 'jpeg';
}

const outputs: Output[] = [
  { source: 'fos.svg', target: 'assets/fos.png', width: 512, height: 512, type: 'png' },
  { source: 'ruv_with_text.svg', target: 'assets/ruv_with_text.png', width: 840, height: 240, type: 'png' },
  {
    source: 'tavo_cimere_szines.svg',
    target: 'assets/tavo_cimere_szines.jpg',
    width: 400,
    height: 400,
    type: 'jpeg',
  },
  { source: 'icon.svg', target: 'assets/icons/icon-192.png', width: 192, height: 192, type: 'png' },
  { source: 'icon.svg', target: 'assets/icons/icon-512.png', width: 512, height: 512, type: 'png' },
  {
    source: 'icon_maskable.svg',
    target: 'assets/icons/icon-maskable-512.png',
    width: 512,
    height: 512,
    type: 'png',
  },
  // iOS rounds the corners itself and shows transparency as black: the full-bleed variant.
  {
    source: 'icon_maskable.svg',
    target: 'assets/icons/apple-touch-icon-180.png',
    width: 180,
    height: 180,
    type: 'png',
  },
];

/**
 * Inlines the SVG markup and stretches its element over the whole viewport, so the screenshot size
 * alone sets the scale: icon.svg yields both 192 and 512 pixels.
 */
function page(svg: string, type: Output['type']): string {
  const background = type === 'jpeg' ? '#ffffff' : 'transparent';
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: ${background}; }
    svg { display: block; width: 100vw; height: 100vh; }
  </style></head><body>${svg}</body></html>`;
}

async function main(): Promise<void> {
  // playwright-core brings no browser of its own, so an installed Chromium has to be named.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const output of outputs) {
      const svg = await readFile(resolve(root, 'assets/src', output.source), 'utf8');
      // With a scale factor of 1 a CSS pixel is one image pixel: a 840x240 viewport gives a
      // 840x240 file.
      const context = await browser.newContext({
        viewport: { width: output.width, height: output.height },
        deviceScaleFactor: 1,
      });
      const tab = await context.newPage();
      await tab.setContent(page(svg, output.type));
      const path = resolve(root, output.target);
      await mkdir(dirname(path), { recursive: true });
      // Playwright accepts `quality` only for JPEG. For PNG, `omitBackground` drops the browser's
      // default white, without which the page's transparent background would still come out
      // opaque.
      await tab.screenshot({
        path,
        type: output.type,
        ...(output.type === 'jpeg' ? { quality: 92 } : { omitBackground: true }),
      });
      await context.close();
      console.log(`${output.target} (${output.width}x${output.height})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
