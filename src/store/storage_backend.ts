import type { Frame } from './frame.ts';
import type { Keystore } from './keystore.ts';
import type { QarnError } from './qarn_error.ts';
import type { TypeRegistry } from './type_registry.ts';

/** What a box needs from the file that keeps it. */
export interface StorageBackend {
  readonly path: string;
  readonly supportsCompaction: boolean;
  /** Why writes are refused at the moment (the file holds what memory does not), or null. */
  readonly writeRefusal: QarnError | null;
  /** Loads the file into the keystore, cutting a damaged tail; called once. */
  initialize(registry: TypeRegistry, keystore: Keystore): Promise<void>;
  /** Appends frames already encoded into `bytes` (`encodeFrames`) and assigns their offsets. */
  writeFrames(frames: readonly Frame[], bytes: Uint8Array): Promise<void>;
  /**
   * Rewrites the file so that it holds exactly the frames `frames` gives; it is called once
   * the compaction's turn has come, after every earlier file write has finished and
   * `earlierWrites` (the box has committed or undone them) has resolved.
   */
  compact(frames: () => readonly Frame[], earlierWrites: Promise<void>): Promise<void>;
  close(): Promise<void>;
}
