// Every command of the native menu, sent by the host as its item would send it
// (the test launch hands it over), reaching the viewer of a real four-page PDF:
// pages, zoom, tools, find, rotation, undo and redo, the saves read back by qpdf,
// open, print's headless failure, and nothing at all while a dialog is open.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReaderMenuCommand } from '../../shared/contract';
import { RED_PNG } from '../unit/pdfFixtures';
import { launchApp, makeTempDir, writeDialogScript, type DialogAnswer, type RunningApp } from './harness';

const folder = makeTempDir('ostrel-menu-e2e-');
const paths = {
  report: join(folder, 'report.pdf'),
  other: join(folder, 'other.pdf'),
  image: join(folder, 'seal.png'),
  savedAs: join(folder, 'report-saved-as.pdf'),
  exported: join(folder, 'report-exported.pdf'),
};

let app: RunningApp;
let page: Page;

/**
 * Each page carries the title and its own number as real text, on A4 portrait. The rotation test
 * counts on the portrait shape and the fit calculation on the width of 595.28 points.
 */
async function textPdf(pageCount: number, title: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  pdf.setTitle(title);
  for (let number = 1; number <= pageCount; number += 1) {
    pdf.addPage([595.28, 841.89]).drawText(`${title}, page ${number}`, { x: 60, y: 760, size: 24, font });
  }
  return pdf.save();
}

const pageLabel = () => page.getByTestId('page-label').textContent();
const zoomLabel = () => page.getByTestId('zoom-label').textContent();
const area = () => page.getByTestId('viewer-canvas-area');
const currentPage = () => page.locator('.viewer-page.is-current');
/**
 * Looks only inside the Reader toolbar and for the exact name, so a button elsewhere with a
 * similar label is not picked up. Gives the attribute as text, 'true' or 'false', not as a
 * boolean.
 */
const pressed = (name: string) => page.getByRole('toolbar', { name: 'Reader' }).getByRole('button', { name, exact: true }).getAttribute('aria-pressed');
/**
 * The script file holds the answers not yet used, so an empty list shows that every expected
 * dialog was really asked.
 */
const dialogAnswersLeft = () => JSON.parse(readFileSync(app.dialogScriptPath, 'utf8')) as DialogAnswer[];

type Recording = { menuCommandsSeen: string[]; ostrelDesktop: { onReaderMenuCommand(listener: (command: string) => void): unknown } };

/** A listener of the test's own beside the viewer's; it hears each command right after the viewer. */
const recordMenuCommands = (target: Page) =>
  target.evaluate(() => {
    // The list is kept on window, where later evaluate calls can read it, and starts empty
    // whenever recording begins.
    const recording = window as unknown as Recording;
    recording.menuCommandsSeen = [];
    recording.ostrelDesktop.onReaderMenuCommand((command) => recording.menuCommandsSeen.push(command));
  });

/** The commands the page has received, in order. */
const received = (target: Page = page) => target.evaluate(() => (window as unknown as Recording).menuCommandsSeen);

/** Has the host send one command and waits until the page has received it (and the viewer has answered it). */
async function send(command: ReaderMenuCommand, answers?: DialogAnswer[]) {
  // Answers go on file before the command does, since the dialog may open as soon as the command
  // arrives.
  if (answers) writeDialogScript(app.dialogScriptPath, answers);
  // Only what comes after this point is compared. With 3 commands seen before, slice(3) must give
  // exactly the new one, so a command delivered twice fails as well.
  const before = (await received()).length;
  await app.menuCommand(command);
  await expect.poll(async () => (await received()).slice(before)).toEqual([command]);
}

/** The zoom that fits the page's width into the area, as the label shows it. */
const fitWidthLabel = () =>
  page.evaluate(() => {
    const element = document.querySelector<HTMLElement>('[data-testid=viewer-canvas-area]')!;
    const frame = getComputedStyle(document.querySelector('.viewer-canvas-frame')!);
    const available = element.clientWidth - Number.parseFloat(frame.paddingLeft) - Number.parseFloat(frame.paddingRight);
    // The zoom is rounded down to a whole percent so that the page never exceeds the area: 1000
    // pixels / 595.28 = 1.6798, which becomes 1.67 and reads 167%. The outer rounding only removes
    // floating-point remainders.
    return `${Math.round((Math.floor((available / 595.28) * 100) / 100) * 100)}%`;
  });

/** Whether the current page stands wider than high. */
const currentPageIsLandscape = async () => {
  // Without a box the answer is null, neither true nor false, so a poll keeps waiting while the
  // page is being replaced.
  const box = await currentPage().boundingBox();
  return box ? box.width > box.height : null;
};

const modified = (path: string) => statSync(path).mtimeMs;

beforeAll(async () => {
  writeFileSync(paths.report, await textPdf(4, 'Quarterly report'));
  writeFileSync(paths.other, await textPdf(2, 'Other document'));
  writeFileSync(paths.image, RED_PNG);
  app = await launchApp();
  page = app.page;
  // A fixed viewport keeps the fitted zooms and the click positions the same on every machine.
  await page.setViewportSize({ width: 1280, height: 900 });
  writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [paths.report] }]);
  await page.getByRole('button', { name: 'PDF openen' }).first().click();
  // Waiting for page 4 means that the whole document has its place in the viewer before any
  // command is sent.
  await page.locator('.viewer-page[data-page-number="4"]').waitFor({ timeout: 20_000 });
  // Has to come before the first send, which reads the recorded list, and after the viewer has
  // loaded, so that this listener is the later of the two.
  await recordMenuCommands(page);
});

afterAll(async () => {
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

// The tests run in order on one app and one document, and each begins in the state the last one
// left. The stamp brought back by redo, for example, is still there when the saves run.
describe('menu commands sent by the host', () => {
  it('next-page and prev-page turn one page each', async () => {
    await expect.poll(pageLabel).toBe('Pagina 1 / 4');
    await send('next-page');
    await expect.poll(pageLabel).toBe('Pagina 2 / 4');
    await send('next-page');
    await expect.poll(pageLabel).toBe('Pagina 3 / 4');
    await send('prev-page');
    await expect.poll(pageLabel).toBe('Pagina 2 / 4');
  });

  it('zoom-in and zoom-out step the zoom, fit-width and fit-page fit the area', async () => {
    // The click puts the focus in the viewer so that the shortcut reaches it. Control+1 then gives
    // a known 100% from which the steps of 10 can be checked.
    await area().click({ position: { x: 20, y: 300 } });
    await page.keyboard.press('Control+1');
    await expect.poll(zoomLabel).toBe('100%');
    await send('zoom-in');
    await expect.poll(zoomLabel).toBe('110%');
    await send('zoom-out');
    await expect.poll(zoomLabel).toBe('100%');
    await send('fit-width');
    await expect.poll(zoomLabel).toBe(await fitWidthLabel());
    await send('fit-page');
    // Fit-page has no percentage worked out here, so the page's box is measured against the area's
    // in both directions.
    await expect.poll(async () => {
      const [pageBox, areaBox] = await Promise.all([currentPage().boundingBox(), area().boundingBox()]);
      return !!pageBox && !!areaBox && pageBox.height <= areaBox.height && pageBox.width <= areaBox.width;
    }).toBe(true);
    // Fit-width came just before, so a fit-page that did nothing would still show that label.
    expect(await zoomLabel()).not.toBe(await fitWidthLabel());
  });

  it('the tool commands press their tool button, and tool-select leaves every tool', async () => {
    const tools = ['Selecteren', 'Tekstgereedschap', 'Stempelgereedschap', 'Handtekeninggereedschap', 'Afbeeldingsgereedschap'];
    const pressedTools = async () => {
      // Promise.all keeps the order of the names, so states[index] belongs to tools[index].
      // Returning the pressed names lets one comparison prove both that the right button is down
      // and that the others are up.
      const states = await Promise.all(tools.map(pressed));
      return tools.filter((_, index) => states[index] === 'true');
    };
    await send('tool-text');
    await expect.poll(pressedTools).toEqual(['Tekstgereedschap']);
    await send('tool-stamp');
    await expect.poll(pressedTools).toEqual(['Stempelgereedschap']);
    await send('tool-sign');
    await expect.poll(pressedTools).toEqual(['Handtekeninggereedschap']);
    // The image tool first asks for the picture to place.
    await send('tool-image', [{ kind: 'open', paths: [paths.image] }]);
    await expect.poll(pressedTools).toEqual(['Afbeeldingsgereedschap']);
    // The picture's path was taken from the script, so the tool did ask for its image.
    expect(dialogAnswersLeft()).toEqual([]);
    await send('tool-select');
    await expect.poll(pressedTools).toEqual(['Selecteren']);
  });

  it('find opens the find bar with its input focused', async () => {
    await send('find');
    const bar = page.getByRole('search', { name: 'Find' });
    await bar.waitFor();
    // Any focused element inside the search region counts, so the check does not depend on how the
    // bar's input is built.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role=search]') !== null)).toBe(true);
    // Closes the bar again, so that the following tests find the viewer without it.
    await page.keyboard.press('Escape');
    await expect.poll(() => bar.count()).toBe(0);
  });

  it('rotate-right and rotate-left turn the current page a quarter each way', async () => {
    expect(await currentPageIsLandscape()).toBe(false);
    const current = await currentPage().getAttribute('data-page-number');
    await send('rotate-right');
    await expect.poll(currentPageIsLandscape).toBe(true);
    // The same page number shows that the page itself turned, and that the view did not move to
    // another one.
    expect(await currentPage().getAttribute('data-page-number')).toBe(current);
    await send('rotate-left');
    await expect.poll(currentPageIsLandscape).toBe(false);
  });

  it('undo removes a placed stamp and redo brings it back', async () => {
    const stamps = () => page.getByTestId('stamp-overlay').count();
    await send('tool-stamp');
    // The box is measured from the viewport, as mouse positions are, so a point in the page is the
    // box's corner plus a share of its size: here halfway across and 40% down.
    const box = (await currentPage().boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.4);
    await expect.poll(stamps).toBe(1);
    await send('undo');
    await expect.poll(stamps).toBe(0);
    await send('redo');
    await expect.poll(stamps).toBe(1);
  });

  it('save-as, save and export-final write through their dialogs files that qpdf accepts', async () => {
    await send('save-as', [{ kind: 'save', path: paths.savedAs }]);
    await expect.poll(() => existsSync(paths.savedAs), { timeout: 20_000 }).toBe(true);
    // execFileSync throws when qpdf ends with an error, so the bare call is the check. It needs
    // qpdf on the path.
    execFileSync('qpdf', ['--check', paths.savedAs], { stdio: 'ignore' });
    expect((await PDFDocument.load(readFileSync(paths.savedAs))).getPageCount()).toBe(4);
    // After Save As the document is the new file; Save asks first and writes over it.
    await expect.poll(dialogAnswersLeft).toEqual([]);
    // The file already exists, so its existence proves nothing about this save; a changed
    // modification time does.
    const before = modified(paths.savedAs);
    await send('save', [{ kind: 'confirm', ok: true }]);
    await expect.poll(() => modified(paths.savedAs), { timeout: 20_000 }).not.toBe(before);
    execFileSync('qpdf', ['--check', paths.savedAs], { stdio: 'ignore' });
    // The export goes to a path not written before, so here waiting for the file to appear is
    // enough.
    await send('export-final', [{ kind: 'save', path: paths.exported }]);
    await expect.poll(() => existsSync(paths.exported), { timeout: 20_000 }).toBe(true);
    execFileSync('qpdf', ['--check', paths.exported], { stdio: 'ignore' });
    expect((await PDFDocument.load(readFileSync(paths.exported))).getPageCount()).toBe(4);
    expect(dialogAnswersLeft()).toEqual([]);
  }, 60_000);

  it('print answers its failure in this headless run with an alert, and the viewer goes on', async () => {
    // The label is read instead of written out, because the current page depends on the tests
    // before this one.
    const label = await pageLabel();
    await send('print', [{ kind: 'alert' }]);
    // The alert's answer being used shows that the failure was reported, and only then is the next
    // command sent.
    await expect.poll(dialogAnswersLeft, { timeout: 15_000 }).toEqual([]);
    await send('next-page');
    await expect.poll(pageLabel).not.toBe(label);
  });

  it('open shows the open dialog and opens the chosen PDF', async () => {
    await send('open', [{ kind: 'open', paths: [paths.other] }]);
    // The total of 2 belongs to the other document; the report has 4 pages.
    await expect.poll(pageLabel, { timeout: 20_000 }).toBe('Pagina 1 / 2');
    expect(dialogAnswersLeft()).toEqual([]);
  });

  it('a command sent while a dialog is open does nothing, then or after it closes', async () => {
    // Brings the zoom back to a known 100%, so that any effect of the commands below would show.
    await area().click({ position: { x: 20, y: 300 } });
    await page.keyboard.press('Control+1');
    await expect.poll(zoomLabel).toBe('100%');
    await page.keyboard.press('Shift+Slash');
    const dialog = page.getByRole('dialog', { name: 'Sneltoetsen' });
    await dialog.waitFor();
    // No dialog answers: an open dialog here would fail in the host's output below.
    writeDialogScript(app.dialogScriptPath, []);
    // Each send waits until the page has received its command, so the unchanged state below means
    // it was ignored and not merely late. The list covers paging, zoom, rotation, find, a dialog
    // and a tool.
    for (const command of ['next-page', 'zoom-in', 'rotate-right', 'find', 'open', 'tool-text'] as const) await send(command);
    expect(await pageLabel()).toBe('Pagina 1 / 2');
    expect(await zoomLabel()).toBe('100%');
    expect(await currentPageIsLandscape()).toBe(false);
    expect(await page.getByRole('search', { name: 'Find' }).count()).toBe(0);
    expect(await pressed('Tekstgereedschap')).toBe('false');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // The next command acts, and the ones sent behind the dialog have left no trace.
    await send('zoom-out');
    // A zoom-in kept back from behind the dialog would show here: 100 to 110 and back to 100 is
    // not below 100. A missing label parses to NaN, which is not below 100 either, so the poll
    // goes on.
    await expect.poll(async () => Number.parseInt((await zoomLabel()) ?? '', 10)).toBeLessThan(100);
    expect(await pageLabel()).toBe('Pagina 1 / 2');
    // Read last, so that a dialog opened without an answer at any point of the run would have left
    // its message in the output.
    expect(app.output()).not.toMatch(/dialog script/i);
  });
});

describe('a run without the test hooks', () => {
  it('ignores a launch naming a menu command', async () => {
    // This run is an app of its own, apart from the shared one, since the variable is set at
    // launch.
    const plain = await launchApp({ env: { OSTREL_TEST_HOOKS: '' } });
    try {
      // Recording starts before the launch that names the command, so a command that did get
      // through would be in the list.
      await recordMenuCommands(plain.page);
      const ignored = await plain.secondLaunch(['--ostrel-test-menu-command=open']);
      // The launch itself must still end normally; it is only its command that has no effect.
      expect(ignored.code).toBe(0);
      // A later launch's document arrives after anything the first could have sent.
      const handed = await plain.secondLaunch([paths.other]);
      expect(handed.code).toBe(0);
      await expect.poll(() => plain.page.getByTestId('page-label').textContent(), { timeout: 20_000 }).toBe('Pagina 1 / 2');
      // Read from this run's page; without the argument the helper would read the shared app's
      // list, which is full of commands.
      expect(await received(plain.page)).toEqual([]);
    } finally {
      // afterAll knows only the shared app, so this one is stopped here, also when an expectation
      // fails.
      await plain.stop();
    }
  });
});
