// expo-audio for the app tests, which have no native player: tests give the players fake backends.
export function createAudioPlayer(): never {
  throw new Error('no native audio player in tests: give the player a fake backend');
}
