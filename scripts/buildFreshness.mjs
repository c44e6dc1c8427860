// Whether the built app (dist/ and dist-host/) is older than any of its sources.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['host', 'pages', 'shared', 'resources', 'package.json', 'package-lock.json', 'tsconfig.base.json', 'tsconfig.host.json', 'tsconfig.pages.json', 'vite.config.ts'];
const OUTPUTS = [join('dist', 'index.html'), join('dist-host', 'host', 'main', 'start.js')];

/**
 * Newest modification time at or below the path, in milliseconds. A missing path gives 0, so it
 * never makes a build stale. A folder's own time counts too, which reveals a deleted file.
 */
function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

export function buildIsStale(root) {
  const outputs = OUTPUTS.map((output) => join(root, output));
  // This check comes first because statSync throws on a missing file.
  if (!outputs.every(existsSync)) return true;
  // The oldest output decides: with outputs at 100 and 200, a source at 150 means stale. Equal
  // times count as fresh.
  const built = Math.min(...outputs.map((file) => statSync(file).mtimeMs));
  return Math.max(...SOURCES.map((source) => newestChange(join(root, source)))) > built;
}
