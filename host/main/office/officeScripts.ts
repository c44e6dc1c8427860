// The PowerShell scripts that have Word, Excel or PowerPoint write an exported
// document, from the prepared pages (text route) or from page images.
import type { OfficeFormat } from '../../../shared/contract.js';
import { buildScriptFrame, toPsString } from './powerShellText.js';

// The data file is UTF-8; naming the encoding keeps accents and list marks intact.
const READ_PAGES = [
  '$pagesJson = Get-Content -LiteralPath $dataPath -Raw -Encoding UTF8',
  '$pages = ConvertFrom-Json -InputObject $pagesJson',
];

/**
 * Indented because it is spliced into the page loops of PowerPoint and Excel, where $page is
 * already set. An untitled page 7 gets "Page 7"; the string on the left of the plus makes
 * PowerShell join instead of add. The Word body does not use it, so there a page without a title
 * simply has no title line.
 */
const PAGE_TITLE = [
  '  $title = [string]$page.title',
  "  if ([string]::IsNullOrWhiteSpace($title)) { $title = 'Page ' + $page.pageNumber }",
];

/**
 * Opens Word and leaves $word and $document for the lines that follow. Alerts are off because a
 * question from a hidden window would wait for an answer nobody can give. Both Word bodies share
 * these margins, and the image body subtracts the left and right ones from the page width, so
 * pictures follow a change made here.
 */
const WORD_START = [
  "$word = New-Object -ComObject 'Word.Application'",
  '$word.Visible = $false',
  '$word.DisplayAlerts = 0',
  '$document = $word.Documents.Add()',
  '$document.PageSetup.TopMargin = 36',
  '$document.PageSetup.BottomMargin = 36',
  '$document.PageSetup.LeftMargin = 36',
  '$document.PageSetup.RightMargin = 36',
];

/**
 * Leaves $excel and $workbook for the body. A new workbook already has a sheet, which the first
 * page takes over, so no empty sheet stands ahead of it. Alerts are off for the same reason as in
 * Word: the window is hidden.
 */
const EXCEL_START = [
  "$excel = New-Object -ComObject 'Excel.Application'",
  '$excel.Visible = $false',
  '$excel.DisplayAlerts = $false',
  '$workbook = $excel.Workbooks.Add()',
];

/**
 * The slide size is set before any slide exists and read back into $slideWidth and $slideHeight,
 * which the bodies use for every size. With 1280 by 720 the title box is 1280 - 72 = 1208 wide,
 * and the body box is 1280 - 96 = 1184 wide and 720 - 144 = 576 high.
 */
const POWERPOINT_START = [
  "$powerPoint = New-Object -ComObject 'PowerPoint.Application'",
  '$presentation = $powerPoint.Presentations.Add()',
  '$powerPoint.Visible = 0',
  '$presentation.PageSetup.SlideWidth = 1280',
  '$presentation.PageSetup.SlideHeight = 720',
  '$slideWidth = $presentation.PageSetup.SlideWidth',
  '$slideHeight = $presentation.PageSetup.SlideHeight',
];

// A new sheet goes after the last one, so the workbook keeps the page order.
const EXCEL_SHEET_FOR_INDEX = [
  '  if ($i -eq 0) { $sheet = $workbook.Worksheets.Item(1) }',
  '  else { $sheet = $workbook.Worksheets.Add([System.Reflection.Missing]::Value, $workbook.Worksheets.Item($workbook.Worksheets.Count)) }',
];

/**
 * The last line of each body, shared by the text and image scripts so that both produce the same
 * file type. It relies on $outputPath from the setup lines and on the document variable from the
 * matching start lines. The number is the file format argument and has to agree with the extension
 * of the output path.
 */
const SAVE: Record<OfficeFormat, string> = {
  word: '$document.SaveAs([ref]$outputPath, [ref]16)',
  excel: '$workbook.SaveAs($outputPath, 51)',
  powerpoint: '$presentation.SaveAs($outputPath, 24)',
};

/**
 * Each body expects $pages. Wrapping lists in @() makes Count and indexing work for none or one
 * item. In Word, each branch sets style and indents itself, and the list branch resets its indents
 * afterwards, since a new paragraph inherits them. `continue` stands before the switch because
 * inside it would act on the switch. In Excel, the text format is set before the value, or "=1+1"
 * would already be a formula. Content starts at row 3, and the sheet is activated before freezing
 * because the split belongs to the active window.
 */
const TEXT_BODIES: Record<OfficeFormat, string[]> = {
  word: [
    ...WORD_START,
    '$selection = $word.Selection',
    '$index = 0',
    'foreach ($page in $pages) {',
    '  if ($index -gt 0) { $selection.InsertBreak(7) }',
    '  $index++',
    '  if (-not [string]::IsNullOrWhiteSpace([string]$page.title)) {',
    '    $selection.Style = $document.Styles.Item(-2)',
    '    $selection.TypeText([string]$page.title)',
    '    $selection.TypeParagraph()',
    '    $selection.Style = $document.Styles.Item(-1)',
    '  }',
    '  $blocks = @($page.blocks)',
    '  if ($blocks.Count -eq 0) { $selection.TypeParagraph() }',
    '  foreach ($block in $blocks) {',
    '    $text = [string]$block.text',
    '    if ([string]::IsNullOrWhiteSpace($text)) { continue }',
    '    switch ([string]$block.kind) {',
    "      'heading' {",
    '        $selection.Style = $document.Styles.Item(-3)',
    '        $selection.ParagraphFormat.LeftIndent = 0',
    '        $selection.ParagraphFormat.FirstLineIndent = 0',
    '        $selection.TypeText($text)',
    '        $selection.TypeParagraph()',
    '        $selection.Style = $document.Styles.Item(-1)',
    '      }',
    "      'list' {",
    '        $selection.Style = $document.Styles.Item(-1)',
    '        $selection.ParagraphFormat.LeftIndent = 18',
    '        $selection.ParagraphFormat.FirstLineIndent = -12',
    '        $selection.TypeText($text)',
    '        $selection.TypeParagraph()',
    '        $selection.ParagraphFormat.LeftIndent = 0',
    '        $selection.ParagraphFormat.FirstLineIndent = 0',
    '      }',
    '      default {',
    '        $selection.Style = $document.Styles.Item(-1)',
    '        $selection.ParagraphFormat.LeftIndent = 0',
    '        $selection.ParagraphFormat.FirstLineIndent = 0',
    '        $selection.TypeText($text)',
    '        $selection.TypeParagraph()',
    '      }',
    '    }',
    '  }',
    '}',
    SAVE.word,
  ],
  powerpoint: [
    ...POWERPOINT_START,
    '$pageList = @($pages)',
    'for ($i = 0; $i -lt $pageList.Count; $i++) {',
    '  $page = $pageList[$i]',
    '  $slide = $presentation.Slides.Add($i + 1, 12)',
    ...PAGE_TITLE,
    '  $slide.Background.Fill.ForeColor.RGB = 16777215',
    '  $lines = @()',
    '  foreach ($block in @($page.blocks)) {',
    '    $text = [string]$block.text',
    '    if ([string]::IsNullOrWhiteSpace($text)) { continue }',
    '    switch ([string]$block.kind) {',
    "      'heading' { $lines += ('## ' + $text) }",
    "      'list' { $lines += ([string][char]0x2022 + ' ' + $text) }",
    '      default { $lines += $text }',
    '    }',
    '  }',
    '  $body = $lines -join "`r`r"',
    '  $titleBox = $slide.Shapes.AddTextbox(1, 36, 24, $slideWidth - 72, 36)',
    '  $titleBox.TextFrame.TextRange.Text = $title',
    '  $titleBox.TextFrame.TextRange.Font.Size = 24',
    '  $titleBox.TextFrame.TextRange.Font.Bold = -1',
    '  $titleBox.TextFrame.TextRange.Font.Color.RGB = 2368548',
    '  $bodyBox = $slide.Shapes.AddTextbox(1, 48, 96, $slideWidth - 96, $slideHeight - 144)',
    '  $bodyBox.TextFrame.WordWrap = -1',
    '  $bodyBox.TextFrame.TextRange.Text = $body',
    '  $bodyBox.TextFrame.TextRange.Font.Size = 18',
    '  $bodyBox.TextFrame.TextRange.Font.Color.RGB = 3158064',
    '  $bodyBox.TextFrame.MarginLeft = 6',
    '  $bodyBox.TextFrame.MarginRight = 6',
    '  $bodyBox.TextFrame.MarginTop = 4',
    '  $bodyBox.TextFrame.MarginBottom = 4',
    '}',
    SAVE.powerpoint,
  ],
  excel: [
    ...EXCEL_START,
    '$pageList = @($pages)',
    'for ($i = 0; $i -lt $pageList.Count; $i++) {',
    '  $page = $pageList[$i]',
    ...EXCEL_SHEET_FOR_INDEX,
    '  $sheet.Name = [string]$page.sheetName',
    '  $sheet.Cells.Clear() | Out-Null',
    ...PAGE_TITLE,
    // Every cell is text: a page line that starts with "=" must not become a formula.
    '  $titleCell = $sheet.Cells.Item(1, 1)',
    "  $titleCell.NumberFormat = '@'",
    '  $titleCell.Value2 = $title',
    '  $titleCell.Font.Bold = $true',
    '  $titleCell.Font.Size = 14',
    '  $rows = @($page.rows)',
    '  if ($page.isTabular -and $rows.Count -gt 0) {',
    '    for ($r = 0; $r -lt $rows.Count; $r++) {',
    '      $cells = @($rows[$r])',
    '      for ($c = 0; $c -lt $cells.Count; $c++) {',
    '        $cell = $sheet.Cells.Item($r + 3, $c + 1)',
    "        $cell.NumberFormat = '@'",
    '        $cell.Value2 = [string]$cells[$c]',
    '        $cell.WrapText = $true',
    '      }',
    '    }',
    '    if ($page.hasHeaderRow) {',
    '      $header = $sheet.Range($sheet.Cells.Item(3, 1), $sheet.Cells.Item(3, [Math]::Max(1, [int]$page.columnCount)))',
    '      $header.Font.Bold = $true',
    '      $header.Interior.Color = 15132390',
    '      $header.AutoFilter() | Out-Null',
    '    }',
    '    $sheet.Activate() | Out-Null',
    '    $excel.ActiveWindow.SplitRow = 2',
    '    $excel.ActiveWindow.FreezePanes = $true',
    '    $sheet.UsedRange.Columns.AutoFit() | Out-Null',
    '  } else {',
    '    $paragraphs = @($page.paragraphs)',
    '    for ($p = 0; $p -lt $paragraphs.Count; $p++) {',
    '      $cell = $sheet.Cells.Item($p + 3, 1)',
    "      $cell.NumberFormat = '@'",
    '      $cell.Value2 = [string]$paragraphs[$p]',
    '      $cell.WrapText = $true',
    '    }',
    '    $sheet.Columns.Item(1).ColumnWidth = 120',
    '  }',
    '}',
    SAVE.excel,
  ],
};

/**
 * Each body expects $imagePaths. Pictures are stored in the document, not linked, because the
 * image files lie in a temporary folder. In Word, the insertion point is just before the final
 * paragraph mark, and a break follows every picture but the last: three pictures get two breaks,
 * so no blank page ends the document. The aspect ratio is locked before the width is set, so the
 * height follows. PowerPoint places each picture at the top left corner in the full slide size.
 * Excel names its sheets by position, "Page 1" onwards.
 */
const IMAGE_BODIES: Record<OfficeFormat, string[]> = {
  word: [
    ...WORD_START,
    '$usableWidth = $document.PageSetup.PageWidth - $document.PageSetup.LeftMargin - $document.PageSetup.RightMargin',
    'for ($i = 0; $i -lt $imagePaths.Count; $i++) {',
    '  $range = $document.Range($document.Content.End - 1, $document.Content.End - 1)',
    '  $range.Collapse(0)',
    '  $picture = $document.InlineShapes.AddPicture($imagePaths[$i], $false, $true, $range)',
    '  $picture.LockAspectRatio = -1',
    '  $picture.Width = $usableWidth',
    '  if ($i -lt $imagePaths.Count - 1) {',
    '    $end = $document.Range($document.Content.End - 1, $document.Content.End - 1)',
    '    $end.InsertBreak(7)',
    '  }',
    '}',
    SAVE.word,
  ],
  powerpoint: [
    ...POWERPOINT_START,
    'for ($i = 0; $i -lt $imagePaths.Count; $i++) {',
    '  $slide = $presentation.Slides.Add($i + 1, 12)',
    '  $slide.Shapes.AddPicture($imagePaths[$i], 0, -1, 0, 0, $slideWidth, $slideHeight) | Out-Null',
    '}',
    SAVE.powerpoint,
  ],
  excel: [
    ...EXCEL_START,
    'for ($i = 0; $i -lt $imagePaths.Count; $i++) {',
    ...EXCEL_SHEET_FOR_INDEX,
    "  $sheet.Name = 'Page ' + ($i + 1)",
    '  $sheet.Cells.Clear() | Out-Null',
    // -1 keeps the picture's own size; the width then sets the size with the aspect ratio locked.
    '  $picture = $sheet.Shapes.AddPicture($imagePaths[$i], 0, -1, 0, 0, -1, -1)',
    '  $picture.LockAspectRatio = -1',
    '  $picture.Width = 1024',
    '}',
    SAVE.excel,
  ],
};

/**
 * Only builds the text of the script; the caller writes the data file first and then runs it. The
 * data file must hold the JSON list of prepared pages, since the body reads their fields by name.
 */
export function buildOfficeTextExportScript(format: OfficeFormat, dataPath: string, outputPath: string): string {
  // The setup order matters: $dataPath must exist before the lines that read it, and those fill
  // $pages for the body. Both paths enter as quoted literals through toPsString, so an apostrophe
  // or a dollar sign in a folder name stays plain text. Page text never becomes part of the
  // script; it arrives through the data file.
  return buildScriptFrame(
    format,
    [`$dataPath = ${toPsString(dataPath)}`, `$outputPath = ${toPsString(outputPath)}`, ...READ_PAGES],
    TEXT_BODIES[format],
  );
}

/**
 * The order of imagePaths is the page order of the result. The files must exist when the script
 * runs, because the body opens them one by one.
 */
export function buildOfficeImageExportScript(format: OfficeFormat, imagePaths: readonly string[], outputPath: string): string {
  // The @( ) matters for a single picture: without it $imagePaths would be a plain string, and
  // $imagePaths[0] would be its first character instead of the path. Two paths give @('first',
  // 'second'), each quoted separately. The format is passed twice, to the frame and to the body
  // lookup, and the two must match because the frame closes the program that the body opened.
  return buildScriptFrame(
    format,
    [`$outputPath = ${toPsString(outputPath)}`, `$imagePaths = @(${imagePaths.map(toPsString).join(', ')})`],
    IMAGE_BODIES[format],
  );
}
