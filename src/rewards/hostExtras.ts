/**
 * The host-only members that the result and reward popups reach, each behind one named call. The
 * members of adapters not built yet are optional: until they carry them their calls do nothing.
 */
import { ApiManager, type JumpEntry } from "../api/ApiManager";
import { MeiZuApi, type MeizuInsertHook } from "../api/MeiZuApi";
import { OppoApi } from "../api/OppoApi";
import { QQApi } from "../api/QQApi";
import { VivoApi } from "../api/VivoApi";
import { ZiJieApi } from "../api/ZiJieApi";
import type { NativeAdData } from "../api/hosts/qgTypes";

/** OPPO's `count` during a result: never a whole multiple again, so the native refresh stays off. */
const OPPO_RESULT_COUNT = 0.2;

/** An adapter with a second, ordinary banner: vivo's, or a test adapter standing in for it. */
interface SecondBanner {
  showBannerAd2(): void;
}

function hasSecondBanner(api: object): api is SecondBanner {
  return "showBannerAd2" in api && typeof api.showBannerAd2 === "function";
}

/** Forgets what these seams and the song's wrote on the adapter classes (a new run). */
export function resetHostStatics(): void {
  MeiZuApi.InsertFun = null;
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
  const api = ApiManager.platformApi;
  if (hasSecondBanner(api)) api.showBannerAd2();
  else console.warn(`hostExtras: the ${api.ApiName} adapter has no second banner`);
}

/** Meizu's hook for turning an interstitial into the popup's inline native ad; null withdraws it. */
export function setMeizuInsertFun(fn: MeizuInsertHook | null): void {
  MeiZuApi.InsertFun = fn;
}

export function meizuInsertFun(): MeizuInsertHook | null {
  return MeiZuApi.InsertFun;
}

/** The native ad Meizu's adapter loaded last for the popup's inline view, or null. */
export function meizuInsertNativeAd(): NativeAdData | null {
  return MeiZuApi.InsertNativeAd;
}

/** The one-time subscription, asked only of the QQ adapter itself; `settled` runs once its dialogs are done. */
export function qqSubscribeOnce(settled: () => void = () => {}): void {
  if (ApiManager.platformApi instanceof QQApi) QQApi.onceSubscribeAppMsg(settled);
  else settled();
}

export function qqSetEggNode(popup: object | null): void {
  QQApi.EggNode = popup;
}

export function qqEggNode(): object | null {
  return QQApi.EggNode;
}

/** An adapter that can raise its banner: QQ's, or a test adapter standing in for it. */
interface BannerRaiser {
  setBanaerLocation(raised: boolean, offset: number): void;
}

function raisesBanner(api: object): api is BannerRaiser {
  return "setBanaerLocation" in api && typeof api.setBanaerLocation === "function";
}

/** QQ raises its banner to sit under a button; answers whether the adapter could. */
export function qqRaiseBanner(offset: number): boolean {
  const api = ApiManager.platformApi;
  if (!raisesBanner(api)) return false;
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
