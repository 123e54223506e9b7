import { mkdtemp, rm, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { QarnImpl } from '../store/qarn.ts';
import { NodeFileSystem } from './node_file_system.ts';

// Every handle that fs/promises opens reports its writes and syncs, with its path.
const calls: string[] = [];
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  const open = async (...args: Parameters<typeof actual.open>): Promise<FileHandle> => {
    const handle = await actual.open(...args);
    const path = String(args[0]);
    const record =
      <K extends 'write' | 'sync' | 'datasync'>(name: K) =>
      (...rest: unknown[]): unknown => {
        calls.push(`${name} ${path}`);
        return (handle[name] as (...a: unknown[]) => unknown).apply(handle, rest);
      };
    return Object.assign(Object.create(handle) as FileHandle, {
      write: record('write'),
      sync: record('sync'),
      datasync: record('datasync'),
      close: () => handle.close(),
    });
  };
  return { ...actual, open };
});

const made: string[] = [];
afterAll(async () => {
  await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('Node durability', () => {
  it('an acknowledged put has been synced, and a compaction syncs its file and the directory', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qarn-sync-'));
    made.push(dir);
    const qarn = new QarnImpl();
    qarn.init(dir, new NodeFileSystem());
    const box = await qarn.openBox('b', { compactionStrategy: () => false });
    const file = join(dir, 'b.qarn');
    calls.length = 0;
    for (let key = 0; key < 3; key++) {
      await box.put(key, `value ${key}`);
      expect(calls.splice(0)).toEqual([`write ${file}`, `datasync ${file}`]);
    }
    await box.delete(0);
    calls.length = 0;
    await box.compact();
    const compaction = join(dir, 'b.qarnc');
    expect(calls).toEqual([`sync ${dir}`, `write ${compaction}`, `datasync ${compaction}`, `sync ${dir}`]);
    await box.close();
  });
});
