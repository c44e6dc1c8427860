// Signature drags, like the other items', reach the store at most once per
// frame; any other change lands at once, after the drag updates that wait.
import { useCallback, useEffect, useMemo } from 'react';
import { createFrameBatcher, isGeometryPatch } from '../frameBatch';
import type { SignaturePlacement } from '../../model/types';

export function useSignatureDrags(handleUpdateSignature: (id: string, changes: Partial<SignaturePlacement>) => void) {
  const drags = useMemo(() => createFrameBatcher(), []);
  useEffect(() => () => drags.cancel(), [drags]);
  const updateSignature = useCallback((id: string, changes: Partial<SignaturePlacement>) => {
    if (!isGeometryPatch(changes)) {
      drags.flush();
      handleUpdateSignature(id, changes);
      return;
    }
    drags.schedule(`signature:${id}`, changes, (merged) => handleUpdateSignature(id, merged));
  }, [drags, handleUpdateSignature]);
  const flush = useCallback(() => drags.flush(), [drags]);
  return { updateSignature, flushSignatureDrags: flush };
}
