import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { assetImage, type AssetPath } from '../resources/images';
import { a11yLabel } from '../resources/translations/a11y_labels';
import { openOverlay, type OverlayController, type OverlayHandle } from '../framework/overlay_host';
import { IconButton } from './icon_button';
import './photo_viewer.css';

/** How far a photo may be zoomed in; it never gets smaller than the screen fits it. */
export const MAX_PHOTO_ZOOM = 5;

/** Where the photo stands: its zoom and its shift from the centre, in screen pixels. */
export interface PhotoView {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

const restingView: PhotoView = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The view after two fingers moved from `from` to `to` (each a pair of points, relative to the centre
 * of the screen), starting at `start`: the zoom follows the fingers' spread, and the point of the photo
 * between them stays between them.
 */
export function pinchedView(start: PhotoView, from: [Point, Point], to: [Point, Point]): PhotoView {
  const spread = distance(from[0], from[1]);
  if (spread === 0) return start;
  const scale = clamp((start.scale * distance(to[0], to[1])) / spread, 1, MAX_PHOTO_ZOOM);
  if (scale === 1) return restingView;
  const before = midpoint(from[0], from[1]);
  const after = midpoint(to[0], to[1]);
  // The photo point under the fingers' midpoint before the move, in the photo's own pixels.
  const anchorX = (before.x - start.x) / start.scale;
  const anchorY = (before.y - start.y) / start.scale;
  return { scale, x: after.x - anchorX * scale, y: after.y - anchorY * scale };
}

/** The pointers on the photo (one finger pans a zoomed photo, two pinch), and where the gesture began. */
class Gesture {
  readonly pointers = new Map<number, Point>();
  startPointers: Point[] = [];
  startView: PhotoView = restingView;

  restart(view: PhotoView): void {
    this.startPointers = [...this.pointers.values()];
    this.startView = view;
  }
}

function PhotoViewerBody({
  controller,
  src,
  alt,
  fallbackAsset,
}: {
  controller: OverlayController<void>;
  src: string;
  alt: string;
  fallbackAsset: AssetPath | undefined;
}): ReactNode {
  const [view, setView] = useState<PhotoView>(restingView);
  // Read by the pointer handlers, which may run several times before the next render.
  const currentView = useRef<PhotoView>(restingView);
  const show = (next: PhotoView) => {
    currentView.current = next;
    setView(next);
  };
  const [failed, setFailed] = useState(false);
  const gesture = useRef(new Gesture());
  const stage = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Not an Ionic overlay: nothing animates out, so a requested close ends at once.
    if (controller.closing) controller.finish(undefined);
  });

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    closeButton.current?.querySelector('button')?.focus();
    return () => opener?.focus();
  }, []);

  const centred = (event: PointerEvent): Point => {
    const box = stage.current?.getBoundingClientRect();
    return {
      x: event.clientX - (box ? box.left + box.width / 2 : 0),
      y: event.clientY - (box ? box.top + box.height / 2 : 0),
    };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    g.pointers.set(event.pointerId, centred(event));
    g.restart(currentView.current);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.has(event.pointerId)) return;
    g.pointers.set(event.pointerId, centred(event));
    const now = [...g.pointers.values()];
    const [a, b] = g.startPointers;
    const [c, d] = now;
    if (a && b && c && d) {
      show(pinchedView(g.startView, [a, b], [c, d]));
    } else if (a && c && !b && g.startView.scale > 1) {
      show({ ...g.startView, x: g.startView.x + c.x - a.x, y: g.startView.y + c.y - a.y });
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.delete(event.pointerId)) return;
    // The finger left on the photo goes on from where the pinch left it.
    g.restart(currentView.current);
  };

  const photo = failed && fallbackAsset !== undefined ? assetImage(fallbackAsset) : { src };
  return (
    <div
      className="qv-photo-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={alt}
      onKeyDown={(event) => {
        if (event.key === 'Escape') controller.requestClose();
      }}
    >
      <div
        ref={stage}
        className="qv-photo-viewer__stage"
        data-zoom={view.scale.toFixed(2)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onDoubleClick={() => show(view.scale > 1 ? restingView : { scale: 2.5, x: 0, y: 0 })}
      >
        <img
          className="qv-photo-viewer__photo"
          {...photo}
          alt={alt}
          draggable={false}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          onError={() => setFailed(true)}
        />
      </div>
      <div ref={closeButton} className="qv-photo-viewer__close">
        <IconButton
          className="qv-photo-viewer__close-button"
          icon="images/login_input_delete_icon.png"
          label="close"
          onClick={() => controller.requestClose()}
        />
      </div>
    </div>
  );
}

interface PhotoViewerOptions {
  src: string;
  /** The photo's text alternative; default "photo". */
  alt?: string;
  /** Shown instead when the photo cannot be loaded. */
  fallbackAsset?: AssetPath;
}

/**
 * Shows a photo over the whole screen: two fingers zoom it, one finger moves a zoomed photo, a double
 * tap zooms in and out. The close control and the back action (system key or browser history) close
 * it, and the page below stays as it was.
 */
export function showPhotoViewer({ src, alt, fallbackAsset }: PhotoViewerOptions): OverlayHandle<void> {
  return openOverlay<void>((controller) => (
    <PhotoViewerBody
      controller={controller}
      src={src}
      alt={alt ?? a11yLabel('photo')}
      fallbackAsset={fallbackAsset}
    />
  ));
}
