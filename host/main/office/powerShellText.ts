// Text of the generated PowerShell scripts. Values (always paths) enter a script
// only through `toPsString`; everything else is fixed text.

const SINGLE_QUOTE_MARKS = /['\u2018\u2019\u201A\u201B]/g;

/** The value as a single-quoted PowerShell literal that nothing inside can end early. */
export function toPsString(value: string): string {
  const cleaned = String(value)
    .replace(/\0/g, '')
    .replace(/[\r\n]/g, '_')
    .replace(SINGLE_QUOTE_MARKS, (mark) => mark + mark);
  return `'${cleaned}'`;
}

export type OfficeProgram = 'word' | 'excel' | 'powerpoint';

export interface ScriptObjects {
  /** Variable of the application object, such as `$word`. */
  app: string;
  /** Variable of the document, workbook or presentation. */
  doc: string;
}

export const SCRIPT_OBJECTS: Record<OfficeProgram, ScriptObjects> = {
  word: { app: '$word', doc: '$document' },
  excel: { app: '$excel', doc: '$workbook' },
  powerpoint: { app: '$powerPoint', doc: '$presentation' },
};

const CLOSE_LINES: Record<OfficeProgram, string[]> = {
  word: [
    '  if ($null -ne $document) { $document.Close([ref]$false) | Out-Null }',
    '  if ($null -ne $word) { $word.Quit() | Out-Null }',
  ],
  excel: [
    '  if ($null -ne $workbook) { $workbook.Close($false) | Out-Null }',
    '  if ($null -ne $excel) { $excel.Quit() | Out-Null }',
  ],
  powerpoint: [
    '  if ($null -ne $presentation) { $presentation.Close() }',
    '  if ($null -ne $powerPoint) { $powerPoint.Quit() }',
  ],
};

/**
 * The frame every script shares: stop at the first error, the path variables,
 * empty object variables, the work in a try block and a finally block that
 * closes without saving, quits and collects the automation objects.
 */
export function buildScriptFrame(program: OfficeProgram, assignments: string[], body: string[]): string {
  const { app, doc } = SCRIPT_OBJECTS[program];
  return [
    "$ErrorActionPreference = 'Stop'",
    ...assignments,
    `${app} = $null`,
    `${doc} = $null`,
    'try {',
    ...body.map((line) => `  ${line}`),
    '} finally {',
    ...CLOSE_LINES[program],
    '  [System.GC]::Collect()',
    '  [System.GC]::WaitForPendingFinalizers()',
    '}',
    '',
  ].join('\r\n');
}

const CONVERSION_BODIES: Record<OfficeProgram, string[]> = {
  word: [
    "$word = New-Object -ComObject 'Word.Application'",
    '$word.Visible = $false',
    '$word.DisplayAlerts = 0',
    '$document = $word.Documents.Open($inputPath, $false, $true)',
    '$document.SaveAs([ref]$outputPath, [ref]17)',
  ],
  excel: [
    "$excel = New-Object -ComObject 'Excel.Application'",
    '$excel.Visible = $false',
    '$excel.DisplayAlerts = $false',
    '$workbook = $excel.Workbooks.Open($inputPath, 0, $true)',
    '$workbook.ExportAsFixedFormat(0, $outputPath)',
  ],
  powerpoint: [
    "$powerPoint = New-Object -ComObject 'PowerPoint.Application'",
    '$presentation = $powerPoint.Presentations.Open($inputPath, $true, $false, $false)',
    '$presentation.SaveAs($outputPath, 32)',
  ],
};

/** The script that has Word, Excel or PowerPoint write a PDF of the source. */
export function buildOfficeToPdfScript(program: OfficeProgram, inputPath: string, outputPath: string): string {
  return buildScriptFrame(
    program,
    [`$inputPath = ${toPsString(inputPath)}`, `$outputPath = ${toPsString(outputPath)}`],
    CONVERSION_BODIES[program],
  );
}
