import { BinaryReaderImpl } from './binary_reader.ts';
import { BinaryWriterImpl } from './binary_writer.ts';
import type { Frame } from './frame.ts';
import type { Keystore } from './keystore.ts';
import type { TypeRegistry } from './type_registry.ts';

/**
 * The frame walker: puts every sound frame of a whole box-file image into the keystore, in
 * file order and without change events. Returns -1 when the image ends exactly after a sound
 * frame (or is empty), else the position of the first frame that is not sound. A value nested
 * deeper than the writer allows makes its frame unsound too: no writer of this store made it. A
 * frame whose checksum holds but whose content cannot be decoded otherwise throws; frames
 * before it stay inserted.
 */
export function framesFromBytes(bytes: Uint8Array, keystore: Keystore, registry: TypeRegistry): number {
  const reader = new BinaryReaderImpl(bytes, registry);
  const end = bytes.length;
  let start = 0;
  try {
    for (;;) {
      start = reader.usedBytes;
      if (start === end) return -1;
      const frame = reader.readFrame(false, start);
      if (frame === null) return start;
      keystore.insert(frame, false);
    }
  } catch (error) {
    if (reader.refusedDeepNesting) return start;
    throw error;
  }
}

/**
 * Encodes a batch of frames into one buffer and records each frame's length. Runs before the
 * write touches memory or file, so a value or key the format cannot carry is refused first.
 */
export function encodeFrames(frames: readonly Frame[], registry: TypeRegistry): Uint8Array {
  // One writer is reused for small batches (a fresh 4096-byte buffer per put costs more than
  // copying out the few bytes of the frame); it is taken while in use, so an adapter that
  // writes to a box from inside `write` gets a writer of its own.
  const writer = scratch?.registry === registry ? scratch.writer : new BinaryWriterImpl(registry, 4096);
  scratch = null;
  writer.reset();
  for (const frame of frames) frame.length = writer.writeFrame(frame);
  const bytes = writer.toBytes();
  if (writer.capacity > MAX_SCRATCH) return bytes;
  scratch = { registry, writer };
  return copyOut(bytes);
}

/**
 * Lists, maps and byte or number arrays are kept in memory as decoded from the bytes just encoded,
 * so that the caller changing its own value afterwards changes neither what the box holds nor
 * what it will write. Every other value is kept as given: texts, numbers and dates do not change,
 * and a record of an adapter (a stored object such as a child record) stays the caller's very
 * instance, which its owner changes and then puts again.
 */
export function keepWrittenCopies(frames: Frame[], bytes: Uint8Array, registry: TypeRegistry): void {
  let offset = 0;
  for (let i = 0; i < frames.length; i++) {
    const frame = frames[i];
    const length = frame.length as number;
    if (isMutableContainer(frame.value)) {
      const reader = new BinaryReaderImpl(bytes.subarray(offset, offset + length), registry);
      frames[i] = reader.readFrame(false, -1) as Frame;
    }
    offset += length;
  }
}

function isMutableContainer(value: unknown): boolean {
  return (
    Array.isArray(value) ||
    value instanceof Map ||
    value instanceof Uint8Array ||
    value instanceof Float64Array
  );
}

const MAX_SCRATCH = 65536;
let scratch: { registry: TypeRegistry; writer: BinaryWriterImpl } | null = null;

// The bytes of small batches are copied out of the reused writer into views of a shared slab:
// a typed array of its own costs a small batch more than encoding it. A region of the slab is
// handed out once and never written again, so a write still in flight keeps its bytes.
const SLAB_SIZE = 65536;
let slab = new Uint8Array(SLAB_SIZE);
let slabUsed = 0;

function copyOut(bytes: Uint8Array): Uint8Array {
  const n = bytes.length;
  if (n > SLAB_SIZE / 8) return bytes.slice();
  if (SLAB_SIZE - slabUsed < n) {
    slab = new Uint8Array(SLAB_SIZE);
    slabUsed = 0;
  }
  const at = slabUsed;
  slab.set(bytes, at);
  slabUsed = (at + n + 7) & ~7;
  return slab.subarray(at, at + n);
}
