// Open passwords of the documents of this session, by address, in memory only:
// the one the user typed in the viewer (the output pipeline unlocks the source
// with it), and the one the app just wrote a file with (the viewer reopens that
// file with it instead of asking again).
interface KnownPassword { password: string; writtenByApp: boolean }

const passwords = new Map<string, KnownPassword>();

/** One key for a native path and its file address (a saved stamp and Windows separators aside). */
function keyOf(address: string): string {
  let path = address;
  if (/^file:/i.test(address)) {
    try {
      path = decodeURIComponent(new URL(address).pathname);
    } catch {
      return address;
    }
  }
  return path.replace(/\\/g, '/').replace(/^\/([A-Za-z]:)/, '$1');
}

/** The password a document was opened with in the viewer. */
export function rememberOpenedPassword(address: string, password: string): void {
  if (!address || !password) return;
  const known = passwords.get(keyOf(address));
  if (known?.password === password) return;
  passwords.set(keyOf(address), { password, writtenByApp: false });
}

/** The password the app just wrote a file with; the empty text: the file has none. */
export function rememberWrittenPassword(address: string, password: string): void {
  if (!address) return;
  if (password) passwords.set(keyOf(address), { password, writtenByApp: true });
  else passwords.delete(keyOf(address));
}

/** The password to unlock a document with, when one is known. */
export function documentPassword(address: string): string | undefined {
  return passwords.get(keyOf(address))?.password;
}

/** The password to reopen a file with unasked: only one the app wrote it with. */
export function passwordToReopen(address: string): string | undefined {
  const known = passwords.get(keyOf(address));
  return known?.writtenByApp ? known.password : undefined;
}
