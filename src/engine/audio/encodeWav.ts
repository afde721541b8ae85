/** 16-bit PCM WAV files from samples in [-1, 1]: generated clips for tests and benchmarks. */
export function encodeWav(channels: readonly Float32Array[], sampleRate: number): ArrayBuffer {
  if (channels.length === 0) throw new Error("encodeWav: no channels");
  // The first channel sets the length: longer channels are cut, and shorter ones are filled with
  // silence by the ?? 0 below.
  const frames = channels[0].length;
  const blockAlign = channels.length * 2;
  const dataSize = frames * blockAlign;
  const buf = new ArrayBuffer(44 + dataSize);
  const v = new DataView(buf);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  // The RIFF size leaves out its own 8-byte preamble: 44 + dataSize - 8.
  v.setUint32(4, 36 + dataSize, true);
  text(8, "WAVE");
  text(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, channels.length, true);
  v.setUint32(24, sampleRate, true);
  // wavDuration divides by this byte rate. Stereo at 16000 Hz gives 64000, so 8000 frames, or
  // 32000 bytes, last 0.5 s.
  v.setUint32(28, sampleRate * blockAlign, true);
  v.setUint16(32, blockAlign, true);
  v.setUint16(34, 16, true);
  text(36, "data");
  v.setUint32(40, dataSize, true);
  let at = 44;
  for (let i = 0; i < frames; i++) {
    for (const ch of channels) {
      // Clamping keeps loud samples from wrapping around in 16 bits; scaling by 32767 makes 1 the
      // largest positive value.
      const s = Math.max(-1, Math.min(1, ch[i] ?? 0));
      v.setInt16(at, Math.round(s * 32767), true);
      at += 2;
    }
  }
  return buf;
}

/** A mono sine tone of `seconds`, at a quiet level. */
export function toneWav(seconds: number, frequency = 440, sampleRate = 22050, level = 0.2): ArrayBuffer {
  const n = Math.round(seconds * sampleRate);
  const s = new Float32Array(n);
  for (let i = 0; i < n; i++) s[i] = level * Math.sin((2 * Math.PI * frequency * i) / sampleRate);
  return encodeWav([s], sampleRate);
}
