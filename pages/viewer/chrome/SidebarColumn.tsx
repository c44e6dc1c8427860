// The "sidebar" layout's side column: navigation, a thumbnail strip and the
// current page's items as plain lists. Every change goes through the viewer's
// callbacks; the column keeps only which highlight is being edited.
import { useState } from 'react';
import { useTranslator } from '../../foundation/i18n';
import type { PdfViewerProps, RotationDirection } from '../viewerProps';
import type { PageThumbnail } from '../panels/panelTypes';

/**
 * Each pair is the colour value sent to the viewer and the translation key of its label, in the
 * order the select offers them. The select casts the chosen value to the stamp's colour type
 * without checking it, so the compiler will not notice a colour added here that the type lacks.
 */
const STAMP_COLORS = [
  ['green', 'toolbar.stampColorGreen'],
  ['blue', 'toolbar.stampColorBlue'],
  ['amber', 'toolbar.stampColorAmber'],
  ['red', 'toolbar.stampColorRed'],
] as const;

export interface SidebarColumnProps {
  /**
   * Supplies the item lists and the callbacks that change them. The column calls these callbacks
   * with `?.`, so a button whose callback is absent still shows but does nothing.
   */
  viewer: PdfViewerProps;
  fileName: string;
  pageLabel: string;
  /**
   * A page number, not an index: it selects the items to list, is passed along with a rotation and
   * marks the current thumbnail.
   */
  currentPage: number;
  /**
   * Zero-based index into `displayPages`. It decides only whether Previous and Next are disabled,
   * so it has to be kept in step with `currentPage` by the caller.
   */
  currentPosition: number;
  /**
   * Page numbers in the order they are shown. A thumbnail button is labelled by its place but
   * reports its page number: with `[3, 1]` the first button reads "Page 1" and calls
   * `onGoToPage(3)`.
   */
  displayPages: readonly number[];
  /**
   * May be incomplete; a page without a thumbnail still gets its button, with the label and no
   * image.
   */
  thumbnails: readonly PageThumbnail[];
  /**
   * Receives -1 for Previous and 1 for Next.
   */
  onStepPage(delta: number): void;
  /**
   * Receives a direction, -1 or 1, and not a zoom factor.
   */
  onStepZoom(delta: number): void;
  onGoToPage(pageNumber: number): void;
}

/**
 * Keeps the items of one page in their original order; an undefined list counts as empty. The
 * numbers shown beside items are indexes into this result, so they restart on each page: if the
 * second and third highlights are the ones on page 2, they are numbered 1 and 2 there.
 */
const onPage = <T extends { pageNumber: number }>(items: readonly T[] | undefined, page: number) =>
  (items ?? []).filter((item) => item.pageNumber === page);

/** `signedAt` as a date in the interface language's form; the stored text when it is no date. */
export function signedAtDate(signedAt: string, language: string): string {
  // An unreadable string does not throw here; it gives a date whose time is NaN, which the next
  // line tests for.
  const date = new Date(signedAt);
  if (Number.isNaN(date.getTime())) return signedAt;
  // Any language starting with `nl` gets the Dutch form and every other one the British form, day
  // first in both. The day is that of the reader's own time zone, so a moment close to midnight
  // UTC can show as the neighbouring date.
  return date.toLocaleDateString(language.startsWith('nl') ? 'nl-NL' : 'en-GB');
}

/**
 * Highlights are edited in a local draft and sent on Save, while text and stamp edits go to the
 * viewer at every change. Those fields are controlled by the viewer's values, so typed text stays
 * visible only once the viewer passes the updated annotation back in.
 */
export function SidebarColumn(props: SidebarColumnProps) {
  const { t, language } = useTranslator();
  const { viewer, currentPage, currentPosition, displayPages } = props;
  // Holds the id of the highlight being edited with its unsaved text, or null. There is room for
  // one draft, so pressing Edit on another highlight replaces it.
  const [editing, setEditing] = useState<{ id: string; text: string } | null>(null);
  // Always turns the page now shown; the buttons supply only the direction.
  const rotate = (direction: RotationDirection) => viewer.onRotatePage?.(direction, currentPage);
  // Lookup from page number to image, so the strip need not search the thumbnails for each button.
  // If a page number occurs twice, the later image wins.
  const thumbnailOf = new Map(props.thumbnails.map((thumbnail) => [thumbnail.pageNumber, thumbnail.dataUrl]));

  // These seven lists are derived again at each render, so they follow the page and the viewer's
  // data without state of their own. An empty highlight list shows a notice; any other empty list
  // hides its whole block.
  const highlights = onPage(viewer.highlights, currentPage);
  const fields = onPage(viewer.formFields, currentPage);
  const redactions = onPage(viewer.redactions, currentPage);
  const signatures = onPage(viewer.signatures, currentPage);
  const textEdits = onPage(viewer.textAnnotations, currentPage);
  const stamps = onPage(viewer.stampAnnotations, currentPage);
  const images = onPage(viewer.imageAnnotations, currentPage);

  // Ends the edit and sends the draft only if something is left after trimming. `'  new  '` is
  // sent as `'new'`; a draft of only spaces sends nothing, and the highlight keeps its old text.
  const saveHighlight = () => {
    // Also narrows `editing` to non-null for the lines below.
    if (!editing) return;
    const text = editing.text.trim();
    if (text !== '') viewer.onUpdateHighlight?.(editing.id, text);
    // Runs whether or not the text was sent, so Save always closes the editor.
    setEditing(null);
  };

  // The thumbnail keys combine page number and position, which keeps them unique even if a page
  // number appears twice in `displayPages`. The image has an empty `alt` because the label beside
  // it already names the button.
  return (
    <aside className="viewer-sidebar-column" data-testid="viewer-sidebar-column">
      <section>
        <h2>{t('annotation.panelNavigation')}</h2>
        <div className="sidebar-file-name">{props.fileName}</div>
        <div className="sidebar-page-label">{props.pageLabel}</div>
        <div className="sidebar-buttons">
          <button type="button" disabled={currentPosition <= 0} onClick={() => props.onStepPage(-1)}>Previous</button>
          <button type="button" disabled={currentPosition >= displayPages.length - 1} onClick={() => props.onStepPage(1)}>Next</button>
          <button type="button" onClick={() => rotate('counterclockwise')}>Rotate -</button>
          <button type="button" onClick={() => rotate('clockwise')}>Rotate +</button>
          <button type="button" onClick={() => props.onStepZoom(-1)}>Zoom -</button>
          <button type="button" onClick={() => props.onStepZoom(1)}>Zoom +</button>
        </div>
        <div className="sidebar-thumbnails">
          {displayPages.map((page, position) => (
            <button key={`${page}-${position}`} type="button" aria-current={page === currentPage ? 'page' : undefined} onClick={() => props.onGoToPage(page)}>
              {thumbnailOf.has(page) ? <img src={thumbnailOf.get(page)} alt="" /> : null}
              <span>{`Page ${position + 1}`}</span>
            </button>
          ))}
        </div>
      </section>

      <section>
        <h2>{t('annotation.panelAnnotations')}</h2>
        {highlights.length === 0 ? <p>{t('annotation.panelNoHighlights')}</p> : highlights.map((highlight, index) => (
          <div key={highlight.id} className="sidebar-item">
            <strong>{t('annotation.panelHighlight', { n: index + 1 })}</strong>
            {editing?.id === highlight.id ? (
              <>
                <textarea value={editing.text} onChange={(event) => setEditing({ id: highlight.id, text: event.target.value })} />
                <button type="button" onClick={saveHighlight}>{t('annotation.save')}</button>
                <button type="button" onClick={() => setEditing(null)}>{t('common.cancel')}</button>
              </>
            ) : (
              <>
                <p>{highlight.text}</p>
                <button type="button" onClick={() => setEditing({ id: highlight.id, text: highlight.text })}>{t('annotation.edit')}</button>
              </>
            )}
            <button type="button" onClick={() => viewer.onDeleteHighlight?.(highlight.id)}>{t('annotation.delete')}</button>
          </div>
        ))}

        {fields.length > 0 ? (
          <div className="sidebar-block">
            <h3>{t('annotation.panelFormFields')}</h3>
            {fields.map((field) => (
              <div key={field.id} className="sidebar-item">
                <strong>{field.name}</strong>
                <span>{field.required ? `${field.fieldType} | required` : field.fieldType}</span>
                <span>{field.value || 'No value yet'}</span>
              </div>
            ))}
          </div>
        ) : null}

        {redactions.length > 0 ? (
          <div className="sidebar-block">
            <h3>{t('annotation.panelRedactions')}</h3>
            {redactions.map((redaction, index) => (
              <div key={redaction.id} className="sidebar-item">
                <strong>{index + 1}</strong> <span>{redaction.label}</span>
                <button type="button" onClick={() => viewer.onDeleteRedaction?.(redaction.id)}>{t('annotation.delete')}</button>
              </div>
            ))}
          </div>
        ) : null}

        {signatures.length > 0 ? (
          <div className="sidebar-block">
            <h3>{t('annotation.panelSignatures')}</h3>
            {signatures.map((signature, index) => (
              <div key={signature.id} className="sidebar-item">
                <strong>{index + 1}</strong> <span>{signature.signerName}</span> <span>{signedAtDate(signature.signedAt, language)}</span>
              </div>
            ))}
          </div>
        ) : null}

        {textEdits.length > 0 ? (
          <div className="sidebar-block">
            <h3>{t('annotation.panelTextEdits')}</h3>
            {textEdits.map((annotation, index) => (
              <div key={annotation.id} className="sidebar-item">
                <strong>{index + 1}</strong>
                <textarea value={annotation.text} onChange={(event) => viewer.onUpdateTextAnnotation?.(annotation.id, { text: event.target.value })} />
                <button type="button" onClick={() => viewer.onDeleteTextAnnotation?.(annotation.id)}>{t('annotation.delete')}</button>
              </div>
            ))}
          </div>
        ) : null}

        {stamps.length > 0 ? (
          <div className="sidebar-block">
            <h3>{t('annotation.panelStamps')}</h3>
            {stamps.map((stamp, index) => (
              <div key={stamp.id} className="sidebar-item">
                <strong>{index + 1}</strong>
                <input value={stamp.label} onChange={(event) => viewer.onUpdateStampAnnotation?.(stamp.id, { label: event.target.value })} />
                <select value={stamp.color} onChange={(event) => viewer.onUpdateStampAnnotation?.(stamp.id, { color: event.target.value as typeof stamp.color })}>
                  {STAMP_COLORS.map(([color, key]) => <option key={color} value={color}>{t(key)}</option>)}
                </select>
                <button type="button" onClick={() => viewer.onDeleteStampAnnotation?.(stamp.id)}>{t('annotation.delete')}</button>
              </div>
            ))}
          </div>
        ) : null}

        {images.length > 0 ? (
          <div className="sidebar-block">
            <h3>{t('annotation.panelImages')}</h3>
            {images.map((image, index) => (
              <div key={image.id} className="sidebar-item">
                <strong>{index + 1}</strong> <span>{image.imageName}</span>
                <button type="button" onClick={() => viewer.onDeleteImageAnnotation?.(image.id)}>{t('annotation.delete')}</button>
              </div>
            ))}
          </div>
        ) : null}
      </section>
    </aside>
  );
}
