import { Pressable, ScrollView, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** How a chip row looks; the page that shows it picks the styles. */
export interface ChipRowLook {
  /** The row's scroll view. */
  readonly scroll?: StyleProp<ViewStyle>;
  /** The run of chips inside it. */
  readonly row: StyleProp<ViewStyle>;
  readonly chip: StyleProp<ViewStyle>;
  readonly label: StyleProp<TextStyle>;
  /** Laid over the chosen chip's styles (a row with `selected`). */
  readonly chipOn?: StyleProp<ViewStyle>;
  readonly labelOn?: StyleProp<TextStyle>;
}

const BOUNCING = { bounces: true, alwaysBounceHorizontal: true, overScrollMode: 'always' } as const;

/**
 * A row of text chips that scrolls sideways; a tap on a chip reports its position. With `selected` it is a
 * choice: that chip wears the look's `…On` styles and says so to a screen reader.
 */
export function ChipRow({
  labels,
  look,
  testIDOf,
  role,
  selected,
  bounces = false,
  onPress,
}: {
  labels: readonly string[];
  look: ChipRowLook;
  testIDOf: (index: number) => string;
  /** What the chips are to a screen reader; none by default. */
  role?: 'button';
  /** The chosen chip, in a row that is a choice. */
  selected?: number;
  /** The row bounces at its ends even when it does not scroll. */
  bounces?: boolean;
  onPress: (index: number) => void;
}) {
  return (
    <ScrollView
      horizontal
      {...(bounces ? BOUNCING : null)}
      showsHorizontalScrollIndicator={false}
      style={look.scroll}
      contentContainerStyle={look.row}
    >
      {labels.map((label, i) => {
        const on = selected === undefined ? undefined : i === selected;
        return (
          <Pressable
            key={`${i}-${label}`}
            testID={testIDOf(i)}
            role={role}
            aria-selected={on}
            onPress={() => onPress(i)}
            style={on === true ? [look.chip, look.chipOn] : look.chip}
          >
            <Text style={on === true ? [look.label, look.labelOn] : look.label}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}
