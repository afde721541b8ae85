/** Music and sound effects. */
export { AudioClip } from "./AudioClip";
export type { AudioBackend, AudioVoice, DecodedAudio } from "./AudioBackend";
export { AudioEngine, audioEngine, type AudioState } from "./AudioEngine";
export { VirtualAudioBackend, type VirtualAudioMode, type VirtualPlay } from "./VirtualAudioBackend";
export { WebAudioBackend, type WebAudioOptions } from "./WebAudioBackend";
export { AudioClockSmoother } from "./AudioClockSmoother";
export { AudioSource } from "./AudioSource";
export { audioFile, loadAudioClip, DEFAULT_AUDIO_EXT } from "./audioLoader";
export { audioDuration, mp3Duration, wavDuration, oggDuration } from "./audioDuration";
export { encodeWav, toneWav } from "./encodeWav";
