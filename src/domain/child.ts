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

/**
 * The application's stored record: one child with all of its measurements. `rekordok` keeps
 * its entries in insertion order; look entries up with `getRekord` (map keys are objects).
 */
export class Child extends QarnObject implements ChildFields {
  readonly vezNeve: string;
  readonly kerNeve: string;
  readonly szulHely: string;
  readonly anyjaNeve: string;
  readonly szulido: DateTime;
  readonly szulSuly: number;
  readonly szulHossz: number;
  readonly nem: string;
  readonly gesztHet: number;
  readonly apaTestMag: number;
  readonly apaTestSuly: number;
  readonly anyaTestMag: number;
  readonly anyaTestSuly: number;
  /** 40 lower-case hex digits; two records can share one (same names and birth date). */
  readonly id: string;
  readonly rekordok = new Map<DateTime, MeasurementList>();

  /**
   * A record from fields 0 to 12 with no measurements. The identifier is formed from the
   * fields unless a stored one is given: a record rebuilt from a stored child keeps its `id`
   * even when the birth date now shows another local time.
   */
  constructor(fields: ChildFields, id?: string) {
    super();
    this.vezNeve = fields.vezNeve;
    this.kerNeve = fields.kerNeve;
    this.szulHely = fields.szulHely;
    this.anyjaNeve = fields.anyjaNeve;
    this.szulido = fields.szulido;
    this.szulSuly = fields.szulSuly;
    this.szulHossz = fields.szulHossz;
    this.nem = fields.nem;
    this.gesztHet = fields.gesztHet;
    this.apaTestMag = fields.apaTestMag;
    this.apaTestSuly = fields.apaTestSuly;
    this.anyaTestMag = fields.anyaTestMag;
    this.anyaTestSuly = fields.anyaTestSuly;
    this.id = id ?? childId(fields);
  }

  /** Fields 0 to 12 as a plain object. */
  get fields(): ChildFields {
    return {
      vezNeve: this.vezNeve,
      kerNeve: this.kerNeve,
      szulHely: this.szulHely,
      anyjaNeve: this.anyjaNeve,
      szulido: this.szulido,
      szulSuly: this.szulSuly,
      szulHossz: this.szulHossz,
      nem: this.nem,
      gesztHet: this.gesztHet,
      apaTestMag: this.apaTestMag,
      apaTestSuly: this.apaTestSuly,
      anyaTestMag: this.anyaTestMag,
      anyaTestSuly: this.anyaTestSuly,
    };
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

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isDate = (v: unknown): v is DateTime => v instanceof DateTime;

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
    const texts: [number, string][] = [
      [0, child.vezNeve],
      [1, child.kerNeve],
      [2, child.szulHely],
      [3, child.anyjaNeve],
    ];
    for (const [no, text] of texts) {
      writer.writeByte(no);
      writer.writeAs(text, TypeId.string);
    }
    writer.writeByte(4);
    writer.writeAs(child.szulido, TypeId.dateTime);
    const ints: [number, number][] = [
      [5, child.szulSuly],
      [6, child.szulHossz],
    ];
    for (const [no, value] of ints) {
      writer.writeByte(no);
      writer.writeAs(value, TypeId.int);
    }
    writer.writeByte(7);
    writer.writeAs(child.nem, TypeId.string);
    const moreInts: [number, number][] = [
      [8, child.gesztHet],
      [9, child.apaTestMag],
      [10, child.apaTestSuly],
      [11, child.anyaTestMag],
      [12, child.anyaTestSuly],
    ];
    for (const [no, value] of moreInts) {
      writer.writeByte(no);
      writer.writeAs(value, TypeId.int);
    }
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
    const child = new Child(
      {
        vezNeve: readField(fields, 0, isText, 'family name'),
        kerNeve: readField(fields, 1, isText, 'given name'),
        szulHely: readField(fields, 2, isText, 'place of birth'),
        anyjaNeve: readField(fields, 3, isText, "mother's name"),
        szulido: readField(fields, 4, isDate, 'date of birth'),
        szulSuly: readField(fields, 5, isNumber, 'birth weight'),
        szulHossz: readField(fields, 6, isNumber, 'birth length'),
        nem: readField(fields, 7, isText, 'sex'),
        gesztHet: readField(fields, 8, isNumber, 'gestational age'),
        apaTestMag: readField(fields, 9, isNumber, "father's height"),
        apaTestSuly: readField(fields, 10, isNumber, "father's weight"),
        anyaTestMag: readField(fields, 11, isNumber, "mother's height"),
        anyaTestSuly: readField(fields, 12, isNumber, "mother's weight"),
      },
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
