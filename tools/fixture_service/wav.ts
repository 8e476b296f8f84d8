/** Short, quiet WAV sounds for the radio tracks and the audio posts: a soft chord that swells and fades. */
const RATE = 8000;

export function toneWav(seed: number, seconds = 3): Buffer {
  const samples = RATE * seconds;
  const data = Buffer.alloc(samples * 2);
  // Seeds seven apart share a chord: seed 9 gives 196 + 2 * 22 = 240 Hz, with notes at 240, 300
  // and 360.
  const root = 196 + (seed % 7) * 22;
  const notes = [root, root * 1.25, root * 1.5];
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    // Zero at the first sample and one midway, so the sound starts without a click.
    const envelope = Math.sin((Math.PI * i) / samples) ** 2;
    const value = notes.reduce((sum, f) => sum + Math.sin(2 * Math.PI * f * t), 0) / notes.length;
    // Averaged sines stay within ±1, so samples stay within ±6000, inside the 16-bit range.
    data.writeInt16LE(Math.round(value * envelope * 6000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  // The RIFF size omits the first 8 header bytes: 44 - 8 = 36.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
