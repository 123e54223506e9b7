/*
 * Runs the entry checks and number readers over tables of input and expected result, then ties the
 * message keys they return to the language files. Expected keys and limits are written out as
 * literals, so changing a bound or key in the validators fails a row here. The last group depends
 * on the validators themselves to produce the keys, and reads the real JSON files from disk, so it
 * needs Node and the assets folder two levels up.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../store/date_time.ts';
import {
  addChildValidators,
  parseDecimal,
  parseWholeNumber,
  validateBodyHeight,
  validateBodyWeight,
  validateChestCircumference,
  validateDate,
  validateHeadCircumference,
  validateSex,
} from './validators.ts';
import type { AddChildField, Validator } from './validators.ts';

// Number rows sit on both sides of the excluded bounds: gestationalAge uses 19 < n < 44, so 19 and
// 44 fail while 20 and 43 pass. A single blank passes as lastName because required compares with
// '' and does not trim. '50.5' lies within the range for birthHeight but fails, since
// parseWholeNumber accepts digits only.
describe('add-child form checks', () => {
  it.each<[AddChildField, string, string | null]>([
    ['lastName', '', 'emptyLastName'],
    ['lastName', ' ', null],
    ['lastName', 'Kovács', null],
    ['firstName', '', 'emptyFirstName'],
    ['mothersName', '', 'emptyMothersName'],
    ['placeofBirth', '', 'emptyBirthPlace'],
    ['birthWeight', '4999', null],
    ['birthWeight', '5000', 'invalidBirthWight'],
    ['birthWeight', '0', 'invalidBirthWight'],
    ['birthWeight', '', 'emptyBirthWight'],
    ['birthWeight', '-3', 'invalidBirthWight'],
    ['gestationalAge', '19', 'invalidGestation'],
    ['gestationalAge', '20', null],
    ['gestationalAge', '43', null],
    ['gestationalAge', '44', 'invalidGestation'],
    ['gestationalAge', '', 'emptyGestation'],
    ['birthHeight', '50.5', 'invalidBirthHeight'],
    ['birthHeight', '50,5', 'invalidBirthHeight'],
    ['birthHeight', '59', null],
    ['birthHeight', '60', 'invalidBirthHeight'],
    ['birthHeight', '5O', 'invalidBirthHeight'],
    ['birthHeight', '', 'emptyBirthHeight'],
    ['fathersHeight', '239', null],
    ['fathersHeight', '240', 'invalidFatherHeight'],
    ['fathersHeight', '', 'emptyFatherHeight'],
    ['fathersWeight', '149', null],
    ['fathersWeight', '150', 'invalidFatherWeight'],
    ['fathersWeight', '', 'emptyFatherWeight'],
    ['mothersHeight', '240', 'invalidMotherHeight'],
    ['mothersHeight', '', 'emptyMotherHeight'],
    ['mothersWeight', '1', null],
    ['mothersWeight', '150', 'invalidMotherWeight'],
    ['mothersWeight', '', 'emptyMotherWeight'],
  ])('%s %j gives %j', (field, text, expected) => {
    expect(addChildValidators[field](text)).toBe(expected);
  });

  // Both checks look for one "nothing chosen" value, '' or null, so the particular sex text and
  // date used for the valid cases do not matter.
  it('asks for a sex and a date', () => {
    expect(validateSex('')).toBe('emptyGender');
    expect(validateSex('Fiú')).toBeNull();
    expect(validateDate(null)).toBe('emptyBirthDate');
    expect(validateDate(DateTime.local(2020, 1, 1))).toBeNull();
  });
});

describe('measurement checks', () => {
  // Unlike the add-child numbers, an empty entry is valid here and gives null, meaning not
  // measured. '0,0' parses to 0 and fails v > 0; '149,99' becomes 149.99 and stays under 150.
  // '1e1' would be 10 to Number, but the pattern in parseDecimal refuses it before any conversion.
  it.each<[string, Validator, string, string | null]>([
    ['height', validateBodyHeight, '239.9', null],
    ['height', validateBodyHeight, '240', 'invalidBodyHeight'],
    ['height', validateBodyHeight, '0', 'invalidBodyHeight'],
    ['height', validateBodyHeight, '-5', 'invalidBodyHeight'],
    ['height', validateBodyHeight, '', null],
    ['weight', validateBodyWeight, '12,5', null],
    ['weight', validateBodyWeight, '12.5', null],
    ['weight', validateBodyWeight, '149,99', null],
    ['weight', validateBodyWeight, '150,0', 'invalidBodyWeight'],
    ['weight', validateBodyWeight, '0,0', 'invalidBodyWeight'],
    ['weight', validateBodyWeight, '12,5,1', 'invalidBodyWeight'],
    ['weight', validateBodyWeight, '12.5.1', 'invalidBodyWeight'],
    ['weight', validateBodyWeight, '12,5.1', 'invalidBodyWeight'],
    ['weight', validateBodyWeight, '12 ,5', 'invalidBodyWeight'],
    ['weight', validateBodyWeight, '1 2.5', 'invalidBodyWeight'],
    ['weight', validateBodyWeight, ',', 'invalidBodyWeight'],
    ['weight', validateBodyWeight, '.5', null],
    ['weight', validateBodyWeight, '1e1', 'invalidBodyWeight'],
    ['weight', validateBodyWeight, 'NaN', 'invalidBodyWeight'],
    ['head', validateHeadCircumference, '80', 'invalidHeadCircumference'],
    ['head', validateHeadCircumference, 'abc', 'invalidHeadCircumference'],
    ['head', validateHeadCircumference, '79.99', null],
    ['chest', validateChestCircumference, '119.5', null],
    ['chest', validateChestCircumference, '120', 'invalidChestCircumference'],
  ])('%s %j gives %j', (_, validate, text, expected) => {
    // The first column only fills the test title; the validator itself comes from the second.
    expect(validate(text)).toBe(expected);
  });
});

describe('number reading', () => {
  // Columns are the input, the whole-number reading and the decimal reading. '5.' has a separator,
  // so it is null as a whole number yet 5 as a decimal. Number alone would accept '0x10' and
  // 'Infinity'; the patterns keep them out. '1,000.5' fails because only one separator is allowed.
  it.each([
    ['42', 42, 42],
    ['+7', 7, 7],
    ['50.5', null, 50.5],
    ['5.', null, 5],
    ['12,5', null, 12.5],
    [',5', null, 0.5],
    ['5,', null, 5],
    [' 7,25 ', null, 7.25],
    ['-3,5', null, -3.5],
    ['1e1', null, null],
    ['1,000.5', null, null],
    ['', null, null],
    ['0x10', null, null],
    ['Infinity', null, null],
  ])('%j reads as whole %j and decimal %j', (text, whole, decimal) => {
    expect(parseWholeNumber(text)).toBe(whole);
    expect(parseDecimal(text)).toBe(decimal);
  });
});

describe('message keys', () => {
  it('all exist in both language files', () => {
    // Calling each validator with '' collects the empty-entry keys and with 'x' the invalid-entry
    // keys. The four name and place checks accept 'x' and return null, which the filter drops,
    // leaving 4 + 14 + 4 + 2 = 24 keys.
    const keys = [
      ...Object.values(addChildValidators).flatMap((v) => [v(''), v('x')]),
      ...[validateBodyHeight, validateBodyWeight, validateHeadCircumference, validateChestCircumference].map(
        (v) => v('x'),
      ),
      validateSex(''),
      validateDate(null),
    ].filter((k): k is string => k !== null);
    // The codes are listed by hand, so a language added to supportedLanguages is checked only once
    // it is added here too.
    for (const language of ['hu', 'en']) {
      const file = JSON.parse(
        readFileSync(resolve(import.meta.dirname, '../../assets', `i18n_${language}.json`), 'utf8'),
      );
      // Keys are looked up as top-level properties, without the dotted walk of
      // GlobalTranslations.text. The second argument names the key and language when one is
      // missing.
      for (const key of keys) expect(typeof file[key], `${key} (${language})`).toBe('string');
    }
  });
});
