/**
 * Colours are written as 0xAARRGGBB numbers; React Native (and react-native-svg) take CSS colour texts.
 * `opacity` scales the colour's own alpha, as a "with opacity" of a design value does.
 */
export function argbColor(value: number, opacity = 1): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  const a = Math.round(Math.min(1, Math.max(0, alpha * opacity)) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${a})`;
}
