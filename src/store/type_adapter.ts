import type { BinaryReader } from './binary_reader.ts';
import type { BinaryWriter } from './binary_writer.ts';

/** Turns records of one type into bytes and back. `typeId` is 0 to 223 for application adapters. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, obj: T): void;
}
