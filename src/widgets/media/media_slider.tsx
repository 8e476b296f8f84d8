import Slider from '@react-native-community/slider';
import { StyleSheet, View } from 'react-native';

import type { MediaSliderLook } from './community_media';

export interface MediaSliderProps {
  look: MediaSliderLook;
  /** 0 to 1. */
  value: number;
  disabled: boolean;
  /** The height of the box the slider sits in. */
  boxHeight: number;
  onSlidingStart?: (value: number) => void;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  testID?: string;
}

/** A media progress slider on the platform's own slider, in the look's colours (the browser has its own, beside). */
export function MediaSlider({ look, value, disabled, boxHeight, testID, ...handlers }: MediaSliderProps) {
  return (
    <View style={[styles.box, { height: boxHeight }]}>
      <Slider
        testID={testID}
        style={styles.slider}
        value={value}
        minimumValue={0}
        maximumValue={1}
        disabled={disabled}
        minimumTrackTintColor={look.active}
        maximumTrackTintColor={look.inactive}
        thumbTintColor={look.active}
        {...handlers}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', marginHorizontal: 5 },
  slider: { flex: 1 },
});
