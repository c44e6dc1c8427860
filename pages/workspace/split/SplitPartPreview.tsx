/*
 * Draws a thumbnail for one output file and hands its image URL to the parent when clicked. A
 * change of file, page count or selection clears the old picture, waits for a pause, then renders
 * the first selected page.
 */
import { useEffect, useState } from 'react';
import { useTranslator } from '../../foundation/i18n';
import { parsePageRanges } from './pageRanges';

const PREVIEW_SCALE = 0.24;
const PREVIEW_DELAY_MS = 250;

/** The first page of a part's selection, drawn small; none while the selection doesn't parse. */
export function SplitPartPreview(props: {
  fileUrl: string; pageCount: number; pageRange: string; fileName: string; onOpen(imageUrl: string): void;
}) {
  const { t } = useTranslator();
  const { fileUrl, pageCount, pageRange, fileName, onOpen } = props;
  const [imageUrl, setImageUrl] = useState<string | null>(null);

  useEffect(() => {
    // Cleared first, so a picture of the former selection never stands beside the new one.
    setImageUrl(null);
    if (!fileUrl) return undefined;
    let firstPage: number;
    try {
      // First in typed order, not the lowest: "5,1-3" shows page 5. The parser throws rather than
      // return an empty list.
      firstPage = parsePageRanges(pageRange, pageCount)[0];
    } catch {
      return undefined;
    }
    // Clearing the timer can't stop a render already under way; this flag makes its late result be
    // ignored.
    let current = true;
    // Typing changes the selection on every key: draw once it rests.
    const timer = setTimeout(() => {
      void import('../../foundation/pdfText')
        .then(({ renderPdfPageToDataUrl }) => renderPdfPageToDataUrl(fileUrl, firstPage, PREVIEW_SCALE))
        .then((url) => { if (current) setImageUrl(url); })
        .catch(() => { if (current) setImageUrl(null); });
    }, PREVIEW_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [fileUrl, pageCount, pageRange]);

  if (!imageUrl) return <div className="split-thumb split-thumb-empty">{t('split.noPreview')}</div>;
  return (
    <button type="button" className="split-thumb" onClick={() => onOpen(imageUrl)} title={t('split.previewOf', { name: fileName })}>
      <img src={imageUrl} alt={t('split.previewOf', { name: fileName })} />
    </button>
  );
}
