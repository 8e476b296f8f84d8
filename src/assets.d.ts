/**
 * Gives bundled fonts and pictures a numeric default import, and types one deep Paper path.
 */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
declare module '*.png' {
  const asset: number;
  export default asset;
}
declare module '*.webp' {
  const asset: number;
  export default asset;
}
/**
 * The import stays inside the block; at top level it would turn these declarations into
 * augmentations.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  import type { MD3Theme } from 'react-native-paper';
  export const MD3LightTheme: MD3Theme;
}
