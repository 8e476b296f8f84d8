import type { GestureResponderEvent, ViewProps } from 'react-native';

export interface ObservedPoint {
  /** Position on the screen, in logical pixels. */
  readonly x: number;
  readonly y: number;
}

/** What a touch observer reports: a finger down, up, or taken away by the system. */
export interface TouchObserver {
  onDown(point: ObservedPoint, at: number): void;
  onUp(point: ObservedPoint, at: number): void;
  onCancel(): void;
}

export type ObserverProps = Pick<
  ViewProps,
  'onTouchStart' | 'onTouchEnd' | 'onTouchCancel' | 'onPointerDown' | 'onPointerUp' | 'onPointerCancel'
>;

/** The finger that went down or up in this event (a second finger included). */
function _pointOf(event: GestureResponderEvent): ObservedPoint {
  const touch = event.nativeEvent.changedTouches?.[0] ?? event.nativeEvent;
  return { x: touch.pageX, y: touch.pageY };
}

/**
 * Props for a view that watches the touches on it and everything inside it without taking part in the
 * responder system: scroll views, buttons and text selection inside keep working.
 */
export function observeTouches(observer: TouchObserver): ObserverProps {
  return {
    onTouchStart: (event) => observer.onDown(_pointOf(event), Date.now()),
    onTouchEnd: (event) => observer.onUp(_pointOf(event), Date.now()),
    onTouchCancel: () => observer.onCancel(),
  };
}
