/*
 * Checks how raw values from an opened document become the strings and lists shown to the user.
 * The source is a plain object with two async functions, so no PDF is parsed. Size labels are
 * tested alone first, since attachment entries reuse them, and then both reads together, including
 * one of them failing.
 */
import { describe, expect, it } from 'vitest';
import { attachmentEntries, formatByteSize, loadDocumentInfo } from './documentInfo';

describe('formatByteSize', () => {
  // The cases sit on both sides of each limit: 1536 / 1024 = 1.5 rounds to 2 KB, while 1048575 is
  // one byte short of the MB branch and so shows as 1024 KB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 300_000, '5.3 MB'],
  ])('%i bytes is %s', (bytes, label) => {
    expect(formatByteSize(bytes)).toBe(label);
  });
});

describe('loadDocumentInfo', () => {
  it('reads the information dictionary as text and lists attachments in order', async () => {
    const info = await loadDocumentInfo({
      getMetadata: async () => ({ info: { Title: 'Report', Author: 'Ann', Keywords: 42 } }),
      getAttachments: async () => ({
        'data.csv': { content: new Uint8Array(1536) },
        'note.txt': { content: null, contentType: 'text/plain' },
      }),
    });
    expect(info.metadata).toEqual({ title: 'Report', author: 'Ann', subject: '', creator: '', producer: '', keywords: '42' });
    expect(info.attachments).toEqual([
      { id: '0-data.csv', name: 'data.csv', contentType: 'attachment', sizeLabel: '2 KB' },
      { id: '1-note.txt', name: 'note.txt', contentType: 'text/plain', sizeLabel: '0 B' },
    ]);
  });

  it('gives none for a read that fails, keeping the other', async () => {
    const info = await loadDocumentInfo({
      getMetadata: () => Promise.reject(new Error('broken info')),
      getAttachments: async () => ({ 'a.bin': { content: new Uint8Array(3) } }),
    });
    expect(info).toEqual({ metadata: null, attachments: attachmentEntries({ 'a.bin': { content: new Uint8Array(3) } }) });
    // Metadata that resolves to null ends up the same as a read that rejects.
    const none = await loadDocumentInfo({ getMetadata: async () => null, getAttachments: () => Promise.reject(new Error('x')) });
    expect(none).toEqual({ metadata: null, attachments: [] });
  });
});
