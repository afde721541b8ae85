import { audioEngine } from "../engine/audio/AudioEngine";
import type { AudioClip } from "../engine/audio/AudioClip";

const NO_AUDIO = -1;

/** Plays, pauses, seeks and releases the song's music and plays the short effects. */
export class soundManager {
  /** Effects play only while this is on; nothing in the game turns it off. */
  static _souBo = true;
  /** Music plays only while this is on; nothing in the game turns it off. */
  static musicBo = true;
  /** The current music clip. */
  static MusicSou: AudioClip | null = null;
  /** The engine's id of the music last started; kept after the music stops. */
  static musicID = NO_AUDIO;

  static resetForTest(): void {
    soundManager._souBo = true;
    soundManager.musicBo = true;
    soundManager.MusicSou = null;
    soundManager.musicID = NO_AUDIO;
  }

  /** Plays an effect and answers its id; a clip that is not loaded plays nothing (-1). */
  static play(clip: AudioClip | null | undefined, loop = false, volume = 1): number {
    if (!soundManager._souBo || !clip) return NO_AUDIO;
    return audioEngine.play(clip, loop, volume);
  }

  /** Plays the current music clip once from its start. */
  static playMusic(): void {
    if (!soundManager.musicBo || !soundManager.MusicSou) return;
    soundManager.musicID = audioEngine.playMusic(soundManager.MusicSou, false);
  }

  static PauseMusic(): void {
    audioEngine.pauseMusic();
  }

  static resumeMusic(): void {
    audioEngine.resumeMusic();
  }

  static stopMusic(): void {
    audioEngine.stopMusic();
  }

  /** Seeks the playing music. */
  static setCurrentTime(seconds: number): void {
    if (soundManager.musicID === NO_AUDIO) return;
    audioEngine.setCurrentTime(soundManager.musicID, seconds);
  }

  /** Playback position of the music in seconds (0 before any music was started). */
  static getCurrentTime(): number {
    if (soundManager.musicID === NO_AUDIO) return 0;
    return audioEngine.getCurrentTime(soundManager.musicID);
  }

  static setMusicVolume(volume: number): void {
    audioEngine.setMusicVolume(volume);
  }

  /** Releases the current music clip and forgets it. */
  static killMusic(): void {
    if (!soundManager.MusicSou) return;
    soundManager.killSound(soundManager.MusicSou);
    soundManager.MusicSou = null;
  }

  static killSound(clip: AudioClip): void {
    audioEngine.uncache(clip);
  }
}
