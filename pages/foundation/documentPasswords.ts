// Open passwords of the documents of this session, by address: the one the
// user typed in the viewer, or the one the app just wrote a file with. Kept in
// memory only, so the output pipeline can unlock a source and the viewer can
// reopen a file the app protected without asking again.
const passwords = new Map<string, string>();

function keyOf(address: string): string {
  if (!/^file:/i.test(address)) return address;
  try {
    return decodeURIComponent(new URL(address).pathname);
  } catch {
    return address;
  }
}

export function rememberDocumentPassword(address: string, password: string): void {
  if (!address) return;
  if (password) passwords.set(keyOf(address), password);
  else passwords.delete(keyOf(address));
}

export function documentPassword(address: string): string | undefined {
  return passwords.get(keyOf(address));
}
