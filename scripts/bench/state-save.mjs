// Save time of a large application state: 200 documents, each with page texts,
// highlights and text boxes, written through the host's state store (the built
// dist-host). Reports the whole save and the longest stall of the event loop.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

const { setAppPathsForTests, resolveAppPaths } = await import('../../dist-host/host/main/stores/appPaths.js');
const { savePersistedState } = await import('../../dist-host/host/main/stores/persistedStores.js');

const DOCUMENTS = 200;
const PAGES = 30;
const words = 'invoice contract payment amount delivery clause party agreement period total'.split(' ');

/**
 * Builds 40 lines of nine words. The step of 7 and the ten-word list make the starting word run
 * through all ten, so each seed gives exactly 2,812 characters. Seeds 10 apart give the same text.
 */
function pageText(seed) {
  let text = '';
  for (let line = 0; line < 40; line += 1) {
    for (let word = 0; word < 9; word += 1) text += words[(seed + line * 7 + word) % words.length] + ' ';
    text += '\n';
  }
  return text;
}

/**
 * All three maps use the document's id as key. Page texts make up most of the size: 200 × 30 pages
 * of 2,812 characters are about 16.9 million, beside 2,000 highlights and 1,000 text boxes.
 */
function largeState() {
  const documents = [];
  const pageTextsByDocument = {};
  const highlightsByDocument = {};
  const textAnnotationsByDocument = {};
  for (let d = 0; d < DOCUMENTS; d += 1) {
    const id = `/home/user/documents/report-${d}.pdf`;
    documents.push({ id, name: `report-${d}.pdf`, path: `file://${id}`, size: 123456, modifiedAt: new Date().toISOString(), sourceKind: 'pdf', pageCount: PAGES, category: 'Report', pages: PAGES, status: 'ready', summary: '', insights: [] });
    // Keys are page numbers from 1, as strings, while the seed counts from 0: page 1 of document 3
    // uses seed 3.
    pageTextsByDocument[id] = Object.fromEntries(Array.from({ length: PAGES }, (_, p) => [String(p + 1), pageText(d + p)]));
    highlightsByDocument[id] = Array.from({ length: 10 }, (_, h) => ({ id: `${h}-1`, pageNumber: h + 1, text: 'payment amount', color: '#ffe066', left: 0.1, top: 0.2, width: 0.3, height: 0.02 }));
    textAnnotationsByDocument[id] = Array.from({ length: 5 }, (_, t) => ({ id: `text-${t}-1`, pageNumber: t + 1, text: 'Note', left: 0.1, top: 0.1, width: 0.2, height: 0.05, fontSize: 12, fontFamily: 'Helvetica', color: '#000', hasBorder: false, backgroundColor: 'transparent' }));
  }
  return {
    documents, recentDocumentIds: documents.slice(0, 12).map((doc) => doc.id), pinnedDocumentIds: [],
    highlightsByDocument, textAnnotationsByDocument, pageTextsByDocument, documentIndexById: {},
    aiSettings: { activeProvider: 'ostrel', storeDocumentAnalysisLocally: true, ostrel: { apiKey: '', model: 'gpt-4o-mini' } },
  };
}

const folder = mkdtempSync(join(tmpdir(), 'ostrel-bench-state-'));
try {
  // Must come before the first save, so that the state file lands in the temporary folder, where
  // its size is read later.
  setAppPathsForTests(resolveAppPaths({ OSTREL_USER_DATA: folder }));
  const state = largeState();
  await savePersistedState(state); // warm-up
  const runs = [];
  // Enabled only after the warm-up, so the first save's stall is not counted.
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  for (let run = 0; run < 5; run += 1) {
    const started = performance.now();
    await savePersistedState(state);
    runs.push(performance.now() - started);
  }
  delay.disable();
  // The comparator is needed because a plain sort compares as text, placing 100 before 20. Indexes
  // 0, 2 and 4 below rely on exactly five runs.
  runs.sort((a, b) => a - b);
  const size = statSync(join(folder, 'ostrel-pdf-reader-state.json')).size;
  console.log(`state save: ${DOCUMENTS} documents x ${PAGES} pages of text, ${(size / 1e6).toFixed(1)} MB file`);
  console.log(`  median ${runs[2].toFixed(0)} ms, fastest ${runs[0].toFixed(0)} ms, slowest ${runs[4].toFixed(0)} ms`);
  // The histogram records nanoseconds, hence the division by a million.
  console.log(`  longest event-loop stall during saves: ${(delay.max / 1e6).toFixed(0)} ms`);
} finally {
  // Runs after a failed save too, so no folder stays behind.
  rmSync(folder, { recursive: true, force: true });
}
