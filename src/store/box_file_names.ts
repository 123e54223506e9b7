/**
 * The files of a box are named after it, and a file name may have at most 255 bytes on the file
 * systems the store runs on. The longest name derived from a box's is that of a side file keeping
 * a damaged part: "<name>.qarn.damaged-<time>-<n>", with a 13-digit time in milliseconds (until the
 * year 2286) and a counter up to 999 for side files of the same millisecond. Box names are
 * limited so that this one fits, and with it every shorter one (".qarn", ".qarnc", ".lock",
 * ".qarn.moving").
 */
export const MAX_FILE_NAME_BYTES = 255;
const MAX_SIDE_FILE_COUNTER = 999;
const LONGEST_ENDING = `.qarn.damaged-${'9'.repeat(13)}-${MAX_SIDE_FILE_COUNTER}`.length;

/** The longest box name, in UTF-8 bytes of its lower-cased form. */
export const MAX_BOX_NAME_BYTES = MAX_FILE_NAME_BYTES - LONGEST_ENDING;

/** Side file `n` (0 to 999) for a damaged part of the box file at `boxPath`, made at `time`. */
export function sideFilePath(boxPath: string, time: number, n: number): string | null {
  if (n > MAX_SIDE_FILE_COUNTER) return null;
  return n === 0 ? `${boxPath}.damaged-${time}` : `${boxPath}.damaged-${time}-${n}`;
}
