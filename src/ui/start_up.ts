/**
 * The start-up sequence, each step awaited before the next: toolkit, translations, preference store,
 * record store, child adapter, box "data", demo records, frame. A failing step ends start-up there;
 * the caller shows its message on the launch page. A box "data" that opens but refuses writes (its
 * damaged part could not be copied aside: full storage) gets no demo records, and the frame tells
 * the user.
 */

export class StartUpError extends Error {
  constructor(
    message: string,
    readonly step: StartUpStep,
    override readonly cause: unknown,
  ) {
    super(message);
    this.name = 'StartUpError';
  }
}

export type StartUpStep =
  'toolkit' | 'translations' | 'preferences' | 'store' | 'adapter' | 'dataBox' | 'demoRecords' | 'frame';

/** The compaction rule of the box "data": compact once more than 5 entries are deleted or replaced. */
export function dataCompaction(_entries: number, deletedEntries: number): boolean {
  return deletedEntries > 5;
}

export interface StartUpSteps<Box> {
  readyToolkit(): void | Promise<void>;
  loadTranslations(): Promise<void>;
  openPreferences(): Promise<void>;
  initStore(): Promise<void>;
  isChildAdapterRegistered(): boolean;
  registerChildAdapter(): void;
  openDataBox(compaction: (entries: number, deletedEntries: number) => boolean): Promise<Box>;
  /** Whether the box refuses writes for now (full storage). */
  refusesWrites(box: Box): boolean;
  addDemoRecords(box: Box): Promise<void>;
  showFrame(storageFull: boolean): void;
}

async function step<T>(name: StartUpStep, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartUpError(`Start-up failed at step "${name}".`, name, error);
  }
}

export async function startUp<Box>(steps: StartUpSteps<Box>): Promise<void> {
  await step('toolkit', () => steps.readyToolkit());
  await step('translations', () => steps.loadTranslations());
  await step('preferences', () => steps.openPreferences());
  await step('store', () => steps.initStore());
  await step('adapter', () => {
    if (!steps.isChildAdapterRegistered()) steps.registerChildAdapter();
  });
  const box = await step('dataBox', () => steps.openDataBox(dataCompaction));
  const storageFull = steps.refusesWrites(box);
  if (!storageFull) await step('demoRecords', () => steps.addDemoRecords(box));
  await step('frame', () => steps.showFrame(storageFull));
}
