// Reading a document's bytes: through the host, which checks the read grant,
// or, without a bridge, by fetching the address (file addresses through the
// host's file route; pages never read file: themselves).
import { desktopMethod } from '../foundation/desktop';
import { toHostFileUrl } from '../foundation/fileUrl';
import { base64ToBytes } from '../foundation/base64';

function fetchableAddress(pathOrUrl: string): string {
  return /^(https?:|blob:|data:)/i.test(pathOrUrl) ? pathOrUrl : toHostFileUrl(pathOrUrl);
}

async function loadBytes(pathOrUrl: string, failure: (status: number) => string): Promise<Uint8Array> {
  const read = desktopMethod('readDocumentBinary');
  if (read) {
    // A refusal of the host (no grant, too large) fails here with its message; no fetch is tried.
    const reply = await read(pathOrUrl);
    if (reply && typeof reply.base64 === 'string') return base64ToBytes(reply.base64);
  }
  const response = await fetch(fetchableAddress(pathOrUrl));
  if (!response.ok) throw new Error(failure(response.status));
  return new Uint8Array(await response.arrayBuffer());
}

export function loadPdfBytes(pathOrUrl: string): Promise<Uint8Array> {
  return loadBytes(pathOrUrl, (status) => `Failed to load source PDF (${status}).`);
}

export function loadFileBytes(pathOrUrl: string): Promise<Uint8Array> {
  return loadBytes(pathOrUrl, (status) => `Failed to load source file (${status}).`);
}

