// The user's own bookmark of a page; its title is English in either interface
// language, as the workspace stores it with the document.
import type { CustomBookmark } from '../../model/types';

export function createCustomBookmark(pageNumber: number, now = Date.now(), random: () => number = Math.random): CustomBookmark {
  let suffix = '';
  for (let index = 0; index < 4; index += 1) suffix += Math.floor(random() * 36).toString(36);
  return { id: `bm-${now}-${suffix}`, title: `Page ${pageNumber}`, pageNumber };
}
