/*
 * Checks capitalizing and accent folding on Hungarian names and on edge cases such as blanks and
 * empty text.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, capitalizeEach, ekezetMenetsito } from './string_extension.ts';

describe('capitalize', () => {
  // The last case starts with a character of two code units that has no upper case; it must come
  // through unsplit.
  it.each([
    ['éva', 'Éva'],
    ['kovács', 'Kovács'],
    ['anna maria', 'Anna maria'],
    ['', ''],
    [' anna', ' anna'],
    ['őri', 'Őri'],
    ['𝒶bc', '𝒶bc'],
  ])('%j gives %j', (text, expected) => expect(capitalize(text)).toBe(expected));
});

describe('capitalizeEach', () => {
  // Two blanks in a row produce an empty piece, which joins back unchanged.
  it.each([
    ['kiss éva mária', 'Kiss Éva Mária'],
    ['kiss  éva', 'Kiss  Éva'],
    ['kiss ', 'Kiss '],
    [' kiss', ' Kiss'],
    ['', ''],
  ])('%j gives %j', (text, expected) => expect(capitalizeEach(text)).toBe(expected));
});

describe('ekezetMenetsito', () => {
  it.each([
    ['Kovács', 'kovacs'],
    ['ÁRVÍZTŰRŐ TÜKÖRFÚRÓGÉP', 'arvizturo tukorfurogep'],
    ['Öcsi', 'ocsi'],
    ['Őri', 'ori'],
    ['Jäger', 'jäger'],
    ['Ñandú', 'ñandu'],
  ])('%j gives %j', (text, expected) => expect(ekezetMenetsito(text)).toBe(expected));
});
