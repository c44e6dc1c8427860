// The column of pages: each page's canvas with its layers. The editing layers
// exist on the current page only, so one page's items are live at a time. Only
// the pages near the view are mounted; spacers keep the column's full height, or
// the safe height of a column too tall to lay out as it is.
import { forwardRef, memo, useCallback, type CSSProperties, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { FormField, OcrWordLayer, Watermark } from '../model/types';
import { scaledStackSegments, stackSegments, type PageColumn, type PositionRange } from './core/pageColumn';
import type { PageRenderInfo, TextLayerItem } from './core/pageLayout';
import type { ItemKind } from './items/itemGeometry';
import { FormLayer, OcrWordOverlay, WatermarkPreviews, type ItemLayerProps } from './PageLayers';
import type { PdfViewerProps } from './viewerProps';

export interface PageRegistry {
  registerPage(pageNumber: number, element: HTMLElement | null): void;
  registerCanvas(pageNumber: number, canvas: HTMLCanvasElement | null): void;
}

export function TextLayer({ items, handTool }: { items: readonly TextLayerItem[]; handTool: boolean }) {
  return (
    <div className={`viewer-text-layer${handTool ? ' is-hand' : ''}`} data-testid="text-layer" data-text-layer="">
      {items.map((item) => {
        const style: CSSProperties = {
          left: item.left,
          top: item.top,
          width: item.width,
          height: item.height,
          fontSize: item.fontSize,
          fontFamily: item.fontFamily,
          ...(item.scaleX !== 1 ? { transform: `scaleX(${item.scaleX})` } : {}),
        };
        return (
          <span key={item.id} data-item-id={item.id} style={style}>
            {item.text}
          </span>
        );
      })}
    </div>
  );
}

export interface PageStackItemProps {
  pageNumber: number;
  position: number;
  /** The page's display size, known before it is drawn. */
  width?: number;
  height?: number;
  isCurrent: boolean;
  registry: PageRegistry;
  renderInfo?: PageRenderInfo;
  handTool: boolean;
  placing: boolean;
  formFields: readonly FormField[];
  watermarks: readonly Watermark[];
  ocrLayer?: OcrWordLayer;
  selectedFormFieldId: string | null;
  /** Forwards to the newest viewer properties. */
  liveProps: PdfViewerProps;
  select(kind: ItemKind, id: string | null): void;
  startDrag: ItemLayerProps['startDrag'];
  onPress(pageNumber: number, event: ReactPointerEvent<HTMLElement>): void;
  onPageClick(pageNumber: number, event: ReactMouseEvent<HTMLElement>): void;
  /** A mouse release on the page: over its text, it opens the selection toolbar. */
  onRelease(pageNumber: number, event: ReactMouseEvent<HTMLElement>): void;
  /** Layers of the current page above the text layer: marks, hit boxes, items. */
  beneathText?: ReactNode;
  /** The selection toolbar of the current page: the topmost layer, above the watermark previews. */
  selectionToolbar?: ReactNode;
  children?: ReactNode;
}

export const PageStackItem = memo(function PageStackItem(props: PageStackItemProps) {
  const { pageNumber, position, isCurrent, registry, renderInfo, handTool, placing, onPress, onPageClick, onRelease, children } = props;
  const pageRef = useCallback((element: HTMLDivElement | null) => registry.registerPage(pageNumber, element), [registry, pageNumber]);
  const canvasRef = useCallback((canvas: HTMLCanvasElement | null) => registry.registerCanvas(pageNumber, canvas), [registry, pageNumber]);
  return (
    <div
      ref={pageRef}
      className={`viewer-page${isCurrent ? ' is-current' : ''}${isCurrent && placing ? ' is-placing' : ''}`}
      data-page-number={pageNumber}
      data-position={position}
      onPointerDown={(event) => onPress(pageNumber, event)}
      onClick={(event) => onPageClick(pageNumber, event)}
      onMouseUp={(event) => onRelease(pageNumber, event)}
    >
      {/* No bitmap until the page is drawn: a default canvas holds 300 by 150 pixels. */}
      <canvas
        ref={canvasRef}
        className="viewer-page-canvas"
        width={0}
        height={0}
        style={props.width !== undefined && props.height !== undefined ? { width: props.width, height: props.height } : undefined}
      />
      {isCurrent ? props.beneathText : null}
      {isCurrent && renderInfo ? <TextLayer items={renderInfo.textLayer} handTool={handTool} /> : null}
      {/* Layers only where there is something to show: a long document mounts a page element per page. */}
      {props.ocrLayer ? <OcrWordOverlay layer={props.ocrLayer} /> : null}
      {props.formFields.length ? (
        <FormLayer
          fields={props.formFields}
          pageNumber={pageNumber}
          selectedId={props.selectedFormFieldId}
          props={props.liveProps}
          select={props.select}
          startDrag={props.startDrag}
        />
      ) : null}
      {isCurrent ? children : null}
      {props.watermarks.length ? <WatermarkPreviews watermarks={props.watermarks} pageNumber={pageNumber} /> : null}
      {isCurrent ? props.selectionToolbar : null}
    </div>
  );
});

/** A column too tall to lay out as it is: the stack's height, and where the mounted pages sit in it. */
export interface ScaledPlacement {
  height: number;
  /** Stack offset less column offset of the mounted pages. */
  shift: number;
  /** The column offset at the view's top when the ranges were chosen. */
  viewTop: number;
}

export interface PageStackProps {
  column: PageColumn;
  ranges: readonly PositionRange[];
  scaled?: ScaledPlacement | null;
  /** The page at a mounted position. */
  renderPage(position: number): ReactNode;
}

/** The mounted pages in column order, with a spacer for each run of pages not mounted. */
export const PageStack = forwardRef<HTMLDivElement, PageStackProps>(function PageStack({ column, ranges, scaled, renderPage }, ref) {
  const segments = scaled ? scaledStackSegments(column, ranges, scaled.shift, scaled.viewTop) : stackSegments(column, ranges);
  return (
    <div ref={ref} className={`viewer-page-stack${scaled ? ' is-scaled' : ''}`} style={scaled ? { height: scaled.height } : undefined}>
      {segments.flatMap((segment): ReactNode[] => segment.kind === 'spacer'
        ? [<div
            key={`spacer-${segment.key}`}
            className="viewer-page-spacer"
            aria-hidden="true"
            style={{ height: Math.max(0, segment.height), width: column.widest, ...(segment.height < 0 ? { marginTop: segment.height } : {}) }}
          />]
        : Array.from({ length: segment.last - segment.first + 1 }, (_, index) => renderPage(segment.first + index)))}
    </div>
  );
});
