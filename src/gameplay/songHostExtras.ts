/**
 * Host-only members that the song scene reaches on the OPPO, Huawei and ByteDance adapters. The OPPO
 * members are optional: until its adapter carries them their calls do nothing.
 */
import { OppoApi } from "../api/OppoApi";
import { ZiJieApi } from "../api/ZiJieApi";

interface OppoStatics {
  count?: number;
  closeShowBo?: boolean;
  loadInsert?: () => void;
}

const oppo = OppoApi as unknown as OppoStatics;

/** OPPO while a song is set up: its close-show switch on, the native insert ad asked for. */
export function oppoSongSetUp(): void {
  oppo.closeShowBo = true;
  oppo.loadInsert?.();
}

/** OPPO and Huawei once play starts or resumes. */
export function oppoPlayStarted(): void {
  oppo.count = 0;
  oppo.closeShowBo = false;
}

export function oppoResetCount(): void {
  oppo.count = 0;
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
