import { alphaBlend, scaleChannels } from '../../theme/color_utils';
import { VisualThemeStore, type VisualPalette } from '../../theme/visual_theme_store';

const palette = (): VisualPalette => VisualThemeStore.instance.palette;

/**
 * The current visual theme's colours, looked up afresh on every read, so a
 * page takes the new palette on its next render after a theme change.
 */
export class EditorialColors {
  private constructor() {}

  static get bg(): string {
    return palette().bg;
  }

  static get card(): string {
    return palette().card;
  }

  /** White at 7 % over the card colour (opaque). */
  static get cardAlt(): string {
    return alphaBlend('#FFFFFF', palette().card, 0.07);
  }

  static get ink(): string {
    return palette().ink;
  }

  static get muted(): string {
    return palette().muted;
  }

  static get faint(): string {
    return palette().faint;
  }

  static get line(): string {
    return palette().line;
  }

  /** The bottom bar's background. */
  static get navBar(): string {
    return palette().navBar;
  }

  /** The theme's accent, whatever its hue. */
  static get red(): string {
    return palette().red;
  }

  static get redSoft(): string {
    return palette().redSoft;
  }

  /** The accent 16 % of the way toward black. */
  static get redDeep(): string {
    return scaleChannels(palette().red, 0.84);
  }
}
