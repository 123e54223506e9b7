import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { AssetSource } from '../domain/asset_source.ts';

/** Assets read straight from the repository, for tests and tools under Node. */
export class NodeAssetSource implements AssetSource {
  private readonly root: string;

  constructor(root: string = resolve(import.meta.dirname, '..', '..')) {
    this.root = root;
  }

  async loadString(path: string): Promise<string> {
    if (path.split(/[\\/]/).includes('..')) {
      throw new Error(`Asset path leaves the asset folder: ${path}`);
    }
    return readFile(resolve(this.root, path), 'utf8');
  }
}
