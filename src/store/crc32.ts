/** Computes the CRC-32 of `length` bytes of `bytes` starting at `offset`. */
export type Crc32Function = (bytes: Uint8Array, offset: number, length: number) => number;

/** The reflected CRC-32 table (polynomial 0x04C11DB7, reflected constant 0xEDB88320). */
const TABLE: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    table[n] = c >>> 0;
  }
  return table;
})();

function tableCrc32(bytes: Uint8Array, offset: number, length: number): number {
  let crc = 0xffffffff;
  const end = offset + length;
  for (let i = offset; i < end; i++) {
    crc = TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

let implementation: Crc32Function = tableCrc32;

/**
 * The CRC-32 of zlib (ISO-HDLC) that guards every frame. The table-driven version is the
 * default; a platform with a native CRC-32 (Node's zlib.crc32) installs it with `use`, since
 * the store itself may not import platform modules.
 */
export const Crc32 = {
  table: TABLE as Readonly<Uint32Array>,

  compute(bytes: Uint8Array, offset = 0, length: number = bytes.length - offset): number {
    return implementation(bytes, offset, length);
  },

  /** The portable table-driven computation, whatever implementation is installed. */
  computeWithTable: tableCrc32 as Crc32Function,

  /** Installs a faster implementation; `null` restores the table-driven one. */
  use(fn: Crc32Function | null): void {
    implementation = fn ?? tableCrc32;
  },
};
