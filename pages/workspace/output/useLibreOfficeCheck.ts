// Whether LibreOffice is installed, asked of the host once at start: null until it answers.
import { useEffect, useState } from 'react';
import { desktopMethod } from '../../foundation/desktop';

export function useLibreOfficeCheck(): boolean | null {
  const [available, setAvailable] = useState<boolean | null>(null);
  useEffect(() => {
    let gone = false;
    void desktopMethod('checkLibreOffice')?.().then((answer) => { if (!gone) setAvailable(!!answer?.available); }).catch(() => undefined);
    return () => { gone = true; };
  }, []);
  return available;
}
