/**
 * Checks of the add-child form and the two measurement sheets. Every check returns the
 * translation key of its message, or null when the entry is valid.
 */
import type { DateTime } from '../store/date_time.ts';

/** A whole decimal number (optional sign, digits), or null. */
export function parseWholeNumber(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;
}

/**
 * A decimal number with one point or one comma as the separator (no grouping, no exponent), or
 * null. The comma is the decimal key of the Hungarian keypad; the result is the same double.
 */
export function parseDecimal(text: string): number | null {
  return /^\s*[+-]?(?:\d+[.,]?\d*|[.,]\d+)\s*$/.test(text) ? Number(text.replace(',', '.')) : null;
}

export type Validator = (text: string) => string | null;

/** A text input is empty only when it has no characters; blanks pass. */
function required(emptyKey: string): Validator {
  return (text) => (text === '' ? emptyKey : null);
}

/** A whole number with min < n < max (both bounds excluded). */
function wholeBetween(emptyKey: string, invalidKey: string, min: number, max: number): Validator {
  return (text) => {
    if (text === '') return emptyKey;
    const n = parseWholeNumber(text);
    return n !== null && n > min && n < max ? null : invalidKey;
  };
}

/** Empty (not measured), or a decimal number with 0 < v < max. */
function optionalMeasure(invalidKey: string, max: number): Validator {
  return (text) => {
    if (text === '') return null;
    const v = parseDecimal(text);
    return v !== null && v > 0 && v < max ? null : invalidKey;
  };
}

export type AddChildField =
  | 'lastName'
  | 'firstName'
  | 'mothersName'
  | 'placeofBirth'
  | 'birthHeight'
  | 'birthWeight'
  | 'gestationalAge'
  | 'fathersHeight'
  | 'fathersWeight'
  | 'mothersHeight'
  | 'mothersWeight';

/** The typed inputs of the add-child form, by label key. */
export const addChildValidators: Readonly<Record<AddChildField, Validator>> = {
  lastName: required('emptyLastName'),
  firstName: required('emptyFirstName'),
  mothersName: required('emptyMothersName'),
  placeofBirth: required('emptyBirthPlace'),
  birthHeight: wholeBetween('emptyBirthHeight', 'invalidBirthHeight', 0, 60),
  birthWeight: wholeBetween('emptyBirthWight', 'invalidBirthWight', 0, 5000),
  gestationalAge: wholeBetween('emptyGestation', 'invalidGestation', 19, 44),
  fathersHeight: wholeBetween('emptyFatherHeight', 'invalidFatherHeight', 0, 240),
  fathersWeight: wholeBetween('emptyFatherWeight', 'invalidFatherWeight', 0, 150),
  mothersHeight: wholeBetween('emptyMotherHeight', 'invalidMotherHeight', 0, 240),
  mothersWeight: wholeBetween('emptyMotherWeight', 'invalidMotherWeight', 0, 150),
};

/** The sex list: "" while nothing is chosen. */
export function validateSex(sex: string): string | null {
  return sex === '' ? 'emptyGender' : null;
}

/** A date chosen with a picker: the birth date, or the date of a new measurement. */
export function validateDate(date: DateTime | null): string | null {
  return date === null ? 'emptyBirthDate' : null;
}

/** The four value fields of the measurement sheets, in the order of a measurement list. */
export const validateBodyHeight: Validator = optionalMeasure('invalidBodyHeight', 240);
export const validateBodyWeight: Validator = optionalMeasure('invalidBodyWeight', 150);
export const validateHeadCircumference: Validator = optionalMeasure('invalidHeadCircumference', 80);
export const validateChestCircumference: Validator = optionalMeasure('invalidChestCircumference', 120);
