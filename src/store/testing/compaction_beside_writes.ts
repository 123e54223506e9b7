import { BinaryReaderImpl } from '../binary_reader.ts';
import type { Box } from '../box.ts';
import type { Frame } from '../frame.ts';
import { QarnImpl } from '../qarn.ts';
import type { ConformanceRunner, ConformanceTarget } from './file_system_conformance.ts';

/** The compaction rule of the app's box "data": compact once more than 5 entries are dead. */
export const appCompaction = (_entries: number, deleted: number): boolean => deleted > 5;

const KEYS = ['a', 'b', 'c'];

/**
 * Two writes issued together on a box with 4 dead entries: they take it past 5, so the first to
 * finish starts a compaction while the second is still pending. Then the values of a, b and c.
 */
const CASES: [string, (box: Box<string>) => Promise<void>[], (string | null)[]][] = [
  ['put + delete', (box) => [box.put('a', 'edit 5'), box.delete('b')], ['edit 5', null, 'kept']],
  ['delete + delete', (box) => [box.delete('a'), box.delete('b')], [null, null, 'kept']],
  [
    'putAll + delete',
    (box) => [
      box.putAll([
        ['a', 'edit 5'],
        ['c', 'changed'],
      ]),
      box.delete('b'),
    ],
    ['edit 5', null, 'changed'],
  ],
  ['deleteAll', (box) => [box.put('a', 'edit 5'), box.deleteAll(['b', 'c'])], ['edit 5', null, null]],
];

const TRIES = 10;

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(`Compaction beside pending writes: ${message}`);
}

function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

async function framesInFile(target: ConformanceTarget, path: string): Promise<Frame[]> {
  const file = await target.fileSystem.open(path, 'read');
  try {
    const reader = new BinaryReaderImpl(await file.read(0, await file.length()), new QarnImpl());
    const frames: Frame[] = [];
    while (reader.availableBytes > 0) frames.push(reader.readFrame(false, reader.usedBytes)!);
    return frames;
  } finally {
    await file.close();
  }
}

/**
 * A compaction that a write starts while another write of the box is pending: after the box is
 * closed and opened again, every key reads as it did before the close, and the file holds only
 * the live frames (so the compaction ran). Run for each file system, like the conformance suite.
 */
export function compactionBesideWrites(
  name: string,
  makeTarget: () => Promise<ConformanceTarget>,
  runner: ConformanceRunner,
): void {
  runner.describe(`a compaction beside a pending write: ${name}`, () => {
    for (const [title, writes, expected] of CASES) {
      runner.it(`${title}: the box reads the same after reopening, every time`, async () => {
        const target = await makeTarget();
        try {
          const root = new QarnImpl();
          root.init(target.root, target.fileSystem);
          for (let attempt = 0; attempt < TRIES; attempt++) {
            const boxName = `data${attempt}`;
            const box = await root.openBox<string>(boxName, { compactionStrategy: appCompaction });
            for (let i = 0; i < 5; i++) await box.put('a', `edit ${i}`);
            await box.put('b', 'to be deleted');
            await box.put('c', 'kept');
            await Promise.all(writes(box));
            const before = KEYS.map((key) => box.get(key));
            same(before, expected, `${title}, try ${attempt}, before closing`);
            const path = box.path;
            await box.close();
            const frames = await framesInFile(target, path);
            same(
              frames.map((frame) => [frame.key, frame.value]).sort(),
              KEYS.flatMap((key, i) => (expected[i] === null ? [] : [[key, expected[i]]])),
              `${title}, try ${attempt}, the frames of the compacted file`,
            );
            const again = await root.openBox<string>(boxName);
            same(
              KEYS.map((key) => again.get(key)),
              before,
              `${title}, try ${attempt}, after reopening`,
            );
            await again.close();
          }
        } finally {
          await target.dispose?.();
        }
      });
    }
  });
}
