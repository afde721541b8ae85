/**
 * What every mini-game and quick-game adapter does when its host app goes to the foreground or the
 * background; each adapter's `onShow` and `onHide` call these from the host's listeners.
 */
import { audioEngine } from "../engine/audio/AudioEngine";
import { clock } from "../engine/clock";
import { SceneManager } from "../frame/SceneManager";

/** Name of the home scene's controller. */
export const HOME_CONTROLLER = "Canvas<HomeScene>";
/** Name of the song scene's controller. */
export const SONG_CONTROLLER = "Canvas<Main>";
/** The song's pause waits this long after the app went to the background, so its popup is up on return. */
export const BACKGROUND_PAUSE_MS = 100;

function onHomeScene(): boolean {
  return SceneManager.instance.getCurScene()?.name === HOME_CONTROLLER;
}

/** Whether the song scene is the one up (vivo mutes its music for a video rather than pausing it). */
export function onSongScene(): boolean {
  return SceneManager.instance.getCurScene()?.name === SONG_CONTROLLER;
}

/** Back in the foreground: the home music goes on; the loading and song scenes are left alone. */
export function onAppForeground(): void {
  if (onHomeScene()) audioEngine.resumeMusic();
}

/** The song scene's pause, installed while it is up; a scene that goes clears it. */
let backgroundPause: (() => void) | null = null;

/** Installs (or, with null, clears) what pauses the song when the app goes to the background. */
export function setBackgroundPause(pause: (() => void) | null): void {
  backgroundPause = pause;
}

/** Into the background: the home music pauses; a song in the song scene pauses a moment later. */
export function onAppBackground(): void {
  if (onHomeScene()) audioEngine.pauseMusic();
  if (!backgroundPause) return;
  // Read again when due: the song scene may have gone meanwhile.
  clock.setTimeout(() => backgroundPause?.(), BACKGROUND_PAUSE_MS);
}
