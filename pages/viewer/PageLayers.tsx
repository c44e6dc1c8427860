// The layers laid over a page's canvas: marks, recognised words, form fields,
// the current page's items and watermark previews. Outside text (recognised
// words, watermark text, names) always enters as text, never as markup.
import type { CSSProperties, MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import { toHostFileUrl } from '../foundation/fileUrl';
import { useTranslator } from '../foundation/i18n';
import type {
  FormField, Highlight, ImageAnnotation, OcrWordLayer, PageBox, Redaction, SignaturePlacement, StampAnnotation, TextAnnotation, Watermark,
} from '../model/types';
import { TextAnnotationEditor } from './editors/TextAnnotationEditor';
import { isFractionBox, ocrWordBox, watermarkApplies, watermarkPlace } from './core/layerGeometry';
import { TEXT_BOX_FALLBACK_HEIGHT, type DragMode, type ItemKind } from './items/itemGeometry';
import type { ItemSelection } from './items/useItemInteractions';
import { DeleteIcon, DuplicateIcon, ItemControlBar } from './popovers/ItemControlBar';
import { FormFieldOverlay } from './popovers/FormFieldOverlay';
import { StampOverlay } from './popovers/StampOverlay';
import { TextBoxOverlay } from './popovers/TextBoxOverlay';
import { ImageOverlay } from './popovers/ImageOverlay';
import { FormFieldPropertiesPopover } from './popovers/FormFieldPropertiesPopover';
import { tabToNextFillControl } from './popovers/formFieldTabbing';
import { SignatureOverlay } from './popovers/SignatureOverlay';
import type { PdfViewerProps } from './viewerProps';
import './popovers/popovers.css';

/**
 * Turns a fraction of the page into a CSS percentage, so 0.25 becomes "25%" and the box follows
 * the page's size without being recomputed on zoom.
 */
const percent = (fraction: number) => `${fraction * 100}%`;
/**
 * Places a box relative to its layer. Left, top and width fall back to 0 when missing, while
 * height uses || so that a stored 0 also takes the fallback: height 0 with a fallback of 0.05
 * gives "5%", and without one "0%".
 */
const boxStyle = (box: Partial<PageBox>, fallbackHeight?: number): CSSProperties => ({
  left: percent(box.left ?? 0),
  top: percent(box.top ?? 0),
  width: percent(box.width ?? 0),
  height: percent(box.height || fallbackHeight || 0),
});


/**
 * Draws highlights and redactions as plain boxes hidden from assistive technology. A highlight may
 * be stored in either of two units: when isFractionBox accepts it, it is placed in percent,
 * otherwise its raw numbers go into the style, where React reads them as pixels. Redactions are
 * placed as fractions without that test. An empty colour falls back to a default.
 */
export function MarkBoxes({ highlights, redactions }: { highlights: readonly Highlight[]; redactions: readonly Redaction[] }) {
  return (
    <div className="page-layer page-marks" aria-hidden="true">
      {highlights.map((highlight) => (
        <div
          key={highlight.id}
          className="page-highlight"
          style={{
            ...(isFractionBox(highlight)
              ? boxStyle(highlight)
              : { left: highlight.left, top: highlight.top, width: highlight.width, height: highlight.height }),
            background: highlight.color || '#fde68a',
          }}
        />
      ))}
      {redactions.map((redaction) => (
        <div key={redaction.id} className="page-redaction" style={{ ...boxStyle(redaction), background: redaction.color || '#000000' }} />
      ))}
    </div>
  );
}

/**
 * Unlike PageBox, these are pixels: HitBoxes puts the numbers straight into the style, so the
 * caller has to supply them for the size at which the page is currently shown.
 */
export interface HitBox { id: string; left: number; top: number; width: number; height: number }
export function HitBoxes({ boxes }: { boxes: readonly HitBox[] }) {
  if (!boxes.length) return null;
  return (
    <div className="page-layer page-hits" aria-hidden="true">
      {boxes.map((box) => <div key={box.id} className="page-hit is-active" style={{ left: box.left, top: box.top, width: box.width, height: box.height }} />)}
    </div>
  );
}

/**
 * Lays the recognised words over the page as real text. A space follows each word except the last,
 * so that neighbouring spans do not run together when the text is read out or copied.
 */
export function OcrWordOverlay({ layer }: { layer?: OcrWordLayer }) {
  const { t } = useTranslator();
  // This return has to come after useTranslator, since hooks must run in the same order on each
  // render. Writing !(size > 0) instead of size <= 0 also rejects NaN, so a layer without usable
  // image dimensions draws nothing.
  if (!layer || !layer.words.length || !(layer.imageWidth > 0) || !(layer.imageHeight > 0)) return null;
  return (
    <div className="page-layer page-ocr-words" data-ocr-word-layer="" aria-label={t('ocr.textLayerLabel')}>
      {layer.words.map((word, index) => {
        // The result is already in percent, not in fractions, so it skips the percent helper. A
        // box height of 2 gives both a height of 2% and a font size of 2cqh.
        const box = ocrWordBox(word, layer);
        return (
          <span
            key={index}
            // The overlay is a size container: the word's font is as tall as its box.
            style={{ left: `${box.left}%`, top: `${box.top}%`, width: `${box.width}%`, height: `${box.height}%`, fontSize: `${box.height}cqh` }}
          >
            {index < layer.words.length - 1 ? `${word.text} ` : word.text}
          </span>
        );
      })}
    </div>
  );
}

/** One watermark drawn over its page; it lets every pointer event through. */
export function WatermarkPreview({ watermark }: { watermark: Watermark }) {
  // The place supplies flex alignment and padding for the layer, so the text is positioned without
  // being measured. Among the style values below, rotation and scale use ?? and keep a deliberate
  // 0, so rotation 0 stays upright and just a missing one becomes -45 degrees. Font size uses ||,
  // so 0 becomes 72.
  const place = watermarkPlace(String(watermark.position));
  return (
    <div
      className="page-layer page-watermark"
      aria-hidden="true"
      style={{ justifyContent: place.justify, alignItems: place.align, padding: place.inset }}
    >
      <span
        style={{
          color: watermark.color || '#cc0000',
          fontSize: watermark.fontSize || 72,
          fontFamily: watermark.fontFamily || 'Arial',
          opacity: watermark.opacity,
          transform: `rotate(${watermark.rotation ?? -45}deg) scale(${watermark.scale ?? 1})`,
        }}
      >
        {watermark.text}
      </span>
    </div>
  );
}

/**
 * Keeps the watermarks that apply to this page, in list order, so a later one comes after an
 * earlier one in the DOM. Without a match nothing is rendered.
 */
export function WatermarkPreviews({ watermarks, pageNumber }: { watermarks: readonly Watermark[]; pageNumber: number }) {
  const shown = watermarks.filter((watermark) => watermarkApplies(watermark, pageNumber));
  if (!shown.length) return null;
  return (
    <>
      {shown.map((watermark) => (
        <WatermarkPreview key={watermark.id} watermark={watermark} />
      ))}
    </>
  );
}

/**
 * Keeps a press or click on an item from bubbling to handlers further up the page. The parameter
 * asks for stopPropagation alone, so pointer and mouse events both fit.
 */
const stopPress = (event: { stopPropagation(): void }) => event.stopPropagation();

/**
 * CSS colours for the stamp colour names. The key type is a plain string, so a lookup with an
 * unknown name compiles; ItemLayers answers that case with green.
 */
const STAMP_COLORS: Record<string, string> = { green: '#357643', red: '#b42318', amber: '#b54708', blue: '#1d4ed8' };

/**
 * What ItemLayers needs from the viewer. It keeps no selection or drag state itself: it reads
 * selection, and reports changes through select and startDrag. The zoom multiplies text box font
 * sizes, while positions are percentages and do not need it.
 */
export interface ItemLayerProps {
  props: PdfViewerProps;
  pageNumber: number;
  pageHeight: number;
  zoom: number;
  selection: ItemSelection;
  documentFonts: readonly string[];
  /**
   * Passing null as the id clears the selection of that kind, as the delete buttons do.
   */
  select(kind: ItemKind, id: string | null): void;
  /**
   * Called from the pointer press that begins a move or a resize; the item is handed over as it
   * was at that render, together with the event itself.
   */
  startDrag(kind: ItemKind, item: PageBox & { id: string; pageNumber: number }, mode: DragMode, event: ReactPointerEvent | ReactMouseEvent): void;
  /** The signature pad of a placement reports each stroke's start and end. */
  onDrawStateChange?(signatureId: string, drawing: boolean): void;
}

/**
 * The grip rendered inside a selected item. It leaves the choice of item and drag mode to the
 * caller's onStart.
 */
function ResizeHandle({ onStart }: { onStart(event: ReactPointerEvent): void }) {
  return (
    <span
      className="item-resize-handle"
      data-testid="resize-handle"
      onPointerDown={(event) => {
        // The grip sits inside the item, so without this the same press would bubble to the item's
        // own pointer handler, which for stamps and images starts a move on top of the resize.
        event.stopPropagation();
        // Stops the browser from starting a text selection while the grip is being dragged.
        event.preventDefault();
        onStart(event);
      }}
    />
  );
}

/**
 * Translation keys for the button titles, not finished wording. Form fields are excluded because
 * FormLayer builds their bar itself. A kind without a duplicate key would get no duplicate button.
 */
const CONTROL_TITLES: Record<Exclude<ItemKind, 'formField'>, { duplicate?: string; remove: string }> = {
  signature: { duplicate: 'annotation.duplicateSignature', remove: 'annotation.deleteSignature' },
  textBox: { duplicate: 'annotation.duplicateText', remove: 'annotation.deleteText' },
  stamp: { duplicate: 'toolbar.stampToolLabel', remove: 'annotation.deleteStamp' },
  image: { duplicate: 'annotation.duplicateImage', remove: 'annotation.deleteImage' },
};

// The text box's handle has a fixed English accessible name; the signature's is translated.
const dragHandleLabel = (kind: Exclude<ItemKind, 'formField'>, t: (key: string) => string) =>
  kind === 'signature' ? t('annotation.moveSignature') : 'Move text annotation';

/**
 * Builds the control bar shared by the four kinds in ItemLayers. Text boxes and signatures pass a
 * dragHandle; stamps and images leave it out, as they are moved by pressing their body.
 */
function Controls({ kind, id, props, select, dragHandle }: { kind: Exclude<ItemKind, 'formField'>; id: string; props: PdfViewerProps; select: ItemLayerProps['select']; dragHandle?: (event: ReactPointerEvent) => void }) {
  const { t } = useTranslator();
  // Picks the viewer callback for this kind. If the viewer did not supply one, the button is still
  // listed but its onClick is undefined. Adding a kind means extending this map, the one for
  // removal and CONTROL_TITLES together.
  const duplicate = { signature: props.onDuplicateSignature, textBox: props.onDuplicateTextAnnotation, stamp: props.onDuplicateStampAnnotation, image: props.onDuplicateImageAnnotation }[kind];
  // On delete, the removal runs first and the selection is cleared after it, so that no selected
  // id is left pointing at an item that is gone.
  const remove = { signature: props.onDeleteSignature, textBox: props.onDeleteTextAnnotation, stamp: props.onDeleteStampAnnotation, image: props.onDeleteImageAnnotation }[kind];
  const titles = CONTROL_TITLES[kind];
  return (
    <ItemControlBar
      dragHandle={dragHandle ? { title: t('annotation.dragToMove'), label: dragHandleLabel(kind, t), onPointerDown: dragHandle } : undefined}
      buttons={[
        ...(titles.duplicate ? [{ key: 'duplicate', title: t(titles.duplicate), icon: <DuplicateIcon />, onClick: duplicate && (() => duplicate(id)) }] : []),
        { key: 'delete', title: t(titles.remove), icon: <DeleteIcon />, onClick: remove && (() => { remove(id); select(kind, null); }) },
      ]}
    />
  );
}

/**
 * Renders the current page's text boxes, stamps, images and signatures. They share one pattern: a
 * press stops bubbling and selects the item, and a selected item also gets its control bar, resize
 * grip and kind-specific overlay. Signatures go into a second layer after the other three kinds,
 * so they come later in the DOM.
 */
export function ItemLayers({ props, pageNumber, pageHeight, zoom, selection, documentFonts, select, startDrag, onDrawStateChange }: ItemLayerProps) {
  // Narrows a list to this page; a prop the viewer left out counts as an empty list.
  const onPage = <T extends { pageNumber: number }>(items: readonly T[] | undefined) => (items ?? []).filter((item) => item.pageNumber === pageNumber);
  // Returns a handler bound to one item: a right click selects it and suppresses the browser's own
  // menu.
  const contextMenu = (kind: ItemKind, id: string) => (event: ReactMouseEvent) => {
    event.preventDefault();
    select(kind, id);
  };
  const itemClass = (kind: string, selected: boolean) => `page-item page-item-${kind}${selected ? ' is-selected' : ''}`;

  // Text boxes are edited in place, so the font size is scaled by the zoom: 12 at zoom 1.5 is
  // drawn at 18. A box stored with height 0 gets the fallback height. As background, white is
  // painted and other values are shown as transparent.
  const textBoxes = onPage<TextAnnotation>(props.textAnnotations).map((annotation) => {
    const selected = selection.textBox === annotation.id;
    return (
      <div
        key={annotation.id}
        className={`${itemClass('text', selected)}${annotation.hasBorder ? ' has-border' : ''}`}
        data-item-id={annotation.id}
        style={{ ...boxStyle(annotation, TEXT_BOX_FALLBACK_HEIGHT), background: annotation.backgroundColor === '#ffffff' ? '#ffffff' : 'transparent' }}
        onPointerDown={(event) => {
          stopPress(event);
          select('textBox', annotation.id);
          // Just a press on the box's own frame starts a move. A press inside the editor has a
          // different target and is left to it for placing the caret or selecting text; the bar's
          // drag handle moves the box as well.
          if (event.target === event.currentTarget) startDrag('textBox', annotation, 'move', event);
        }}
        onClick={stopPress}
        onContextMenu={contextMenu('textBox', annotation.id)}
      >
        <TextAnnotationEditor
          id={annotation.id}
          text={annotation.text}
          fontSize={annotation.fontSize * zoom}
          fontFamily={annotation.fontFamily || 'Arial, sans-serif'}
          color={annotation.color || '#1a1a1a'}
          bold={annotation.bold}
          italic={annotation.italic}
          active={selected}
          spellCheck={!annotation.replacement}
          isReplacement={!!annotation.replacement}
          pageHeightPx={pageHeight}
          onUpdate={(id, patch) => props.onUpdateTextAnnotation?.(id, patch)}
          onActivate={() => select('textBox', annotation.id)}
        />
        {selected ? (
          <>
            <Controls kind="textBox" id={annotation.id} props={props} select={select} dragHandle={(event) => startDrag('textBox', annotation, 'move', event)} />
            <ResizeHandle onStart={(event) => startDrag('textBox', annotation, 'resize', event)} />
            <TextBoxOverlay annotation={annotation} documentFontFamilies={[...documentFonts]} onUpdateTextAnnotation={props.onUpdateTextAnnotation} />
          </>
        ) : null}
      </div>
    );
  });

  // A stamp has no text to edit on the page, so a press anywhere on its body can both select and
  // move it. Its label is shown in capitals, while the stored text stays as it was typed.
  const stamps = onPage<StampAnnotation>(props.stampAnnotations).map((stamp) => {
    const selected = selection.stamp === stamp.id;
    // Used for the text and the border alike, so the two cannot differ.
    const color = STAMP_COLORS[stamp.color] ?? STAMP_COLORS.green;
    return (
      <div
        key={stamp.id}
        className={itemClass('stamp', selected)}
        data-item-id={stamp.id}
        data-testid="stamp-overlay"
        style={{ ...boxStyle(stamp), color, borderColor: color }}
        onPointerDown={(event) => {
          stopPress(event);
          // No text selection (nor its auto-scroll) while the item follows the pointer.
          if (event.button === 0) event.preventDefault();
          select('stamp', stamp.id);
          // The stamp becomes selected before the drag begins, so the item being moved is also the
          // one that shows the controls.
          startDrag('stamp', stamp, 'move', event);
        }}
        onClick={stopPress}
        onContextMenu={contextMenu('stamp', stamp.id)}
      >
        <span className="page-stamp-label">{stamp.label.toUpperCase()}</span>
        {selected ? (
          <>
            <Controls kind="stamp" id={stamp.id} props={props} select={select} />
            <ResizeHandle onStart={(event) => startDrag('stamp', stamp, 'resize', event)} />
            <StampOverlay stamp={stamp} active={selected} onSelect={() => select('stamp', stamp.id)} onUpdateStampAnnotation={props.onUpdateStampAnnotation} />
          </>
        ) : null}
      </div>
    );
  });

  // Images follow the stamp pattern. An image without a path shows its name instead, so there is
  // still something to grab. The img has draggable off, because the browser's native image drag
  // would otherwise take over the pointer gesture.
  const images = onPage<ImageAnnotation>(props.imageAnnotations).map((image) => {
    const selected = selection.image === image.id;
    return (
      <div
        key={image.id}
        className={itemClass('image', selected)}
        data-item-id={image.id}
        style={boxStyle(image)}
        onPointerDown={(event) => {
          stopPress(event);
          // No text selection (nor its auto-scroll) while the item follows the pointer.
          if (event.button === 0) event.preventDefault();
          select('image', image.id);
          startDrag('image', image, 'move', event);
        }}
        onClick={stopPress}
        onContextMenu={contextMenu('image', image.id)}
      >
        {image.imagePath ? <img src={toHostFileUrl(image.imagePath)} alt={image.imageName} draggable={false} /> : <span>{image.imageName}</span>}
        {selected ? (
          <>
            <Controls kind="image" id={image.id} props={props} select={select} />
            <ResizeHandle onStart={(event) => startDrag('image', image, 'resize', event)} />
            <ImageOverlay image={image} />
          </>
        ) : null}
      </div>
    );
  });

  // Signatures differ in that pressing the body does not move them. The signer's name appears on
  // the placement once it has both a request id and a name, and the drawn image once there is one;
  // a new placement can therefore be an empty box.
  const signatures = onPage<SignaturePlacement>(props.signatures).map((signature) => {
    const selected = selection.signature === signature.id;
    return (
      <div
        key={signature.id}
        className={itemClass('signature', selected)}
        data-item-id={signature.id}
        style={boxStyle(signature)}
        onPointerDown={(event) => {
          stopPress(event);
          // Selects without startDrag, unlike stamps and images: moving goes through the handle in
          // the control bar, so a stroke drawn in the signature pad does not drag the placement
          // along.
          select('signature', signature.id);
        }}
        onClick={stopPress}
        onContextMenu={contextMenu('signature', signature.id)}
      >
        {signature.requestId && signature.signerName ? <span className="page-signature-name">{signature.signerName}</span> : null}
        {signature.drawnSignatureDataUrl ? (
          <img src={signature.drawnSignatureDataUrl} alt={`Signature of ${signature.signerName || 'signer'}`} draggable={false} />
        ) : null}
        {selected ? (
          <>
            <Controls kind="signature" id={signature.id} props={props} select={select} dragHandle={(event) => startDrag('signature', signature, 'move', event)} />
            <ResizeHandle onStart={(event) => startDrag('signature', signature, 'resize', event)} />
            <SignatureOverlay
              placement={signature}
              signRequests={props.signRequests ?? []}
              savedSignatures={props.savedSignatures ?? []}
              onUpdateSignature={props.onUpdateSignature}
              onSaveSignatureToLibrary={props.onSaveSignatureToLibrary}
              onApplySavedSignature={props.onApplySavedSignature}
              onDeleteSavedSignature={props.onDeleteSavedSignature}
              onSendSignRequest={props.onSendSignRequest}
              onDownloadSignedPdf={props.onDownloadSignedPdf}
              onDrawStateChange={(drawing) => onDrawStateChange?.(signature.id, drawing)}
            />
          </>
        ) : null}
      </div>
    );
  });

  return (
    <>
      <div className="page-layer page-items">{[...textBoxes, ...stamps, ...images]}</div>
      <div className="page-layer page-items">{signatures}</div>
    </>
  );
}

/**
 * Renders this page's form fields in a layer of their own, with the selected id passed in
 * directly. Selecting a field adds the control bar, the resize grip and the properties popover
 * beside the fill-in control, which is present either way.
 */
export function FormLayer({ fields, pageNumber, selectedId, props, select, startDrag }: {
  fields: readonly FormField[];
  pageNumber: number;
  selectedId: string | null;
  props: PdfViewerProps;
  select(kind: ItemKind, id: string | null): void;
  startDrag: ItemLayerProps['startDrag'];
}) {
  const { t } = useTranslator();
  // Fields can lack coordinates at run time even though the type demands them. One without four
  // numeric values is skipped, because boxStyle would turn the gaps into 0 and pile such fields up
  // in the top left corner.
  const shown = fields.filter((field) => field.pageNumber === pageNumber && [field.left, field.top, field.width, field.height].every((value) => typeof value === 'number'));
  if (!shown.length) return null;
  return (
    <div className="page-layer page-forms">
      {shown.map((field) => {
        const selected = selectedId === field.id;
        return (
          <div
            key={field.id}
            className={`page-item page-form-field${selected ? ' is-selected' : ''}`}
            data-item-id={field.id}
            style={boxStyle(field)}
            onPointerDown={stopPress}
            onClick={(event) => {
              stopPress(event);
              // Selection happens on click here, not on pointer down as in ItemLayers; the pointer
              // down is merely kept from bubbling.
              select('formField', field.id);
            }}
            onKeyDown={(event) => {
              // Filling in goes from field to field: the popover closes rather than cover the next one.
              const stack = event.currentTarget.closest('.viewer-page-stack') ?? document;
              // The helper both moves the focus and tells whether it did so. Just a handled Tab
              // clears the selection; other keys leave the popover open. The search covers the
              // whole page stack, so the next control may lie on another page.
              if (tabToNextFillControl(event, stack)) select('formField', null);
            }}
          >
            <FormFieldOverlay field={field} selected={selected} onSelect={() => select('formField', field.id)} onUpdateFormField={props.onUpdateFormField} />
            {selected ? (
              <>
                <ItemControlBar
                  dragHandle={{ title: t('annotation.dragToMove'), label: t('annotation.dragToMove'), onPointerDown: (event) => startDrag('formField', field, 'move', event) }}
                  buttons={[{ key: 'delete', title: t('formBuilder.deleteField'), icon: <DeleteIcon />, onClick: props.onDeleteFormField && (() => { props.onDeleteFormField?.(field.id); select('formField', null); }) }]}
                />
                <ResizeHandle onStart={(event) => startDrag('formField', field, 'resize', event)} />
                <FormFieldPropertiesPopover field={field} onUpdateFormFieldProps={(id, patch) => props.onUpdateFormFieldProps?.(id, patch)} onReorderFormField={props.onReorderFormField} />
              </>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

