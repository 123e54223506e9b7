import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { appConfig } from '../config.ts';
import { DateTime } from '../store/date_time.ts';
import { QarnObject, TypeId } from '../store/index.ts';
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../store/index.ts';

/** Stored sex of a boy and of a girl, the same in every language. */
export const BOY = 'Fiú';
export const GIRL = 'Lány';

/**
 * The values measured on one date: height cm, weight kg, head circumference cm, chest
 * circumference cm; null where a measure was not taken. The birth entry of a child added by
 * the form holds birth length and birth weight in kg.
 */
export type MeasurementList = [
  height: number | null,
  weight: number | null,
  head: number | null,
  chest: number | null,
];

/** Fields 0 to 12 of a child, the ones a record is constructed from. */
export interface ChildFields {
  /** Family name. */
  readonly vezNeve: string;
  /** Given name. */
  readonly kerNeve: string;
  /** Place of birth. */
  readonly szulHely: string;
  /** Mother's name. */
  readonly anyjaNeve: string;
  /** Date of birth, a calendar date at local midnight. */
  readonly szulido: DateTime;
  /** Birth weight, g. */
  readonly szulSuly: number;
  /** Birth length, cm. */
  readonly szulHossz: number;
  /** "Fiú" or "Lány". */
  readonly nem: string;
  /** Gestational age at birth, completed weeks. */
  readonly gesztHet: number;
  /** Father's height, cm. */
  readonly apaTestMag: number;
  /** Father's weight, kg. */
  readonly apaTestSuly: number;
  /** Mother's height, cm. */
  readonly anyaTestMag: number;
  /** Mother's weight, kg. */
  readonly anyaTestSuly: number;
}

export class ChildError extends Error {
  override readonly name = 'ChildError';
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The text form of a date that the identifier is formed from: "1981-07-23 00:00:00.000" in
 * local time, with a trailing "Z" for a UTC date. Years below 1000 are padded to four digits.
 */
export function dateTimeText(date: DateTime): string {
  const d = date.toDate();
  const utc = date.isUtc;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  const month = utc ? d.getUTCMonth() + 1 : d.getMonth() + 1;
  const day = utc ? d.getUTCDate() : d.getDate();
  const hours = utc ? d.getUTCHours() : d.getHours();
  const minutes = utc ? d.getUTCMinutes() : d.getMinutes();
  const seconds = utc ? d.getUTCSeconds() : d.getSeconds();
  const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
  return `${yearText}-${pad(month, 2)}-${pad(day, 2)} ${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(ms, 3)}${utc ? 'Z' : ''}`;
}

/** HMAC-SHA1 of the text's UTF-8 bytes under the configured key, as 40 lower-case hex digits. */
export function asheles(text: string): string {
  return bytesToHex(hmac(sha1, utf8ToBytes(appConfig.childIdHmacKey), utf8ToBytes(text)));
}

/** The identifier of a child: family name, given name, mother's name and birth date, joined. */
export function childId(fields: Pick<ChildFields, 'vezNeve' | 'kerNeve' | 'anyjaNeve' | 'szulido'>): string {
  return asheles(fields.vezNeve + fields.kerNeve + fields.anyjaNeve + dateTimeText(fields.szulido));
}

/**
 * A child's name in the order of the language: family name first when the text of
 * "dateFormatString" is "hu", given name first otherwise.
 */
export function displayName(vezNeve: string, kerNeve: string, dateFormatString: string): string {
  return dateFormatString === 'hu' ? `${vezNeve} ${kerNeve}` : `${kerNeve} ${vezNeve}`;
}

/** Two dates are the same entry of `rekordok` when they are the same instant with the same UTC flag. */
export function sameDate(a: DateTime, b: DateTime): boolean {
  return a.millisecondsSinceEpoch === b.millisecondsSinceEpoch && a.isUtc === b.isUtc;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isDate = (v: unknown): v is DateTime => v instanceof DateTime;

type FieldValue = ChildFields[keyof ChildFields];

/** How a field is stored: its type id, and the test a stored value must pass. */
const FIELD_KIND: Readonly<
  Record<'text' | 'date' | 'int', { typeId: number; check: (v: unknown) => v is FieldValue }>
> = {
  text: { typeId: TypeId.string, check: isText },
  date: { typeId: TypeId.dateTime, check: isDate },
  int: { typeId: TypeId.int, check: isNumber },
};

/** Fields 0 to 12, by field number: name, stored kind, and what a read error calls it. */
const CHILD_FIELDS: readonly { name: keyof ChildFields; kind: keyof typeof FIELD_KIND; what: string }[] = [
  { name: 'vezNeve', kind: 'text', what: 'family name' },
  { name: 'kerNeve', kind: 'text', what: 'given name' },
  { name: 'szulHely', kind: 'text', what: 'place of birth' },
  { name: 'anyjaNeve', kind: 'text', what: "mother's name" },
  { name: 'szulido', kind: 'date', what: 'date of birth' },
  { name: 'szulSuly', kind: 'int', what: 'birth weight' },
  { name: 'szulHossz', kind: 'int', what: 'birth length' },
  { name: 'nem', kind: 'text', what: 'sex' },
  { name: 'gesztHet', kind: 'int', what: 'gestational age' },
  { name: 'apaTestMag', kind: 'int', what: "father's height" },
  { name: 'apaTestSuly', kind: 'int', what: "father's weight" },
  { name: 'anyaTestMag', kind: 'int', what: "mother's height" },
  { name: 'anyaTestSuly', kind: 'int', what: "mother's weight" },
];

/**
 * The application's stored record: one child with all of its measurements. `rekordok` keeps
 * its entries in insertion order; look entries up with `getRekord` (map keys are objects).
 */
export class Child extends QarnObject implements ChildFields {
  declare readonly vezNeve: string;
  declare readonly kerNeve: string;
  declare readonly szulHely: string;
  declare readonly anyjaNeve: string;
  declare readonly szulido: DateTime;
  declare readonly szulSuly: number;
  declare readonly szulHossz: number;
  declare readonly nem: string;
  declare readonly gesztHet: number;
  declare readonly apaTestMag: number;
  declare readonly apaTestSuly: number;
  declare readonly anyaTestMag: number;
  declare readonly anyaTestSuly: number;
  /** 40 lower-case hex digits; two records can share one (same names and birth date). */
  declare readonly id: string;
  declare readonly rekordok: Map<DateTime, MeasurementList>;

  /**
   * A record from fields 0 to 12 with no measurements. The identifier is formed from the
   * fields unless a stored one is given: a record rebuilt from a stored child keeps its `id`
   * even when the birth date now shows another local time.
   */
  constructor(fields: ChildFields, id?: string) {
    super();
    const own = this as unknown as Record<keyof ChildFields, unknown>;
    for (const { name } of CHILD_FIELDS) own[name] = fields[name];
    this.id = id ?? childId(fields);
    this.rekordok = new Map();
  }

  /** Fields 0 to 12 as a plain object. */
  get fields(): ChildFields {
    return Object.fromEntries(CHILD_FIELDS.map(({ name }) => [name, this[name]])) as unknown as ChildFields;
  }

  get isBoy(): boolean {
    return this.nem === BOY;
  }

  /** Puts a measurement under a date; an entry under the same date is replaced in its place. */
  addRekord(date: DateTime, values: MeasurementList): void {
    for (const key of this.rekordok.keys()) {
      if (sameDate(key, date)) {
        this.rekordok.set(key, values);
        return;
      }
    }
    this.rekordok.set(date, values);
  }

  /** The measurement stored under a date, or undefined. */
  getRekord(date: DateTime): MeasurementList | undefined {
    for (const [key, values] of this.rekordok) {
      if (sameDate(key, date)) return values;
    }
    return undefined;
  }

  /**
   * A new record with the same fields, `id` and measurements, plus `values` under `date`
   * (replacing an entry of that date in its place). This record is left unchanged, so a write
   * that fails and is taken back leaves the stored record as it was.
   */
  withMeasurement(date: DateTime, values: MeasurementList): Child {
    const copy = new Child(this.fields, this.id);
    for (const [key, entry] of this.rekordok) copy.rekordok.set(key, [...entry]);
    copy.addRekord(date, [...values]);
    return copy;
  }
}

const FIELD_COUNT = 15;

function readField<T>(
  fields: Map<number, unknown>,
  no: number,
  check: (v: unknown) => v is T,
  what: string,
): T {
  const value = fields.get(no);
  if (!check(value)) throw new ChildError(`Stored child has no ${what} in field ${no}.`);
  return value;
}

function toMeasurementList(value: unknown): MeasurementList {
  if (!Array.isArray(value)) throw new ChildError('Stored measurement is not a list.');
  const places = [0, 1, 2, 3].map((i) => {
    const v: unknown = value[i];
    if (v === null || v === undefined) return null;
    if (typeof v !== 'number') throw new ChildError('Stored measurement holds a value that is not a number.');
    return v;
  });
  return places as MeasurementList;
}

/**
 * Store adapter of `Child` (type id 1, stored as 33): a field count of 15, then each field
 * number with its value. Whole-number fields are written as ints (type 1), the birth date and
 * the measurement dates as type 18, a measurement as a list of doubles (type 7) when all four
 * places are filled and otherwise as a list of doubles and nulls (type 10).
 */
export class ChildAdapter implements TypeAdapter<Child> {
  readonly typeId = 1;

  write(writer: BinaryWriter, child: Child): void {
    writer.writeByte(FIELD_COUNT);
    CHILD_FIELDS.forEach(({ name, kind }, no) => {
      writer.writeByte(no);
      writer.writeAs(child[name], FIELD_KIND[kind].typeId);
    });
    writer.writeByte(13);
    writer.writeAs(child.id, TypeId.string);
    writer.writeByte(14);
    writer.writeByte(TypeId.map);
    writer.writeUint32(child.rekordok.size);
    for (const [date, values] of child.rekordok) {
      writer.writeAs(date, TypeId.dateTime);
      if (values.length === 4 && values.every((v) => typeof v === 'number')) {
        writer.writeAs(values, TypeId.doubleList);
      } else {
        writer.writeListAs(values, TypeId.double);
      }
    }
  }

  read(reader: BinaryReader): Child {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const no = reader.readByte();
      fields.set(no, reader.read());
    }
    const stored = fields.get(13);
    const values = CHILD_FIELDS.map(({ name, kind, what }, no) => [
      name,
      readField(fields, no, FIELD_KIND[kind].check, what),
    ]);
    const child = new Child(
      Object.fromEntries(values) as ChildFields,
      typeof stored === 'string' ? stored : undefined,
    );
    const rekordok = fields.get(14);
    if (rekordok instanceof Map) {
      for (const [date, values] of rekordok) {
        if (!(date instanceof DateTime)) throw new ChildError('Stored measurement date is not a date.');
        child.rekordok.set(date, toMeasurementList(values));
      }
    } else if (rekordok !== undefined && rekordok !== null) {
      throw new ChildError('Stored measurements are not a map.');
    }
    return child;
  }
}
