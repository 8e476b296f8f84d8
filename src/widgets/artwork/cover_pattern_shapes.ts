/** One shape of a drawn cover's line pattern, in the box's pixels, white. */
export type CoverPatternShape =
  | {
      readonly kind: 'circle';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      /** Fill opacity; absent for a ring. */
      readonly fillOpacity?: number;
      readonly strokeWidth?: number;
      readonly strokeOpacity?: number;
    }
  | {
      readonly kind: 'path';
      readonly d: string;
      readonly strokeWidth: number;
      readonly strokeOpacity: number;
    };

/** The point at `angle` (radians, from the positive x axis toward positive y) on a circle. */
function _onCircle(cx: number, cy: number, r: number, angle: number): string {
  return `${cx + r * Math.cos(angle)} ${cy + r * Math.sin(angle)}`;
}

/** The white line pattern of a drawn cover of `w` × `h`: a disc with a ring, a wave, a row of dots and an arc. */
export function coverPatternShapes(w: number, h: number): CoverPatternShape[] {
  const wave =
    `M ${-0.2 * w} ${0.72 * h} Q ${0.34 * w} ${0.55 * h} ${0.72 * w} ${0.83 * h} ` +
    `Q ${0.9 * w} ${0.97 * h} ${1.15 * w} ${0.82 * h}`;
  const arcCx = 0.06 * w;
  const arcCy = 0.08 * h;
  const arcR = 0.3 * w;
  const arcStart = 0.15 * Math.PI;
  const arcEnd = arcStart + 0.7 * Math.PI;
  // Less than half a turn, drawn in the direction of growing angles (sweep flag 1).
  const arc = `M ${_onCircle(arcCx, arcCy, arcR, arcStart)} A ${arcR} ${arcR} 0 0 1 ${_onCircle(arcCx, arcCy, arcR, arcEnd)}`;
  return [
    { kind: 'circle', cx: 0.88 * w, cy: 0.14 * h, r: 0.42 * w, fillOpacity: 0.09 },
    { kind: 'circle', cx: 0.88 * w, cy: 0.14 * h, r: 0.28 * w, strokeWidth: 0.8, strokeOpacity: 0.14 },
    { kind: 'path', d: wave, strokeWidth: 1, strokeOpacity: 0.18 },
    ...Array.from({ length: 7 }, (_, i): CoverPatternShape => ({
      kind: 'circle',
      cx: w * (0.12 + 0.08 * i),
      cy: 0.94 * h,
      r: i % 2 === 0 ? 1.2 : 0.8,
      fillOpacity: 0.38,
    })),
    { kind: 'path', d: arc, strokeWidth: 0.9, strokeOpacity: 0.13 },
  ];
}
