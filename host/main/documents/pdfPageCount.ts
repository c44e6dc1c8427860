// Counts the pages of a PDF outside the host's event loop: qpdf reads the
// cross-reference table and page tree without loading the whole file, so even
// a 300 MiB document answers quickly and other requests keep flowing.
import { execFile } from 'node:child_process';

// A sound file is counted in well under a second, even a large one; a damaged
// huge file makes qpdf scan all of it. The count is only a first guess (the
// viewer reports the real one), so the open does not wait long for it.
const COUNT_TIME_LIMIT_MS = 5_000;

/** The qpdf program; found on PATH until the tool finder takes over. */
export function qpdfCommand(): string {
  return 'qpdf';
}

/** The page count, or null when the file cannot be read or parsed (or qpdf is missing). */
export function countPdfPages(filePath: string): Promise<number | null> {
  return new Promise((resolve) => {
    execFile(
      qpdfCommand(),
      ['--show-npages', '--', filePath],
      { timeout: COUNT_TIME_LIMIT_MS, maxBuffer: 64 * 1024, windowsHide: true },
      (error, stdout) => {
        // Exit code 3 means qpdf repaired something and still answered.
        const code = (error as { code?: unknown } | null)?.code;
        if (error && code !== 3) return resolve(null);
        const count = Number.parseInt(String(stdout).trim(), 10);
        resolve(Number.isInteger(count) && count >= 0 ? count : null);
      },
    );
  });
}
