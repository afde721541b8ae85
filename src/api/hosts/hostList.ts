/**
 * The one list of hosts: each host's id, the adapter name it reports, where its game runs, the
 * loading steps it waits for, and the rule that detects it. What each host's documents promise
 * (its globals, host file, sub-packages, limits) is its row in contract.ts.
 * The rules are asked in the list's order and the first that matches names the host; the registry,
 * the mini-game surface and the package build all read this list. It imports nothing of the game at
 * run time, so the engine's surface may read it.
 */
import type { Enum_ApiName } from "../../common/CommonEnum";
import { platform } from "../../engine/platform";

/** Where a host's game runs: a mini-game or quick-game runtime, the Android shell, or a page. */
export type HostFamily = "miniGame" | "quickGame" | "native" | "page";

export interface HostEntry {
  readonly id: string;
  /** The `ApiName` its adapter reports, one of `Enum_ApiName`. */
  readonly apiName: `${Enum_ApiName}`;
  readonly family: HostFamily;
  readonly loadNum: number;
  readonly detects: () => boolean;
}

export const HOST_LIST = [
  // QQ's runtime may carry a `wx` beside its own `qq` (its documents show every call on `qq`), while WeChat never has a
  // `qq`: asking for `qq` first tells them apart either way.
  { id: "qq", apiName: "QQApi", family: "miniGame", loadNum: 7, detects: () => platform.isQQ },
  { id: "wx", apiName: "WxApi", family: "miniGame", loadNum: 7, detects: () => platform.isWeChat },
  { id: "oppo", apiName: "OppoApi", family: "quickGame", loadNum: 7, detects: () => platform.isOppo },
  { id: "vivo", apiName: "VivoApi", family: "quickGame", loadNum: 7, detects: () => platform.isVivo },
  { id: "huawei", apiName: "HuaWeiApi", family: "quickGame", loadNum: 7, detects: () => platform.isHuawei },
  { id: "ziJie", apiName: "ZiJieApi", family: "miniGame", loadNum: 7, detects: () => platform.isByteDance },
  { id: "xiaomi", apiName: "XiaoMiApi", family: "quickGame", loadNum: 7, detects: () => platform.isXiaomi },
  { id: "baidu", apiName: "BaiDuApi", family: "miniGame", loadNum: 7, detects: () => platform.isBaidu },
  { id: "meizu", apiName: "MeiZuApi", family: "quickGame", loadNum: 6, detects: () => platform.isMeizu },
  { id: "android", apiName: "AndroidApi", family: "native", loadNum: 0, detects: () => platform.isAndroidNative },
  // Anything else is a plain page.
  { id: "web", apiName: "WebApi", family: "page", loadNum: 6, detects: () => true },
] as const satisfies readonly HostEntry[];

type Listed = (typeof HOST_LIST)[number];

/** A host's registry id. */
export type HostID = Listed["id"];
/** A host whose game runs in a mini-game or quick-game runtime. */
export type MiniGameKind = Extract<Listed, { family: "miniGame" | "quickGame" }>["id"];
export type QuickGameKind = Extract<Listed, { family: "quickGame" }>["id"];
/** A host the package build writes a package for: every one but the page. */
export type PackageKind = Exclude<HostID, "web">;

export const HOST_IDS: readonly HostID[] = HOST_LIST.map((h) => h.id);

/** Every host the package build writes, in the list's order. */
export const PACKAGE_KINDS: readonly PackageKind[] = HOST_LIST.flatMap((h) => (h.id === "web" ? [] : [h.id]));

export function isQuickGame(id: HostID): id is QuickGameKind {
  return hostEntry(id).family === "quickGame";
}

/** Whether the host's game runs in a mini-game or quick-game runtime. */
export function isMiniGameKind(id: HostID): id is MiniGameKind {
  const family = hostEntry(id).family;
  return family === "miniGame" || family === "quickGame";
}

/** What the registry names as the host until it detects one. */
export const ID_BEFORE_DETECTION: HostID = "ziJie";

/** The host whose rule matches first; the page when none of the others does. */
export function detectHost(): HostEntry & { readonly id: HostID } {
  return HOST_LIST.find((h) => h.detects()) ?? HOST_LIST[HOST_LIST.length - 1];
}

/** The list's entry of `id`. */
export function hostEntry<K extends HostID>(id: K): Extract<Listed, { id: K }> {
  const entry = HOST_LIST.find((h) => h.id === id);
  if (!entry) throw new Error(`host list: no host "${id}"`);
  return entry as Extract<Listed, { id: K }>;
}

/** Whether `id` names a listed host. */
export function isHostID(id: string): id is HostID {
  return (HOST_IDS as readonly string[]).includes(id);
}
