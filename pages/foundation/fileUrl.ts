// Pages never read file: addresses; this maps a document's native path or file
// address (an `ostrelSaved` stamp included, which the host ignores) to the
// host's file route on the app origin. Other addresses (data:, blob:, http:)
// pass through unchanged, as does an address already on the route.
// Keep in step with FILE_ROUTE_PATH in host/main/files/fileRoute.ts.
export const FILE_ROUTE_PATH = '/__ostrel/file';

function isNativePath(value: string): boolean {
  return value.startsWith('/') || /^[a-zA-Z]:[\\/]/.test(value) || value.startsWith('\\\\');
}

export function toHostFileUrl(pathOrFileUrl: string, origin: string = window.location.origin): string {
  if (!/^file:\/\//i.test(pathOrFileUrl) && !isNativePath(pathOrFileUrl)) return pathOrFileUrl;
  return `${origin}${FILE_ROUTE_PATH}?path=${encodeURIComponent(pathOrFileUrl)}`;
}
