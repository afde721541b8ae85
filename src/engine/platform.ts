/**
 * Which runtime the game is in, read from the host globals (`wx`, `qq`, `tt`, `swan`, `qg` and its
 * provider, `hbs`, `mz_jsb`, the Android bridge `jsb`). Read afresh on every access, so a simulated
 * host installed after start-up is seen.
 */

/** What `qg.getProvider()` answers on each quick-game host that shares the `qg` object. */
export const QG_PROVIDER = {
  oppo: "OPPO",
  vivo: "vivo",
  xiaomi: "xiaomi",
  huawei: "huawei",
  meizu: "meizu",
} as const;

/** What the Android shell's bridge reports as its system. */
export const ANDROID_OS = "Android";

const g = globalThis as Record<string, any>;

const present = (name: string): boolean => typeof g[name] === "object" && g[name] !== null;

function qgProvider(): string | undefined {
  if (!present("qg") || typeof g.qg.getProvider !== "function") return undefined;
  return String(g.qg.getProvider());
}

export const platform = {
  /** The WeChat mini-game platform (a QQ runtime that carries a `wx` too is told apart by `qq`, asked first). */
  get isWeChat(): boolean {
    return present("wx");
  },
  /** A global `qq` object exists. */
  get isQQ(): boolean {
    return present("qq");
  },
  get isByteDance(): boolean {
    return present("tt");
  },
  get isBaidu(): boolean {
    return present("swan");
  },
  get isOppo(): boolean {
    return qgProvider() === QG_PROVIDER.oppo;
  },
  get isVivo(): boolean {
    return qgProvider() === QG_PROVIDER.vivo;
  },
  get isHuawei(): boolean {
    return present("hbs");
  },
  get isXiaomi(): boolean {
    return qgProvider() === QG_PROVIDER.xiaomi;
  },
  /** A global `mz_jsb` object exists. */
  get isMeizu(): boolean {
    return present("mz_jsb");
  },
  /** Inside the native Android shell: the static-method bridge is there and reports Android. */
  get isAndroidNative(): boolean {
    return present("jsb") && typeof g.jsb.reflection?.callStaticMethod === "function" && g.jsb.os === ANDROID_OS;
  },
  /** A plain page: a document and none of the hosts above. */
  get isBrowser(): boolean {
    const hosted = ["wx", "qq", "tt", "swan", "qg", "hbs", "mz_jsb", "jsb"].some(present);
    return !hosted && typeof g.document === "object" && g.document !== null;
  },
};
