// Benchmarks of the record store against the file system's own floor and two peers.
// Every figure is printed with its ratio to the floor. Run: npm run bench
import Datastore from '@seald-io/nedb';
import { open as openLmdb } from 'lmdb';
import { copyFile, mkdir, mkdtemp, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import * as zlib from 'node:zlib';
import { NodeFileSystem } from '../src/platform/node_file_system.ts';
import {
  BinaryWriterImpl,
  DateTime,
  QarnImpl,
  TypeId,
  type BinaryReader,
  type BinaryWriter,
  type Box,
  type TypeAdapter,
} from '../src/store/index.ts';

// The flag must be set before the new context is created: V8 installs `gc` as a global when a
// context is made, so the running context does not gain it.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
/**
 * The cast reaches `zlib.crc32` whatever the installed type declarations say; floorFrame and the
 * reopen floor need a Node runtime that provides it.
 */
const crc32 = (zlib as unknown as { crc32(data: Uint8Array): number }).crc32;

// A record shaped like the application's child record: texts, a date, whole numbers and a
// map of measurement lists.
class Rec {
  constructor(
    readonly family: string,
    readonly given: string,
    readonly place: string,
    readonly mother: string,
    readonly born: DateTime,
    readonly weight: number,
    readonly length: number,
    readonly sex: string,
    readonly week: number,
    readonly id: string,
    readonly measures: Map<DateTime, (number | null)[]>,
  ) {}
}

/**
 * Encodes a Rec as a field count followed by pairs of field number and tagged value. The numbers 0
 * to 10 are the contract between `write` and `read`, and follow the constructor's parameter order.
 */
class RecAdapter implements TypeAdapter<Rec> {
  readonly typeId = 1;

  read(reader: BinaryReader): Rec {
    const n = reader.readByte();
    const f: unknown[] = [];
    // The index expression is evaluated before the right-hand side, so the field number is
    // consumed before its value. Storing by number makes the order of the pairs irrelevant; a
    // field that is absent stays undefined.
    for (let i = 0; i < n; i++) f[reader.readByte()] = reader.read();
    return new Rec(
      f[0] as string,
      f[1] as string,
      f[2] as string,
      f[3] as string,
      f[4] as DateTime,
      f[5] as number,
      f[6] as number,
      f[7] as string,
      f[8] as number,
      f[9] as string,
      f[10] as Map<DateTime, (number | null)[]>,
    );
  }

  write(writer: BinaryWriter, r: Rec): void {
    // Ten entries of `fields` plus the map make 11. `read` loops on this count, so a new field
    // must raise it too.
    writer.writeByte(11);
    const fields: [unknown, number][] = [
      [r.family, TypeId.string],
      [r.given, TypeId.string],
      [r.place, TypeId.string],
      [r.mother, TypeId.string],
      [r.born, TypeId.dateTime],
      [r.weight, TypeId.int],
      [r.length, TypeId.int],
      [r.sex, TypeId.string],
      [r.week, TypeId.int],
      [r.id, TypeId.string],
    ];
    // The position in `fields` is the field number, so reordering the entries would make `read`
    // put values into the wrong properties.
    fields.forEach(([value, type], i) => {
      writer.writeByte(i);
      writer.writeAs(value, type);
    });
    // The map, field 10, is written by hand: its type tag, the number of entries, then each date
    // and list. That way the element type of each list can be chosen below.
    writer.writeByte(10);
    writer.writeByte(TypeId.map);
    writer.writeUint32(r.measures.size);
    for (const [date, list] of r.measures) {
      writer.writeAs(date, TypeId.dateTime);
      // A list holding null cannot go out as a plain double list. For [48, 2.49, null, null],
      // which makeRecord gives to every record, this branch is taken.
      if (list.includes(null)) writer.writeListAs(list, TypeId.double);
      else writer.writeAs(list, TypeId.doubleList);
    }
  }
}

/**
 * Derives a record from its index alone, so that runs and stores all see the same data. For i = 1:
 * born 2 January 2015, weight 2501, length 46, week 37. The small moduli make names and dates
 * repeat, while the id differs for each index.
 */
function makeRecord(i: number): Rec {
  const born = new DateTime(Date.UTC(2015, 0, 1) + (i % 3000) * 86_400_000);
  return new Rec(
    `Kovács${i % 97}`,
    `Bence${i % 13}`,
    'Budapest',
    `Anna${i % 31}`,
    born,
    2500 + (i % 1500),
    45 + (i % 10),
    i % 2 ? 'Fiú' : 'Lány',
    36 + (i % 6),
    (i * 2654435761).toString(16).padStart(40, '0').slice(0, 40),
    new Map([[born, [48, 2.49, null, null]]]),
  );
}

/** A plain document with the same content, for the peers. */
function plain(r: Rec): Record<string, unknown> {
  // Dates become epoch milliseconds and the map becomes an array of pairs, so the peers store only
  // plain numbers, strings, nulls and arrays.
  return {
    family: r.family,
    given: r.given,
    place: r.place,
    mother: r.mother,
    born: r.born.millisecondsSinceEpoch,
    weight: r.weight,
    length: r.length,
    sex: r.sex,
    week: r.week,
    id: r.id,
    measures: [...r.measures].map(([d, l]) => [d.millisecondsSinceEpoch, l]),
  };
}

/**
 * `main` builds REOPEN records once and takes the first PUTS of them for the put tests, so PUTS
 * must not exceed REOPEN. REOPEN must stay even, because the compaction test gives key i the
 * record i + 1.
 */
const PUTS = 10_000;
const REOPEN = 100_000;
const now = (): number => performance.now();
const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
/**
 * Collects garbage first, so that differences between two calls reflect live objects. `heapUsed`
 * leaves out the backing memory of array buffers, so it is added; otherwise a store that holds its
 * file in a buffer would look almost free.
 */
const heap = (): number => {
  gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

/**
 * Runs the task `runs` times in sequence and keeps the smallest time; there is no warm-up round.
 * With `runs` = 1 it is simply that one measurement, and with 0 it would be Infinity.
 */
async function best(runs: number, task: (run: number) => Promise<number>): Promise<number> {
  let min = Infinity;
  for (let run = 0; run < runs; run++) min = Math.min(min, await task(run));
  return min;
}

/**
 * Sorts a copy, leaving the caller's times in run order. An even count gives the mean of the
 * middle two: [4, 1, 3, 2] yields 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Runs of our store and of its floor: one warm-up round that is not counted, then `runs`
// rounds in which the tasks take turns, so that a change in the machine's load falls on all
// of them alike. Each task's figure is its median.
const RUNS = 5;
/**
 * Results come back in the order of the tasks, which callers rely on when destructuring. The loop
 * includes `runs` itself, so 5 runs mean 6 calls per task; run 0 still leaves its files and side
 * effects behind.
 */
async function medians(runs: number, ...tasks: ((run: number) => Promise<number>)[]): Promise<number[]> {
  const times = tasks.map((): number[] => []);
  for (let run = 0; run <= runs; run++) {
    for (const [i, task] of tasks.entries()) {
      const elapsed = await task(run);
      if (run > 0) times[i].push(elapsed);
    }
  }
  return times.map(median);
}

// The encoded value of each record, so the floor frames the very bytes the store writes.
const registry = new QarnImpl();
// valueBytes encodes through this registry, so the adapter has to be registered before the first
// payload is built.
registry.registerAdapter(new RecAdapter(), Rec);
function valueBytes(r: Rec): Uint8Array {
  const w = new BinaryWriterImpl(registry, 512);
  w.write(r);
  // `slice` copies just the encoded bytes, so a payload kept for the whole benchmark does not hold
  // on to a larger writer buffer.
  return w.toBytes().slice();
}

/**
 * Lays out a frame as length (4 bytes), a zero byte and the key (5), the value, and a checksum
 * (4), integers in little-endian order. A value of 100 bytes gives a frame of 113, with the value
 * at offset 9 and the checksum at 109.
 */
function floorFrame(key: number, value: Uint8Array): Uint8Array {
  const frame = new Uint8Array(4 + 5 + value.length + 4);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  view.setUint32(5, key, true);
  frame.set(value, 9);
  // The checksum covers everything before itself, including the length field, so it has to be
  // computed after the other parts are in place.
  view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

/**
 * Runs the measurements in a fixed order, because later ones use files and open stores left by
 * earlier ones, then prints one table. All files live under one temporary directory that is
 * removed at the end.
 */
async function main(): Promise<void> {
  const started = now();
  const root = await mkdtemp(join(tmpdir(), 'qarn-bench-'));
  const dir = (name: string): string => join(root, name);
  const records = Array.from({ length: REOPEN }, (_, i) => makeRecord(i));
  const payloads = records.slice(0, PUTS).map(valueBytes);
  const bigPayloads = records.map(valueBytes);
  const avg = payloads.reduce((a, p) => a + p.length, 0) / PUTS;
  console.log(
    `Record: ${avg.toFixed(0)} bytes encoded (frame ${avg.toFixed(0)} + 13). Node ${process.version}.`,
  );

  // The four figures of a row share one unit, so that each can be divided by `floor`. `goal` is
  // only printed; nothing compares the result with it.
  const rows: {
    name: string;
    floor: number;
    ours: number;
    nedb: number;
    lmdb: number;
    unit: 'ms' | 'MB';
    goal: string;
  }[] = [];

  // --- 10,000 awaited puts, and the same as one batch
  const fs = new NodeFileSystem();
  // Gives each caller a fresh instance with the adapter already registered, so a reopened box is
  // read from disk and takes nothing from an earlier round's instance.
  const newRoot = (home: string): QarnImpl => {
    const q = new QarnImpl();
    q.registerAdapter(new RecAdapter(), Rec);
    q.init(home, fs);
    return q;
  };
  let ourPutFile = 0;
  const [floorPuts, oursPuts] = await medians(
    RUNS,
    async (run) => {
      const path = dir(`floor-put-${run}`);
      const fh = await open(path, 'w');
      // Opening and closing the file stay outside the timing; building each frame stays inside,
      // since encoding is part of a put as well.
      const t = now();
      let pos = 0;
      for (let i = 0; i < PUTS; i++) {
        const frame = floorFrame(i, payloads[i]);
        await fh.write(frame, 0, frame.length, pos);
        // Durable before it counts as done, as an awaited put is.
        await fh.datasync();
        pos += frame.length;
      }
      const elapsed = now() - t;
      await fh.close();
      return elapsed;
    },
    async (run) => {
      const box = await newRoot(dir(`ours-put-${run}`)).openBox<Rec>('data');
      const t = now();
      for (let i = 0; i < PUTS; i++) await box.put(i, records[i]);
      const elapsed = now() - t;
      await box.close();
      // The size is read after `close`, when no more writes are pending. Each round writes the
      // same records, so the last round's value stands for all of them.
      ourPutFile = (await stat(join(dir(`ours-put-${run}`), 'data.qarn'))).size;
      return elapsed;
    },
  );
  // Run 0 is the warm-up round; its time is dropped, but its file has the same content as the
  // others.
  const floorPutFile = (await stat(dir('floor-put-0'))).size;
  const [floorBatch, oursBatch] = await medians(
    // A batch takes a few milliseconds, so one collector pause moves it: more rounds.
    3 * RUNS,
    async (run) => {
      const path = dir(`floor-batch-${run}`);
      const fh = await open(path, 'w');
      const t = now();
      // Framing and joining are timed, then the whole batch goes out in one write with a single
      // sync.
      const frames = payloads.map((p, i) => floorFrame(i, p));
      const all = Buffer.concat(frames);
      await fh.write(all, 0, all.length, 0);
      await fh.datasync();
      const elapsed = now() - t;
      await fh.close();
      return elapsed;
    },
    async (run) => {
      const box = await newRoot(dir(`ours-batch-${run}`)).openBox<Rec>('data');
      // The map is filled before the clock starts, so only `putAll` is measured.
      const entries = new Map<number, Rec>();
      for (let i = 0; i < PUTS; i++) entries.set(i, records[i]);
      const t = now();
      await box.putAll(entries);
      const elapsed = now() - t;
      await box.close();
      return elapsed;
    },
  );

  const nedbPuts = await best(1, async () => {
    const db = new Datastore({ filename: join(dir('nedb-put'), 'data.db') });
    await db.loadDatabaseAsync();
    // Documents are converted ahead of the clock, so that the peer is not charged for `plain`. The
    // index becomes a string `_id`, which the later update and removal use to find the same
    // record.
    const docs = records.slice(0, PUTS).map((r, i) => ({ _id: String(i), ...plain(r) }));
    const t = now();
    for (const doc of docs) await db.insertAsync(doc);
    return now() - t;
  });
  const nedbBatch = await best(1, async () => {
    const db = new Datastore({ filename: join(dir('nedb-batch'), 'data.db') });
    await db.loadDatabaseAsync();
    const docs = records.slice(0, PUTS).map((r, i) => ({ _id: String(i), ...plain(r) }));
    const t = now();
    await db.insertAsync(docs);
    return now() - t;
  });
  // Without a sync per commit, as nedb (written to the OS, not flushed); Qarn and the floor sync.
  const lmdbPuts = await best(1, async () => {
    const db = openLmdb({ path: dir('lmdb-put'), noSync: true });
    const docs = records.slice(0, PUTS).map(plain);
    const t = now();
    for (let i = 0; i < PUTS; i++) await db.put(i, docs[i]);
    const elapsed = now() - t;
    await db.close();
    return elapsed;
  });
  const lmdbBatch = await best(1, async () => {
    const db = openLmdb({ path: dir('lmdb-batch'), noSync: true });
    const docs = records.slice(0, PUTS).map(plain);
    const t = now();
    // The puts inside the callback need no await of their own: they belong to the transaction,
    // whose promise settles once it is committed.
    await db.transaction(() => {
      for (let i = 0; i < PUTS; i++) db.put(i, docs[i]);
    });
    const elapsed = now() - t;
    await db.close();
    return elapsed;
  });
  rows.push({
    name: `${PUTS} awaited puts`,
    floor: floorPuts,
    ours: oursPuts,
    nedb: nedbPuts,
    lmdb: lmdbPuts,
    unit: 'ms',
    goal: '≤ 1.2',
  });
  rows.push({
    name: `${PUTS} puts as one putAll`,
    floor: floorBatch,
    ours: oursBatch,
    nedb: nedbBatch,
    lmdb: lmdbBatch,
    unit: 'ms',
    goal: '≤ 1.5',
  });

  // --- reopening 100,000 records
  const bigHome = dir('ours-big');
  // Writes the file that the reopen and compaction tests share. The strategy that returns false
  // declines automatic compaction, here and at each later opening, so the file changes only
  // through explicit steps.
  {
    const box = await newRoot(bigHome).openBox<Rec>('data', { compactionStrategy: () => false });
    const entries = new Map<number, Rec>();
    for (let i = 0; i < REOPEN; i++) entries.set(i, records[i]);
    await box.putAll(entries);
    await box.close();
  }
  const bigFile = join(bigHome, 'data.qarn');
  const bigSize = (await stat(bigFile)).size;
  const floorFile = dir('floor-big');
  {
    // No sync or timing here: this file is only the input for the reopen floor.
    const fh = await open(floorFile, 'w');
    const all = Buffer.concat(bigPayloads.map((p, i) => floorFrame(i, p)));
    await fh.write(all, 0, all.length, 0);
    await fh.close();
  }
  let ourMemory = 0;
  // The floor is reading the whole file and running one checksum over it. On the other side the
  // time covers creating the instance, opening the box and getting the first record.
  const [floorReopen, oursReopen] = await medians(
    RUNS,
    async () => {
      const t = now();
      const bytes = await readFile(floorFile);
      crc32(bytes);
      return now() - t;
    },
    async () => {
      const before = heap();
      const t = now();
      const q = newRoot(bigHome);
      const box: Box<Rec> = await q.openBox<Rec>('data', { compactionStrategy: () => false });
      box.get(0);
      const elapsed = now() - t;
      // The heap is read after the clock stops, since a forced collection is slow. `box` is closed
      // only afterwards, which keeps it reachable while it is measured.
      ourMemory = heap() - before;
      await box.close();
      return elapsed;
    },
  );

  const nedbBig = join(dir('nedb-big'), 'data.db');
  {
    const db = new Datastore({ filename: nedbBig });
    await db.loadDatabaseAsync();
    await db.insertAsync(records.map((r, i) => ({ _id: String(i), ...plain(r) })));
  }
  let nedbMemory = 0;
  // Declared outside the task because the reopened database is used again by the compaction test,
  // which therefore has to run after this one.
  let nedbDb: Datastore | null = null;
  const nedbReopen = await best(1, async () => {
    const before = heap();
    const t = now();
    nedbDb = new Datastore({ filename: nedbBig });
    await nedbDb.loadDatabaseAsync();
    await nedbDb.findOneAsync({ _id: '0' });
    const elapsed = now() - t;
    nedbMemory = heap() - before;
    return elapsed;
  });
  const lmdbBig = dir('lmdb-big');
  {
    const db = openLmdb({ path: lmdbBig, noSync: true });
    await db.transaction(() => {
      records.forEach((r, i) => db.put(i, plain(r)));
    });
    await db.close();
  }
  let lmdbMemory = 0;
  // The time is the best of three runs, while the memory is that of the last. LMDB maps its file
  // into memory outside the JS heap, so this figure covers only the JavaScript side.
  const lmdbReopen = await best(3, async () => {
    const before = heap();
    const t = now();
    const db = openLmdb({ path: lmdbBig, noSync: true });
    db.get(0);
    const elapsed = now() - t;
    lmdbMemory = heap() - before;
    await db.close();
    return elapsed;
  });
  rows.push({
    name: `reopen ${REOPEN} records, to first get`,
    floor: floorReopen,
    ours: oursReopen,
    nedb: nedbReopen,
    lmdb: lmdbReopen,
    unit: 'ms',
    goal: '≤ 8',
  });
  const bigFloorBytes = bigSize;
  rows.push({
    name: 'memory of the open box (JS heap)',
    floor: bigFloorBytes / 1e6,
    ours: ourMemory / 1e6,
    nedb: nedbMemory / 1e6,
    lmdb: lmdbMemory / 1e6,
    unit: 'MB',
    goal: '(floor = file size)',
  });

  // --- compaction after half the keys are deleted or replaced
  const box = await newRoot(bigHome).openBox<Rec>('data', { compactionStrategy: () => false });
  // Half the keys change: multiples of 4 are deleted, and the other even keys are replaced. Key 0
  // goes, key 2 gets record 3, odd keys stay. Of 100,000 records 25,000 are deleted and 25,000
  // replaced, leaving 75,000 live.
  const changes = new Map<number, Rec>();
  const deletions: number[] = [];
  for (let i = 0; i < REOPEN; i += 2) {
    if (i % 4 === 0) deletions.push(i);
    else changes.set(i, records[i + 1]);
  }
  await box.putAll(changes);
  await box.deleteAll(deletions);
  const beforeSize = (await stat(bigFile)).size;
  // The cast reaches the box's internal key store for the position of each live frame, so a change
  // to `keystore` or `frames` must be followed here. Sorting by offset lets the floor read the
  // file from front to back.
  const live = (box as unknown as { keystore: { frames(): { offset: number; length?: number }[] } }).keystore
    .frames()
    .map((f) => [f.offset, f.length as number] as const)
    .sort((a, b) => a[0] - b[0]);
  // The offsets in `live` stay valid only while the file is left as it is, so the rounds below
  // never compact `bigFile` itself.
  await box.close();
  // Each round compacts a fresh copy of this file; the floor copies the same live byte ranges
  // through 64000-byte buffers with plain node:fs.
  let afterSize = 0;
  const [floorCompact, oursCompact] = await medians(
    RUNS,
    async (run) => {
      const src = await open(bigFile, 'r');
      const target = dir(`floor-compact-${run}`);
      const dst = await open(target, 'w');
      const t = now();
      const chunk = Buffer.allocUnsafe(64000);
      // The buffer is flushed once it holds 64000 bytes, so at most 63999 are in it before a copy.
      // The extra 4096 bytes leave room for one more frame, provided that no frame is longer than
      // that.
      const out = Buffer.allocUnsafe(64000 + 4096);
      let filled = 0;
      let outPos = 0;
      let bufStart = 0;
      let bufEnd = 0;
      for (const [offset, length] of live) {
        // Reads again only when the frame is not wholly in the buffer, starting at that frame.
        // With bytes 0 to 64000 loaded, a frame at 63900 of length 200 ends at 64100, so the next
        // read begins at 63900.
        if (offset + length > bufEnd) {
          const { bytesRead } = await src.read(chunk, 0, 64000, offset);
          bufStart = offset;
          bufEnd = offset + bytesRead;
        }
        chunk.copy(out, filled, offset - bufStart, offset - bufStart + length);
        filled += length;
        if (filled >= 64000) {
          await dst.write(out, 0, filled, outPos);
          outPos += filled;
          filled = 0;
        }
      }
      // Writes the rest that never reached the flush limit; without it the tail of the file would
      // be missing.
      await dst.write(out, 0, filled, outPos);
      await dst.datasync();
      await dst.close();
      await src.close();
      // The rename counts toward the time, and gives the file the name under which its size is
      // read later.
      await rename(target, `${target}.done`);
      return now() - t;
    },
    async (run) => {
      const home = dir(`ours-compact-${run}`);
      await mkdir(home, { recursive: true });
      // Compaction rewrites its file, so each round works on its own copy. The copy keeps the name
      // `data.qarn`, because that is the file the box `data` opens.
      await copyFile(bigFile, join(home, 'data.qarn'));
      const copy = await newRoot(home).openBox<Rec>('data', { compactionStrategy: () => false });
      const t = now();
      await copy.compact();
      const elapsed = now() - t;
      await copy.close();
      afterSize = (await stat(join(home, 'data.qarn'))).size;
      await rm(home, { recursive: true, force: true });
      return elapsed;
    },
  );
  const floorCompactSize = (await stat(dir('floor-compact-0.done'))).size;

  let nedbBefore = 0;
  let nedbAfter = 0;
  const nedbCompact = await best(1, async () => {
    const db = nedbDb!;
    // The same changes and deletions are applied first, outside the timing, so that the size
    // before and the compaction itself start from comparable content.
    for (const [key, r] of changes)
      await db.updateAsync({ _id: String(key) }, { _id: String(key), ...plain(r) });
    await db.removeAsync({ _id: { $in: deletions.map(String) } }, { multi: true });
    nedbBefore = (await stat(nedbBig)).size;
    const t = now();
    await db.compactDatafileAsync();
    const elapsed = now() - t;
    nedbAfter = (await stat(nedbBig)).size;
    return elapsed;
  });
  let lmdbBefore = 0;
  let lmdbAfter = 0;
  const lmdbCompact = await best(1, async () => {
    const db = openLmdb({ path: lmdbBig, noSync: true });
    await db.transaction(() => {
      for (const [key, r] of changes) db.put(key, plain(r));
      for (const key of deletions) db.remove(key);
    });
    lmdbBefore = (await stat(join(lmdbBig, 'data.mdb'))).size;
    // The target directory is made before the clock starts. The backup writes a compacted copy
    // there and leaves the source in place, so the size after compaction is taken from the copy.
    await mkdir(`${lmdbBig}-compacted`, { recursive: true });
    const t = now();
    await db.backup(`${lmdbBig}-compacted`, true);
    const elapsed = now() - t;
    lmdbAfter = (await stat(join(`${lmdbBig}-compacted`, 'data.mdb'))).size;
    await db.close();
    return elapsed;
  });
  rows.push({
    name: 'compaction after half deleted/replaced',
    floor: floorCompact,
    ours: oursCompact,
    nedb: nedbCompact,
    lmdb: lmdbCompact,
    unit: 'ms',
    goal: '≤ 1.5',
  });
  // These sizes come from files written by the put tests, so the rows must be built before the
  // temporary directory is removed.
  rows.push({
    name: `file after ${PUTS} puts`,
    floor: floorPutFile / 1e6,
    ours: ourPutFile / 1e6,
    nedb: (await stat(join(dir('nedb-put'), 'data.db'))).size / 1e6,
    lmdb: (await stat(join(dir('lmdb-put'), 'data.mdb'))).size / 1e6,
    unit: 'MB',
    goal: '≤ 1.05',
  });
  rows.push({
    name: 'file before compaction',
    floor: bigFloorBytes / 1e6 + (beforeSize - bigSize) / 1e6,
    ours: beforeSize / 1e6,
    nedb: nedbBefore / 1e6,
    lmdb: lmdbBefore / 1e6,
    unit: 'MB',
    goal: '',
  });
  rows.push({
    name: 'file after compaction',
    floor: floorCompactSize / 1e6,
    ours: afterSize / 1e6,
    nedb: nedbAfter / 1e6,
    lmdb: lmdbAfter / 1e6,
    unit: 'MB',
    goal: '≤ 1.05',
  });

  // Formats a figure with its ratio to the floor, padded to the column width: 12 ms against a
  // floor of 10 becomes `12.0 ms (1.20×)`. Megabytes get two decimals, as small files would
  // otherwise round away.
  const cell = (value: number, floor: number, unit: string): string =>
    `${value.toFixed(unit === 'ms' ? 1 : 2)} ${unit} (${(value / floor).toFixed(2)}×)`.padEnd(24);
  console.log('');
  console.log(
    `${'measure'.padEnd(42)}${'floor'.padEnd(16)}${'Qarn'.padEnd(24)}${'nedb'.padEnd(24)}${'lmdb'.padEnd(24)}goal (Qarn/floor)`,
  );
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(42)}${`${r.floor.toFixed(r.unit === 'ms' ? 1 : 2)} ${r.unit}`.padEnd(16)}${cell(r.ours, r.floor, r.unit)}${cell(r.nedb, r.floor, r.unit)}${cell(r.lmdb, r.floor, r.unit)}${r.goal}`,
    );
  }
  console.log(
    `\nReopen file: ${mb(bigSize)}. Qarn and the floor sync each acknowledged write (fdatasync); nedb and lmdb (noSync) do not.`,
  );
  console.log(
    `Qarn and floor: median of ${RUNS} runs (${3 * RUNS} for putAll) taking turns, after a warm-up round; peers: one run.`,
  );
  await rm(root, { recursive: true, force: true });
  console.log(`Total ${((now() - started) / 1000).toFixed(1)} s.`);
}

await main();
