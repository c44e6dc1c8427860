/// <reference types="node" />
// PDFs that real-world producers get wrong, or that are protected, made in the
// test from a small clean file by byte surgery or with qpdf.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';

export const PAGE_COUNT = 3;

/** A clean three-page PDF with a classic cross-reference table and no object streams. */
export async function cleanPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= PAGE_COUNT; n += 1) doc.addPage([400, 500]).drawText(`Page ${n}`, { x: 30, y: 30, size: 14, font });
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

const latin1 = (bytes: Buffer) => bytes.toString('latin1');
const fromLatin1 = (text: string) => Buffer.from(text, 'latin1');

function lastStartXref(text: string): number {
  const match = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(text);
  if (!match) throw new Error('fixture: no startxref');
  return Number(match[1]);
}

function trailerSize(text: string): number {
  return Number(/\/Size (\d+)/.exec(text.slice(text.lastIndexOf('trailer')))![1]);
}

/** Every offset of the cross-reference table points a few bytes off. */
export function damagedXref(clean: Buffer): Buffer {
  const text = latin1(clean);
  const start = lastStartXref(text);
  const table = text.slice(start, text.indexOf('trailer', start));
  const shifted = table.replace(/^(\d{10}) (\d{5}) n/gm, (_all, offset: string, generation: string) =>
    `${String(Number(offset) + 7).padStart(10, '0')} ${generation} n`);
  return fromLatin1(text.slice(0, start) + shifted + text.slice(start + table.length));
}

/** Junk before the header: every offset in the file is off by its length. */
export function junkBeforeHeader(clean: Buffer): Buffer {
  return Buffer.concat([Buffer.from('Mail gateway notice: scanned attachment follows.\r\n\r\n'), clean]);
}

function objectSpan(text: string, objectNumber: number): { start: number; end: number } {
  const start = text.search(new RegExp(`(^|\\s)${objectNumber} 0 obj`, 'm'));
  if (start < 0) throw new Error(`fixture: object ${objectNumber} missing`);
  const end = text.indexOf('endobj', start) + 'endobj'.length;
  return { start, end };
}

function pagesRootNumber(text: string): number {
  return Number(/\/Pages (\d+) 0 R/.exec(text)![1]);
}

/** The page tree's root lists itself among its kids: a naive walk never ends. */
export function circularPageTree(clean: Buffer): Buffer {
  const text = latin1(clean);
  const root = pagesRootNumber(text);
  const { start, end } = objectSpan(text, root);
  const body = text.slice(start, end).replace(/\/Kids \[([^\]]*)\]/, `/Kids [$1 ${root} 0 R ]`);
  return fromLatin1(text.slice(0, start) + body + text.slice(end));
}

/**
 * The page tree's root without its /Type: pdf-lib takes it for a plain
 * dictionary and fails on its pages ("ascend is not a function").
 */
export function untypedPageTreeRoot(clean: Buffer): Buffer {
  const text = latin1(clean);
  const { start, end } = objectSpan(text, pagesRootNumber(text));
  const body = text.slice(start, end).replace('/Type /Pages', '/Tipe /Pages');
  return fromLatin1(text.slice(0, start) + body + text.slice(end));
}

/** Appends one revision that replaces `objectNumber` with `body`, chained with /Prev. */
function appendRevision(bytes: Buffer, objectNumber: number, body: string): Buffer {
  const text = latin1(bytes);
  const prev = lastStartXref(text);
  const size = trailerSize(text);
  const rootRef = /\/Root (\d+ 0 R)/.exec(text)![1];
  const objectOffset = bytes.length + 1;
  const object = `\n${objectNumber} 0 obj\n${body}\nendobj\n`;
  const xrefOffset = bytes.length + object.length;
  const xref = `xref\n${objectNumber} 1\n${String(objectOffset).padStart(10, '0')} 00000 n\r\n`
    + `trailer\n<< /Size ${size} /Root ${rootRef} /Prev ${prev} >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.concat([bytes, fromLatin1(object + xref)]);
}

/** Two later revisions appended to the file, the last one giving the document a title. */
export function incrementalUpdates(clean: Buffer): Buffer {
  const text = latin1(clean);
  const info = Number(/\/Info (\d+) 0 R/.exec(text)?.[1] ?? 0);
  const target = info || trailerSize(text) - 1;
  const once = appendRevision(clean, target, '<< /Title (First revision) >>');
  return appendRevision(once, target, '<< /Title (Second revision) /Producer (hand edit) >>');
}

/**
 * A hybrid file: the classic table of an update names an object stream whose
 * object (the title) only a cross-reference stream (/XRefStm) locates.
 */
export function hybridXref(clean: Buffer): Buffer {
  const text = latin1(clean);
  const prev = lastStartXref(text);
  const size = trailerSize(text);
  const rootRef = /\/Root (\d+ 0 R)/.exec(text)![1];
  const inner = size; // the object inside the object stream
  const stream = size + 1;
  const xrefStream = size + 2;
  const innerBody = '<< /Title (Hybrid) >>';
  const header = `${inner} 0 `;
  const streamData = header + innerBody;
  const streamObject = `\n${stream} 0 obj\n<< /Type /ObjStm /N 1 /First ${header.length} /Length ${streamData.length} >>\nstream\n${streamData}\nendstream\nendobj\n`;
  const streamOffset = clean.length + 1;
  const xrefStreamOffset = clean.length + streamObject.length + 1;
  const row = (type: number, field2: number, field3: number) => Buffer.from([
    type, (field2 >>> 24) & 255, (field2 >>> 16) & 255, (field2 >>> 8) & 255, field2 & 255, (field3 >>> 8) & 255, field3 & 255,
  ]);
  const rows = Buffer.concat([row(2, stream, 0), row(1, streamOffset, 0), row(1, xrefStreamOffset, 0)]);
  const xrefStreamHead = fromLatin1(`\n${xrefStream} 0 obj\n<< /Type /XRef /Size ${size + 3} /Index [${inner} 3] /W [1 4 2] /Root ${rootRef} /Length ${rows.length} >>\nstream\n`);
  const xrefStreamTail = fromLatin1('\nendstream\nendobj\n');
  const beforeTable = Buffer.concat([clean, fromLatin1(streamObject), xrefStreamHead, rows, xrefStreamTail]);
  const entry = (offset: number) => `${String(offset).padStart(10, '0')} 00000 n\r\n`;
  // Readers that know no cross-reference streams still find the object stream and the stream itself.
  const table = `xref\n${stream} 2\n${entry(streamOffset)}${entry(xrefStreamOffset)}`
    + `trailer\n<< /Size ${size + 3} /Root ${rootRef} /Info ${inner} 0 R /Prev ${prev} /XRefStm ${xrefStreamOffset} >>\nstartxref\n${beforeTable.length}\n%%EOF\n`;
  return Buffer.concat([beforeTable, fromLatin1(table)]);
}

/** An object stream (qpdf's, left uncompressed) whose offset of the font object points into that object. */
export function brokenObjectStream(clean: Buffer, folder: string): Buffer {
  const input = join(folder, 'objstm-in.pdf');
  const output = join(folder, 'objstm-out.pdf');
  writeFileSync(input, clean);
  execFileSync('qpdf', ['--qdf', '--object-streams=generate', input, output]);
  const text = latin1(readFileSync(output));
  const head = /\/First (\d+)[^]*?stream\n((?:\d+ \d+\n)+)/.exec(text);
  if (!head) throw new Error('fixture: no object stream');
  const dataStart = head.index + head[0].length - head[2].length;
  const first = dataStart + Number(head[1]);
  const entries = head[2].trimEnd().split('\n').map((line) => line.split(' '));
  const fontIndex = entries.findIndex(([, offset], index) => {
    const end = index + 1 < entries.length ? first + Number(entries[index + 1][1]) : text.indexOf('endstream', first);
    return text.slice(first + Number(offset), end).includes('/BaseFont');
  });
  if (fontIndex < 0) throw new Error('fixture: no font in the object stream');
  const lineStart = dataStart + entries.slice(0, fontIndex).reduce((sum, entry) => sum + entry.join(' ').length + 1, 0);
  const [objectNumber, offset] = entries[fontIndex];
  const at = lineStart + objectNumber.length + 1;
  const wrong = String(Number(offset) + 3).padStart(offset.length, '0').slice(-offset.length);
  return fromLatin1(text.slice(0, at) + wrong + text.slice(at + offset.length));
}

export interface Protection {
  /** qpdf's --encrypt arguments after the two passwords. */
  options: string[];
  userPassword: string;
  ownerPassword: string;
  /** RC4: qpdf makes it only when told that weak crypto is meant. */
  weak?: boolean;
}

export function encrypt(clean: Buffer, folder: string, name: string, protection: Protection): Buffer {
  const input = join(folder, `${name}-in.pdf`);
  const output = join(folder, `${name}.pdf`);
  writeFileSync(input, clean);
  execFileSync('qpdf', [...(protection.weak ? ['--allow-weak-crypto'] : []), '--encrypt', protection.userPassword, protection.ownerPassword, ...protection.options, '--', input, output]);
  return readFileSync(output);
}
