import type { BinaryReader } from './binary_reader.ts';
import { writeBigIntPayload, type BinaryWriter } from './binary_writer.ts';
import { DateTime, DateTimeWithoutTZ } from './date_time.ts';
import type { TypeAdapter } from './type_adapter.ts';
import { TypeId } from './type_id.ts';

/** Type 18: milliseconds since the epoch as binary64, then 1 for UTC or 0 for local time. */
export class DateTimeWithTimezoneAdapter implements TypeAdapter<DateTime> {
  readonly typeId = TypeId.dateTime;

  read(reader: BinaryReader): DateTime {
    const millis = reader.readInt();
    return new DateTime(millis, reader.readByte() !== 0);
  }

  write(writer: BinaryWriter, date: DateTime): void {
    writer.writeInt(date.millisecondsSinceEpoch);
    writer.writeBool(date.isUtc);
  }
}

/** Type 16: milliseconds since the epoch as binary64; read back in local time. */
export class DateTimeAdapter implements TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = TypeId.dateTimeWithoutTZ;

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(reader.readInt());
  }

  write(writer: BinaryWriter, date: DateTimeWithoutTZ): void {
    writer.writeInt(date.millisecondsSinceEpoch);
  }
}

/** Type 17: the decimal text (at most 255 characters) with its length in one byte. */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = TypeId.bigInt;

  read(reader: BinaryReader): bigint {
    const text = reader.readString(reader.readByte());
    if (!/^-?[0-9]+$/.test(text)) throw new SyntaxError(`Invalid big integer: ${text}`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, value: bigint): void {
    writeBigIntPayload(writer, value);
  }
}
