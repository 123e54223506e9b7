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

// Slicing by 8: SLICES[k * 256 + n] is the CRC of byte n followed by k zero bytes, so eight
// bytes are folded in per step with eight lookups.
const SLICES: Uint32Array = (() => {
  const slices = new Uint32Array(8 * 256);
  slices.set(TABLE);
  for (let k = 1; k < 8; k++) {
    for (let n = 0; n < 256; n++) {
      const c = slices[(k - 1) * 256 + n];
      slices[k * 256 + n] = TABLE[c & 0xff] ^ (c >>> 8);
    }
  }
  return slices;
})();

function tableCrc32(bytes: Uint8Array, offset: number, length: number): number {
  const t = SLICES;
  let crc = ~0;
  let i = offset;
  const end = offset + length;
  for (const end8 = offset + (length & ~7); i < end8; i += 8) {
    const low = crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    crc =
      t[1792 + (low & 0xff)] ^
      t[1536 + ((low >>> 8) & 0xff)] ^
      t[1280 + ((low >>> 16) & 0xff)] ^
      t[1024 + (low >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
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
