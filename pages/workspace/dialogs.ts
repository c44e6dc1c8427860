// The modal test, until the workspace's dialog conventions take it over.
const MODAL_SELECTOR = '[role="dialog"][aria-modal="true"], .fb-overlay, .wm-overlay, .pprot-overlay, .cmp-overlay';

export function isModalOverlayOpen(root?: ParentNode): boolean {
  const scope = root ?? (typeof document === 'undefined' ? undefined : document);
  return !!scope?.querySelector(MODAL_SELECTOR);
}
