import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpfsFileSystem, type OpfsWorkerPort } from './opfs_file_system.ts';
import type { OpfsRequest, OpfsResponse } from './protocol.ts';

/** A worker stand-in: `answer` maps each request to a response; `fail` raises the worker's error event. */
function fakeWorker(answer: (request: OpfsRequest) => OpfsResponse | null) {
  const target = new EventTarget();
  const sent: { request: OpfsRequest; transfer: Transferable[] }[] = [];
  const port: OpfsWorkerPort = {
    postMessage(request, transfer) {
      sent.push({ request, transfer });
      const response = answer(request);
      if (response)
        queueMicrotask(() => target.dispatchEvent(new MessageEvent('message', { data: response })));
    },
    addEventListener: (type: string, listener: (event: never) => void) =>
      target.addEventListener(type, listener as EventListener),
  };
  const fail = () => target.dispatchEvent(Object.assign(new Event('error'), { message: 'worker crashed' }));
  return { port, sent, fail };
}

describe('OpfsFileSystem (main-thread side)', () => {
  it('sends a copy of the written bytes, so the caller keeps its buffer', async () => {
    const worker = fakeWorker((r) =>
      r.op === 'open' ? { id: r.id, ok: true, result: 7 } : { id: r.id, ok: true, result: undefined },
    );
    const fs = new OpfsFileSystem(worker.port);
    const file = await fs.open('pendrova/data.qarn', 'write');
    const backing = new Uint8Array([0, 1, 2, 3, 4, 5]);
    await file.write(10, backing.subarray(2, 5));
    const { request, transfer } = worker.sent[1];
    expect(request).toMatchObject({ op: 'write', handle: 7, position: 10 });
    const data = (request as Extract<OpfsRequest, { op: 'write' }>).data;
    expect([...new Uint8Array(data)]).toEqual([2, 3, 4]);
    expect(transfer).toEqual([data]);
    expect(backing.byteLength).toBe(6);
  });

  it('rebuilds the worker error with its name and message', async () => {
    const worker = fakeWorker((r) => ({
      id: r.id,
      ok: false,
      error: { name: 'NotFoundError', message: 'A requested file or directory could not be found.' },
    }));
    const fs = new OpfsFileSystem(worker.port);
    await expect(fs.open('pendrova/data.qarn', 'read')).rejects.toMatchObject({
      name: 'NotFoundError',
      message: 'A requested file or directory could not be found.',
    });
  });

  it('refuses bad paths and positions before asking the worker, and a closed file', async () => {
    const worker = fakeWorker((r) =>
      r.op === 'open' ? { id: r.id, ok: true, result: 1 } : { id: r.id, ok: true, result: undefined },
    );
    const fs = new OpfsFileSystem(worker.port);
    await expect(fs.open('pendrova/../x', 'read')).rejects.toThrow('Invalid path: "pendrova/../x"');
    const file = await fs.open('a.qarn', 'write');
    await expect(file.read(-1, 4)).rejects.toThrow('Invalid position: -1');
    await expect(file.truncate(1.5)).rejects.toThrow('Invalid length: 1.5');
    await file.close();
    await file.close();
    await expect(file.write(0, new Uint8Array([1]))).rejects.toThrow('The file is closed.');
    expect(worker.sent.map((s) => s.request.op)).toEqual(['open', 'close']);
  });

  it('fails every waiting and later call once the worker has failed', async () => {
    const worker = fakeWorker(() => null);
    const fs = new OpfsFileSystem(worker.port);
    const waiting = fs.exists('a');
    worker.fail();
    await expect(waiting).rejects.toThrow('The file worker failed: worker crashed');
    await expect(fs.create('b')).rejects.toThrow('The file worker failed: worker crashed');
  });
});

describe('OpfsFileSystem.prefetchBox', () => {
  const files = { directory: 'd', lock: 'd/b.lock', box: 'd/b.qarn', compaction: 'd/b.qarnc' };
  const bytes = new Uint8Array([1, 2, 3, 4, 5]);

  /** A worker over one directory holding `present`; open hands out handles 1, 2, ... */
  function boxWorker(present: string[]) {
    let handle = 0;
    return fakeWorker((r) => {
      const result =
        r.op === 'exists'
          ? present.includes(r.path)
          : r.op === 'open'
            ? ++handle
            : r.op === 'length'
              ? bytes.length
              : r.op === 'read'
                ? bytes.slice(r.position, r.position + r.length).buffer
                : undefined;
      return { id: r.id, ok: true, result };
    });
  }

  afterEach(() => vi.unstubAllGlobals());

  function stubLocks(): { released: number } {
    const state = { released: 0 };
    vi.stubGlobal('navigator', {
      locks: {
        request: (_name: string, _options: unknown, grant: (lock: object) => Promise<void>) =>
          // Granted in a later task, as the browser does.
          new Promise((resolve) => setTimeout(resolve, 0))
            .then(() => grant({}))
            .then(() => void state.released++),
      },
    });
    return state;
  }

  /** The requests the record store makes when it opens an existing box. */
  async function openLikeTheStore(fs: OpfsFileSystem) {
    const directory = await fs.exists(files.directory);
    const lock = await fs.lock(files.lock);
    const [box, compaction] = await Promise.all([fs.exists(files.box), fs.exists(files.compaction)]);
    const [read, write] = await Promise.all([fs.open(files.box, 'read'), fs.open(files.box, 'write')]);
    const length = await write.length();
    return { directory, lock, box, compaction, read, write, length, bytes: await read.read(0, length) };
  }

  it('answers the store from requests sent once, ahead of time', async () => {
    stubLocks();
    const worker = boxWorker(['d', 'd/b.qarn']);
    const fs = new OpfsFileSystem(worker.port);
    fs.prefetchBox(files);
    const opened = await openLikeTheStore(fs);
    expect(opened).toMatchObject({ directory: true, box: true, compaction: false, length: 5 });
    expect([...opened.bytes]).toEqual([1, 2, 3, 4, 5]);
    const ops = worker.sent.map((s) => s.request.op);
    expect(ops).toEqual(['exists', 'create', 'exists', 'exists', 'open', 'open', 'length', 'read']);
    // Each kept answer is given out once; later calls ask the worker again.
    await fs.exists(files.box);
    await opened.write.length();
    expect(worker.sent.slice(ops.length).map((s) => s.request.op)).toEqual(['exists', 'length']);
  });

  it.each([
    ['a fresh start', ['d'], ['exists', 'create', 'exists', 'exists']],
    ['an interrupted compaction', ['d', 'd/b.qarn', 'd/b.qarnc'], ['exists', 'create', 'exists', 'exists']],
    ['no directory', [], ['exists']],
  ])('stops where %s goes another way', async (_case, present, sent) => {
    stubLocks();
    const worker = boxWorker(present);
    const fs = new OpfsFileSystem(worker.port);
    fs.prefetchBox(files);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(worker.sent.map((s) => s.request.op)).toEqual(sent);
  });

  it("drops what it kept for a path changed here, and a file's length once it is written", async () => {
    stubLocks();
    const worker = boxWorker(['d', 'd/b.qarn']);
    const fs = new OpfsFileSystem(worker.port);
    fs.prefetchBox(files);
    await new Promise((resolve) => setTimeout(resolve, 5));
    const write = await fs.open(files.box, 'write');
    let before = worker.sent.length;
    await write.write(5, new Uint8Array([6]));
    await write.length();
    expect(worker.sent.slice(before).map((s) => s.request.op)).toEqual(['write', 'length']);
    before = worker.sent.length;
    await fs.delete(files.box);
    await fs.exists(files.box);
    // The kept read handle is let go of instead of being handed out later.
    expect(worker.sent.slice(before).map((s) => s.request.op)).toEqual(['delete', 'close', 'exists']);
  });

  it('keeps a failed lock for the store to meet', async () => {
    vi.stubGlobal('navigator', {});
    const worker = boxWorker(['d', 'd/b.qarn']);
    const fs = new OpfsFileSystem(worker.port);
    fs.prefetchBox(files);
    expect(await fs.exists(files.directory)).toBe(true);
    await expect(fs.lock(files.lock)).rejects.toThrow('This browser cannot lock files (no Web Locks).');
    expect(worker.sent.map((s) => s.request.op)).toEqual(['exists']);
  });
});
