import { QarnError } from './qarn_error.ts';

const encoder = new TextEncoder();
// Strict: a malformed sequence is an error, never a replacement character. A leading U+FEFF
// is part of the text, not a byte-order mark to drop.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function refuseLoneSurrogate(text: string): void {
  if (LONE_SURROGATE.test(text)) {
    throw new QarnError('Cannot write a text with an unpaired surrogate: it has no UTF-8 form.');
  }
}

/** Number of UTF-8 bytes of `text`; refuses texts that UTF-8 cannot carry. */
export function utf8Length(text: string): number {
  const n = text.length;
  const bytes = n;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) {
      refuseLoneSurrogate(text);
      return encoder.encode(text).length;
    }
  }
  return bytes;
}

/**
 * Writes the UTF-8 form of `text` at `offset` and returns its byte count.
 * The caller guarantees room for 3 bytes per UTF-16 code unit.
 */
export function encodeUtf8Into(text: string, target: Uint8Array, offset: number): number {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) {
      // Short texts (names, places) are encoded here, sparing the encoder's call and the
      // copies it needs; long ones go to the encoder once checked.
      if (n - i <= 32) return i + encodeTailInto(text, i, target, offset + i);
      refuseLoneSurrogate(text);
      const { written } = encoder.encodeInto(text.substring(i), target.subarray(offset + i));
      return i + written;
    }
    target[offset + i] = c;
  }
  return n;
}

/** Encodes `text` from code unit `from` on at `at`; returns the byte count. */
function encodeTailInto(text: string, from: number, target: Uint8Array, at: number): number {
  const n = text.length;
  let p = at;
  for (let i = from; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      target[p++] = c;
    } else if (c < 0x800) {
      target[p++] = 0xc0 | (c >> 6);
      target[p++] = 0x80 | (c & 0x3f);
    } else if (c < 0xd800 || c > 0xdfff) {
      target[p++] = 0xe0 | (c >> 12);
      target[p++] = 0x80 | ((c >> 6) & 0x3f);
      target[p++] = 0x80 | (c & 0x3f);
    } else {
      const low = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c > 0xdbff || low < 0xdc00 || low > 0xdfff) refuseLoneSurrogate(text);
      c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
      i++;
      target[p++] = 0xf0 | (c >> 18);
      target[p++] = 0x80 | ((c >> 12) & 0x3f);
      target[p++] = 0x80 | ((c >> 6) & 0x3f);
      target[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p - at;
}

/**
 * Decodes `bytes[start..end)` strictly. Texts of up to 12 bytes of one- and two-byte sequences
 * (short ASCII and the accented letters of Latin scripts: names, places) are joined here one
 * character at a time, which skips the decoder's call cost; below 13 characters the engine
 * keeps each step a flat string. Anything else, malformed input included, goes to the strict
 * decoder.
 */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start > 12) return decoder.decode(bytes.subarray(start, end));
  let text = '';
  for (let i = start; i < end; i++) {
    const b = bytes[i];
    if (b < 0x80) {
      text += String.fromCharCode(b);
    } else if (b >= 0xc2 && b <= 0xdf && i + 1 < end && (bytes[i + 1] & 0xc0) === 0x80) {
      text += String.fromCharCode(((b & 0x1f) << 6) | (bytes[++i] & 0x3f));
    } else {
      return decoder.decode(bytes.subarray(start, end));
    }
  }
  return text;
}
