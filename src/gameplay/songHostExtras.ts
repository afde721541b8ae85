/**
 * Host-only members that the song scene reaches on the OPPO, Huawei and ByteDance adapters. Each is
 * optional: an adapter that does not carry it yet makes its call do nothing.
 */
import { OppoApi } from "../api/OppoApi";
import { ZiJieApi } from "../api/ZiJieApi";

interface OppoStatics {
  count?: number;
  closeShowBo?: boolean;
  loadInsert?: () => void;
}
interface ZiJieStatics {
  isRecording?: boolean;
  startRecorder?: (byPlayer: boolean) => void;
  stopRecorder?: () => void;
}

const oppo = OppoApi as unknown as OppoStatics;
const ziJie = ZiJieApi as unknown as ZiJieStatics;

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
  return ziJie.isRecording === true;
}

/** Starts a screen recording; `byPlayer` marks one the player asked for. */
export function startRecorder(byPlayer: boolean): void {
  ziJie.startRecorder?.(byPlayer);
}

export function stopRecorder(): void {
  ziJie.stopRecorder?.();
}
