// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import type { TextLayerItem } from '../core/pageLayout';
import { FindBar } from './FindBar';
import { useFind } from './useFind';

/**
 * The word "quick" occurs once on page 1, twice on page 2 and once on page 3. The harness displays
 * only pages 2 and 1, so the expected total is 3; a 4 would mean the undisplayed page was counted.
 */
const PAGE_TEXTS = { 1: 'A quick start.', 2: 'The quick fox and the quick dog.', 3: 'Quick, hidden page.' };

/**
 * Each character is 10 units wide, so 'A qu' placed at 10 ends at 50, exactly where the second
 * item of the layer starts.
 */
const item = (id: string, text: string, left: number): TextLayerItem => ({
  id, text, left, top: 40, width: text.length * 10, height: 12, fontSize: 10, fontFamily: 'sans-serif', scaleX: 1,
});
// Page 1's text layer reads "A qu" + "ick start.": the hit spans two items.
const LAYER_OF_PAGE_1 = [item('1-0', 'A qu', 10), item('1-1', 'ick start.', 50)];

/**
 * Joins the hook and the bar to a small page view that keeps the current page in state, so a step
 * to another page rerenders the hook as a real view would.
 */
function Harness({ scrollToPage }: { scrollToPage: (page: number) => void }) {
  const [currentPage, setCurrentPage] = useState(1);
  const areaRef = useRef<HTMLDivElement>(null);
  const pageElements = useRef(new Map<number, HTMLElement>());
  const canvases = useRef(new Map<number, HTMLCanvasElement>());
  // Only page 1 has a text layer here; hits on page 2 are counted from its stored text and get no
  // boxes. The displayPages literal is new on each render, so the hits are rebuilt each time, and
  // a rebuild alone must not move the view.
  const find = useFind({
    pageTexts: PAGE_TEXTS,
    displayPages: [2, 1],
    currentPage,
    textLayer: currentPage === 1 ? LAYER_OF_PAGE_1 : undefined,
    zoom: 1,
    // The spy records the request, then the page really changes. Without the state change the next
    // step on page 2 would still see page 1 as current and ask for a scroll again.
    scrollToPage: (page) => {
      scrollToPage(page);
      setCurrentPage(page);
    },
    areaRef,
    pageElements,
    canvases,
  });
  return (
    <div>
      <button type="button" onClick={find.openFindBar}>open</button>
      {find.open ? <FindBar find={find} /> : null}
      <div ref={areaRef} data-testid="area">
        <div ref={(element) => void (element && pageElements.current.set(1, element))}>
          <canvas ref={(canvas) => void (canvas && canvases.current.set(1, canvas))} width={600} height={800} />
        </div>
      </div>
      <output data-testid="page">{currentPage}</output>
      <output data-testid="boxes">{find.boxes.map((box) => box.id).join(' ')}</output>
    </div>
  );
}

// The keys stand in for translated text, so the assertions do not depend on any wording.
beforeAll(async () => {
  await showTranslationKeys();
  // With no 2D context the hook has no text measure and boxes cover whole items. The box ids the
  // tests read hold only item ids and offsets, so they are unaffected.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  HTMLElement.prototype.scrollTo = vi.fn() as never;
});
afterEach(cleanup);

/**
 * Focus and boxes are set in animation frame callbacks. Callbacks run in the order they were
 * requested, so the ones already waiting are done when this one resolves, and act applies their
 * state updates.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Waits a frame after opening so the input has its focus before a test types. The count is a
 * function because it must be read again after every step.
 */
async function openBar() {
  const scrollToPage = vi.fn();
  render(<Harness scrollToPage={scrollToPage} />);
  fireEvent.click(screen.getByText('open'));
  await frame();
  return { scrollToPage, input: screen.getByRole('textbox'), count: () => screen.getByTestId('find-count').textContent };
}

describe('find bar', () => {
  it('focuses its input on opening and asks for a query', async () => {
    const { input, count } = await openBar();
    expect(document.activeElement).toBe(input);
    expect(count()).toBe('toolbar.searchTypeToSearch');
    // Blanks alone normalise to an empty query, so the bar still prompts instead of reporting no
    // results.
    fireEvent.change(input, { target: { value: '   ' } });
    expect(count()).toBe('toolbar.searchTypeToSearch');
    fireEvent.change(input, { target: { value: 'nothing like it' } });
    expect(count()).toBe('toolbar.searchNoResults');
    expect(screen.getByRole('button', { name: 'toolbar.nextResult' })).toHaveProperty('disabled', true);
  });

  it('counts hits on the shown pages without moving the view while typing', async () => {
    const { input, count, scrollToPage } = await openBar();
    fireEvent.change(input, { target: { value: ' QUICK ' } });
    // Page 3 is not shown; page 1 counts on its text layer.
    expect(count()).toBe('1 / 3');
    // Typing only resets the active index to 0; the page changes on a requested step alone.
    expect(scrollToPage).not.toHaveBeenCalled();
    await frame();
    // The hit spans two text-layer items: two boxes.
    expect(screen.getByTestId('boxes').textContent).toBe('1-0:2-4 1-1:0-3');
  });

  // The hits in order are page 1, then page 2 twice, although page 2 is displayed first.
  it('steps with Enter and Shift+Enter across pages, wrapping at both ends, in source page order', async () => {
    const { input, count, scrollToPage } = await openBar();
    fireEvent.change(input, { target: { value: 'quick' } });
    // The first Enter after typing goes to the first hit, here on the current page.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(count()).toBe('1 / 3');
    expect(scrollToPage).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(count()).toBe('2 / 3');
    expect(scrollToPage).toHaveBeenLastCalledWith(2);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(count()).toBe('3 / 3');
    // The third hit is on page 2 as well, which is already current, so no second scroll is
    // requested.
    expect(scrollToPage).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(count()).toBe('1 / 3');
    expect(scrollToPage).toHaveBeenLastCalledWith(1);
    // Stepping back from index 0 of 3 gives (0 - 1 + 3) % 3 = 2, the last hit, on page 2.
    fireEvent.keyDown(input, { key: 'Enter', shiftKey: true });
    expect(count()).toBe('3 / 3');
    expect(scrollToPage).toHaveBeenLastCalledWith(2);
    fireEvent.click(screen.getByRole('button', { name: 'toolbar.prevResult' }));
    expect(count()).toBe('2 / 3');
  });

  // With one hit the active index stays 0 on every step, so it is the step count, not the index,
  // that makes the hook go to the page.
  it('reaches a single hit on another page with Enter or the next button', async () => {
    const { input, count, scrollToPage } = await openBar();
    fireEvent.change(input, { target: { value: 'fox' } });
    expect(count()).toBe('1 / 1');
    expect(scrollToPage).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(count()).toBe('1 / 1');
    expect(scrollToPage).toHaveBeenLastCalledWith(2);
    expect(screen.getByTestId('page').textContent).toBe('2');
    fireEvent.change(input, { target: { value: 'start' } });
    fireEvent.click(screen.getByRole('button', { name: 'toolbar.nextResult' }));
    expect(scrollToPage).toHaveBeenLastCalledWith(1);
  });

  it('closes with Escape in its input and forgets the query', async () => {
    const { input } = await openBar();
    fireEvent.change(input, { target: { value: 'quick' } });
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(screen.queryByRole('search')).toBeNull();
    fireEvent.click(screen.getByText('open'));
    await frame();
    expect(screen.getByRole('textbox')).toHaveProperty('value', '');
  });

  // The spread copies give the layer a new identity with equal content, which reruns the box
  // effect. The bar is closed and no boxes are shown, so the effect has nothing to clear.
  it("leaves the user's text selection alone when the text layer is redrawn while find is idle", () => {
    const removeAllRanges = vi.spyOn(window.getSelection()!, 'removeAllRanges');
    const refs = { areaRef: { current: null }, pageElements: { current: new Map() }, canvases: { current: new Map() } };
    const hook = renderHook((layer: TextLayerItem[]) =>
      useFind({ pageTexts: PAGE_TEXTS, displayPages: [1], currentPage: 1, textLayer: layer, zoom: 1, scrollToPage: () => undefined, ...refs }),
    { initialProps: [...LAYER_OF_PAGE_1] });
    hook.rerender([...LAYER_OF_PAGE_1]);
    expect(removeAllRanges).not.toHaveBeenCalled();
  });
});
