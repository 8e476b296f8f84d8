import type { MaterialIconName } from './app_icon';
import { MaterialIcons } from '../theme/material_icons';

/** What React Native Paper hands its icon component. */
export interface PaperIconProps {
  /** One of Paper's own icon names. */
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}

/**
 * The icon component React Native Paper draws its icons with: the app's material icon set, so Paper's own set
 * (and its font) is never loaded. Paper's few built-in icon names ("close", "check", "menu" ...) exist in it.
 */
export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <MaterialIcons
      name={name as MaterialIconName}
      color={color}
      size={size}
      testID={testID}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
      selectable={false}
    />
  );
}

/** React Native Paper's settings for the whole app. */
export const paperSettings = { icon: PaperIcon } as const;
