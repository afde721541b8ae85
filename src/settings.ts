/**
 * Identifiers of the maker's accounts and addresses of its services. The values here are placeholders
 * of the right shape; a build or a test replaces them with `overrideSettings`. Nothing here is logged.
 */

/** The hosts whose apps fetch remote tuning values, each with its own ad-control app key. */
export type AdCtrlHost = "wx" | "qq" | "oppo" | "vivo" | "huawei" | "meizu";

export interface Settings {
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
  /** Baidu host: banner and rewarded-video unit ids (7 digits each) and the app sid (8 hexadecimal digits). */
  baidu: { bannerUnitId: string; videoUnitId: string; appSid: string };
  /** Slash-separated class path of the Android shell's activity, whose static methods the game calls. */
  androidActivityClass: string;
}

const DEFAULTS: Settings = {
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
  baidu: { bannerUnitId: "7012345", videoUnitId: "7012346", appSid: "c0ffee42" },
  androidActivityClass: "com/rhythmbattle/shell/GameActivity",
};

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };

/** The settings in use. */
export const settings: Settings = structuredClone(DEFAULTS);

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
  const next = structuredClone(settings);
  merge(next, patch as Record<string, any>, "");
  Object.assign(settings, next);
}

/** Back to the placeholders. */
export function resetSettings(): void {
  Object.assign(settings, structuredClone(DEFAULTS));
}
