/** Writes the six illustrative reference files under assets/ from the models of reference_model.ts. */
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { referenceFiles } from './reference_model.ts';

const assets = resolve(import.meta.dirname, '..', 'assets');
for (const [name, text] of Object.entries(referenceFiles())) {
  await writeFile(resolve(assets, name), text, 'utf8');
  console.log(`assets/${name}: ${text.split('\n').length - 1} lines, ${text.length} bytes`);
}
