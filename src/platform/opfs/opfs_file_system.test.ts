/*
 * Checks the main-thread half of the browser file system without a real worker. A fake port
 * records each posted request with its transfer list and answers through an event target, so the
 * tests see both what is sent and how the promises settle. Each answer carries the id of its
 * request, which pairs it with the waiting call; a null answer leaves that call pending.
 */
import { describe, expect, it } from 'vitest';
import { OpfsFileSystem, type OpfsWorkerPort } from './opfs_file_system.ts';
import type { OpfsRequest, OpfsResponse } from './protocol.ts';

/** A worker stand-in: `answer` maps each request to a response; `fail` raises the worker's error event. */
function fakeWorker(answer: (request: OpfsRequest) => OpfsResponse | null) {
  const target = new EventTarget();
  const sent: { request: OpfsRequest; transfer: Transferable[] }[] = [];
  const port: OpfsWorkerPort = {
    postMessage(request, transfer) {
      sent.push({ request, transfer });
      // The answer is worked out at once but delivered in a microtask, so it never arrives inside
      // `postMessage` itself.
      const response = answer(request);
      if (response)
        queueMicrotask(() => target.dispatchEvent(new MessageEvent('message', { data: response })));
    },
    addEventListener: (type: string, listener: (event: never) => void) =>
      target.addEventListener(type, listener as EventListener),
  };
  // A plain event has no `message`, and the file system takes its error text from there.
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
    // The view covers three of the six bytes; sending its whole buffer would show up as extra
    // bytes below.
    await file.write(10, backing.subarray(2, 5));
    // Request 0 was the opening, which answered with handle 7.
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
    // Positions and lengths are checked before a request is built, so neither of these calls
    // reaches the port.
    await expect(file.read(-1, 4)).rejects.toThrow('Invalid position: -1');
    await expect(file.truncate(1.5)).rejects.toThrow('Invalid length: 1.5');
    await file.close();
    // The first close cleared the handle, so this one returns without a second request.
    await file.close();
    await expect(file.write(0, new Uint8Array([1]))).rejects.toThrow('The file is closed.');
    expect(worker.sent.map((s) => s.request.op)).toEqual(['open', 'close']);
  });

  it('fails every waiting and later call once the worker has failed', async () => {
    const worker = fakeWorker(() => null);
    const fs = new OpfsFileSystem(worker.port);
    // Posted but never answered, so it is still pending when the worker fails.
    const waiting = fs.exists('a');
    worker.fail();
    await expect(waiting).rejects.toThrow('The file worker failed: worker crashed');
    // The failure is remembered: this call is rejected without being posted.
    await expect(fs.create('b')).rejects.toThrow('The file worker failed: worker crashed');
  });
});
