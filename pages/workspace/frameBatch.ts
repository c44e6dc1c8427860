// Drags report a new position on every pointer move; the store takes at most
// one update per item and animation frame, with the patches of that frame merged.

type Commit<P> = (patch: P) => void;
type RequestFrame = (callback: () => void) => unknown;

export interface FrameBatcher {
  schedule<P extends object>(key: string, patch: P, commit: Commit<P>): void;
  /** Applies every pending update now (before an operation that must see them). */
  flush(): void;
  cancel(): void;
}

const defaultRequestFrame: RequestFrame = (callback) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(callback) : setTimeout(callback, 16);

export function createFrameBatcher(requestFrame: RequestFrame = defaultRequestFrame): FrameBatcher {
  let pending = new Map<string, { patch: object; commit: Commit<object> }>();
  let scheduled = false;
  let generation = 0;

  const flush = () => {
    scheduled = false;
    const batch = pending;
    pending = new Map();
    for (const { patch, commit } of batch.values()) commit(patch);
  };

  return {
    schedule(key, patch, commit) {
      const previous = pending.get(key);
      pending.set(key, { patch: { ...previous?.patch, ...patch }, commit: commit as Commit<object> });
      if (scheduled) return;
      scheduled = true;
      const mine = generation;
      requestFrame(() => { if (mine === generation && scheduled) flush(); });
    },
    flush,
    cancel() {
      generation += 1;
      scheduled = false;
      pending = new Map();
    },
  };
}

const GEOMETRY_KEYS = new Set(['pageNumber', 'left', 'top', 'width', 'height']);

/** A patch that only moves or resizes (what a drag sends). */
export function isGeometryPatch(patch: object): boolean {
  const keys = Object.keys(patch);
  return keys.length > 0 && keys.every((key) => GEOMETRY_KEYS.has(key));
}
