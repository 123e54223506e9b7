/**
 * Orders the operations of one box file: writes run one after another in call order;
 * a read-write operation (compaction, close) waits for everything before it and holds back
 * everything after it. Each caller gets its own task's result or error.
 */
export class ReadWriteSync {
  private lastRead: Promise<void> = Promise.resolve();
  private lastWrite: Promise<void> = Promise.resolve();
  /** Operations scheduled and not yet completed, of either side. */
  private running = 0;
  private readonly completed = (): void => {
    this.running--;
  };

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    // With nothing in flight there is nothing to wait for: the task starts at once, which
    // spares an awaited put a turn of the event loop's job queue.
    const result = this.running === 0 ? start(task) : this.lastWrite.then(task);
    this.running++;
    this.lastWrite = result.then(this.completed, this.completed);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const before =
      this.lastRead === this.lastWrite ? this.lastWrite : Promise.all([this.lastRead, this.lastWrite]);
    const result = before.then(task);
    this.running++;
    const done = result.then(this.completed, this.completed);
    this.lastRead = done;
    this.lastWrite = done;
    return result;
  }
}

function start<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (error) {
    return Promise.reject(error as Error);
  }
}
