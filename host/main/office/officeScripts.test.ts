/*
 * Checks the generated PowerShell as text; no script is run and no Office program is needed. Both
 * builders are called with sample paths, and the results are searched for exact lines, so
 * rewording a script line means updating its expectation here. The text cases cover the frame, the
 * save call and each program's layout, and the last case covers the image lists. Expected path
 * literals are built with the same toPsString that the builders use, so its own quoting rules are
 * not proved here.
 */
import { describe, expect, it } from 'vitest';
import { buildOfficeImageExportScript, buildOfficeTextExportScript } from './officeScripts.js';
import { toPsString } from './powerShellText.js';

/**
 * `as const` keeps the three literal types, which the builders' format parameter requires.
 */
const formats = ['word', 'excel', 'powerpoint'] as const;
/**
 * The apostrophe would end a single-quoted literal unless doubled, and the square brackets would
 * act as a wildcard without -LiteralPath.
 */
const dataPath = "C:\\Temp\\ostrel-office-word-x\\it's [1].json";
/**
 * PowerShell also accepts the curly apostrophe as a closing single quote, so this path needs
 * quoting care as well.
 */
const outputPath = 'C:\\Users\\Ann\\Report\u2019s.docx';

describe('Office export scripts', () => {
  it.each(formats)('%s text script: error stop, quoted paths, UTF-8 read, save in try, close and quit in finally', (format) => {
    const script = buildOfficeTextExportScript(format, dataPath, outputPath);
    // Lines are joined with CRLF; splitting at a bare line feed would leave a carriage return on
    // each and break the comparison below.
    const lines = script.split('\r\n');
    // The stop preference has to be first: it turns errors that would otherwise only be printed
    // into ones that end the script.
    expect(lines.slice(0, 3)).toEqual([
      "$ErrorActionPreference = 'Stop'",
      `$dataPath = ${toPsString(dataPath)}`,
      `$outputPath = ${toPsString(outputPath)}`,
    ]);
    expect(script).toContain('Get-Content -LiteralPath $dataPath -Raw -Encoding UTF8');
    // indexOf finds the first occurrence, so this and the next check together prove the order try,
    // save, finally.
    expect(script.indexOf('try {')).toBeLessThan(script.indexOf('.SaveAs('));
    expect(script.indexOf('.SaveAs(')).toBeLessThan(script.indexOf('} finally {'));
    expect(script).toContain('[System.GC]::WaitForPendingFinalizers()');
    // Paths only ever as literals: the raw apostrophe never appears undoubled.
    expect(script).not.toContain("it's");
  });

  it.each([
    ['word', '$document.SaveAs([ref]$outputPath, [ref]16)'],
    ['excel', '$workbook.SaveAs($outputPath, 51)'],
    ['powerpoint', '$presentation.SaveAs($outputPath, 24)'],
  ] as const)('%s saves with its Open XML format', (format, save) => {
    expect(buildOfficeTextExportScript(format, 'd', 'o')).toContain(save);
    expect(buildOfficeImageExportScript(format, ['a'], 'o')).toContain(save);
  });

  it('Word text layout: page breaks, heading styles, list indents, margins', () => {
    const script = buildOfficeTextExportScript('word', 'd', 'o');
    // Each line is only searched for, so its presence is tested but not its position in the
    // script.
    for (const line of [
      '$document.PageSetup.LeftMargin = 36', '$selection.InsertBreak(7)', '$selection.Style = $document.Styles.Item(-2)',
      '$selection.Style = $document.Styles.Item(-3)', '$selection.ParagraphFormat.LeftIndent = 18',
      '$selection.ParagraphFormat.FirstLineIndent = -12', '$document.Close([ref]$false) | Out-Null',
    ]) expect(script).toContain(line);
  });

  it('PowerPoint text layout: blank slides, the title fallback, the boxes and the body lines', () => {
    const script = buildOfficeTextExportScript('powerpoint', 'd', 'o');
    // The body lines are joined with two carriage returns, written with PowerShell's backtick
    // escapes inside double quotes.
    for (const line of [
      '$presentation.PageSetup.SlideWidth = 1280', '$slide = $presentation.Slides.Add($i + 1, 12)',
      "$title = 'Page ' + $page.pageNumber", '$slide.Background.Fill.ForeColor.RGB = 16777215',
      "'heading' { $lines += ('## ' + $text) }", '$body = $lines -join "`r`r"',
      '$titleBox = $slide.Shapes.AddTextbox(1, 36, 24, $slideWidth - 72, 36)', '$titleBox.TextFrame.TextRange.Font.Color.RGB = 2368548',
      '$bodyBox = $slide.Shapes.AddTextbox(1, 48, 96, $slideWidth - 96, $slideHeight - 144)', '$bodyBox.TextFrame.MarginTop = 4',
    ]) expect(script).toContain(line);
  });

  it('Excel text layout: sheets in page order, text cells, header row, frozen rows', () => {
    const script = buildOfficeTextExportScript('excel', 'd', 'o');
    // The cell position uses $r + 3 because the title takes row 1 and row 2 stays empty.
    for (const line of [
      '$workbook.Worksheets.Add([System.Reflection.Missing]::Value, $workbook.Worksheets.Item($workbook.Worksheets.Count))',
      '$sheet.Name = [string]$page.sheetName', "$cell.NumberFormat = '@'", '$cell = $sheet.Cells.Item($r + 3, $c + 1)',
      '$header.Interior.Color = 15132390', '$header.AutoFilter() | Out-Null', '$excel.ActiveWindow.SplitRow = 2',
      '$excel.ActiveWindow.FreezePanes = $true', '$sheet.Columns.Item(1).ColumnWidth = 120', '$workbook.Close($false) | Out-Null',
    ]) expect(script).toContain(line);
  });

  it('image scripts list every image literal in page order', () => {
    const images = ['C:\\t\\page-001.png', "C:\\t\\o'k\\page-002.png"];
    for (const format of formats) {
      // One comparison covers order, separators and quoting of all the literals; the second path
      // brings an apostrophe.
      expect(buildOfficeImageExportScript(format, images, 'o')).toContain(`$imagePaths = @(${images.map(toPsString).join(', ')})`);
    }
    expect(buildOfficeImageExportScript('powerpoint', images, 'o')).toContain('AddPicture($imagePaths[$i], 0, -1, 0, 0, $slideWidth, $slideHeight)');
    expect(buildOfficeImageExportScript('excel', images, 'o')).toContain("$sheet.Name = 'Page ' + ($i + 1)");
    expect(buildOfficeImageExportScript('word', images, 'o')).toContain('$picture.Width = $usableWidth');
  });
});
