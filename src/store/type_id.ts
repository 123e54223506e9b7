/** The one-byte type ids of the value encoding. Stored ids 32 to 255 belong to application adapters. */
export const TypeId = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  qarnList: 12,
  dateTimeWithoutTZ: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

export type TypeId = (typeof TypeId)[keyof typeof TypeId];

/** Stored type id = application type id + this. */
export const USER_TYPE_OFFSET = 32;
export const MAX_USER_TYPE_ID = 223;
