// playwright-core, required rather than imported: importing a CommonJS package
// makes Node scan its bundles (about 7 MB) for export names first, some 100 ms
// of every start-up.
import { createRequire } from 'node:module';
import type * as Playwright from 'playwright-core';

const playwright = createRequire(import.meta.url)('playwright-core') as typeof Playwright;

export const { chromium } = playwright;
