import { debugOutput } from './debug_output.ts';
import type { FileSystem } from './file_system.ts';
import { QarnError } from './qarn_error.ts';
import { copyPathOf, finishCopy } from './replace_by_copy.ts';
import type { StorageBackend } from './storage_backend.ts';
import { StorageBackendVm } from './storage_backend_vm.ts';

/** Finds or restores a box's file and makes its file backend. Paths use "/" on every platform. */
export class BackendManager {
  private readonly fileSystem: FileSystem;

  constructor(fileSystem: FileSystem) {
    this.fileSystem = fileSystem;
  }

  /** `name` is the lower-cased box name. */
  async open(name: string, homePath: string | null | undefined): Promise<StorageBackend> {
    if (homePath === null || homePath === undefined) {
      throw new QarnError('You need to initialize Qarn or provide a path to store the box.');
    }
    const home = homePath.endsWith('/') && homePath.length > 1 ? homePath.slice(0, -1) : homePath;
    if (!(await this.fileSystem.exists(home))) await this.fileSystem.makeDirectory(home);
    // The lock comes first, so that nothing of a box another holder has open is touched.
    const lock = await this.fileSystem.lock(`${home}/${name}.lock`);
    try {
      const path = await this.findQarnFileAndCleanUp(name, home);
      const backend = new StorageBackendVm(this.fileSystem, path, lock);
      await backend.open();
      return backend;
    } catch (error) {
      await lock.release().catch(() => {});
      throw error;
    }
  }

  /** Resolves what an interrupted compaction left behind and returns the box file's path. */
  async findQarnFileAndCleanUp(name: string, home: string): Promise<string> {
    const fs = this.fileSystem;
    const boxFile = `${home}/${name}.qarn`;
    const compactionFile = `${home}/${name}.qarnc`;
    const copyFile = copyPathOf(boxFile);
    // Asked for at once: on a file system behind a message channel that is one wait, not three.
    const [boxExists, compactionExists, copyExists] = await Promise.all([
      fs.exists(boxFile),
      fs.exists(compactionFile),
      fs.exists(copyFile),
    ]);
    if (copyExists) {
      if (compactionExists) {
        // A replacement by copying had not finished copying the compaction file: that file is whole.
        await fs.delete(copyFile);
      } else {
        // The compaction file was whole and copied; the copy over the box file was interrupted.
        debugOutput.print('Restoring compacted file.');
        await finishCopy(fs, boxFile);
        return boxFile;
      }
    }
    if (boxExists) {
      // The compaction had not finished: the old box file stays in force.
      if (compactionExists) await fs.delete(compactionFile);
    } else if (compactionExists) {
      // The compaction had written its file but not yet replaced the box file.
      debugOutput.print('Restoring compacted file.');
      await fs.rename(compactionFile, boxFile);
    } else {
      await fs.create(boxFile);
    }
    return boxFile;
  }
}
