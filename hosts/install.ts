/**
 * Simulated host runtimes: each host puts its globals on `globalThis`, which is how the engine's
 * `platform` and the adapters of src/api find it. Hosts whose adapters are built get a full simulation
 * (hosts/swan.ts, hosts/androidShell.ts); the others carry just enough for detection.
 */
import { QG_PROVIDER } from "../src/engine/platform";
import { AndroidShell } from "./androidShell";
import { currentPageLayer } from "./pageLayer";
import { SimulatedSwan } from "./swan";

/** The host ids, the same texts as `ApiManager.ID`; "web" installs nothing. */
export const HOST_IDS = [
  "wx",
  "qq",
  "ziJie",
  "oppo",
  "vivo",
  "huawei",
  "xiaomi",
  "baidu",
  "meizu",
  "android",
  "web",
] as const;
export type HostId = (typeof HOST_IDS)[number];

type GlobalFactory = () => object;

const simulated = (host: string) => ({ __simulatedHost: host });
const quickGame = (provider: string) => () => ({ ...simulated(provider), getProvider: () => provider });

/** Per host, the globals it installs. The QQ host also provides the WeChat-named object. */
const HOST_GLOBALS: Record<HostId, Record<string, GlobalFactory>> = {
  wx: { wx: () => simulated("wx") },
  qq: { wx: () => simulated("qq"), qq: () => simulated("qq") },
  ziJie: { tt: () => simulated("ziJie") },
  oppo: { qg: quickGame(QG_PROVIDER.oppo) },
  vivo: { qg: quickGame(QG_PROVIDER.vivo) },
  huawei: { hbs: () => simulated("huawei"), qg: quickGame(QG_PROVIDER.huawei) },
  xiaomi: { qg: quickGame(QG_PROVIDER.xiaomi) },
  baidu: { swan: () => new SimulatedSwan(currentPageLayer()).swan },
  meizu: { mz_jsb: () => simulated("meizu"), qg: quickGame(QG_PROVIDER.meizu) },
  android: { jsb: () => new AndroidShell(currentPageLayer()).jsb },
  web: {},
};

/** Every global name any simulated host may install. */
export const HOST_GLOBAL_NAMES: string[] = [...new Set(Object.values(HOST_GLOBALS).flatMap((g) => Object.keys(g)))];

const g = globalThis as Record<string, unknown>;

export function isHostId(id: string): id is HostId {
  return (HOST_IDS as readonly string[]).includes(id);
}

/** Removes the globals of every simulated host. */
export function removeHostGlobals(): void {
  for (const name of HOST_GLOBAL_NAMES) delete g[name];
}

/** Installs one host's globals, after removing any other host's, so exactly one host is present. */
export function installHost(id: string): void {
  if (!isHostId(id)) throw new Error(`unknown host "${id}"; expected one of ${HOST_IDS.join(", ")}`);
  removeHostGlobals();
  for (const [name, make] of Object.entries(HOST_GLOBALS[id])) g[name] = make();
}

export const installWx = () => installHost("wx");
export const installQQ = () => installHost("qq");
export const installZiJie = () => installHost("ziJie");
export const installOppo = () => installHost("oppo");
export const installVivo = () => installHost("vivo");
export const installHuawei = () => installHost("huawei");
export const installXiaomi = () => installHost("xiaomi");
export const installBaidu = () => installHost("baidu");
export const installMeizu = () => installHost("meizu");
export const installAndroid = () => installHost("android");
export const installWeb = () => installHost("web");

/** The host named by a page's `?host=` parameter; none (or empty) means the plain browser. */
export function installHostFromQuery(search: string): HostId {
  const id = new URLSearchParams(search).get("host") || "web";
  installHost(id);
  return id as HostId;
}
