import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { StarField } from './star_field';
import { useVisualThemeMode, type VisualThemeMode } from './visual_theme_store';

export { OVERLAY_PERIOD_MS, STAR_COUNT, starOpacity, starPositions, type Star } from './star_field_common';

interface Glow {
  /** Centre in alignment coordinates: −1 is the left or top edge, 1 the right or bottom one. */
  x: number;
  y: number;
  /** Radius as a multiple of the layer's shorter side. */
  radius: number;
  /**
   * `from` is the colour at the centre and `to` the one at the rim. Each entry ends at opacity 0,
   * so the circle shows no edge inside the layer.
   */
  from: { color: string; opacity: number };
  to: { color: string; opacity: number };
}

/**
 * On a 400 × 800 layer the night glow is centred at (240, 80), since (0.2 + 1) / 2 × 400 = 240 and
 * (−0.8 + 1) / 2 × 800 = 80, with a radius of 1.5 × 400 = 600.
 */
const GLOWS: Record<VisualThemeMode, Glow> = {
  night: {
    x: 0.2,
    y: -0.8,
    radius: 1.5,
    from: { color: '#7FB4FF', opacity: 0x33 / 255 },
    to: { color: '#101830', opacity: 0 },
  },
  day: {
    x: 0.7,
    y: -0.9,
    radius: 1.35,
    from: { color: '#FFF4DF', opacity: 0.14 },
    to: { color: '#FFF4DF', opacity: 0 },
  },
  shoujo: {
    x: 0.7,
    y: -0.9,
    radius: 1.35,
    from: { color: '#FFD8E4', opacity: 0.24 },
    to: { color: '#FFD8E4', opacity: 0 },
  },
};

/**
 * The decorative layer over the shell's tab pages: a radial glow in every
 * theme, two macaron blobs in shoujo, twinkling stars at night. It lets every
 * touch through and draws nothing until it knows its size.
 */
export const VisualThemeOverlay = memo(function VisualThemeOverlay() {
  const mode = useVisualThemeMode();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View testID="visual-theme-overlay" pointerEvents="none" style={styles.layer} onLayout={onLayout}>
      {size === null || size.width <= 0 || size.height <= 0 ? null : (
        <>
          <GlowLayer mode={mode} width={size.width} height={size.height} />
          {mode === 'shoujo' ? <MacaronBlobs width={size.width} /> : null}
          {mode === 'night' ? <StarField width={size.width} height={size.height} /> : null}
        </>
      )}
    </View>
  );
});

const GlowLayer = memo(function GlowLayer({
  mode,
  width,
  height,
}: {
  mode: VisualThemeMode;
  width: number;
  height: number;
}) {
  // The gradient below is given in pixels of the layer; units relative to the bounding box would
  // stretch it into an ellipse on a layer that is not square.
  const glow = GLOWS[mode];
  return (
    <Svg testID={`overlay-glow-${mode}`} width={width} height={height} style={StyleSheet.absoluteFill}>
      <Defs>
        <RadialGradient
          id={`glow-${mode}`}
          gradientUnits="userSpaceOnUse"
          cx={((glow.x + 1) / 2) * width}
          cy={((glow.y + 1) / 2) * height}
          r={glow.radius * Math.min(width, height)}
        >
          <Stop offset="0" stopColor={glow.from.color} stopOpacity={glow.from.opacity} />
          <Stop offset="1" stopColor={glow.to.color} stopOpacity={glow.to.opacity} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill={`url(#glow-${mode})`} />
    </Svg>
  );
});

/**
 * Both blobs hang over a side: mint starts 40 left of the layer, and lavender ends 50 past its
 * right edge. At width 400 lavender starts at 260 and ends at 450.
 */
const BLOBS = [
  { id: 'mint', color: '#9EE7D3', diameter: 170, top: 80, left: () => -40 },
  { id: 'lavender', color: '#D9C2FF', diameter: 190, top: 310, left: (width: number) => width + 50 - 190 },
] as const;

const MacaronBlobs = memo(function MacaronBlobs({ width }: { width: number }) {
  return (
    <>
      {BLOBS.map((blob) => {
        const r = blob.diameter / 2;
        return (
          <Svg
            key={blob.id}
            testID={`overlay-blob-${blob.id}`}
            width={blob.diameter}
            height={blob.diameter}
            style={[styles.blob, { top: blob.top, left: blob.left(width) }]}
          >
            <Defs>
              <RadialGradient id={`blob-${blob.id}`} cx={r} cy={r} r={r} gradientUnits="userSpaceOnUse">
                <Stop offset="0" stopColor={blob.color} stopOpacity={0.14} />
                <Stop offset="1" stopColor={blob.color} stopOpacity={0} />
              </RadialGradient>
            </Defs>
            <Circle cx={r} cy={r} r={r} fill={`url(#blob-${blob.id})`} />
          </Svg>
        );
      })}
    </>
  );
});

const styles = StyleSheet.create({
  // Clipped: a blob that reaches past the screen's edge must not widen the page (a modal sheet on the web
  // build is sized to the page).
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  blob: { position: 'absolute' },
});
