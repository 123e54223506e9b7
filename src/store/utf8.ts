import { QarnError } from './qarn_error.ts';

const encoder = new TextEncoder();
// Strict: a malformed sequence is an error, never a replacement character.
const decoder = new TextDecoder('utf-8', { fatal: true });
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
      refuseLoneSurrogate(text);
      const { written } = encoder.encodeInto(text.substring(i), target.subarray(offset + i));
      return i + written;
    }
    target[offset + i] = c;
  }
  return n;
}

/** Decodes `bytes[start..end)` strictly; short ASCII texts skip the decoder's call cost. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= 64) {
    for (let i = start; i < end; i++) {
      if (bytes[i] >= 0x80) return decoder.decode(bytes.subarray(start, end));
    }
    // One flat string (a loop of += would leave a rope of one node per character).
    return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  }
  return decoder.decode(bytes.subarray(start, end));
}
