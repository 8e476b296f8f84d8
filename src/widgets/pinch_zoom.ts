/** How far a picture zooms: never below its fitted size, at most four times it. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/** Below this a picture counts as back at its fitted size (and the viewer pages again). */
const ZOOM_EPSILON = 0.01;

/** A picture's zoom: its scale about the view's centre and its offset from the centre, in px. */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export const IDENTITY_ZOOM: ZoomTransform = { scale: 1, x: 0, y: 0 };

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

export function isZoomed(zoom: ZoomTransform): boolean {
  return zoom.scale > MIN_ZOOM + ZOOM_EPSILON;
}

/** Keeps the scaled view covering its frame: the offset goes no further than the overhang on each side. */
export function clampOffset(zoom: ZoomTransform, size: ViewSize): ZoomTransform {
  const scale = clampZoom(zoom.scale);
  const maxX = ((scale - 1) * size.width) / 2;
  const maxY = ((scale - 1) * size.height) / 2;
  const clamp = (value: number, max: number) => (max <= 0 ? 0 : Math.min(max, Math.max(-max, value)));
  return { scale, x: clamp(zoom.x, maxX), y: clamp(zoom.y, maxY) };
}

export function distanceOf(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpointOf(a: TouchPoint, b: TouchPoint): TouchPoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** Where two fingers were when a pinch began, and the zoom then. */
export interface PinchStart {
  readonly zoom: ZoomTransform;
  readonly distance: number;
  readonly midpoint: TouchPoint;
}

/**
 * The zoom while two fingers move: the scale follows the change of their distance (clamped to 1–4×), the point
 * under their midpoint stays under it, and the offset follows the midpoint's travel. `centre` is the view's
 * centre in the same coordinates as the touches.
 */
export function pinchZoom(
  start: PinchStart,
  distance: number,
  midpoint: TouchPoint,
  centre: TouchPoint,
  size: ViewSize,
): ZoomTransform {
  if (start.distance <= 0) return start.zoom;
  const scale = clampZoom((start.zoom.scale * distance) / start.distance);
  const ratio = scale / start.zoom.scale;
  // The picture point under the first midpoint, kept under the moving midpoint.
  const fromCentreX = start.midpoint.x - centre.x - start.zoom.x;
  const fromCentreY = start.midpoint.y - centre.y - start.zoom.y;
  const x = midpoint.x - centre.x - fromCentreX * ratio;
  const y = midpoint.y - centre.y - fromCentreY * ratio;
  return clampOffset({ scale, x, y }, size);
}

/** The zoom while one finger drags a zoomed picture. */
export function panZoom(start: ZoomTransform, dx: number, dy: number, size: ViewSize): ZoomTransform {
  return clampOffset({ scale: start.scale, x: start.x + dx, y: start.y + dy }, size);
}

/** After the fingers lift: a picture that is all but back at its fitted size snaps back to it. */
export function settleZoom(zoom: ZoomTransform, size: ViewSize): ZoomTransform {
  return isZoomed(zoom) ? clampOffset(zoom, size) : IDENTITY_ZOOM;
}
