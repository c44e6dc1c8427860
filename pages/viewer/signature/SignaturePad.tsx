/*
 * Turns drawing, typing or an uploaded picture into a PNG data URL on one shared canvas. The three
 * ways in meet in publish, which records the URL in lastShown and passes it to onChange; when the
 * caller hands that URL back as value, the pad recognises it and leaves the canvas alone. A
 * different PNG or JPEG value is loaded and painted over a cleared canvas instead. Stroke progress
 * sits in refs, so pointer events read and change it at once, without waiting for a render.
 */
import '@fontsource/dancing-script/400.css';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type SyntheticEvent } from 'react';
import { useTranslator } from '../../foundation/i18n';
import { isSignatureDrawing } from '../../foundation/imageDataUrl';
import {
  fitTypedFontSize, formatSignatureDate, signatureInkColors, signatureScriptFonts, SIGNATURE_CANVAS, toCanvasPoint,
  TYPED_BASELINE, underlineEnd, uploadPlacement,
} from './signatureDrawing';

/**
 * onChange waits until a stroke is finished. onDrawStateChange marks that gap: true at pen down,
 * false just before the stroke's value is published.
 */
export interface SignaturePadProps {
  value: string;
  onChange(dataUrl: string): void;
  onDrawStateChange?(drawing: boolean): void;
}

type Mode = 'draw' | 'type' | 'upload';

const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * Handlers are set before src, so an early result is not missed. Both callers clear the canvas
 * only after this resolves, so a failed load leaves the old picture in place.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Image could not be loaded.'));
    image.src = src;
  });
}

export function SignaturePad({ value, onChange, onDrawStateChange }: SignaturePadProps) {
  const { t, language } = useTranslator();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [mode, setMode] = useState<Mode>('draw');
  const [typedName, setTypedName] = useState('');
  const [ink, setInk] = useState<string>(signatureInkColors[0]);
  const [empty, setEmpty] = useState(!value);
  // A canvas draws with a web font only once the font has loaded; until then it falls back.
  const [scriptFontLoaded, setScriptFontLoaded] = useState(false);
  useEffect(() => {
    if (mode !== 'type' || scriptFontLoaded || typeof document === 'undefined' || !document.fonts?.load) return;
    let live = true;
    // The name is passed as sample text because a web font can be split by character range, with
    // only the needed ranges fetched. Setting the flag reruns the typed effect below, which
    // redraws the name; a failed load leaves the earlier drawing.
    void document.fonts.load('48px "Dancing Script"', typedName || 'A').then(() => { if (live) setScriptFontLoaded(true); }, () => undefined);
    return () => { live = false; };
  }, [mode, typedName, scriptFontLoaded]);
  const lastShown = useRef('');
  const lastPoint = useRef<{ x: number; y: number } | null>(null);
  const pointerId = useRef<number | null>(null);
  const stroking = useRef(false);
  // Refreshed on each render so that publish and the typed effect reach the newest callbacks
  // without depending on them. As a dependency, an inline onChange would rerun the typed effect on
  // each render of the caller, and since that effect itself calls onChange, the two could loop.
  const callbacks = useRef({ onChange, onDrawStateChange });
  callbacks.current = { onChange, onDrawStateChange };

  const context = useCallback(() => canvas.current?.getContext('2d') ?? null, []);
  const clearCanvas = useCallback(() => context()?.clearRect(0, 0, SIGNATURE_CANVAS.width, SIGNATURE_CANVAS.height), [context]);
  const publish = useCallback(() => {
    const dataUrl = canvas.current?.toDataURL('image/png') ?? '';
    // Must precede onChange: the caller's re-render brings this URL back as value, and the value
    // effect compares it with lastShown.
    lastShown.current = dataUrl;
    setEmpty(false);
    callbacks.current.onChange(dataUrl);
  }, []);

  // Show a value the caller gives, unless it is what the pad itself produced.
  useEffect(() => {
    // Anything but a PNG or JPEG data address is shown as an empty pad and never loaded.
    if (!isSignatureDrawing(value)) {
      clearCanvas();
      setEmpty(true);
      return;
    }
    if (value === lastShown.current) return;
    // A newer value or an unmount turns this off, so an image that loads late cannot paint over
    // its successor.
    let alive = true;
    loadImage(value).then((image) => {
      const ctx = context();
      if (!alive || !ctx) return;
      clearCanvas();
      ctx.drawImage(image, 0, 0, SIGNATURE_CANVAS.width, SIGNATURE_CANVAS.height);
      lastShown.current = value;
      setEmpty(false);
    }).catch(() => undefined);
    return () => { alive = false; };
  }, [value, clearCanvas, context]);

  // Typed signatures redraw on every change of name, ink, mode or language.
  useEffect(() => {
    if (mode !== 'type') return;
    const ctx = context();
    if (!ctx) return;
    clearCanvas();
    if (!typedName.trim()) {
      setEmpty(true);
      lastShown.current = '';
      callbacks.current.onChange('');
      return;
    }
    // measureText uses the current font, so each trial size is set first. A name 10 pixels wide
    // per unit of size is 1080 wide at 108 and settles at 72, where it is exactly 720.
    const size = fitTypedFontSize((px) => {
      ctx.font = `${px}px ${signatureScriptFonts}`;
      return ctx.measureText(typedName).width;
    });
    ctx.font = `${size}px ${signatureScriptFonts}`;
    const nameWidth = ctx.measureText(typedName).width;
    ctx.fillStyle = ink;
    ctx.globalAlpha = 1;
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(typedName, 36, TYPED_BASELINE);
    ctx.strokeStyle = ink;
    ctx.lineWidth = 1.5;
    ctx.globalAlpha = 0.55;
    ctx.beginPath();
    ctx.moveTo(20, TYPED_BASELINE + 10);
    // The baseline is 154, so the line runs at 164 and the date sits at 194. A name 100 wide
    // starts at 36 and ends at 136; its underline runs on to 152.
    ctx.lineTo(underlineEnd(nameWidth), TYPED_BASELINE + 10);
    ctx.stroke();
    ctx.globalAlpha = 0.5;
    ctx.font = '20px Arial, sans-serif';
    ctx.fillText(formatSignatureDate(new Date(), language), 22, TYPED_BASELINE + 40);
    // Canvas state outlives the effect; without this reset, later strokes and images would be
    // drawn half transparent.
    ctx.globalAlpha = 1;
    publish();
  }, [mode, typedName, ink, language, publish, scriptFontLoaded, clearCanvas, context]);

  // Serves both pointerup and pointercancel. The stroking check keeps a release without a stroke,
  // as in the other modes or after clear, from publishing the canvas.
  const endStroke = (event?: ReactPointerEvent<HTMLCanvasElement>) => {
    if (!stroking.current) return;
    if (event && pointerId.current !== null) {
      try {
        canvas.current?.releasePointerCapture(pointerId.current);
      } catch {
        // the capture may already be gone
      }
    }
    stroking.current = false;
    pointerId.current = null;
    lastPoint.current = null;
    callbacks.current.onDrawStateChange?.(false);
    publish();
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    event.preventDefault();
    event.stopPropagation();
    const ctx = context();
    if (mode !== 'draw' || !ctx || !canvas.current) return;
    const point = toCanvasPoint(event.clientX, event.clientY, canvas.current.getBoundingClientRect());
    ctx.strokeStyle = ink;
    ctx.fillStyle = ink;
    ctx.lineWidth = 4;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    // A tap without movement must leave a mark; radius 2 is half the line width of 4, so the dot
    // blends into a stroke that follows.
    ctx.arc(point.x, point.y, 2, 0, Math.PI * 2);
    ctx.fill();
    lastPoint.current = point;
    stroking.current = true;
    pointerId.current = event.pointerId;
    try {
      canvas.current.setPointerCapture(event.pointerId);
    } catch {
      // capture is a convenience
    }
    callbacks.current.onDrawStateChange?.(true);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (!stroking.current || event.pointerId !== pointerId.current || !canvas.current) return;
    const ctx = context();
    if (!ctx) return;
    const box = canvas.current.getBoundingClientRect();
    const native = event.nativeEvent;
    // Browsers merge fast moves into one event; drawing the merged positions keeps curves from
    // turning into long straight segments.
    const positions = typeof native.getCoalescedEvents === 'function' && native.getCoalescedEvents().length > 0
      ? native.getCoalescedEvents() : [native];
    for (const position of positions) {
      const point = toCanvasPoint(position.clientX, position.clientY, box);
      const from = lastPoint.current ?? point;
      ctx.beginPath();
      ctx.moveTo(from.x, from.y);
      ctx.lineTo(point.x, point.y);
      ctx.stroke();
      lastPoint.current = point;
    }
  };

  // Dropping the stroke here makes a later pointer release do nothing, so the blank canvas is not
  // published as a signature. In type mode, emptying a typed name also reruns the typed effect.
  const clear = () => {
    clearCanvas();
    setEmpty(true);
    setTypedName('');
    stroking.current = false;
    pointerId.current = null;
    lastShown.current = '';
    callbacks.current.onDrawStateChange?.(false);
    callbacks.current.onChange('');
  };

  const onUpload = (file: File | undefined) => {
    if (!file) return;
    const reader = new FileReader();
    reader.onload = () => {
      loadImage(String(reader.result)).then((image) => {
        const ctx = context();
        if (!ctx) return;
        clearCanvas();
        const place = uploadPlacement(image.naturalWidth || image.width, image.naturalHeight || image.height);
        ctx.drawImage(image, place.x, place.y, place.width, place.height);
        publish();
      }).catch(() => undefined);
    };
    reader.readAsDataURL(file);
  };

  // Each pair is a mode and its translation key. Tab and ink buttons cancel mousedown so that
  // pressing them does not take the focus, for instance from the name field, and the file input is
  // emptied after each choice so that picking the same file again still fires a change.
  const modes: [Mode, string][] = [['draw', 'signature.draw'], ['type', 'signature.type'], ['upload', 'signature.image']];
  return (
    <div className="signature-pad" onMouseDown={stop} onMouseUp={stop} onClick={stop} onPointerDown={stop} onContextMenu={stop}>
      <div className="signature-pad-tabs" role="tablist">
        {modes.map(([name, key]) => (
          <button key={name} type="button" role="tab" aria-selected={mode === name}
            className={mode === name ? 'signature-tab signature-tab-active' : 'signature-tab'}
            onMouseDown={(e) => e.preventDefault()} onClick={() => setMode(name)}>
            {t(key)}
          </button>
        ))}
      </div>
      {mode === 'type' && (
        <input type="text" className="signature-type-input" autoFocus placeholder={t('signature.typePlaceholder')}
          value={typedName} onChange={(e) => setTypedName(e.target.value)} />
      )}
      <div className="signature-canvas-wrap">
        <canvas ref={canvas} width={SIGNATURE_CANVAS.width} height={SIGNATURE_CANVAS.height} data-testid="signature-canvas"
          className={mode === 'draw' ? 'signature-canvas' : 'signature-canvas signature-canvas-passive'}
          onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={endStroke} onPointerCancel={endStroke} />
        {mode === 'draw' && empty && <div className="signature-hint">{t('signature.drawPlaceholder')}</div>}
      </div>
      {mode === 'upload' && (
        <label className="signature-upload">
          <input type="file" accept="image/*" onChange={(e) => { onUpload(e.target.files?.[0]); e.target.value = ''; }} />
          {empty ? t('signature.chooseImage') : t('signature.changeImage')}
        </label>
      )}
      <div className="signature-footer">
        <span>{t('signature.ink')}</span>
        {signatureInkColors.map((color) => (
          <button key={color} type="button" title={color} aria-pressed={ink === color}
            className={ink === color ? 'signature-ink signature-ink-active' : 'signature-ink'} style={{ background: color }}
            onMouseDown={(e) => e.preventDefault()} onClick={() => setInk(color)} />
        ))}
        <button type="button" className="signature-clear" onClick={clear}>{t('signature.clear')}</button>
      </div>
    </div>
  );
}
