import { useCallback, useEffect, useRef, useState } from 'react';
import { flushPendingDrafts } from '../viewer/editors/pendingDrafts';

type Action = () => unknown;

/**
 * Runs an action on the committed edit model: the text drafts and item drags
 * that still wait are committed first, and since commits go through React
 * state, the action runs once they have been rendered. The action must read
 * the model through references set at render (it runs after that render).
 */
export function useAfterPendingEdits(flushPendingDrags: () => void): (action: Action) => void {
  const queue = useRef<Action[]>([]);
  const [rendered, setRendered] = useState(0);
  useEffect(() => {
    for (const action of queue.current.splice(0)) void action();
  }, [rendered]);
  return useCallback((action: Action) => {
    flushPendingDrafts();
    flushPendingDrags();
    queue.current.push(action);
    setRendered((count) => count + 1);
  }, [flushPendingDrags]);
}
