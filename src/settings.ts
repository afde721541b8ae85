/**
 * Identifiers of the maker's accounts and addresses of its services. The values here are placeholders
 * of the right shape; a build or a test replaces them with `overrideSettings`. Nothing here is logged.
 */
import type { QuickGameKind } from "./api/hosts/hostList";

import { LOG_LEVELS, type LogLevel } from "./engine/logLevel";

/** The hosts whose apps fetch remote tuning values, each with its own ad-control app key. */
export type AdCtrlHost = "wx" | "qq" | "oppo" | "vivo" | "huawei" | "meizu";

export interface Settings {
  /** "release" keeps only warnings and errors on the console (packages); "all" keeps every line. */
  logLevel: LogLevel;
  /** Ad-control configuration service; the development server answers this path itself. */
  adCtrlUrl: string;
  /** Base address of the remote skeletal sets (the development server serves /remote/). */
  zmUrl: string;
  /** Ad-control app key per host app: 24 hexadecimal digits. */
  adCtrlAppKey: Record<AdCtrlHost, string>;
  /** WeChat cloud environment the analytics counters are uploaded to. */
  wxCloudEnv: string;
  /** Cloud function that receives the counters. */
  wxCloudFunction: string;
  /** Cross-promotion app key: 24 hexadecimal digits. */
  promotionAppKey: string;
  /** Cross-promotion box ids: 24 hexadecimal digits each. */
  promotionBoxIds: { icon: string; moreGame: string; lunbo: string };
  /** The maker's play-event log (WeChat): app id, 20 lowercase letters and digits. */
  eventLogAppId: string;
  /** Signing key of the event log: 30 lowercase letters and digits. Never logged. */
  eventLogKey: string;
  /** Event-log endpoint (path "/Dravik/writeLog"). */
  eventLogUrl: string;
  /** Channel user-info endpoint (path "/getChannelUserInfo"): login code to open id. */
  channelUserInfoUrl: string;
  /** WeChat ad units, each "adunit-" and 16 hexadecimal digits: five banners in turn order, template, interstitial, video. */
  wxBannerUnitIds: [string, string, string, string, string];
  wxCustomAdUnitId: string;
  wxInterstitialUnitId: string;
  wxVideoUnitId: string;
  /** WeChat branch-analytics ids (22 characters each), by the video counter they report. */
  wxBranchIds: Record<WxBranchCounter, string>;
  /** Picture of the game-club button and of the share card. */
  wxGameClubImageUrl: string;
  wxShareImageUrl: string;
  /** ByteDance ad units and share template: 18 lowercase letters and digits each. */
  ziJie: { videoAdId: string; bannerAdId: string; insertAdId: string; shareTemplateId: string };
  /** Baidu host: banner and rewarded-video unit ids (7 digits each) and the app sid (8 hexadecimal digits). */
  baidu: { bannerUnitId: string; videoUnitId: string; appSid: string };
  /** Slash-separated class path of the Android shell's activity, whose static methods the game calls. */
  androidActivityClass: string;
  /** Unit ids: 10 lowercase letters and digits; the app id: 9 digits. */
  huawei: { nativeBannerUnitId: string; videoUnitId: string; appId: string };
  xiaomi: { bannerUnitId: string; interstitialUnitId: string; videoUnitId: string };
  /** Unit ids: 8 letters and digits. */
  meizu: { bannerUnitId: string; interstitialUnitId: string; nativeUnitId: string; videoUnitId: string };
  /** QQ host: ad units (32 hexadecimal digits each), the share picture and the one-time subscription's template. */
  qq: {
    rewardVideoId: string;
    bannerAdId: string;
    appBoxAdId: string;
    appinsertAdId: string;
    blockAdId: string;
    shareImageUrl: string;
    subscribeTmplId: string;
  };
  /** Customer-service address shown in the Android shell's feedback panel. */
  androidFeedbackEmail: string;
  /** OPPO host: banner, native-inline, native-banner and rewarded-video unit ids (6 digits each). */
  oppo: { bannerUnitId: string; nativeInlineUnitId: string; nativeBannerUnitId: string; videoUnitId: string };
  /** vivo host: banner and rewarded-video unit ids, two native-inline and two native-banner unit ids (32 hexadecimal digits each). */
  vivo: { bannerUnitId: string; videoUnitId: string; nativeInlineUnitIds: [string, string]; nativeBannerUnitIds: [string, string] };
  /**
   * Base address of the bundle files no host package carries (the songs' music), followed by the
   * file's location ("res/music/song01.mp3"); empty where every file comes with the page.
   */
  remoteResUrl: string;
  /** The quick-game packages' manifests: package name, shown name, version and the lowest platform version. */
  quickGamePackages: Record<QuickGameKind, QuickGamePackage>;
}

export type { QuickGameKind };

export interface QuickGamePackage {
  package: string;
  name: string;
  versionName: string;
  versionCode: number;
  minPlatformVersion: number;
}

/** The rewarded-video counters that WeChat's branch analytics receive. */
export type WxBranchCounter = "激励视频点击次数" | "激励视频成功拉取" | "激励视频完播次数" | "激励视频未完播次数";

const DEFAULTS: Settings = {
  logLevel: "all",
  adCtrlUrl: "/adCtrl/agd/conf",
  zmUrl: "/remote/",
  adCtrlAppKey: {
    wx: "5f0c1a2b3c4d5e6f7a8b9c01",
    qq: "5f0c1a2b3c4d5e6f7a8b9c02",
    oppo: "5f0c1a2b3c4d5e6f7a8b9c03",
    vivo: "5f0c1a2b3c4d5e6f7a8b9c04",
    huawei: "5f0c1a2b3c4d5e6f7a8b9c05",
    meizu: "5f0c1a2b3c4d5e6f7a8b9c06",
  },
  wxCloudEnv: "game-cloud-0a1b2c",
  wxCloudFunction: "upData2",
  promotionAppKey: "6a1b2c3d4e5f60718293a4b5",
  promotionBoxIds: {
    icon: "6a1b2c3d4e5f60718293a4c1",
    moreGame: "6a1b2c3d4e5f60718293a4c2",
    lunbo: "6a1b2c3d4e5f60718293a4c3",
  },
  eventLogAppId: "rb0game0log0app0id01",
  eventLogKey: "rb0event0log0signing0key000001",
  eventLogUrl: "/Dravik/writeLog",
  channelUserInfoUrl: "/getChannelUserInfo",
  wxBannerUnitIds: [
    "adunit-0a1b2c3d4e5f6001",
    "adunit-0a1b2c3d4e5f6002",
    "adunit-0a1b2c3d4e5f6003",
    "adunit-0a1b2c3d4e5f6004",
    "adunit-0a1b2c3d4e5f6005",
  ],
  wxCustomAdUnitId: "adunit-0a1b2c3d4e5f6010",
  wxInterstitialUnitId: "adunit-0a1b2c3d4e5f6020",
  wxVideoUnitId: "adunit-0a1b2c3d4e5f6030",
  wxBranchIds: {
    激励视频点击次数: "BFI0video0click0000001",
    激励视频成功拉取: "BFI0video0shown0000002",
    激励视频完播次数: "BFI0video0ended0000003",
    激励视频未完播次数: "BFI0video0early0000004",
  },
  wxGameClubImageUrl: "/res/host/gameclub.png",
  wxShareImageUrl: "/res/host/share.jpg",
  ziJie: {
    videoAdId: "7b2c3d4e5f6a7b8c01",
    bannerAdId: "7b2c3d4e5f6a7b8c02",
    insertAdId: "7b2c3d4e5f6a7b8c03",
    shareTemplateId: "7b2c3d4e5f6a7b8c04",
  },
  baidu: { bannerUnitId: "7012345", videoUnitId: "7012346", appSid: "c0ffee42" },
  androidActivityClass: "com/rhythmbattle/shell/GameActivity",
  huawei: { nativeBannerUnitId: "q2w3e4r5t6", videoUnitId: "y7u8i9o0p1", appId: "104123456" },
  xiaomi: { bannerUnitId: "10001", interstitialUnitId: "10002", videoUnitId: "10003" },
  meizu: { bannerUnitId: "Mz0Bnr01", interstitialUnitId: "Mz0Int02", nativeUnitId: "Mz0Nat03", videoUnitId: "Mz0Vid04" },
  qq: {
    rewardVideoId: "0a1b2c3d4e5f60718293a4b5c6d7e801",
    bannerAdId: "0a1b2c3d4e5f60718293a4b5c6d7e802",
    appBoxAdId: "0a1b2c3d4e5f60718293a4b5c6d7e803",
    appinsertAdId: "0a1b2c3d4e5f60718293a4b5c6d7e804",
    blockAdId: "0a1b2c3d4e5f60718293a4b5c6d7e805",
    shareImageUrl: "/res/host/share.jpg",
    subscribeTmplId: "锻炼反应的时间又到咯！",
  },
  androidFeedbackEmail: "service@rhythmbattle.example",
  oppo: { bannerUnitId: "210001", nativeInlineUnitId: "210002", nativeBannerUnitId: "210003", videoUnitId: "210004" },
  vivo: {
    bannerUnitId: "0a1b2c3d4e5f60718293a4b5c6d7e801",
    videoUnitId: "0a1b2c3d4e5f60718293a4b5c6d7e802",
    nativeInlineUnitIds: ["0a1b2c3d4e5f60718293a4b5c6d7e811", "0a1b2c3d4e5f60718293a4b5c6d7e812"],
    nativeBannerUnitIds: ["0a1b2c3d4e5f60718293a4b5c6d7e821", "0a1b2c3d4e5f60718293a4b5c6d7e822"],
  },
  remoteResUrl: "",
  quickGamePackages: {
    oppo: quickGame("com.rhythmbattle.nearme.gamecenter", 1060),
    vivo: quickGame("com.rhythmbattle.vivominigame", 1063),
    huawei: quickGame("com.rhythmbattle.huawei", 1075),
    xiaomi: quickGame("com.rhythmbattle.mi", 1050),
    meizu: quickGame("com.rhythmbattle.meizu", 1040),
  },
};

function quickGame(pkg: string, minPlatformVersion: number): QuickGamePackage {
  return { package: pkg, name: "节奏对决", versionName: "1.0.0", versionCode: 1, minPlatformVersion };
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };

/** A deep copy of plain data (records, arrays, texts, numbers): the hosts' runtimes lack `structuredClone`. */
function copyOf<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copyOf) as T;
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, copyOf(x)])) as T;
  return v;
}

/** The settings in use. */
export const settings: Settings = copyOf(DEFAULTS);

function merge(target: Record<string, any>, patch: Record<string, any>, path: string): void {
  for (const [k, v] of Object.entries(patch)) {
    if (!(k in target)) throw new Error(`settings: unknown setting "${path}${k}"`);
    if (v === undefined) continue;
    if (typeof target[k] === "object" && target[k] !== null) {
      if (typeof v !== "object" || v === null) throw new Error(`settings: "${path}${k}" must be a record`);
      merge(target[k], v, `${path}${k}.`);
    } else {
      if (typeof v !== typeof target[k]) throw new Error(`settings: "${path}${k}" must be a ${typeof target[k]}`);
      target[k] = v;
    }
  }
}

/** Replaces some settings (per build, or in a test); unknown names and wrong kinds are refused. */
export function overrideSettings(patch: DeepPartial<Settings>): void {
  // Merged into a copy first, so a refused patch changes nothing.
  const next = copyOf(settings);
  merge(next, patch as Record<string, any>, "");
  if (!LOG_LEVELS.includes(next.logLevel)) throw new Error(`settings: "logLevel" must be one of ${LOG_LEVELS.join(", ")}`);
  Object.assign(settings, next);
}

/** Back to the placeholders. */
export function resetSettings(): void {
  Object.assign(settings, copyOf(DEFAULTS));
}
