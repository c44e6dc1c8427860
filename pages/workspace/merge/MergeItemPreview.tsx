// The preview tile of one merge source, and its enlarged view.
import { useEffect, useState } from 'react';
import { desktopMethod } from '../../foundation/desktop';
import { toHostFileUrl } from '../../foundation/fileUrl';
import { useTranslator } from '../../foundation/i18n';
import { useEscapeToClose } from '../../foundation/dialogConventions';
import { fileKindLabel } from '../fileNames';
import { loadSheetPreview, type SheetPreview } from './excelPreview';
import type { MergeItem } from './mergeComposerState';

/**
 * Scales passed to the page renderer for the small tile and for the opened view, each drawn
 * separately, so the large picture is not a stretched thumbnail.
 */
export const PDF_TILE_SCALE = 0.26;
export const PDF_ENLARGED_SCALE = 1.15;
/** A bigger workbook is not read on the page's thread for a thumbnail. */
export const MAX_WORKBOOK_PREVIEW_BYTES = 16 * 1024 * 1024;
/**
 * A tile shows the top left corner of the sheet, at most 5 rows of 4 cells. The enlarged view has
 * no such limit.
 */
const TILE_ROWS = 5;
const TILE_CELLS = 4;

/**
 * The states of a tile. An image carries a function for its large version, so that work starts
 * when the user opens it and not for every card. The unavailable flag adds a title and a class to
 * the placeholder.
 */
export type TileContent =
  | { kind: 'loading' }
  | { kind: 'image'; src: string; enlarged: () => Promise<string> }
  | { kind: 'sheet'; preview: SheetPreview }
  | { kind: 'placeholder'; unavailable: boolean };

// The renderer loads with the first PDF tile, not with the workspace.
async function renderPdfPage(address: string, scale: number): Promise<string> {
  // Later calls reuse the module already loaded. The page number is fixed at 1, so a PDF is
  // represented by its first page.
  const { renderPdfPageToDataUrl } = await import('../../foundation/pdfText');
  return renderPdfPageToDataUrl(address, 1, scale);
}

/**
 * Gives an empty string when there is no bridge method, no reply or no picture in it. A host
 * failure is thrown on to the caller.
 */
async function hostPreview(pathOrUrl: string, scale: number): Promise<string> {
  const preview = desktopMethod('getDocumentPreviewImage');
  if (!preview) return '';
  return (await preview({ pathOrUrl, scale }))?.dataUrl ?? '';
}

/** What a tile shows for a source, by its kind. */
export async function loadTileContent(item: MergeItem): Promise<TileContent> {
  switch (item.sourceKind) {
    case 'pdf':
      try {
        const src = await renderPdfPage(item.path, PDF_TILE_SCALE);
        // A failed large rendering falls back to the tile's picture, so opening the view still
        // shows something.
        return { kind: 'image', src, enlarged: () => renderPdfPage(item.path, PDF_ENLARGED_SCALE).catch(() => src) };
      } catch {
        return { kind: 'placeholder', unavailable: false };
      }
    case 'image': {
      // Nothing is read here. The img element loads the address itself, and both views use the
      // same one.
      const src = toHostFileUrl(item.path);
      return { kind: 'image', src, enlarged: async () => src };
    }
    case 'excel': {
      // The size is compared before any read, and a workbook of exactly 16777216 bytes is still
      // read.
      if (item.size > MAX_WORKBOOK_PREVIEW_BYTES) return { kind: 'placeholder', unavailable: true };
      // A rejection is not caught here. It reaches the component, which shows the same unavailable
      // placeholder.
      const preview = await loadSheetPreview(item.path);
      return preview ? { kind: 'sheet', preview } : { kind: 'placeholder', unavailable: true };
    }
    default:
      try {
        const src = await hostPreview(item.path, 0.3);
        if (!src) return { kind: 'placeholder', unavailable: true };
        // A failure is turned into an empty string, so one fallback to the tile's picture covers
        // both a failed and an empty reply.
        return { kind: 'image', src, enlarged: async () => (await hostPreview(item.path, 1).catch(() => '')) || src };
      } catch {
        return { kind: 'placeholder', unavailable: true };
      }
  }
}

/**
 * slice accepts Infinity as its end, so the same table serves the cut tile and the full sheet.
 * Rows shorter than the limit are shown as they are.
 */
function SheetTable({ preview, rows, cells }: { preview: SheetPreview; rows: number; cells: number }) {
  return (
    <div className="merge-sheet">
      <div className="merge-sheet-name">{preview.sheetName}</div>
      <table>
        <tbody>
          {preview.rows.slice(0, rows).map((row, rowIndex) => (
            <tr key={rowIndex}>
              {row.slice(0, cells).map((cell, cellIndex) => <td key={cellIndex}>{cell}</td>)}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function EnlargedPreview({ item, content, onClose }: { item: MergeItem; content: TileContent; onClose: () => void }) {
  const { t } = useTranslator();
  // For an image, null means the large picture is still on its way and the loading block shows. A
  // sheet has nothing to wait for.
  const [src, setSrc] = useState<string | null>(content.kind === 'image' ? null : '');
  useEscapeToClose(onClose);
  useEffect(() => {
    if (content.kind !== 'image') return undefined;
    // Cleared on cleanup, so a picture that arrives after closing is not put into state.
    let current = true;
    void content.enlarged().then((large) => { if (current) setSrc(large); }, () => { if (current) setSrc(content.src); });
    return () => { current = false; };
  }, [content]);
  // The view is rendered inside its card, so clicks are stopped before they bubble to the
  // composer. The inner stop keeps a click on the content from counting as one on the backdrop,
  // which closes.
  return (
    <div className="merge-enlarged-backdrop" onClick={(event) => { event.stopPropagation(); onClose(); }}>
      <div className="merge-enlarged" role="dialog" aria-modal="true" aria-label={item.name} onClick={(event) => event.stopPropagation()}>
        <header>
          <h3>{item.name}</h3>
          <button type="button" onClick={onClose}>{t('merge.close')}</button>
        </header>
        <div className="merge-enlarged-body">
          {content.kind === 'image' && (src ? <img src={src} alt={item.name} /> : <div className="merge-tile-loading" />)}
          {content.kind === 'sheet' && <SheetTable preview={content.preview} rows={Infinity} cells={Infinity} />}
        </div>
      </div>
    </div>
  );
}

/**
 * Loads the content for the item's path and shows one of the tile states. Only images and sheets
 * become a button that opens the enlarged view.
 */
export function MergeItemPreview({ item }: { item: MergeItem }) {
  const { t } = useTranslator();
  const [content, setContent] = useState<TileContent>({ kind: 'loading' });
  const [enlarged, setEnlarged] = useState(false);

  useEffect(() => {
    // If the path changes while a load is running, the cleanup clears this flag and the old file's
    // result is dropped, even when it arrives last.
    let current = true;
    // Back to loading and closed, so the previous file's picture does not stay under the new name.
    setContent({ kind: 'loading' });
    setEnlarged(false);
    void loadTileContent(item).then(
      (loaded) => { if (current) setContent(loaded); },
      () => { if (current) setContent({ kind: 'placeholder', unavailable: true }); },
    );
    return () => { current = false; };
    // Worked out again only when the source's path changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [item.path]);

  const label = fileKindLabel(item.name);
  if (content.kind === 'loading') return <div className="merge-tile merge-tile-loading" aria-busy="true" />;
  if (content.kind === 'placeholder') {
    return (
      <div
        className={`merge-tile merge-tile-placeholder${content.unavailable ? ' unavailable' : ''}`}
        title={content.unavailable ? t('merge.previewUnavailable') : undefined}
        data-testid="merge-tile-placeholder"
      >
        {label}
      </div>
    );
  }
  return (
    <>
      <button type="button" className="merge-tile" title={t('merge.preview', { name: item.name })} onClick={() => setEnlarged(true)}>
        {content.kind === 'image'
          ? <img src={content.src} alt={item.name} />
          : <SheetTable preview={content.preview} rows={TILE_ROWS} cells={TILE_CELLS} />}
      </button>
      {enlarged && <EnlargedPreview item={item} content={content} onClose={() => setEnlarged(false)} />}
    </>
  );
}
