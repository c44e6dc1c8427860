// Pages never read file: addresses; this maps a document's path or file address
// to the host's file route on the app origin.
const FILE_ROUTE_PATH = '/__ostrel/file';

export function toHostFileUrl(pathOrFileUrl: string): string {
  return `${window.location.origin}${FILE_ROUTE_PATH}?path=${encodeURIComponent(pathOrFileUrl)}`;
}
