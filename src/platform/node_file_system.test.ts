/*
 * Runs the Node file system against real temporary directories: the shared conformance and
 * compaction suites first, then cases for the native CRC, the box files and the lock. Cases about
 * dying or competing owners need other processes, so they spawn a child script and talk to it in
 * lines: its stdout is gathered into an array that tests wait on, and in race mode commands go to
 * its stdin. The temporary directories are collected in one list and removed after the last test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Crc32 } from '../store/crc32.ts';
import { debugOutput } from '../store/debug_output.ts';
import { QarnImpl } from '../store/qarn.ts';
import { QarnError } from '../store/qarn_error.ts';
import { compactionBesideWrites } from '../store/testing/compaction_beside_writes.ts';
import { fileSystemConformance, type ConformanceTarget } from '../store/testing/file_system_conformance.ts';
import { installNodeCrc32, NodeFileSystem } from './node_file_system.ts';
import { childValue, RACE_KEYS } from './testing/store_child.ts';

const made: string[] = [];
/**
 * The directory is registered before it is handed out, so the clean-up also removes those of tests
 * that fail midway.
 */
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'qarn-'));
  made.push(dir);
  return dir;
}
afterAll(async () => {
  await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * A factory, not a shared value: each call gives a new file system object over a new, empty
 * directory.
 */
const nodeTarget = async (): Promise<ConformanceTarget> => ({
  fileSystem: new NodeFileSystem(),
  root: await tempDir(),
});
fileSystemConformance('Node', nodeTarget, { describe, it });
compactionBesideWrites('Node', nodeTarget, { describe, it });

/** Where the box lock is the system's (elsewhere the lock file alone guards, without an atomic takeover). */
const SYSTEM_LOCK = process.platform === 'linux' || process.platform === 'win32';

describe('Native CRC-32', () => {
  it('agrees with the table-driven one on both sides of the length where it takes over', () => {
    installNodeCrc32();
    // A fixed pattern (7, 138, 13, 144, ...) that makes a mismatch repeatable. 1200 bytes are
    // enough for the largest case, offset 7 with length 1100.
    const bytes = new Uint8Array(1200).map((_, i) => (i * 131 + 7) & 0xff);
    for (const offset of [0, 1, 3, 7]) {
      // 511, 512 and 513 straddle the length from which the native call is used. The offsets check
      // that it gets the right part of the array.
      for (const length of [0, 1, 8, 9, 504, 511, 512, 513, 520, 1024, 1100]) {
        expect(Crc32.compute(bytes, offset, length)).toBe(Crc32.computeWithTable(bytes, offset, length));
      }
    }
  });
});

const repo = resolve(import.meta.dirname, '..', '..');
const childScript = resolve(import.meta.dirname, 'testing', 'store_child.ts');

interface Child {
  process: ChildProcess;
  lines: string[];
  exited: Promise<void>;
  waitFor(line: string): Promise<void>;
  /** The next line after the `seen` lines read so far. */
  nextLine(seen: number): Promise<string>;
}

function startChild(mode: 'hold' | 'write' | 'race', dir: string): Child {
  // The working directory is the repository, from which `tsx` is resolved. Only a race child gets
  // a stdin pipe, as only it is sent commands.
  const child = spawn(process.execPath, ['--import', 'tsx', childScript, mode, dir], {
    cwd: repo,
    stdio: [mode === 'race' ? 'pipe' : 'ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters: { line: string; done: () => void }[] = [];
  let rest = '';
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdout!.on('data', (chunk: Buffer) => {
    // A chunk can end inside a line: "op" followed by "en\n" must give one line "open". The
    // unfinished tail waits in `rest`, so `lines` holds whole lines only.
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop()!;
    for (const line of parts) {
      lines.push(line);
      // Waiters stay in the list after a match; resolving a settled promise again has no effect.
      for (const w of waiters.filter((w) => w.line === line)) w.done();
    }
  });
  const exited = new Promise<void>((done) => child.on('exit', () => done()));
  const nextLine = async (seen: number): Promise<string> => {
    // The collecting listener was registered first, so `lines` is up to date when this one fires.
    // A chunk without a line end just goes round again, and the child's exit fails the wait with
    // its stderr.
    while (lines.length <= seen) {
      await new Promise<void>((done, fail) => {
        child.stdout!.once('data', () => done());
        void exited.then(() => fail(new Error(`child ended: ${stderr}`)));
      });
    }
    return lines[seen];
  };
  return {
    process: child,
    lines,
    exited,
    nextLine,
    waitFor: (line) =>
      new Promise<void>((done, fail) => {
        // The line may have been printed before anyone waited for it.
        if (lines.includes(line)) return done();
        waiters.push({ line, done });
        void exited.then(() => fail(new Error(`child ended before "${line}": ${stderr}`)));
      }),
  };
}

/**
 * Each call builds a separate store, so two calls in one test share only the module's set of held
 * locks.
 */
function openRoot(dir: string): QarnImpl {
  const qarn = new QarnImpl();
  qarn.init(dir, new NodeFileSystem());
  return qarn;
}

describe('Node box files', () => {
  it('keeps n.qarn and n.lock while open, and only n.qarn after close', async () => {
    const dir = await tempDir();
    const box = await openRoot(dir).openBox('Data');
    await box.put(0, 'RUV');
    expect((await readdir(dir)).sort()).toEqual(['data.lock', 'data.qarn']);
    await box.close();
    expect(await readdir(dir)).toEqual(['data.qarn']);
  });

  it('refuses a second opening from this process while the box is open', async () => {
    const dir = await tempDir();
    const first = await openRoot(dir).openBox('b');
    // The two stores have nothing in common but that set, which refuses the second before any
    // system lock is tried. Both expectations below look at this one rejection.
    const second = openRoot(dir).openBox('b');
    await expect(second).rejects.toThrow(QarnError);
    await expect(second).rejects.toThrow('is held by this process: the box is already open.');
    await first.close();
    // Opening again shows that closing removed the path from the set.
    await (await openRoot(dir).openBox('b')).close();
  });

  it('refuses an opening while another live process holds the box, and takes over once it is killed', async () => {
    const dir = await tempDir();
    const child = startChild('hold', dir);
    // Without this wait the test could take the lock before the child does.
    await child.waitFor('open');
    await expect(openRoot(dir).openBox('b')).rejects.toThrow(
      `is held by process ${child.process.pid}: the box is already open.`,
    );
    // SIGKILL leaves the child no chance to release anything, so its lock file stays behind. The
    // exit must be awaited, since until then the lock can still be held.
    child.process.kill('SIGKILL');
    await child.exited;
    const box = await openRoot(dir).openBox('b');
    expect(box.isOpen).toBe(true);
    await box.close();
  });

  it('a failed opening lets go of the lock before it rejects, so a retry at once tries anew', async () => {
    const dir = await tempDir();
    // One sound frame whose value has type 40, which no adapter reads.
    const frame = new Uint8Array([14, 0, 0, 0, 0, 0, 0, 0, 0, 40, 0, 0, 0, 0]);
    // The last four bytes hold the CRC of the ten before them, little-endian, so the opening fails
    // on the type and not on a checksum.
    new DataView(frame.buffer).setUint32(10, Crc32.compute(frame, 0, 10), true);
    await writeFile(join(dir, 'b.qarn'), frame);
    const qarn = openRoot(dir);
    const unknown = 'Cannot read, unknown typeId: 40. Did you forget to register an adapter?';
    await expect(qarn.openBox('b')).rejects.toThrow(unknown);
    // A lock left over from the first attempt would give the "already open" error here instead.
    await expect(qarn.openBox('b')).rejects.toThrow(unknown);
    expect(await readdir(dir)).toEqual(['b.qarn']);
  });

  it('keeps the damaged part of a box with the longest name aside, within the 255-byte file name limit', async () => {
    const print = vi.spyOn(debugOutput, 'print').mockImplementation(() => {});
    const dir = await tempDir();
    // Each of these letters takes two bytes in UTF-8: 224 bytes for the name, 229 with ".qarn",
    // which leaves 26 below the limit.
    const name = 'ő'.repeat(112);
    const box = await openRoot(dir).openBox(name);
    for (let key = 0; key < 3; key++) await box.put(key, childValue(key));
    await box.close();
    const path = join(dir, `${name}.qarn`);
    const bytes = await readFile(path);
    // One flipped bit near the end spoils the last of the three entries, so two are left after
    // recovery.
    bytes[bytes.length - 30] ^= 0x01;
    await writeFile(path, bytes);
    const reopened = await openRoot(dir).openBox(name);
    expect(reopened.length).toBe(2);
    await reopened.put(3, 'after');
    await reopened.close();
    const side = (await readdir(dir)).filter((f) => f.includes('.damaged-'));
    expect(side).toHaveLength(1);
    expect(Buffer.byteLength(side[0])).toBeLessThanOrEqual(255);
    expect(print).toHaveBeenCalledWith(
      `Recovering corrupted box. Its damaged part is kept in ${join(dir, side[0])}.`,
    );
    print.mockRestore();
  });

  it.skipIf(!SYSTEM_LOCK)(
    'opens a box whose lock file names a live process that holds no box (a reused process id)',
    async () => {
      const dir = await tempDir();
      // Process 1 is running on Linux, so a check of the process id alone would refuse this
      // opening. The system lock ignores what the file says.
      await writeFile(join(dir, 'b.lock'), '1\n');
      const box = await openRoot(dir).openBox('b');
      await box.put(0, 'RUV');
      await box.close();
      expect(await readdir(dir)).toEqual(['b.qarn']);
    },
  );

  it('keeps every acknowledged write of a process killed at random moments', async () => {
    const dir = await tempDir();
    // Kept across the runs: when a child dies before reporting a key, the last one reported still
    // sets what the box must hold.
    let acknowledged = -1;
    for (let run = 0; run < 4; run++) {
      const child = startChild('write', dir);
      await child.waitFor('open');
      await new Promise((done) => setTimeout(done, 50 + Math.random() * 250));
      child.process.kill('SIGKILL');
      await child.exited;
      // Output still unread at the exit can only make this list shorter, which weakens the bound
      // but never makes it wrong.
      const keys = child.lines.filter((l) => l !== 'open').map(Number);
      if (keys.length > 0) acknowledged = keys.at(-1)!;

      const box = await openRoot(dir).openBox('b');
      // Keys count from 0, so an acknowledged key 41 needs at least 42 entries. There may be more,
      // as a write can finish without its line being seen.
      expect(box.length).toBeGreaterThan(acknowledged);
      for (let key = 0; key < box.length; key++) expect(box.get(key)).toBe(childValue(key));
      await box.close();
    }
    // Guards against passing with nothing acknowledged, when the length check would hold for an
    // empty box.
    expect(acknowledged).toBeGreaterThan(0);
  });
});

describe('The lock under racing processes', () => {
  /** A process id that belonged to a process that has ended. */
  async function deadPid(): Promise<number> {
    const gone = spawn(process.execPath, ['-e', '']);
    await new Promise((done) => gone.on('exit', done));
    return gone.pid!;
  }

  it.skipIf(!SYSTEM_LOCK)(
    'lets exactly one of two racing processes take a stale, an empty or no lock file, and loses no key',
    async () => {
      const pid = await deadPid();
      const cases: [string, string | null][] = [
        ['stale', `${pid}\n`],
        ['empty', ''],
        ['fresh', null],
      ];
      // In race mode the last argument is a label that marks the racer's values; the directory
      // comes later through stdin.
      const racers = [startChild('race', 'one'), startChild('race', 'two')];
      const seen = [0, 0];
      // `seen[i]++` passes the number of lines already used, so each call takes that racer's next
      // line.
      const answer = async (i: number): Promise<string> => racers[i].nextLine(seen[i]++);
      const base = await tempDir();
      try {
        for (const [name, lockContent] of cases) {
          for (let run = 0; run < 50; run++) {
            const dir = join(base, `${name}-${run}`);
            await mkdir(dir);
            if (lockContent !== null) await writeFile(join(dir, 'b.lock'), lockContent);
            // Both are told before either answer is awaited, so that their openings overlap.
            for (const racer of racers) racer.process.stdin!.write(`open ${dir}\n`);
            const results = await Promise.all([answer(0), answer(1)]);
            const winners = [0, 1].filter((i) => results[i] === 'won');
            // The name and run are compared too, so that a failure shows which race it was.
            expect({ name, run, winners: winners.length }).toEqual({ name, run, winners: 1 });
            for (const i of winners) racers[i].process.stdin!.write('close\n');
            // The winner must have let go before this process opens the same box.
            for (const i of winners) expect(await answer(i)).toBe('closed');
            const box = await openRoot(dir).openBox('b');
            const owner = winners[0] === 0 ? 'one' : 'two';
            // Every value must carry the winner's label, so a write by the loser would show.
            expect([...box.values]).toEqual([...Array(RACE_KEYS).keys()].map((key) => `${owner}:${key}`));
            await box.close();
          }
        }
      } finally {
        for (const racer of racers) {
          racer.process.stdin!.end();
          racer.process.kill();
        }
      }
    },
    30_000,
  );
});
