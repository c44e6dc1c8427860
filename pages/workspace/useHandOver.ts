// Documents handed over by the operating system (a file opened with the app, a
// second launch): opened once the workspace is restored, parked until then.
import { useEffect, useRef } from 'react';
import type { OpenedDocument } from '../../shared/contract';
import { desktopMethod } from '../foundation/desktop';

export function useHandOver(hydrated: boolean, openHandedOver: (documents: OpenedDocument[]) => void): void {
  const parkedDocuments = useRef<OpenedDocument[] | null>(null);
  useEffect(() => {
    const subscribe = desktopMethod('onOpenAssociatedDocuments');
    if (!subscribe) return undefined;
    return subscribe((documents) => {
      if (!documents?.length) return;
      if (hydrated) openHandedOver(documents);
      else parkedDocuments.current = documents;
    });
  }, [hydrated, openHandedOver]);
  // Those handed over before the page listened wait in the host.
  useEffect(() => {
    if (!hydrated) return undefined;
    let gone = false;
    const parked = parkedDocuments.current;
    parkedDocuments.current = null;
    if (parked?.length) {
      openHandedOver(parked);
    } else {
      const consume = desktopMethod('consumeAssociatedDocuments');
      void consume?.().then((documents) => { if (!gone && documents?.length) openHandedOver(documents); }).catch(() => undefined);
    }
    return () => { gone = true; };
  }, [hydrated]); // eslint-disable-line react-hooks/exhaustive-deps
}
