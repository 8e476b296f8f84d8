import { Pressable, ScrollView, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** How a chip row looks; the page that shows it picks the styles. */
export interface ChipRowLook {
  /** The row's scroll view. */
  readonly scroll: StyleProp<ViewStyle>;
  /** The run of chips inside it. */
  readonly row: StyleProp<ViewStyle>;
  readonly chip: StyleProp<ViewStyle>;
  readonly label: StyleProp<TextStyle>;
}

/** A row of text chips that scrolls sideways; a tap on a chip reports its position. */
export function ChipRow({
  labels,
  look,
  testIDOf,
  role,
  onPress,
}: {
  labels: readonly string[];
  look: ChipRowLook;
  testIDOf: (index: number) => string;
  /** What the chips are to a screen reader; none by default. */
  role?: 'button';
  onPress: (index: number) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={look.scroll}
      contentContainerStyle={look.row}
    >
      {labels.map((label, i) => (
        <Pressable
          key={`${i}-${label}`}
          testID={testIDOf(i)}
          role={role}
          onPress={() => onPress(i)}
          style={look.chip}
        >
          <Text style={look.label}>{label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}
