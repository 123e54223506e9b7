import type { FileSystem, RandomAccessFile } from './file_system.ts';

/**
 * Replacing a file by copying, for file systems that cannot move one. The new content first goes to
 * a copy file beside the target, and only once that copy is whole (and its source deleted) is the
 * target overwritten. So at every step one complete copy exists, and the opening rule can tell
 * which: a copy file beside its source is unfinished (the source still holds everything), a copy
 * file without its source is whole and is copied over the target again (`finishCopy`).
 */

/** The copy file of `target`: the new content in transit. */
export function copyPathOf(target: string): string {
  return `${target}.moving`;
}

/** What the copying needs of a file system. */
export type CopyFileSystem = Pick<FileSystem, 'open' | 'delete'>;

const CHUNK = 1 << 20;

/** Moves `from` to `to`, replacing `to`, through the copy file of `to`. */
export async function replaceByCopy(fs: CopyFileSystem, from: string, to: string): Promise<void> {
  const copy = copyPathOf(to);
  await copyFile(fs, from, copy);
  // From here on the copy file alone says that the new content is whole.
  await fs.delete(from);
  await finishCopy(fs, to);
}

/** Copies the whole copy file of `to` over `to`, then deletes it. */
export async function finishCopy(fs: CopyFileSystem, to: string): Promise<void> {
  const copy = copyPathOf(to);
  await copyFile(fs, copy, to);
  await fs.delete(copy);
}

/** Makes `to` hold exactly the bytes of `from`, durably. */
async function copyFile(fs: CopyFileSystem, from: string, to: string): Promise<void> {
  const source = await fs.open(from, 'read');
  try {
    const target = await fs.open(to, 'write');
    try {
      await target.truncate(0);
      await copyBytes(source, target);
      await target.sync();
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}

async function copyBytes(source: RandomAccessFile, target: RandomAccessFile): Promise<void> {
  const length = await source.length();
  for (let position = 0; position < length; position += CHUNK) {
    await target.write(position, await source.read(position, Math.min(CHUNK, length - position)));
  }
}
