/*
 * Checks the text of the generated PowerShell by string comparison, so neither PowerShell nor
 * Office has to be present. The first group pins down how a value is quoted; the second relies on
 * that, using toPsString to form the path lines it expects in each program's script.
 */
import { describe, expect, it } from 'vitest';
import { buildOfficeToPdfScript, toPsString } from './powerShellText.js';

describe('toPsString', () => {
  // Each row holds a label, the raw value and the whole literal, outer quotes included.
  it.each([
    ['plain path', 'C:\\Docs\\a.docx', "'C:\\Docs\\a.docx'"],
    ['apostrophe doubled', "a'b", "'a''b'"],
    ['typographic quotes doubled', '\u2018x\u2019', "'\u2018\u2018x\u2019\u2019'"],
    ['low and reversed quotes doubled', '\u201Ay\u201B', "'\u201A\u201Ay\u201B\u201B'"],
    ['line breaks become underscores', 'a\r\nb\nc\rd', "'a__b_c_d'"],
    ['NUL removed', 'a\0b', "'ab'"],
    ['dollar, back-tick and backslash untouched', '$env:x `n \\', "'$env:x `n \\'"],
    ['empty value', '', "''"],
    ['an attempt to end the literal', "x'; Remove-Item C:\\ -Recurse; '", "'x''; Remove-Item C:\\ -Recurse; '''"],
  ])('%s', (_label, value, expected) => {
    expect(toPsString(value)).toBe(expected);
  });
});

describe('Office to PDF scripts', () => {
  // The apostrophe and line break carry the quoting rules into the script test: the name should
  // end as o''brien__.docx.
  const input = "C:\\In\\o'brien\r\n.docx";
  const output = 'C:\\Temp\\out.pdf';

  it.each([
    ['word', "New-Object -ComObject 'Word.Application'", '$document.SaveAs([ref]$outputPath, [ref]17)', '$document.Close([ref]$false) | Out-Null'],
    ['excel', "New-Object -ComObject 'Excel.Application'", '$workbook.ExportAsFixedFormat(0, $outputPath)', '$workbook.Close($false) | Out-Null'],
    ['powerpoint', "New-Object -ComObject 'PowerPoint.Application'", '$presentation.SaveAs($outputPath, 32)', '$presentation.Close()'],
  ] as const)('%s: stops on errors, quotes the paths and always closes', (program, create, save, close) => {
    const script = buildOfficeToPdfScript(program, input, output);
    // A line break surviving from the path would add a line here and shift the indexes checked
    // below.
    const lines = script.split('\r\n');
    expect(lines[0]).toBe("$ErrorActionPreference = 'Stop'");
    expect(lines[1]).toBe(`$inputPath = ${toPsString(input)}`);
    expect(lines[2]).toBe(`$outputPath = ${toPsString(output)}`);
    expect(script).toContain(create);
    expect(script).toContain(save);
    // Closing after the finally line means it also runs when the conversion fails. A missing close
    // line gives -1 and fails this check too.
    expect(script.indexOf('} finally {')).toBeLessThan(script.indexOf(close));
    expect(script).toContain('[System.GC]::WaitForPendingFinalizers()');
    // The paths appear only inside their literals.
    expect(script.split("o''brien").length).toBe(2);
  });

  it('opens each source read-only with the specified arguments', () => {
    // Short paths are enough, because the Open lines name the script variable and not the path.
    expect(buildOfficeToPdfScript('word', 'a', 'b')).toContain('$word.Documents.Open($inputPath, $false, $true)');
    expect(buildOfficeToPdfScript('excel', 'a', 'b')).toContain('$excel.Workbooks.Open($inputPath, 0, $true)');
    expect(buildOfficeToPdfScript('powerpoint', 'a', 'b')).toContain('$powerPoint.Presentations.Open($inputPath, $true, $false, $false)');
  });
});
