import { QarnError } from './qarn_error.ts';
import type { TypeAdapter } from './type_adapter.ts';
import { MAX_USER_TYPE_ID, USER_TYPE_OFFSET } from './type_id.ts';

/** A class (constructor) whose instances an adapter handles. */
export type ValueType<T = unknown> = abstract new (...args: never) => T;

/** A registered adapter with the type id written as the value's type byte. */
export interface ResolvedAdapter<T = unknown> {
  readonly adapter: TypeAdapter<T>;
  readonly typeId: number;
  readonly valueType: ValueType<T> | undefined;
}

/** What the binary writer and reader need of the registry. */
export interface TypeRegistry {
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined;
  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined;
}

const DYNAMIC_TYPE_WARNING =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Qarn ' +
  'will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid ' +
  'this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like ' +
  'this: Qarn.registerAdapter(new MyTypeAdapter(), MyType)';

export class TypeRegistryImpl implements TypeRegistry {
  /** Stored type id to adapter, in registration order. */
  protected readonly adapters = new Map<number, ResolvedAdapter>();
  /** The first adapter registered for exactly each class, by its prototype: the usual hit of a write. */
  private readonly byPrototype = new Map<unknown, ResolvedAdapter>();

  registerAdapter<T>(adapter: TypeAdapter<T>, valueType?: ValueType<T>, internal = false): void {
    if (valueType === undefined || (valueType as unknown) === Object) {
      console.warn(DYNAMIC_TYPE_WARNING);
    }
    const t = adapter.typeId;
    let storedId: number;
    if (internal) {
      storedId = t;
    } else {
      if (!Number.isInteger(t) || t < 0 || t > MAX_USER_TYPE_ID) {
        throw new QarnError(`TypeId ${t} not allowed.`);
      }
      storedId = t + USER_TYPE_OFFSET;
      if (this.adapters.has(storedId)) {
        throw new QarnError(`There is already a TypeAdapter for typeId ${t}.`);
      }
    }
    this.adapters.set(storedId, { adapter, typeId: storedId, valueType } as ResolvedAdapter);
    this.indexPrototypes();
  }

  /** Whether an application adapter with type id `typeId` is registered. */
  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId + USER_TYPE_OFFSET);
  }

  /** An adapter for exactly the value's class first, else the first whose class the value belongs to. */
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    if (value === null || value === undefined) return undefined;
    const proto: unknown = Object.getPrototypeOf(value);
    const exact = this.byPrototype.get(proto);
    if (exact !== undefined) return exact;
    let candidate: ResolvedAdapter | undefined;
    for (const resolved of this.adapters.values()) {
      const type = resolved.valueType;
      if (type === undefined) {
        candidate ??= resolved;
        continue;
      }
      if (proto === type.prototype) return resolved;
      if (candidate === undefined && value instanceof type) candidate = resolved;
    }
    return candidate;
  }

  private indexPrototypes(): void {
    this.byPrototype.clear();
    for (const resolved of this.adapters.values()) {
      const type = resolved.valueType;
      if (type !== undefined && !this.byPrototype.has(type.prototype)) {
        this.byPrototype.set(type.prototype, resolved);
      }
    }
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return this.adapters.get(typeId);
  }
}
