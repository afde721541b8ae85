/**
 * The host-only members that the result and reward popups reach, each behind one named call. The
 * members of adapters not built yet are optional: until they carry them their calls do nothing.
 */
import type { NativeAdData } from "../../hosts/qgTypes";
import { ApiManager, type JumpEntry } from "../api/ApiManager";
import { MeiZuApi } from "../api/MeiZuApi";
import { OppoApi } from "../api/OppoApi";
import { QQApi } from "../api/QQApi";
import { VivoApi } from "../api/VivoApi";
import { ZiJieApi } from "../api/ZiJieApi";

/** OPPO's `count` during a result: never a whole multiple again, so the native refresh stays off. */
const OPPO_RESULT_COUNT = 0.2;

interface MeiZuStatics {
  InsertFun?: ((...args: unknown[]) => void) | null;
  InsertNativeAd?: NativeAdData | null;
}
interface QQStatics {
  onceSubscribeAppMsg?: () => void;
}
interface AdapterExtras {
  showBannerAd2?: () => void;
  setBanaerLocation?: (raised: boolean, offset: number) => void;
  EggNode?: unknown;
}

const meizu = MeiZuApi as unknown as MeiZuStatics;
const qq = QQApi as unknown as QQStatics;
const adapter = (): AdapterExtras => ApiManager.platformApi as unknown as AdapterExtras;

/** Forgets what these seams and the song's wrote on the adapter classes (a new run). */
export function resetHostStatics(): void {
  delete meizu.InsertFun;
}

/** OPPO on a fail or classic success: refresh held back and the native-inline ad asked for. */
export function oppoResultCalls(): void {
  OppoApi.count = OPPO_RESULT_COUNT;
  OppoApi.loadInsert();
  OppoApi.closeShowBo = true;
}

/** vivo: the native banner view is hidden while the result popup shows its own banner. */
export function vivoHideNativeBanner(): void {
  if (VivoApi.bannerNode) VivoApi.bannerNode.active = false;
}

export function vivoShowBannerAd2(): void {
  adapter().showBannerAd2?.();
}

/** Meizu's hook for turning an interstitial into the popup's inline native ad; null withdraws it. */
export function setMeizuInsertFun(fn: ((...args: unknown[]) => void) | null): void {
  meizu.InsertFun = fn;
}

export function meizuInsertFun(): ((...args: unknown[]) => void) | null {
  return meizu.InsertFun ?? null;
}

/** The native ad Meizu's adapter loaded last for the popup's inline view, or null. */
export function meizuInsertNativeAd(): NativeAdData | null {
  return meizu.InsertNativeAd ?? null;
}

export function qqSubscribeOnce(): void {
  qq.onceSubscribeAppMsg?.();
}

export function qqSetEggNode(popup: unknown): void {
  adapter().EggNode = popup;
}

export function qqEggNode(): unknown {
  return adapter().EggNode ?? null;
}

/** QQ raises its banner to sit under a button; answers whether the adapter could. */
export function qqRaiseBanner(offset: number): boolean {
  const api = adapter();
  if (typeof api.setBanaerLocation !== "function") return false;
  api.setBanaerLocation(true, offset);
  return true;
}

// The recording controls are the song scene's own.
export { isRecording, startRecorder, stopRecorder } from "../gameplay/songHostExtras";

export function shareRecording(): void {
  ZiJieApi.shareAppMessage("video");
}

/** Asks the promotion service for a box's entries; only WeChat answers. */
export function getPromotionBox(boxId: string, onReply: (list: unknown) => void): void {
  ApiManager.instance.getBox(boxId, onReply);
}

export function jumpToMiniGame(kind: string, entry: JumpEntry, boxId: string): void {
  ApiManager.instance.jumpToMiniGame(kind, entry, boxId);
}
