import type { GestureResponderEvent, PointerEvent } from 'react-native';

import type { ObservedPoint, ObserverProps, TouchObserver } from './touch_observer';

export type { ObservedPoint, ObserverProps, TouchObserver } from './touch_observer';

interface DomTouchLike {
  readonly pageX: number;
  readonly pageY: number;
}

function _touchPoint(event: GestureResponderEvent): ObservedPoint {
  const native = event.nativeEvent as unknown as { changedTouches?: ArrayLike<DomTouchLike> } & DomTouchLike;
  const touch = native.changedTouches?.[0] ?? native;
  return { x: touch.pageX, y: touch.pageY };
}

function _pointerPoint(event: PointerEvent): ObservedPoint {
  return { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
}

/** A mouse or a pen; a finger is reported by the touch events (its pointer is cancelled once the page scrolls). */
function _notTouch(event: PointerEvent): boolean {
  return event.nativeEvent.pointerType !== 'touch';
}

/**
 * In the browser: fingers through the touch events, as on a device, and a mouse or a pen through the
 * pointer events, so that the browser build can be driven either way. Only observes.
 */
export function observeTouches(observer: TouchObserver): ObserverProps {
  return {
    onTouchStart: (event) => observer.onDown(_touchPoint(event), Date.now()),
    onTouchEnd: (event) => observer.onUp(_touchPoint(event), Date.now()),
    onTouchCancel: () => observer.onCancel(),
    onPointerDown: (event) => {
      if (_notTouch(event)) observer.onDown(_pointerPoint(event), Date.now());
    },
    onPointerUp: (event) => {
      if (_notTouch(event)) observer.onUp(_pointerPoint(event), Date.now());
    },
    onPointerCancel: (event) => {
      if (_notTouch(event)) observer.onCancel();
    },
  };
}
