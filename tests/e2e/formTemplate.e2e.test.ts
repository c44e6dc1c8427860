// Forms in the real app: a template made in the builder is applied to the open
// PDF, its field is filled on the page, and the saved file carries an AcroForm
// field with that value; a new form from Home; a document's own fields filled.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, PDFTextField, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

/**
 * Runs four form scenarios in one app instance, each ending in a saved PDF that is read back with
 * pdf-lib. The tests share the app, its stored templates and one temporary folder, so they depend
 * on their order: a template saved by the first is still there in the last. Before each click that
 * raises a dialog, the dialog script is rewritten with the answer that dialog will take.
 */
const folder = makeTempDir('ostrel-forms-e2e-');
const source = join(folder, 'permit.pdf');
const saved = join(folder, 'permit-filled.pdf');
const newForm = join(folder, 'formulier.pdf');
let app: RunningApp;

beforeAll(async () => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage([595.28, 841.89]).drawText('Application for a parking permit at the town hall, please fill in.', { x: 40, y: 780, size: 12, font });
  writeFileSync(source, await doc.save());
  app = await launchApp();
});

afterAll(async () => {
  await app?.stop();
  // Runs after the app has stopped, so no running app still uses these files.
  rmSync(folder, { recursive: true, force: true });
});

describe('form templates', () => {
  it('a template applied to the PDF and filled in is saved as an AcroForm field with its value', async () => {
    const { page } = app;
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [source] }]);
    await page.getByRole('button', { name: 'PDF openen' }).first().click();
    await page.locator('.viewer-page[data-page-number="1"]').waitFor({ timeout: 20_000 });

    await page.getByRole('button', { name: /^Formulierbouwer/ }).click();
    const builder = page.locator('.fb-panel');
    await builder.getByPlaceholder('bijv. Intakeformulier').fill('Parking permit');
    // Anchored at both ends, because a plain string name would also match longer button names that
    // contain it.
    await builder.getByRole('button', { name: /^Tekst$/ }).click();
    await builder.getByPlaceholder('bijv. Volledige naam').first().fill('Licence plate');
    await builder.getByRole('button', { name: 'Sjabloon opslaan' }).click();
    await builder.getByRole('button', { name: 'Toepassen op PDF' }).click();

    const field = page.locator('.viewer-page[data-page-number="1"] .page-form-field .form-field-widget input');
    await expect.poll(() => field.count()).toBe(1);
    await field.fill('XK-204-B');
    // Moves focus out of the field, so the save does not start while it is still being edited.
    await field.press('Tab');

    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: saved }]);
    await page.getByRole('button', { name: 'Bestand' }).first().click();
    await page.getByRole('menuitem', { name: /^Samengestelde PDF opslaan als/ }).click();
    await expect.poll(() => existsSync(saved), { timeout: 20_000 }).toBe(true);
    // execFileSync throws on a non-zero exit status, so a file qpdf objects to fails the test
    // without an expect.
    execFileSync('qpdf', ['--check', saved], { stdio: 'ignore' });

    const form = (await PDFDocument.load(readFileSync(saved))).getForm();
    const fields = form.getFields();
    expect(fields).toHaveLength(1);
    // Checked before the cast below, which has no effect at run time.
    expect(fields[0]).toBeInstanceOf(PDFTextField);
    expect((fields[0] as PDFTextField).getText()).toBe('XK-204-B');
    expect(fields[0]!.acroField.getWidgets()).toHaveLength(1);

    // The template is kept with the stored state.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Reads the state file from disk instead of asking the app, so only what has been written by
    // now counts; hence the pause above.
    const state = JSON.parse(readFileSync(join(app.userDataDir, 'ostrel-pdf-reader-state.json'), 'utf8'));
    // Holds exactly one name because the user-data folder is fresh and this test runs before the
    // one that saves "Emergency contact".
    expect(state.formTemplates.map((template: { name: string }) => template.name)).toEqual(['Parking permit']);
  }, 90_000);

  it('a new form from Home is saved blank, gets a field placed with the field tool, and keeps its value at Save', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Home' }).click();
    // Two dialogs follow from one click, and the answers are taken in this order: first the save
    // path, then the confirmation.
    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: newForm }, { kind: 'confirm', ok: true }]);
    await page.getByRole('button', { name: 'Nieuw formulier' }).click();
    await expect.poll(() => existsSync(newForm), { timeout: 20_000 }).toBe(true);
    const sheet = page.locator('.viewer-page[data-page-number="1"]');
    await sheet.waitFor({ timeout: 20_000 });
    // The field tool is on, "text" chosen.
    const box = (await sheet.boundingBox())!;
    // The box is in viewport pixels, so fractions of it hit the same spot at any zoom: on a sheet
    // drawn 600 by 800 the click lands 240 right of and 160 below its top left corner.
    await page.mouse.click(box.x + box.width * 0.4, box.y + box.height * 0.2);
    const input = sheet.locator('.page-form-field .form-field-widget input');
    await expect.poll(() => input.count()).toBe(1);
    await input.fill('Jansen');
    await input.press('Tab');
    await page.getByRole('button', { name: 'Bestand' }).first().click();
    // The lookahead leaves out the "opslaan als" item, which starts with the same words but would
    // ask for a path.
    await page.getByRole('menuitem', { name: /^Samengestelde PDF opslaan(?! als)/ }).click();
    // The file has existed since the blank save, so its presence proves nothing here. Polling the
    // field values waits for the second write: a blank form gives an empty list, which does not
    // equal the expected one.
    await expect.poll(async () => {
      const fields = (await PDFDocument.load(readFileSync(newForm))).getForm().getFields();
      return fields.map((field) => (field as PDFTextField).getText());
    }, { timeout: 20_000 }).toEqual(['Jansen']);
    execFileSync('qpdf', ['--check', newForm], { stdio: 'ignore' });
  }, 90_000);

  it("fills the document's own text, check box and drop-down fields and saves their values into them", async () => {
    const { page } = app;
    const own = join(folder, 'registration.pdf');
    const ownSaved = join(folder, 'registration-filled.pdf');
    const doc = await PDFDocument.create();
    const sheet = doc.addPage([595.28, 841.89]);
    sheet.drawText('Registration form for the municipal library membership card.', { x: 40, y: 780, size: 12, font: await doc.embedFont(StandardFonts.Helvetica) });
    const form = doc.getForm();
    form.createTextField('name').addToPage(sheet, { x: 40, y: 700, width: 200, height: 24 });
    form.createCheckBox('agree').addToPage(sheet, { x: 40, y: 650, width: 16, height: 16 });
    const city = form.createDropdown('city');
    // No option is selected, the text field is empty and the box is unticked, so every value
    // checked at the end has to come from the filling below.
    city.addOptions(['Utrecht', 'Leiden']);
    city.addToPage(sheet, { x: 40, y: 600, width: 150, height: 24 });
    writeFileSync(own, await doc.save());

    // The previous test left its document in front, and the open button is used from Home.
    await page.getByRole('tab', { name: 'Home' }).click();
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [own] }]);
    await page.getByRole('button', { name: 'PDF openen' }).first().click();
    const widgets = page.locator('.viewer-page[data-page-number="1"] .form-field-widget');
    // One widget for each of the three fields; waiting for all of them also shows that the new
    // document is on screen.
    await expect.poll(() => widgets.count(), { timeout: 20_000 }).toBe(3);
    await widgets.locator('input[type=text]').fill('Anna de Vries');
    await widgets.locator('input[type=checkbox]').check();
    await widgets.locator('select').selectOption('Leiden');

    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: ownSaved }]);
    await page.getByRole('button', { name: 'Bestand' }).first().click();
    await page.getByRole('menuitem', { name: /^Samengestelde PDF opslaan als/ }).click();
    await expect.poll(() => existsSync(ownSaved), { timeout: 20_000 }).toBe(true);
    execFileSync('qpdf', ['--check', ownSaved], { stdio: 'ignore' });
    const filled = (await PDFDocument.load(readFileSync(ownSaved))).getForm();
    // The same three names in the same order show that the values went into the existing fields,
    // with no extra fields added beside them.
    expect(filled.getFields().map((field) => field.getName())).toEqual(['name', 'agree', 'city']);
    expect(filled.getTextField('name').getText()).toBe('Anna de Vries');
    expect(filled.getCheckBox('agree').isChecked()).toBe(true);
    expect(filled.getDropdown('city').getSelected()).toEqual(['Leiden']);
  }, 90_000);

  it("a template on a new blank page keeps the document's own filled field, and one undo takes the template off again", async () => {
    const { page } = app;
    const own = join(folder, 'membership.pdf');
    const ownSaved = join(folder, 'membership-extended.pdf');
    const doc = await PDFDocument.create();
    const sheet = doc.addPage([595.28, 841.89]);
    sheet.drawText('Membership of the rowing club, page one of the application.', { x: 40, y: 780, size: 12, font: await doc.embedFont(StandardFonts.Helvetica) });
    doc.getForm().createTextField('member').addToPage(sheet, { x: 40, y: 700, width: 200, height: 24 });
    writeFileSync(own, await doc.save());

    await page.getByRole('tab', { name: 'Home' }).click();
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [own] }]);
    await page.getByRole('button', { name: 'PDF openen' }).first().click();
    const ownField = page.locator('.viewer-page[data-page-number="1"] .form-field-widget input[type=text]');
    await expect.poll(() => ownField.count(), { timeout: 20_000 }).toBe(1);
    // Filled in before the template is added, so that both the added page and the undo have a
    // value they could lose.
    await ownField.fill('Pieter Bos');
    await ownField.press('Tab');

    await page.getByRole('button', { name: /^Formulierbouwer/ }).click();
    const builder = page.locator('.fb-panel');
    await builder.getByPlaceholder('bijv. Intakeformulier').fill('Emergency contact');
    await builder.getByRole('button', { name: /^Tekst$/ }).click();
    await builder.getByPlaceholder('bijv. Volledige naam').first().fill('Contact phone');
    await builder.getByRole('button', { name: 'Sjabloon opslaan' }).click();
    // The list also holds the template from the first test, so the button is looked up inside the
    // entry with this name.
    await builder.getByTestId('fb-template').filter({ hasText: 'Emergency contact' }).getByRole('button', { name: 'Lege pagina toevoegen' }).click();

    // The document had one page, so page 2 can only be the added one, and the single input on it
    // is the template's field.
    const added = page.locator('.viewer-page[data-page-number="2"] .page-form-field .form-field-widget input');
    await expect.poll(() => added.count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => ownField.inputValue(), { timeout: 10_000 }).toBe('Pieter Bos');

    await page.getByRole('button', { name: 'Ongedaan maken', exact: true }).click();
    await expect.poll(() => added.count()).toBe(0);
    // Typing the name came before adding the template, so a single undo that went too far would
    // show here as a lost value.
    expect(await ownField.inputValue()).toBe('Pieter Bos');

    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: ownSaved }]);
    await page.getByRole('button', { name: 'Bestand' }).first().click();
    await page.getByRole('menuitem', { name: /^Samengestelde PDF opslaan als/ }).click();
    await expect.poll(() => existsSync(ownSaved), { timeout: 20_000 }).toBe(true);
    const form = (await PDFDocument.load(readFileSync(ownSaved))).getForm();
    // With the template undone, its "Contact phone" field must not reach the file either; only the
    // document's own field is left.
    expect(form.getFields().map((field) => field.getName())).toEqual(['member']);
    expect(form.getTextField('member').getText()).toBe('Pieter Bos');
  }, 90_000);
});
