import { useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  distanceOf,
  IDENTITY_ZOOM,
  isZoomed,
  midpointOf,
  panZoom,
  pinchZoom,
  settleZoom,
  type PinchStart,
  type TouchPoint,
  type ViewSize,
  type ZoomTransform,
} from './pinch_zoom';

interface TouchLike {
  readonly pageX: number;
  readonly pageY: number;
}

/** The fingers on the screen now (a browser's touch list and a device's alike). */
function touchesOf(event: GestureResponderEvent): TouchPoint[] {
  const native = (event as GestureResponderEvent | undefined)?.nativeEvent as
    { touches?: ArrayLike<TouchLike> } | undefined;
  const list = native?.touches;
  if (list === undefined) return [];
  const points: TouchPoint[] = [];
  for (let i = 0; i < list.length; i++) points.push({ x: list[i].pageX, y: list[i].pageY });
  return points;
}

type Gesture =
  | { readonly kind: 'none' }
  | { readonly kind: 'pinch'; readonly start: PinchStart }
  | { readonly kind: 'pan'; readonly start: ZoomTransform; readonly dx: number; readonly dy: number };

/** The gesture's own mutable state, kept out of React's render: the zoom now and the fingers' start. */
class PinchZoomGesture {
  readonly scale = new Animated.Value(1);
  readonly offset = new Animated.ValueXY({ x: 0, y: 0 });
  private _onZoomedChange: ((zoomed: boolean) => void) | undefined;
  private _size: ViewSize = { width: 0, height: 0 };
  private _zoom: ZoomTransform = IDENTITY_ZOOM;
  private _gesture: Gesture = { kind: 'none' };

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: (event) => this._wants(event),
    onStartShouldSetPanResponderCapture: (event) => this._wants(event),
    onMoveShouldSetPanResponder: (event) => this._wants(event),
    onMoveShouldSetPanResponderCapture: (event) => this._wants(event),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event, g) => this._begin(event, g),
    onPanResponderMove: (event, g) => this._move(event, g),
    onPanResponderRelease: () => this._end(),
    onPanResponderTerminate: () => this._end(),
  });

  listen(onZoomedChange: ((zoomed: boolean) => void) | undefined): void {
    this._onZoomedChange = onZoomedChange;
  }

  resize(size: ViewSize): void {
    this._size = size;
  }

  /** Two fingers always; one only while zoomed (otherwise it turns the page). */
  private _wants(event: GestureResponderEvent): boolean {
    return touchesOf(event).length >= 2 || isZoomed(this._zoom);
  }

  private _apply(next: ZoomTransform): void {
    const wasZoomed = isZoomed(this._zoom);
    this._zoom = next;
    this.scale.setValue(next.scale);
    this.offset.setValue({ x: next.x, y: next.y });
    if (wasZoomed !== isZoomed(next)) this._onZoomedChange?.(isZoomed(next));
  }

  /** The view fills the screen: its centre in screen coordinates, as the touches come. */
  private _centre(): TouchPoint {
    return { x: this._size.width / 2, y: this._size.height / 2 };
  }

  private _begin(event: GestureResponderEvent, g: PanResponderGestureState): void {
    const touches = touchesOf(event);
    this._gesture =
      touches.length >= 2
        ? {
            kind: 'pinch',
            start: {
              zoom: this._zoom,
              distance: distanceOf(touches[0], touches[1]),
              midpoint: midpointOf(touches[0], touches[1]),
            },
          }
        : { kind: 'pan', start: this._zoom, dx: g.dx, dy: g.dy };
  }

  private _move(event: GestureResponderEvent, g: PanResponderGestureState): void {
    const touches = touchesOf(event);
    const now = this._gesture;
    if (touches.length >= 2) {
      // A second finger came down during a drag: the pinch starts from here.
      if (now.kind !== 'pinch') {
        this._begin(event, g);
        return;
      }
      const distance = distanceOf(touches[0], touches[1]);
      const midpoint = midpointOf(touches[0], touches[1]);
      this._apply(pinchZoom(now.start, distance, midpoint, this._centre(), this._size));
      return;
    }
    // One finger left of a pinch, or a drag of a zoomed picture: it pans from where it is now.
    if (now.kind !== 'pan') {
      this._begin(event, g);
      return;
    }
    if (isZoomed(now.start)) this._apply(panZoom(now.start, g.dx - now.dx, g.dy - now.dy, this._size));
  }

  private _end(): void {
    this._gesture = { kind: 'none' };
    this._apply(settleZoom(this._zoom, this._size));
  }
}

/**
 * A full-screen view whose content zooms with two fingers between 1× and 4× and, while zoomed, pans with one.
 * One finger on content at its fitted size is left to whatever holds the view (a pager turns the page).
 * `onZoomedChange` says when the content leaves or comes back to its fitted size, so the pager can stop paging
 * meanwhile.
 */
export function PinchZoomView({
  children,
  onZoomedChange,
  style,
  testID,
}: {
  children: ReactNode;
  onZoomedChange?: (zoomed: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [gesture] = useState(() => new PinchZoomGesture());
  useLayoutEffect(() => {
    gesture.listen(onZoomedChange);
  });
  const { scale, offset } = gesture;

  return (
    <Animated.View
      testID={testID}
      style={[styles.frame, style]}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        gesture.resize({ width, height });
      }}
      {...gesture.responder.panHandlers}
    >
      <Animated.View
        testID={testID === undefined ? undefined : `${testID}-content`}
        style={[styles.fill, { transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }] }]}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { flex: 1 },
});
