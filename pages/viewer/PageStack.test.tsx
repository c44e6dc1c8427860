// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showTranslationKeys } from '../foundation/i18nTesting';
import type { Watermark } from '../model/types';
import { PageStackItem, type PageStackItemProps } from './PageStack';
import type { PdfViewerProps } from './viewerProps';

beforeAll(showTranslationKeys);
afterEach(cleanup);

/**
 * The cast goes through unknown, so the compiler does not check this object against Watermark.
 */
const watermark = { id: 'w', type: 'text', text: 'DRAFT', fontSize: 72, fontFamily: 'Helvetica', color: '#ff0000', opacity: 0.3, rotation: 45, scale: 1, position: 'center', applyToPages: 'all' } as unknown as Watermark;

/**
 * Renders page 2 with content for each optional layer and returns the class names of its layers in
 * document order. The supplied content stays the same between calls, so a layer missing from the
 * result was left out because of isCurrent.
 */
function layersOf(isCurrent: boolean): string[] {
  const props: PageStackItemProps = {
    pageNumber: 2,
    position: 1,
    isCurrent,
    registry: { registerPage: vi.fn(), registerCanvas: vi.fn() },
    renderInfo: { pageNumber: 2, width: 600, height: 800, textLayer: [] },
    handTool: false,
    placing: false,
    formFields: [{ id: 'f', name: 'F', pageNumber: 2, fieldType: 'text', value: '', required: false, options: [], left: 0.1, top: 0.1, width: 0.2, height: 0.05 }],
    watermarks: [watermark],
    ocrLayer: { text: 'word', words: [{ text: 'word', bbox: { x0: 0, y0: 0, x1: 10, y1: 10 }, confidence: 90 }], imageWidth: 100, imageHeight: 100 },
    selectedFormFieldId: null,
    liveProps: {} as PdfViewerProps,
    select: vi.fn(),
    startDrag: vi.fn(),
    onPress: vi.fn(),
    onPageClick: vi.fn(),
    onRelease: vi.fn(),
    beneathText: <><div className="marks" /><div className="hits" /></>,
    selectionToolbar: <div className="selection-toolbar" />,
    children: <><div className="items" /><div className="signatures" /></>,
  };
  const { container } = render(<PageStackItem {...props} />);
  const page = container.querySelector('.viewer-page')!;
  // Reduces a layer's class list to its one known name, so extra state classes do not matter. A
  // child with none of these names keeps its whole className, so an unexpected layer shows up in
  // the result and fails the comparison.
  return [...page.children].map((layer) => layer.className.split(' ')
    .find((name) => ['viewer-page-canvas', 'marks', 'hits', 'viewer-text-layer', 'page-ocr-words', 'page-forms', 'items', 'signatures', 'page-watermark', 'selection-toolbar'].includes(name)) ?? layer.className);
}

describe('the layers of a page, bottom to top', () => {
  it.each([
    ['the current page', true, ['viewer-page-canvas', 'marks', 'hits', 'viewer-text-layer', 'page-ocr-words', 'page-forms', 'items', 'signatures', 'page-watermark', 'selection-toolbar']],
    ['another page', false, ['viewer-page-canvas', 'page-ocr-words', 'page-forms', 'page-watermark']],
  ])('%s', (_name, isCurrent, layers) => {
    // toEqual checks order as well as membership: moving the watermark below the forms would fail
    // here even with the same layers present.
    expect(layersOf(isCurrent)).toEqual(layers);
  });
});
