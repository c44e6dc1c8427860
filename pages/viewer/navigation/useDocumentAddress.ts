import { useMemo } from 'react';

/**
 * The address that the open document was opened from. The viewer's address
 * moves on before the next document is open; a result of this document must
 * not be filed under that next address.
 */
export function useDocumentAddress(pdf: unknown, fileUrl: string): string {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => fileUrl, [pdf]);
}
