import { QarnImpl } from '../qarn.ts';
import { FaultyFileSystem } from './faulty_file_system.ts';
import { MemoryFileSystem } from './memory_file_system.ts';

/** A fresh store root over an in-memory file system wrapped for fault injection. */
export function memoryStore(home = '/home'): {
  qarn: QarnImpl;
  memory: MemoryFileSystem;
  faulty: FaultyFileSystem;
} {
  const memory = new MemoryFileSystem();
  const faulty = new FaultyFileSystem(memory);
  const qarn = new QarnImpl();
  qarn.init(home, faulty);
  return { qarn, memory, faulty };
}

/** Lets queued microtasks and timers run (change events are delivered asynchronously). */
export const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));
