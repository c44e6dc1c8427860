// The page-wide list of text drafts that wait for their commit. Anything that
// reads the edit model (a save, an export, a tab switch) commits them first,
// so the text just typed is part of what it reads.

const pending = new Set<() => void>();

/** Notes a draft's commit as pending; the answer takes it off the list again. */
export function registerPendingDraft(commit: () => void): () => void {
  pending.add(commit);
  return () => {
    pending.delete(commit);
  };
}

/** Commits every pending draft now. */
export function flushPendingDrafts(): void {
  for (const commit of [...pending]) {
    pending.delete(commit);
    commit();
  }
}
