// The pages tab's cards: which thumbnails are shown, how they turn, and where
// the list scrolls to keep the current page in view.
import type { PageThumbnail } from './panelTypes';

/** The thumbnail image's transform for the page's user rotation. */
export function thumbnailRotationTransform(rotation: number): string {
  if (rotation === 90 || rotation === 270) return `rotate(${rotation}deg) scale(0.72)`;
  if (rotation === 180) return 'rotate(180deg)';
  return 'none';
}

/**
 * One card per display page that has a thumbnail, in display order; a blank
 * page's white thumbnail wins over a rendered one of the same number.
 */
export function thumbnailCards(
  displayPages: readonly number[],
  rendered: readonly PageThumbnail[],
  blank: readonly PageThumbnail[],
): PageThumbnail[] {
  const byPage = new Map<number, PageThumbnail>();
  for (const thumbnail of rendered) byPage.set(thumbnail.pageNumber, thumbnail);
  for (const thumbnail of blank) byPage.set(thumbnail.pageNumber, thumbnail);
  const cards: PageThumbnail[] = [];
  for (const page of displayPages) {
    const thumbnail = byPage.get(page);
    if (thumbnail) cards.push(thumbnail);
  }
  return cards;
}

/** The list's scroll top that puts a card's centre in the middle of the list's visible height. */
export function centredScrollTop(scrollTop: number, cardOffsetTop: number, listHeight: number, cardHeight: number): number {
  return Math.max(0, scrollTop + cardOffsetTop - listHeight / 2 + cardHeight / 2);
}
