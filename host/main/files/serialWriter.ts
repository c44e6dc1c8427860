// One writer per file: writes never overlap, and data that arrives while a write
// runs waits for the next one; only the newest waiting data is written (older
// waiting data is already out of date), and its callers settle with that write.
export interface SerialWriter<T> {
  /** Resolves once a write that carries this data, or newer data, has finished. */
  write(data: T): Promise<void>;
  /** Runs a task between writes, never during one. */
  exclusive<R>(task: () => Promise<R>): Promise<R>;
}

interface Waiter { resolve(): void; reject(error: unknown): void }

export function createSerialWriter<T>(writeNow: (data: T) => Promise<void>): SerialWriter<T> {
  let tail: Promise<unknown> = Promise.resolve();
  let waiting: { data: T; waiters: Waiter[] } | null = null;

  function enqueue<R>(task: () => Promise<R>): Promise<R> {
    const result = tail.then(task, task);
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    write(data) {
      return new Promise<void>((resolve, reject) => {
        if (waiting) {
          waiting.data = data;
          waiting.waiters.push({ resolve, reject });
          return;
        }
        const batch = { data, waiters: [{ resolve, reject }] };
        waiting = batch;
        void enqueue(async () => {
          if (waiting === batch) waiting = null;
          try {
            await writeNow(batch.data);
            for (const waiter of batch.waiters) waiter.resolve();
          } catch (error) {
            for (const waiter of batch.waiters) waiter.reject(error);
          }
        });
      });
    },
    exclusive: enqueue,
  };
}
