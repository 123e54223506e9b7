import { BackendManager } from './backend_manager.ts';
import { MAX_BOX_NAME_BYTES } from './box_file_names.ts';
import { BoxImpl, defaultCompactionStrategy, type Box, type CompactionStrategy } from './box.ts';
import { DateTime, DateTimeWithoutTZ } from './date_time.ts';
import type { FileSystem } from './file_system.ts';
import { BigIntAdapter, DateTimeAdapter, DateTimeWithTimezoneAdapter } from './internal_adapters.ts';
import { defaultKeyComparator } from './key.ts';
import { QarnError } from './qarn_error.ts';
import type { BoxLookup } from './qarn_list.ts';
import { TypeRegistryImpl, type ValueType } from './type_registry.ts';
import { utf8Length } from './utf8.ts';

export interface OpenBoxOptions {
  compactionStrategy?: CompactionStrategy;
}

// Box names become file names: refuse anything that could leave the home directory or that
// a file system may reject.
const BAD_NAME = /[/\\:*?"<>|]/;
const hasControlCharacter = (name: string): boolean =>
  [...name].some((c) => c.charCodeAt(0) < 0x20 || c === '\x7f');

function checkBoxName(name: unknown): asserts name is string {
  if (
    typeof name !== 'string' ||
    name.length === 0 ||
    utf8Length(name.toLowerCase()) > MAX_BOX_NAME_BYTES ||
    name.startsWith('.') ||
    BAD_NAME.test(name) ||
    hasControlCharacter(name)
  ) {
    throw new QarnError(
      `Invalid box name ${JSON.stringify(name)}: use 1 to ${MAX_BOX_NAME_BYTES} bytes (UTF-8), no leading ".", no control characters and none of / \\ : * ? " < > |.`,
    );
  }
}

/** The store root: the type registry, and the boxes of one home directory by lower-cased name. */
export class QarnImpl extends TypeRegistryImpl implements BoxLookup {
  private readonly openBoxes = new Map<string, BoxImpl<unknown>>();
  private readonly openingBoxes = new Map<string, Promise<BoxImpl<unknown>>>();
  private manager: BackendManager | null = null;
  private homePath: string | null = null;

  constructor() {
    super();
    this.registerAdapter(new DateTimeWithTimezoneAdapter(), DateTime, true);
    this.registerAdapter(new DateTimeAdapter(), DateTimeWithoutTZ, true);
    this.registerAdapter(new BigIntAdapter(), BigInt as unknown as ValueType<bigint>, true);
  }

  /** Sets the directory of the box files ("/"-separated) and the file system that holds it. */
  init(path: string, fileSystem?: FileSystem): void {
    this.homePath = path;
    if (fileSystem !== undefined) this.manager = new BackendManager(fileSystem);
  }

  async openBox<E = unknown>(name: string, options: OpenBoxOptions = {}): Promise<Box<E>> {
    checkBoxName(name);
    const lower = name.toLowerCase();
    const open = this.openBoxes.get(lower);
    if (open !== undefined) return open as Box<E>;
    const opening = this.openingBoxes.get(lower);
    if (opening !== undefined) {
      await opening;
      return this.box<E>(lower);
    }
    const promise = this.openNew(lower, options.compactionStrategy ?? defaultCompactionStrategy);
    this.openingBoxes.set(lower, promise);
    try {
      return (await promise) as Box<E>;
    } finally {
      // A failed opening has freed the name already (its box's close); a newer opening under
      // way must stay findable.
      if (this.openingBoxes.get(lower) === promise) this.openingBoxes.delete(lower);
    }
  }

  private async openNew(name: string, compactionStrategy: CompactionStrategy): Promise<BoxImpl<unknown>> {
    if (this.homePath === null) {
      throw new QarnError('You need to initialize Qarn or provide a path to store the box.');
    }
    if (this.manager === null) throw new QarnError('No file system: pass one to Qarn.init().');
    const backend = await this.manager.open(name, this.homePath);
    const box = new BoxImpl<unknown>(this, name, defaultKeyComparator, compactionStrategy, backend);
    try {
      await box.initialize();
    } catch (error) {
      // The lock is let go before the opening fails, so that a retry at once finds the name free.
      await box.close().catch(() => {});
      throw error;
    }
    this.openBoxes.set(name, box);
    return box;
  }

  /** The open box of that name. Element types are not checked at run time. */
  box<E = unknown>(name: string): Box<E> {
    const box = this.openBoxes.get(name.toLowerCase());
    if (box === undefined) throw new QarnError('Box not found. Did you forget to call Qarn.openBox()?');
    return box as Box<E>;
  }

  isBoxOpen(name: string): boolean {
    return this.openBoxes.has(name.toLowerCase());
  }

  getBoxWithoutCheckInternal(name: string): Box<unknown> | undefined {
    return this.openBoxes.get(name.toLowerCase());
  }

  unregisterBox(name: string): void {
    const lower = name.toLowerCase();
    this.openingBoxes.delete(lower);
    this.openBoxes.delete(lower);
  }
}

/** The store root of the application. */
export const Qarn = new QarnImpl();
