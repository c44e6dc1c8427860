// The document view in the real built app: opening from the Home screen, the
// pages and their text layer, zoom and the page box, password-protected and
// damaged files, and the keys and menu commands of the real window.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, writeDialogScript, type DialogAnswer, type RunningApp } from './harness';

/**
 * The describes below share this folder, one app and one window, and run in order: later tests
 * rely on the document, zoom, panels and tabs that earlier ones left behind.
 */
const folder = makeTempDir('ostrel-viewer-e2e-');
const paths = {
  three: join(folder, 'three pages.pdf'),
  locked: join(folder, 'locked.pdf'),
  damaged: join(folder, 'damaged.pdf'),
  long: join(folder, 'long.pdf'),
};

/**
 * Builds a PDF whose page count and title are known, so the tests can check both. The page width
 * of 595.28 points comes back in the fit-width calculation, and the second line of text is the
 * target of the text selection test, so changing either means changing those tests too.
 */
async function textPdf(pageCount: number, title: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  pdf.setTitle(title);
  for (let number = 1; number <= pageCount; number += 1) {
    const page = pdf.addPage([595.28, 841.89]);
    page.drawText(`Heading of page ${number}`, { x: 60, y: 760, size: 26, font });
    page.drawText('The quick brown fox jumps over the lazy dog.', { x: 60, y: 700, size: 14, font });
  }
  return pdf.save();
}

let app: RunningApp;
let page: Page;

/**
 * Makes one scripted "open" choice from the Home screen. The script is written before the click,
 * so the answer is there when the app asks for a file. Home may appear as a tab or as a button;
 * `first()` keeps the locator to one element when both match. `isVisible` does not wait, so when
 * neither is on screen the click is skipped and the open button is used directly.
 */
async function openFromHome(path: string, extra: DialogAnswer[] = []) {
  writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [path] }, ...extra]);
  const home = page.getByRole('tab', { name: /Home/ }).or(page.getByRole('button', { name: /^Home$/ })).first();
  if (await home.isVisible().catch(() => false)) await home.click();
  await page.getByRole('button', { name: 'PDF openen' }).first().click();
}

const pageLabel = () => page.getByTestId('page-label');
const zoomLabel = () => page.getByTestId('zoom-label');
/** Waits until a smooth scroll of the page area has come to rest. */
async function scrollSettled() {
  // A scroll offset is never -1 here, so the first reading can't count as still. The wait ends
  // only when two readings in a row are equal, for example 0, 410, 842, 842.
  let last = -1;
  await expect
    .poll(async () => {
      const top = await page.getByTestId('viewer-canvas-area').evaluate((area) => area.scrollTop);
      const still = top === last;
      last = top;
      return still;
    }, { intervals: [150] })
    .toBe(true);
}

/**
 * Reads the canvases' pixel sizes, not their size in the layout, so a changed size shows that the
 * canvas itself was given the new zoom and was not just stretched by CSS.
 */
const canvasSizes = () =>
  page.evaluate(() => [...document.querySelectorAll<HTMLCanvasElement>('.viewer-page-canvas')].map((canvas) => [canvas.width, canvas.height]));

// The locked file is made from the three-page file, so that one has to be on disk first. This
// needs `qpdf` on the path: `execFileSync` throws if it is missing or exits with an error, and
// then the whole suite stops here. The first password given to qpdf is the one a reader types to
// open the file.
beforeAll(async () => {
  writeFileSync(paths.three, await textPdf(3, 'Three pages'));
  writeFileSync(paths.long, await textPdf(12, 'Twelve pages'));
  execFileSync('qpdf', ['--encrypt', 'right-one', 'owner-secret', '256', '--', paths.three, paths.locked]);
  // Starts with a valid PDF header, but the catalog object is never closed and no cross-reference
  // table or trailer follows, only 64 filler bytes.
  writeFileSync(paths.damaged, Buffer.concat([Buffer.from('%PDF-1.7\n1 0 obj\n<< /Type /Catalog'), Buffer.alloc(64, 0x41)]));
  app = await launchApp();
  page = app.page;
  // A fixed window size keeps the layout repeatable: the fit-width zoom, the click positions and
  // the scroll distances below depend on it.
  await page.setViewportSize({ width: 1280, height: 900 });
});

// The `?.` covers a setup that failed before the app was started, when `app` is still undefined.
afterAll(async () => {
  await app?.stop();
});

describe('a generated three-page PDF', () => {
  it('opens from the Home screen and shows its three pages, drawn', async () => {
    await openFromHome(paths.three);
    await expect.poll(() => pageLabel().textContent()).toBe('Pagina 1 / 3');
    // The pages open at 110%, and the canvas sizes are rounded down: 595.28 × 1.1 = 654.8 gives
    // 654, and 841.89 × 1.1 = 926.08 gives 926. A device pixel ratio other than 1 could change
    // these numbers.
    await expect.poll(canvasSizes).toEqual([[654, 926], [654, 926], [654, 926]]);
    await expect.poll(() => page.locator('.status-title').textContent()).toBe('Three pages');
  });

  it('lets a word of its text layer be selected', async () => {
    // Playwright refuses to act on a locator with several matches, and each page of the file holds
    // this sentence, so the step relies on only one text layer containing it at this moment.
    const word = page.getByTestId('text-layer').locator('span', { hasText: 'quick brown fox' });
    await word.waitFor();
    const box = (await word.boundingBox())!;
    // Four pixels in from the left edge is inside the first word of the line. A double-click can
    // also take the space after a word, hence the `trim` below.
    await page.mouse.dblclick(box.x + 4, box.y + box.height / 2);
    expect((await page.evaluate(() => window.getSelection()?.toString() ?? '')).trim()).toBe('The');
  });

  // Starts from the 110% at which the file opened. One step in gives 125%, where 595.28 × 1.25 =
  // 744.1 and 841.89 × 1.25 = 1052.4 round down to 744 by 1052. Two steps out then pass 110% and
  // end at 100%. The minus in the button's name is the typographic sign, not a hyphen, and has to
  // match exactly.
  it('zooms in and out by the steps, redrawing the pages at the new size', async () => {
    await page.getByRole('button', { name: 'Inzoomen (Ctrl++)' }).click();
    await expect.poll(() => zoomLabel().textContent()).toBe('125%');
    await expect.poll(async () => (await canvasSizes())[0]).toEqual([744, 1052]);
    await page.getByRole('button', { name: 'Uitzoomen (Ctrl+−)' }).click();
    await page.getByRole('button', { name: 'Uitzoomen (Ctrl+−)' }).click();
    await expect.poll(() => zoomLabel().textContent()).toBe('100%');
  });

  it('fits the width of the area', async () => {
    await page.getByRole('button', { name: 'Passend' }).click();
    await page.getByRole('menuitem', { name: /Paginabreedte/ }).click();
    // Works out the expected zoom from the live layout, because the width left for the page
    // depends on panels and scroll bar. The scale is rounded down to whole percents so the page
    // can't be wider than the area: 700 pixels / 595.28 = 1.1759 becomes 1.17, so "117%". The
    // outer `Math.round` only removes floating-point residue from the last multiplication.
    const expected = await page.evaluate(() => {
      const area = document.querySelector<HTMLElement>('[data-testid=viewer-canvas-area]')!;
      const frame = getComputedStyle(document.querySelector('.viewer-canvas-frame')!);
      const available = area.clientWidth - Number.parseFloat(frame.paddingLeft) - Number.parseFloat(frame.paddingRight);
      return `${Math.round((Math.floor((available / 595.28) * 100) / 100) * 100)}%`;
    });
    await expect.poll(() => zoomLabel().textContent()).toBe(expected);
  });

  it('goes to the page typed in the page box, limited to the page count', async () => {
    const box = page.getByRole('textbox', { name: 'Huidige pagina (Ctrl+G)' });
    await box.fill('3');
    await box.press('Enter');
    // The jump may scroll smoothly. Waiting for it to end keeps the next entry from being typed
    // while the current page is still changing.
    await scrollSettled();
    await expect.poll(() => pageLabel().textContent()).toBe('Pagina 3 / 3');
    // A number past the end goes to the last page, and the box shows the real page, 3, instead of
    // the 99 that was typed. Leaving the box empty goes nowhere either: on losing focus it shows 3
    // again.
    await box.fill('99');
    await box.press('Enter');
    await scrollSettled();
    await expect.poll(() => box.inputValue()).toBe('3');
    await box.fill('');
    await box.press('Tab');
    await expect.poll(() => box.inputValue()).toBe('3');
  });
});

describe('a password-protected PDF', () => {
  it('asks for its password, rejects a wrong one and opens with the right one', async () => {
    await openFromHome(paths.locked);
    // The dialog's name and its main message are expected in English, while its buttons,
    // placeholder and second error line are in Dutch, so the locators mix both languages.
    const prompt = page.getByRole('dialog', { name: 'PDF password required' });
    await expect.poll(() => prompt.textContent()).toContain('This PDF is password protected. Enter the password to open it.');
    // Submits with nothing typed. The prompt has to stay open after this, since the following
    // steps go on using the same dialog.
    await prompt.getByRole('button', { name: 'Openen' }).click();
    await expect.poll(() => page.locator('.viewer-message').count().then((count) => count)).toBeGreaterThan(0);
    await prompt.getByPlaceholder('Wachtwoord').fill('wrong');
    await prompt.getByRole('button', { name: 'Openen' }).click();
    await expect.poll(() => prompt.textContent()).toContain('Incorrect password. Enter the PDF password again.');
    expect(await prompt.textContent()).toContain('Onjuist wachtwoord. Probeer het opnieuw.');
    await prompt.getByPlaceholder('Wachtwoord').fill('right-one');
    await prompt.getByRole('button', { name: 'Openen' }).click();
    await expect.poll(() => prompt.count()).toBe(0);
    await expect.poll(() => pageLabel().textContent()).toBe('Pagina 1 / 3');
    await expect.poll(canvasSizes).toEqual([[654, 926], [654, 926], [654, 926]]);
  });

  it('shows the required-password text when the prompt is cancelled', async () => {
    // The same file was opened with the right password in the test before, yet the prompt is
    // expected again: an earlier success does not unlock a later opening.
    await openFromHome(paths.locked);
    const prompt = page.getByRole('dialog', { name: 'PDF password required' });
    await prompt.getByRole('button', { name: 'Annuleren' }).click();
    await expect.poll(() => page.locator('.viewer-message').textContent()).toBe('Password is required to open this PDF.');
  });
});

describe('a damaged PDF', () => {
  it('shows the error state, and the app goes on to open another document', async () => {
    await openFromHome(paths.damaged);
    // Any visible text will do here; the exact wording of the error is left free. `textContent`
    // waits for the error element to appear.
    await expect.poll(() => page.locator('.viewer-message.is-error').textContent()).toMatch(/\S/);
    expect(await page.locator('.status-state').textContent()).toContain('Fout');
    // Opening a good file straight after the failure shows that the error state is replaced, and
    // that the status goes from "Fout" back to "Gereed".
    await openFromHome(paths.three);
    await expect.poll(() => pageLabel().textContent()).toBe('Pagina 1 / 3');
    await expect.poll(() => page.locator('.status-state').textContent()).toContain('Gereed');
  });
});

describe('keys and menu accelerators in the real window', () => {
  it('opens a twelve-page document', async () => {
    await openFromHome(paths.long);
    await expect.poll(() => pageLabel().textContent()).toBe('Pagina 1 / 12');
    // The click takes the focus out of any control, so that the key presses of the next test go to
    // the document.
    await page.getByTestId('viewer-canvas-area').click({ position: { x: 20, y: 300 } });
  });

  it('zooms with Ctrl+Plus, Ctrl+Minus, Ctrl+1 and Ctrl+0, and the browser keeps its own zoom', async () => {
    // Ctrl+1 gives a known start of 100% whatever zoom the file opened at. Plus shares its key
    // with the equals sign, so `Control+Equal` is the press for zooming in, and the next step up
    // from 100% is 110%.
    await page.keyboard.press('Control+1');
    await expect.poll(() => zoomLabel().textContent()).toBe('100%');
    await page.keyboard.press('Control+Equal');
    await expect.poll(() => zoomLabel().textContent()).toBe('110%');
    await page.keyboard.press('Control+Minus');
    await expect.poll(() => zoomLabel().textContent()).toBe('100%');
    await page.keyboard.press('Control+0');
    await expect.poll(() => zoomLabel().textContent()).not.toBe('100%');
    // The browser's own zoom would change `devicePixelRatio`, so a value of 1 shows that the key
    // presses reached only the document's zoom.
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(1);
  });

  it('turns pages with PageDown and the arrows, once per press', async () => {
    // Between the two open side panels a page at 100% is wider than the area, and
    // the arrows pan sideways; with the panels closed they turn the page.
    await page.getByRole('button', { name: 'Paginapaneel tonen of verbergen' }).click();
    await page.getByRole('button', { name: 'Assistentpaneel tonen of verbergen' }).click();
    await page.getByTestId('viewer-canvas-area').click({ position: { x: 20, y: 300 } });
    await page.keyboard.press('Control+1');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => pageLabel().textContent()).toBe('Pagina 2 / 12');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => pageLabel().textContent()).toBe('Pagina 1 / 12');
    // PageDown is checked by the distance scrolled and not by the page label. The offset is read
    // just before the press, so what counts is the movement and not the absolute position.
    const before = await page.getByTestId('viewer-canvas-area').evaluate((area) => area.scrollTop);
    await page.keyboard.press('PageDown');
    await expect.poll(() => page.getByTestId('viewer-canvas-area').evaluate((area) => area.scrollTop)).toBeGreaterThan(before + 200);
  });

  it('Ctrl+F opens the find bar with its input focused, and Escape hides it', async () => {
    await page.getByTestId('viewer-canvas-area').click({ position: { x: 20, y: 300 } });
    await page.keyboard.press('Control+f');
    const bar = page.getByRole('search', { name: 'Find' });
    await bar.waitFor();
    // The bar takes the focus on the next frame after it appears.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role=search]') !== null)).toBe(true);
    // Hiding takes the bar out of the page altogether, which is why the count is checked and not
    // the visibility.
    await page.keyboard.press('Escape');
    await expect.poll(() => bar.count()).toBe(0);
  });

  it('Ctrl+G focuses the page box', async () => {
    await page.keyboard.press('Control+g');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Huidige pagina (Ctrl+G)');
    await page.keyboard.press('Escape');
  });

  it('Ctrl+O reaches the open dialog once', async () => {
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [paths.three] }, { kind: 'open', canceled: true }]);
    await page.getByTestId('viewer-canvas-area').click({ position: { x: 20, y: 300 } });
    await page.keyboard.press('Control+o');
    // The twelve-page file was showing until now, so a total of 3 can only come from the file
    // chosen in the dialog.
    await expect.poll(() => pageLabel().textContent()).toBe('Pagina 1 / 3');
  });

  it('the ? key opens the shortcuts list; with it open, arrows and Ctrl+Plus leave the document alone', async () => {
    await page.getByTestId('viewer-canvas-area').click({ position: { x: 20, y: 300 } });
    // Sets 100% before the list is opened, so that a Ctrl+Plus leaking through to the document
    // would show up as 110%.
    await page.keyboard.press('Control+1');
    await page.keyboard.press('Shift+Slash');
    const dialog = page.getByRole('dialog', { name: 'Sneltoetsen' });
    await dialog.waitFor();
    const scrollTop = await page.getByTestId('viewer-canvas-area').evaluate((area) => area.scrollTop);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Delete');
    await page.keyboard.press('Control+Equal');
    // There is no change to wait for when nothing should happen. The pause gives a wrongly handled
    // key time to take effect before the zoom, page and offset are compared.
    await page.waitForTimeout(300);
    expect(await zoomLabel().textContent()).toBe('100%');
    expect(await pageLabel().textContent()).toBe('Pagina 1 / 3');
    expect(await page.getByTestId('viewer-canvas-area').evaluate((area) => area.scrollTop)).toBe(scrollTop);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('with the hand tool, dragging the page up by 100 pixels scrolls down by 100 and selects no text', async () => {
    await page.getByRole('button', { name: 'Handgereedschap' }).click();
    const area = page.getByTestId('viewer-canvas-area');
    // An instant jump makes sure `before` is not read halfway through a smooth scroll. The offset
    // of 300 leaves room to scroll both ways.
    await area.evaluate((element) => element.scrollTo({ top: 300, behavior: 'instant' }));
    const before = await area.evaluate((element) => element.scrollTop);
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 400);
    await page.mouse.down();
    // The pointer goes from 400 to 300 pixels below the top of the area, so the content follows it
    // upward and `scrollTop` grows by 100, for example from 300 to 400. The five steps send moves
    // in between, as a real drag does.
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 5 });
    await page.mouse.up();
    expect(Math.round((await area.evaluate((element) => element.scrollTop)) - before)).toBe(100);
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    // The same button switches the tool off again, so the next test does not start in hand mode.
    await page.getByRole('button', { name: 'Handgereedschap' }).click();
  });

  it('Ctrl+wheel over the pages zooms around the pointer and never zooms the browser', async () => {
    const area = (await page.getByTestId('viewer-canvas-area').boundingBox())!;
    const pointer = { x: area.x + area.width / 2, y: area.y + 200 };
    // The page under the pointer and where on it the pointer is.
    const spot = () =>
      page.evaluate(({ x, y }) => {
        // `elementsFromPoint` returns the whole stack under the pointer, so the page is found even
        // with its text layer on top. The pointer has to be over a page and not in a gap between
        // two.
        const element = document.elementsFromPoint(x, y).find((candidate) => candidate.classList.contains('viewer-page')) as HTMLElement;
        const box = element.getBoundingClientRect();
        // Fractions of the page stay comparable across zoom levels, where pixels would not: with
        // the page's left edge at 300, a width of 600 and the pointer at 450, `fx` is 0.25 at any
        // zoom.
        return { page: element.dataset.pageNumber, fx: (x - box.left) / box.width, fy: (y - box.top) / box.height };
      }, pointer);
    await page.mouse.move(pointer.x, pointer.y);
    const before = await spot();
    await page.keyboard.down('Control');
    // Negative values turn the wheel up, which zooms in. Three of these events bring the 100% set
    // two tests earlier to 143%, so a change to that starting zoom changes the expected label.
    for (let step = 0; step < 3; step += 1) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect.poll(() => zoomLabel().textContent()).toBe('143%');
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(1);
    await expect.poll(async () => (await spot()).page).toBe(before.page);
    const after = await spot();
    // Two decimals allow a difference of less than 0.005 of the page, about 4 pixels on a page 851
    // pixels wide at 143%.
    expect(after.fx).toBeCloseTo(before.fx, 2);
    expect(after.fy).toBeCloseTo(before.fy, 2);
  });
});

describe('a first page drawn while the view is laid out', () => {
  /** The first page canvas's pixels, summed up, once it holds more than white. */
  const firstPagePixels = () =>
    page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.viewer-page[data-page-number="1"] canvas');
      if (!canvas || canvas.width === 0) return null;
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let hash = 0;
      let inked = 0;
      for (let index = 0; index < data.length; index += 1) {
        // The sum depends on the order of the bytes, so moved pixels change it too: bytes 1, 2
        // give 33, and 2, 1 give 63. `Math.imul` and `| 0` keep it a 32-bit integer, so long pixel
        // data can't lose precision.
        hash = (Math.imul(hash, 31) + data[index]!) | 0;
        // Every fourth byte is the alpha value and says nothing about ink, so it is skipped. A
        // page with only white pixels counts none and gives null, which keeps the poll waiting.
        if (index % 4 !== 3 && data[index]! < 200) inked += 1;
      }
      return inked > 0 ? { width: canvas.width, height: canvas.height, hash } : null;
    });
  // Performance entries add up over the life of the window, so the test compares with an earlier
  // count and does not expect a fixed number.
  const drawnAheadCount = () => page.evaluate(() => performance.getEntriesByName('ostrel:viewer-page-drawn-ahead').length);

  it('shows the same pixels as the page the view draws itself', async () => {
    const before = await drawnAheadCount();
    await page.getByRole('tab', { name: /Home/ }).click();
    await openFromHome(paths.three);
    await expect.poll(() => pageLabel().textContent()).toBe('Pagina 1 / 3');
    await expect.poll(drawnAheadCount).toBe(before + 1);
    await expect.poll(firstPagePixels).not.toBeNull();
    const ahead = await firstPagePixels();
    expect([ahead!.width, ahead!.height]).toEqual([654, 926]);
    // Another tab and back: the view opens the file again and draws the page itself, at the same zoom.
    await page.getByRole('tab', { name: /long\.pdf/ }).click();
    await expect.poll(() => pageLabel().textContent()).toBe('Pagina 1 / 12');
    // The twelve-page label was awaited first; without that, the "1 / 3" check could pass on the
    // old view. The file has been opened several times by now, and this click needs exactly one
    // tab with its name.
    await page.getByRole('tab', { name: /three pages\.pdf/ }).click();
    await expect.poll(() => pageLabel().textContent()).toBe('Pagina 1 / 3');
    // Compares width, height and pixel sum together. The unchanged count below shows that the
    // second drawing really came from the other route; otherwise equal pixels would prove nothing.
    await expect.poll(firstPagePixels).toEqual(ahead);
    expect(await drawnAheadCount()).toBe(before + 1);
  });
});
