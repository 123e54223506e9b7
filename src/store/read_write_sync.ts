const ignore = (): void => {};

/**
 * Orders the operations of one box file: writes run one after another in call order;
 * a read-write operation (compaction, close) waits for everything before it and holds back
 * everything after it. Each caller gets its own task's result or error.
 */
export class ReadWriteSync {
  private lastRead: Promise<void> = Promise.resolve();
  private lastWrite: Promise<void> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this.lastWrite.then(task);
    this.lastWrite = result.then(ignore, ignore);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const before =
      this.lastRead === this.lastWrite ? this.lastWrite : Promise.all([this.lastRead, this.lastWrite]);
    const result = before.then(task);
    const done = result.then(ignore, ignore);
    this.lastRead = done;
    this.lastWrite = done;
    return result;
  }
}
