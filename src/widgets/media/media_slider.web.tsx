import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { MediaSliderProps } from './media_slider';

/**
 * The browser's media slider. The community slider's web build keeps the track's page position from its last layout
 * report, and a report that arrives while the slider re-renders (every tick of a playing player) is read through a
 * detached ref: the position stays 0 and a drag seeks far past the finger. This one measures the track when a drag
 * begins, so the value is always the finger's place on the track as drawn.
 */
export function MediaSlider({
  look,
  value,
  disabled,
  boxHeight,
  testID,
  onSlidingStart,
  onValueChange,
  onSlidingComplete,
}: MediaSliderProps) {
  const track = useRef<View>(null);
  const span = useRef({ left: 0, width: 0 });
  const lastDrag = useRef<number | null>(null);

  const measure = () => {
    const el = track.current as unknown as HTMLElement | null;
    const rect = el?.getBoundingClientRect();
    span.current = rect ? { left: rect.left + window.scrollX, width: rect.width } : { left: 0, width: 0 };
  };
  const fractionAt = (event: GestureResponderEvent) => {
    const { left, width } = span.current;
    if (width <= 0) return value;
    return Math.min(1, Math.max(0, (event.nativeEvent.pageX - left) / width));
  };
  const moveTo = (v: number) => {
    lastDrag.current = v;
    onValueChange?.(v);
  };
  const finish = (v: number) => {
    lastDrag.current = null;
    onSlidingComplete?.(v);
  };

  // the cards hand the dragged place back as `value`
  const shown = Math.min(1, Math.max(0, value));
  const r = look.thumbRadius;
  return (
    <View
      testID={testID}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={shown}
      aria-disabled={disabled}
      style={[styles.box, { height: boxHeight, paddingHorizontal: r }]}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        measure();
        onSlidingStart?.(value);
        moveTo(fractionAt(event));
      }}
      onResponderMove={(event) => moveTo(fractionAt(event))}
      onResponderRelease={(event) => {
        const v = fractionAt(event);
        onValueChange?.(v);
        finish(v);
      }}
      onResponderTerminate={() => finish(lastDrag.current ?? value)}
    >
      <View
        ref={track}
        pointerEvents="none"
        style={[styles.track, { height: look.trackHeight, backgroundColor: look.inactive }]}
      >
        <View style={[styles.fill, { width: `${shown * 100}%`, backgroundColor: look.active }]} />
        <View
          style={[
            styles.thumb,
            {
              left: `${shown * 100}%`,
              width: r * 2,
              height: r * 2,
              borderRadius: r,
              marginLeft: -r,
              marginTop: -r,
              backgroundColor: look.active,
              opacity: disabled ? 0 : 1,
              boxShadow: [
                {
                  offsetX: 0,
                  offsetY: 0,
                  blurRadius: 0,
                  spreadDistance: look.haloRadius / 3,
                  color: look.halo,
                },
              ],
            },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', marginHorizontal: 5, cursor: 'pointer' },
  track: { width: '100%', borderRadius: 999 },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 999 },
  thumb: { position: 'absolute', top: '50%' },
});
