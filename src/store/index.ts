// The record store's public entry.
export { Qarn, QarnImpl, type OpenBoxOptions } from './qarn.ts';
export { QarnError } from './qarn_error.ts';
export type { TypeAdapter } from './type_adapter.ts';
export {
  TypeRegistryImpl,
  type TypeRegistry,
  type ResolvedAdapter,
  type ValueType,
} from './type_registry.ts';
export { BinaryWriterImpl, type BinaryWriter } from './binary_writer.ts';
export { BinaryReaderImpl, type BinaryReader } from './binary_reader.ts';
export { TypeId, USER_TYPE_OFFSET, MAX_USER_TYPE_ID } from './type_id.ts';
export { Frame } from './frame.ts';
export { BoxEvent, ChangeNotifier, type BoxListener } from './box_event.ts';
export {
  BoxBaseImpl,
  BoxImpl,
  defaultCompactionStrategy,
  type Box,
  type BoxBase,
  type BoxRoot,
  type CompactionStrategy,
} from './box.ts';
export { QarnObject } from './qarn_object.ts';
export { QarnListImpl, type QarnList, type BoxLookup } from './qarn_list.ts';
export { DateTime, DateTimeWithoutTZ } from './date_time.ts';
export { BigIntAdapter, DateTimeAdapter, DateTimeWithTimezoneAdapter } from './internal_adapters.ts';
export { Crc32, type Crc32Function } from './crc32.ts';
export { Keystore, KeyTransaction } from './keystore.ts';
export { IndexableSkipList, MAX_HEIGHT } from './indexable_skip_list.ts';
export { defaultKeyComparator, type KeyComparator, type QarnKey } from './key.ts';
export type { FileSystem, FileLock, OpenMode, RandomAccessFile } from './file_system.ts';
export type { StorageBackend } from './storage_backend.ts';
export { StorageBackendVm } from './storage_backend_vm.ts';
export { BackendManager } from './backend_manager.ts';
export { ReadWriteSync } from './read_write_sync.ts';
export { BufferedFileReader } from './buffered_file_reader.ts';
export { BufferedFileWriter } from './buffered_file_writer.ts';
export { framesFromBytes, encodeFrames } from './frame_io_helper.ts';
export { debugOutput } from './debug_output.ts';
