/*
 * Configures the Vite dev server and build for the pages, and makes one table of library files
 * reachable under the same URLs in both. In development a middleware maps a request path to a file
 * in node_modules and streams it; after a build the same table drives a copy into the output
 * folder. Paths are resolved once, when the config loads, and both routes share them.
 */
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { createReadStream, cpSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const root = here('./pages/foundation');
/**
 * Absolute because Vite resolves a relative outDir against root, which is pages/foundation here.
 * The folder lies outside root, where Vite empties it only when emptyOutDir is set explicitly.
 */
const outDir = here('./dist');

/**
 * Files of libraries that the pages load at run time (engine workers, language
 * data, font and character maps), served from the app's own origin in
 * development and copied into the build, so nothing comes from the internet.
 */
export const vendorAssets: { url: string; from: string; include?: RegExp }[] = [
  { url: '/vendor/tesseract/worker.min.js', from: here('./node_modules/tesseract.js/dist/worker.min.js') },
  { url: '/vendor/tesseract/core', from: here('./node_modules/tesseract.js-core'), include: /\.wasm\.js$/ },
  { url: '/vendor/tesseract/lang/eng.traineddata.gz', from: here('./node_modules/@tesseract.js-data/eng/4.0.0/eng.traineddata.gz') },
  { url: '/vendor/tesseract/lang/nld.traineddata.gz', from: here('./node_modules/@tesseract.js-data/nld/4.0.0/nld.traineddata.gz') },
  { url: '/vendor/pdfjs/cmaps', from: here('./node_modules/pdfjs-dist/cmaps'), include: /\.bcmap$/ },
  { url: '/vendor/pdfjs/standard_fonts', from: here('./node_modules/pdfjs-dist/standard_fonts'), include: /\.(pfb|ttf)$/ },
  { url: '/vendor/pdfjs/wasm', from: here('./node_modules/pdfjs-dist/wasm'), include: /\.(wasm|js)$/ },
  { url: '/vendor/pdfjs/iccs', from: here('./node_modules/pdfjs-dist/iccs'), include: /\.icc$/ },
];

function copyAsset(asset: (typeof vendorAssets)[number], target: string) {
  if (statSync(asset.from).isDirectory()) {
    mkdirSync(target, { recursive: true });
    for (const name of readdirSync(asset.from)) {
      // The pattern sees only the names directly inside the folder; an entry that passes is copied
      // whole, subfolders included.
      if (!asset.include || asset.include.test(name)) cpSync(join(asset.from, name), join(target, name), { recursive: true });
    }
  } else {
    mkdirSync(dirname(target), { recursive: true });
    cpSync(asset.from, target);
  }
}

function vendorAssetsPlugin(): Plugin {
  return {
    name: 'ostrel-vendor-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]!);
        for (const asset of vendorAssets) {
          if (path !== asset.url && !path.startsWith(`${asset.url}/`)) continue;
          // For /vendor/pdfjs/cmaps/a.bcmap the slice leaves /a.bcmap, which is joined to the
          // cmaps folder. For a single-file asset nothing is left, so the result is the file
          // itself.
          const file = normalize(join(asset.from, path.slice(asset.url.length)));
          // The separator keeps a sibling such as cmaps-old from passing as cmaps. Breaking out
          // hands the request to next().
          if (file !== asset.from && !file.startsWith(asset.from + sep)) break;
          if (!existsSync(file) || statSync(file).isDirectory()) break;
          res.setHeader('Content-Type', file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
          createReadStream(file).pipe(res);
          return;
        }
        next();
      });
    },
    // Runs after the bundle is written, so emptying the output folder cannot remove these copies.
    // join keeps the leading slash of the URL beneath outDir.
    closeBundle() {
      for (const asset of vendorAssets) copyAsset(asset, join(outDir, asset.url));
    },
  };
}

export default defineConfig({
  root,
  base: '/',
  plugins: [react(), vendorAssetsPlugin()],
  server: { port: 5173, strictPort: true },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  worker: { format: 'es' },
});
