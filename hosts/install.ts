/**
 * Simulated host runtimes: each host puts its globals on `globalThis`, which is how the engine's
 * `platform` and the adapters of src/api find it. Hosts whose adapters are built get a full simulation
 * (hosts/swan.ts, hosts/androidShell.ts); the others carry just enough for detection.
 */
import { settings } from "../src/settings";
import { currentPageLayer } from "./pageLayer";
import { demoPromotionBoxes, makeWxSim, type WxSim } from "./wxHost";
import { ttStage } from "./ttPage";
import { SimulatedTt } from "./ttSim";
import { AndroidShell } from "./androidShell";
import { SimulatedSwan } from "./swan";
import { SimulatedHuaweiQg } from "./qgHuawei";
import { SimulatedXiaomiQg } from "./qgXiaomi";
import { SimulatedMeizuQg } from "./qgMeizu";
import { SimulatedQQ } from "./qqHost";
import { SimulatedOppo } from "./qgOppo";
import { SimulatedVivo } from "./qgVivo";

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

let lastWx: WxSim | null = null;
/** A fresh WeChat simulation, on the page layer where there is a page, with the demo promotion boxes. */
function newWx(): WxSim {
  lastWx = makeWxSim(currentPageLayer());
  const b = settings.promotionBoxIds;
  lastWx.script.boxes = demoPromotionBoxes([b.icon, b.moreGame, b.lunbo]);
  // On a page the host window is the browser's.
  const win = globalThis as { innerWidth?: number; innerHeight?: number };
  if (win.innerWidth && win.innerHeight) {
    lastWx.script.windowWidth = win.innerWidth;
    lastWx.script.windowHeight = win.innerHeight;
  }
  return lastWx;
}

/** A fresh ByteDance simulation, showing its stand-ins on the page layer where there is a page. */
function newTt(): SimulatedTt {
  const tt = new SimulatedTt();
  tt.stage = ttStage(currentPageLayer());
  const page = globalThis as { innerWidth?: number; innerHeight?: number };
  if (tt.stage && page.innerWidth && page.innerHeight) tt.systemInfo = { windowWidth: page.innerWidth, windowHeight: page.innerHeight };
  return tt;
}

const simulated = (host: string) => ({ __simulatedHost: host });

/** Per host, the globals it installs. The QQ host also provides the WeChat-named object. */
const HOST_GLOBALS: Record<HostId, Record<string, GlobalFactory>> = {
  wx: {
    wx: () => newWx().wx,
    htSdk: () => lastWx!.htSdk,
  },
  qq: {
    qq: () => new SimulatedQQ(currentPageLayer()).qq,
    wx: () => SimulatedQQ.current!.wx,
  },
  ziJie: { tt: () => newTt() },
  oppo: { qg: () => new SimulatedOppo(currentPageLayer()).qg },
  vivo: { qg: () => new SimulatedVivo(currentPageLayer()).qg },
  huawei: { hbs: () => simulated("huawei"), qg: () => new SimulatedHuaweiQg(currentPageLayer()).qg },
  xiaomi: { qg: () => new SimulatedXiaomiQg(currentPageLayer()).qg },
  baidu: { swan: () => new SimulatedSwan(currentPageLayer()).swan },
  meizu: { mz_jsb: () => simulated("meizu"), qg: () => new SimulatedMeizuQg(currentPageLayer()).qg },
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

/** The simulated ByteDance host that is installed; refused when another host is. */
export function simulatedTt(): SimulatedTt {
  const tt = g.tt;
  if (!(tt instanceof SimulatedTt)) throw new Error("the simulated ByteDance host is not installed");
  return tt;
}
