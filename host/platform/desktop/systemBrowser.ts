// Opens an https: address in the user's own browser; nothing else is handed out.
import { spawn } from 'node:child_process';

export function assertHttpsUrl(url: unknown): string {
  if (typeof url !== 'string') throw new Error('Only https addresses can be opened.');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('Only https addresses can be opened.');
  }
  // An address carrying a user name or password is refused even over https.
  if (parsed.protocol !== 'https:' || parsed.username || parsed.password) throw new Error('Only https addresses can be opened.');
  // Returns the parser's normalised form, which begins with the scheme and so cannot be taken for
  // a command-line option.
  return parsed.href;
}

export async function openInSystemBrowser(url: unknown): Promise<void> {
  const address = assertHttpsUrl(url);
  await new Promise<void>((resolve, reject) => {
    const child = spawn('xdg-open', [address], { stdio: 'ignore', detached: true });
    child.once('error', (error) => reject(new Error(`The system browser could not be started: ${error.message}`)));
    // Resolves once the process has started, without waiting for a page to open. Detached and
    // unreferenced, it does not keep the app running.
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
