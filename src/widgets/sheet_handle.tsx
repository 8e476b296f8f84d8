import { StyleSheet, View } from 'react-native';

/** The drag handle at the top of a bottom sheet, in the sheet's hairline colour. */
export function SheetHandle({ color }: { color: string }) {
  return <View style={[styles.handle, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  handle: {
    alignSelf: 'center',
    width: 38,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 14,
  },
});
