// Every asynchronous task of the viewer (opening, rendering, thumbnails, outline,
// metadata, page texts, form detection) runs as a run of its own: starting a new
// run of the same kind, or ending the viewer, supersedes the old one, which then
// changes and reports nothing and releases whatever arrives late.

export interface Run {
  /** True until a newer run of the same kind starts or the run is ended. */
  readonly current: boolean;
  /** Runs `cleanup` when the run is superseded (at once when it already is). */
  onSuperseded(cleanup: () => void): void;
  /**
   * Waits for `promise`; a result that arrives after the run was superseded is
   * handed to `release` and the wait ends in `RunSuperseded`.
   */
  settle<T>(promise: Promise<T>, release?: (late: T) => void): Promise<T>;
  /** Calls `action` only while the run is current. */
  ifCurrent(action: () => void): void;
}

export class RunSuperseded extends Error {
  constructor() {
    super('Superseded by a newer run.');
    this.name = 'RunSuperseded';
  }
}

export const isRunSuperseded = (error: unknown): error is RunSuperseded => error instanceof RunSuperseded;

class RunHandle implements Run {
  #current = true;
  #cleanups: (() => void)[] = [];

  get current() {
    return this.#current;
  }

  end() {
    if (!this.#current) return;
    this.#current = false;
    const cleanups = this.#cleanups;
    this.#cleanups = [];
    for (const cleanup of cleanups) {
      try {
        cleanup();
      } catch {
        // a failing clean-up must not keep the others from running
      }
    }
  }

  onSuperseded(cleanup: () => void) {
    if (this.#current) this.#cleanups.push(cleanup);
    else cleanup();
  }

  async settle<T>(promise: Promise<T>, release?: (late: T) => void): Promise<T> {
    let value: T;
    try {
      value = await promise;
    } catch (error) {
      if (!this.#current) throw new RunSuperseded();
      throw error;
    }
    if (!this.#current) {
      release?.(value);
      throw new RunSuperseded();
    }
    return value;
  }

  ifCurrent(action: () => void) {
    if (this.#current) action();
  }
}

/** The runs of one kind: at most one is current. */
export class RunSeries {
  #latest: RunHandle | null = null;

  /** Supersedes the current run and starts a new one. */
  start(): Run {
    this.#latest?.end();
    this.#latest = new RunHandle();
    return this.#latest;
  }

  /** Supersedes the current run without starting another (the viewer ends). */
  end() {
    this.#latest?.end();
    this.#latest = null;
  }
}
