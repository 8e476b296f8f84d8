import { coverPatternBackground } from '../../src/widgets/artwork/cover_pattern_painter.web';
import { coverPatternShapes } from '../../src/widgets/artwork/cover_pattern_shapes';
import { diagonalGradientAngle } from '../../src/widgets/simple_gradient.web';

describe('backgrounds the web draws in CSS', () => {
  it.each([
    [100, 100, 135],
    [54, 72, 143.13],
    [300, 100, 108.43],
  ])('aims a %i × %i gradient along its diagonal (%f°)', (width, height, degrees) => {
    expect(diagonalGradientAngle(width, height)).toBeCloseTo(degrees, 2);
  });

  it('draws every shape of the cover pattern into one picture, made once per size', () => {
    const style = coverPatternBackground(54, 72) as { backgroundImage: string };
    expect(coverPatternBackground(54, 72)).toBe(style);
    expect(coverPatternBackground(80, 108)).not.toBe(style);
    const svg = decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(style.backgroundImage)![1]);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="54" height="72"/);
    const shapes = coverPatternShapes(54, 72);
    expect(svg.match(/<(circle|path) /g)).toHaveLength(shapes.length);
    // The ring is drawn, not filled; the disc is filled, not drawn.
    expect(svg).toContain(
      `r="${shapes[1].kind === 'circle' ? shapes[1].r : 0}" fill="none" stroke="#FFFFFF"`,
    );
    expect(svg).toContain(
      `r="${shapes[0].kind === 'circle' ? shapes[0].r : 0}" fill="#FFFFFF" fill-opacity="0.09"`,
    );
  });
});
