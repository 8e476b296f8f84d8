// expo-audio for the app tests, which have no native player: tests give `MediaPlayer` fake backends.
export function createAudioPlayer(): never {
  throw new Error('no native audio player in tests: set MediaPlayer.backendFactory');
}
