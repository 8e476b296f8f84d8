import Slider from '@react-native-community/slider';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { MediaSliderLook } from './community_media';
import type { MediaSliderProps } from './media_slider';

/** The browser's slider also takes a track height and a thumb style, which its typings leave out. */
type WebSliderProps = ComponentProps<typeof Slider> & { trackHeight: number; thumbStyle: ViewStyle };
const WebSlider = Slider as unknown as (props: WebSliderProps) => React.JSX.Element;

function thumbStyle(look: MediaSliderLook, disabled: boolean): ViewStyle {
  const size = look.thumbRadius * 2;
  return {
    width: size,
    height: size,
    borderRadius: look.thumbRadius,
    opacity: disabled ? 0 : 1,
    boxShadow: [
      { offsetX: 0, offsetY: 0, blurRadius: 0, spreadDistance: look.haloRadius / 3, color: look.halo },
    ],
  };
}

/** A media progress slider: the browser's slider drawn with the look's track height and thumb. */
export function MediaSlider({ look, value, disabled, boxHeight, testID, ...handlers }: MediaSliderProps) {
  return (
    <View style={[styles.box, { height: boxHeight }]}>
      <WebSlider
        testID={testID}
        style={styles.slider}
        value={value}
        minimumValue={0}
        maximumValue={1}
        disabled={disabled}
        minimumTrackTintColor={look.active}
        maximumTrackTintColor={look.inactive}
        thumbTintColor={look.active}
        trackHeight={look.trackHeight}
        thumbStyle={thumbStyle(look, disabled)}
        {...handlers}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', marginHorizontal: 5 },
  slider: { flex: 1 },
});
