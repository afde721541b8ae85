/**
 * Host-only members that the song scene reaches on the OPPO, Huawei and ByteDance adapters.
 */
import { OppoApi } from "../api/OppoApi";
import { ZiJieApi } from "../api/ZiJieApi";

/** OPPO while a song is set up: its close-show switch on, the native insert ad asked for. */
export function oppoSongSetUp(): void {
  OppoApi.closeShowBo = true;
  OppoApi.loadInsert();
}

/** OPPO and Huawei once play starts or resumes. */
export function oppoPlayStarted(): void {
  OppoApi.count = 0;
  OppoApi.closeShowBo = false;
}

export function oppoResetCount(): void {
  OppoApi.count = 0;
}

export function isRecording(): boolean {
  return ZiJieApi.isRecording;
}

/** Starts a screen recording; `byPlayer` marks one the player asked for. */
export function startRecorder(byPlayer: boolean): void {
  ZiJieApi.startRecorder(byPlayer);
}

export function stopRecorder(): void {
  ZiJieApi.stopRecorder();
}
