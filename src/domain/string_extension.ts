/** The first character (code point) upper-cased, the rest unchanged; "" stays "". */
export function capitalize(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

/** `capitalize` of every piece between single blanks; runs of blanks are kept as they are. */
export function capitalizeEach(text: string): string {
  return text.split(' ').map(capitalize).join(' ');
}

const accentFolding: readonly (readonly [string, string])[] = [
  ['á', 'a'],
  ['é', 'e'],
  ['í', 'i'],
  ['ó', 'o'],
  ['ö', 'o'],
  ['ő', 'o'],
  ['ú', 'u'],
  ['ű', 'u'],
  ['ü', 'u'],
];

/**
 * Lower case with the Hungarian accented vowels folded to their plain letters, the order key
 * of the children list. Other letters (ä, ß, ...) are only lower-cased.
 */
export function ekezetMenetsito(text: string): string {
  let folded = text.toLowerCase();
  for (const [accented, plain] of accentFolding) {
    folded = folded.replaceAll(accented, plain);
  }
  return folded;
}
