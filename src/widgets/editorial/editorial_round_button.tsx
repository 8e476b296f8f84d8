import { StyleSheet } from 'react-native';

import { EditorialColors } from './editorial_colors';
import { RoundIconButton } from '../round_icon_button';

/**
 * The outlined round button of the editorial pages: a hairline ring in the palette's line colour around an ink
 * icon, on `ground` when given (else the page shows through). The colours follow the visual theme, so they are
 * read at each draw.
 */
export function EditorialRoundButton({
  onTap,
  ground,
  ...props
}: {
  testID: string;
  /** A Phosphor code point. */
  icon: number;
  label: string;
  onTap: () => void;
  diameter: number;
  iconSize: number;
  ground?: string;
}) {
  return (
    <RoundIconButton
      {...props}
      onPress={onTap}
      iconColor={EditorialColors.ink}
      style={[
        styles.ring,
        { borderColor: EditorialColors.line },
        ground === undefined ? null : { backgroundColor: ground },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: StyleSheet.hairlineWidth },
});
