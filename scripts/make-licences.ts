/**
 * Writes assets/generated/licences.json: the licence notices of every package the built app ships,
 * that is package.json's "dependencies" and, transitively, theirs, each with the text of its own LICENSE / LICENCE / COPYING and NOTICE files from node_modules.
 * Optional dependencies are left out: in this tree they are native build-tool binaries, which no
 * browser bundle contains. Run before `vite build`; the output is generated, never edited, and not committed.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { LicenceNotice } from '../src/platform/licences.ts';

const root = resolve(import.meta.dirname, '..');
const output = resolve(root, 'assets', 'generated', 'licences.json');

interface Manifest {
  name: string;
  version: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
  repository?: string | { url?: string };
  dependencies?: Record<string, string>;
}

async function readManifest(dir: string): Promise<Manifest | null> {
  try {
    return JSON.parse(await readFile(join(dir, 'package.json'), 'utf8')) as Manifest;
  } catch {
    return null;
  }
}

/** Node's lookup: the nearest node_modules/<name> from `from` upwards, stopping at the repository. */
async function locate(name: string, from: string): Promise<string | null> {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (await readManifest(candidate)) return candidate;
    if (dir === root || dirname(dir) === dir) return null;
  }
}

function licenseOf(manifest: Manifest): string {
  const field = manifest.license;
  if (typeof field === 'string') return field;
  if (field?.type) return field.type;
  const legacy = (manifest.licenses ?? []).map((l) => l.type).filter(Boolean);
  return legacy.length > 0 ? `(${legacy.join(' OR ')})` : 'UNKNOWN';
}

function repositoryOf(manifest: Manifest): string | null {
  const field = manifest.repository;
  const url = typeof field === 'string' ? field : field?.url;
  if (!url) return null;
  return url
    .replace(/^git\+/, '')
    .replace(/\.git$/, '')
    .replace(/^git:\/\//, 'https://');
}

/** The texts of the files at the package root whose names start with one of `stems` (any case). */
async function textsOf(dir: string, stems: string[]): Promise<string | null> {
  const names = (await readdir(dir)).filter((n) => stems.some((s) => n.toUpperCase().startsWith(s))).sort();
  const texts: string[] = [];
  for (const name of names) {
    try {
      texts.push((await readFile(join(dir, name), 'utf8')).replace(/\r\n?/g, '\n').trim());
    } catch {
      // A directory of that name (some packages keep a licenses/ folder): not a notice file.
    }
  }
  return texts.length > 0 ? texts.join('\n\n') : null;
}

async function collect(): Promise<LicenceNotice[]> {
  const top = await readManifest(root);
  if (!top) throw new Error('package.json not found');
  const seen = new Map<string, LicenceNotice>();
  const queue: { name: string; from: string }[] = Object.keys(top.dependencies ?? {}).map((name) => ({
    name,
    from: root,
  }));
  while (queue.length > 0) {
    const { name, from } = queue.shift()!;
    const dir = await locate(name, from);
    if (!dir) throw new Error(`Dependency ${name} (needed from ${from}) is not installed: run npm ci.`);
    const manifest = (await readManifest(dir))!;
    const id = `${manifest.name}@${manifest.version}`;
    if (seen.has(id)) continue;
    seen.set(id, {
      name: manifest.name,
      version: manifest.version,
      license: licenseOf(manifest),
      repository: repositoryOf(manifest),
      text: await textsOf(dir, ['LICENSE', 'LICENCE', 'COPYING']),
      notice: await textsOf(dir, ['NOTICE']),
    });
    for (const dep of Object.keys(manifest.dependencies ?? {})) queue.push({ name: dep, from: dir });
  }
  return [...seen.values()].sort(
    (a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version),
  );
}

const notices = await collect();
await mkdir(dirname(output), { recursive: true });
await writeFile(output, JSON.stringify(notices, null, 1) + '\n');
const missing = notices.filter((n) => n.text === null).map((n) => `${n.name}@${n.version}`);
console.log(`Licence notices of ${notices.length} packages written to assets/generated/licences.json.`);
if (missing.length > 0)
  console.warn(`No licence file in: ${missing.join(', ')} (only their licence field is shown).`);
