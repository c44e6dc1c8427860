// The host's file route on the app origin: pages fetch granted files through it.
export const FILE_ROUTE_PATH = '/__ostrel/file';

export interface RouteRequest { url: URL; method: string; headers: Record<string, string> }
export interface RouteResponse { status: number; headers: Record<string, string>; body: Buffer }

export async function handleFileRoute(_request: RouteRequest): Promise<RouteResponse> {
  return { status: 404, headers: { 'cache-control': 'no-store' }, body: Buffer.alloc(0) };
}
