/**
 * Simulated host runtimes: each host puts its globals on `globalThis`, which is how the engine's
 * `platform` and the adapters of src/api find it. The mini-game and quick-game globals carry the
 * runtime part they are given (hosts/runtimePart.ts); `buildHost` makes them without installing,
 * for a package run in a context of its own.
 */
import { appLifecycle } from "../src/engine/appLifecycle";
import { settings } from "../src/settings";
import { currentPageLayer } from "./pageLayer";
import { demoPromotionBoxes, makeSimulatedWx, type SimulatedWx } from "./wxSim";
import { ttStage } from "./ttPage";
import { SimulatedTt } from "./ttSim";
import { SimulatedAndroidShell } from "./androidShellSim";
import { HOST_IDS, type HostID } from "../src/api/hosts/hostList";
import { HOST_CONTRACTS, type ContractKind } from "../src/api/hosts/contract";
import type { MiniGameRuntime } from "../src/api/hosts/runtimeTypes";
import { SimulatedSwan } from "./swanSim";
import { SimulatedHuaweiQg } from "./qgHuaweiSim";
import { SimulatedXiaomiQg } from "./qgXiaomiSim";
import { SimulatedMeizuQg } from "./qgMeizuSim";
import { SimulatedQQ } from "./qqSim";
import { SimulatedOppoQg } from "./qgOppoSim";
import { SimulatedVivoQg } from "./qgVivoSim";
import { documentedMembers, documentedOnly, simulationOf } from "./documentedOnly";

/** The host ids of the host list, the same texts as `ApiManager.ID`; "web" installs nothing. */
export { HOST_IDS };
export type HostId = HostID;

/** The simulation behind each host's globals: what a test scripts and whose calls it reads. */
export interface HostSims {
  wx: SimulatedWx;
  qq: SimulatedQQ;
  ziJie: SimulatedTt;
  oppo: SimulatedOppoQg;
  vivo: SimulatedVivoQg;
  huawei: SimulatedHuaweiQg;
  xiaomi: SimulatedXiaomiQg;
  baidu: SimulatedSwan;
  meizu: SimulatedMeizuQg;
  android: SimulatedAndroidShell;
  web: null;
}

export interface HostOptions {
  /**
   * The runtime part (canvas, touches, audio, storage, files, downloads, requests) the mini-game and
   * quick-game globals carry. None on the development page, where the browser surface runs the game
   * and a runtime call fails naming itself.
   */
  runtime?: MiniGameRuntime;
  /**
   * The quick-game platform version (Huawei): from 1078 the host offers `qg` beside `hbs`, before
   * it `hbs` only. Default 1078.
   */
  platformVersion?: number;
  /**
   * Optional members of the host's contract row (`optional` in src/api/hosts/contract.ts) the host
   * lacks, as a phone with an older base library would: a member not in the row is refused.
   */
  lacking?: readonly string[];
}

/** Huawei's first platform version with `qg`. */
const HUAWEI_QG_FROM = 1078;

/** One host's simulation and the globals it puts in place, by name. */
export interface BuiltHost<K extends HostId = HostId> {
  sim: HostSims[K];
  globals: Record<string, object>;
  /** The global carrying the runtime part (`wx`, `qq`, `tt`, `swan`, `qg`); null for the page hosts. */
  runtimeGlobal: MiniGameRuntime | null;
}

interface HostEntry<S, N extends string> {
  names: readonly N[];
  build(runtime: MiniGameRuntime | undefined, options: HostOptions): { sim: S; globals: Partial<Record<N, object>>; runtimeGlobal?: MiniGameRuntime };
}

const entry = <S, N extends string>(names: readonly N[], build: HostEntry<S, N>["build"]): HostEntry<S, N> => ({ names, build });

/** A fresh WeChat simulation, on the page layer where there is a page, with the demo promotion boxes. */
function newWx(runtime: MiniGameRuntime | undefined): SimulatedWx {
  const sim = makeSimulatedWx(currentPageLayer(), runtime);
  const b = settings.promotionBoxIds;
  sim.script.boxes = demoPromotionBoxes([b.icon, b.moreGame, b.lunbo]);
  // On a page the host window is the browser's.
  const win = globalThis as { innerWidth?: number; innerHeight?: number };
  if (win.innerWidth && win.innerHeight) {
    sim.script.windowWidth = win.innerWidth;
    sim.script.windowHeight = win.innerHeight;
  }
  return sim;
}

/** A fresh ByteDance simulation, showing its stand-ins on the page layer where there is a page. */
function newTt(runtime: MiniGameRuntime | undefined): SimulatedTt {
  const tt = new SimulatedTt(runtime);
  tt.stage = ttStage(currentPageLayer());
  const page = globalThis as { innerWidth?: number; innerHeight?: number };
  if (tt.stage && page.innerWidth && page.innerHeight) tt.systemInfo = { windowWidth: page.innerWidth, windowHeight: page.innerHeight };
  return tt;
}

const simulated = (host: string) => ({ __simulatedHost: host });

/** Per host, the globals it installs. */
const HOSTS: { [K in HostId]: HostEntry<HostSims[K], string> } = {
  wx: entry(["wx", "htSdk"], (runtime) => {
    const sim = newWx(runtime);
    return { sim, globals: { wx: sim.wx, htSdk: sim.htSdk }, runtimeGlobal: sim.wx };
  }),
  // QQ's documents show its calls, the share menu's too, on `qq` alone.
  qq: entry(["qq"], (runtime) => {
    const sim = new SimulatedQQ(currentPageLayer(), runtime);
    return { sim, globals: { qq: sim.qq }, runtimeGlobal: sim.qq };
  }),
  ziJie: entry(["tt"], (runtime) => {
    const sim = newTt(runtime);
    return { sim, globals: { tt: sim }, runtimeGlobal: sim };
  }),
  oppo: entry(["qg"], (runtime) => {
    const sim = new SimulatedOppoQg(currentPageLayer(), runtime);
    return { sim, globals: { qg: sim.qg }, runtimeGlobal: sim.qg };
  }),
  vivo: entry(["qg"], (runtime) => {
    const sim = new SimulatedVivoQg(currentPageLayer(), runtime);
    return { sim, globals: { qg: sim.qg }, runtimeGlobal: sim.qg };
  }),
  huawei: entry(["hbs", "qg"], (runtime, options) => {
    const sim = new SimulatedHuaweiQg(currentPageLayer(), runtime);
    // The calls moved from `hbs` to `qg` at 1078; `hbs` keeps answering after.
    const withQg = (options.platformVersion ?? HUAWEI_QG_FROM) >= HUAWEI_QG_FROM;
    return { sim, globals: withQg ? { hbs: sim.qg, qg: sim.qg } : { hbs: sim.qg }, runtimeGlobal: sim.qg };
  }),
  xiaomi: entry(["qg"], (runtime) => {
    const sim = new SimulatedXiaomiQg(currentPageLayer(), runtime);
    return { sim, globals: { qg: sim.qg }, runtimeGlobal: sim.qg };
  }),
  baidu: entry(["swan"], (runtime) => {
    const sim = new SimulatedSwan(currentPageLayer(), runtime);
    return { sim, globals: { swan: sim.swan }, runtimeGlobal: sim.swan };
  }),
  meizu: entry(["mz_jsb", "qg"], (runtime) => {
    const sim = new SimulatedMeizuQg(currentPageLayer(), runtime);
    return { sim, globals: { mz_jsb: simulated("meizu"), qg: sim.qg }, runtimeGlobal: sim.qg };
  }),
  // The shell is a web page: the browser surface, no runtime part.
  android: entry(["jsb"], () => {
    const sim = new SimulatedAndroidShell(currentPageLayer());
    return { sim, globals: { jsb: sim.jsb } };
  }),
  web: entry([], () => ({ sim: null, globals: {} })),
};

/** Every global name any simulated host may install. */
export const HOST_GLOBAL_NAMES: string[] = [...new Set(Object.values(HOSTS).flatMap((h) => h.names))];

const g = globalThis as Record<string, unknown>;

export function isHostId(id: string): id is HostId {
  return (HOST_IDS as readonly string[]).includes(id);
}

/** Removes the globals of every simulated host. */
export function removeHostGlobals(): void {
  for (const name of HOST_GLOBAL_NAMES) delete g[name];
}

function checkedId(id: string): HostId {
  if (!isHostId(id)) throw new Error(`unknown host "${id}"; expected one of ${HOST_IDS.join(", ")}`);
  return id;
}

/**
 * One host's simulation and globals, put nowhere: for a caller that places them itself, such as a
 * package run in a context of its own.
 */
export function buildHost<K extends HostId>(id: K, options: HostOptions = {}): BuiltHost<K> {
  checkedId(id);
  const host: HostEntry<HostSims[K], string> = HOSTS[id];
  const built = host.build(options.runtime, options);
  const globals: Record<string, object> = {};
  // A host's own globals offer what its contract row lists and nothing else; one object under two
  // names (Huawei's `qg` and `hbs`) stays one view.
  const views = new Map<object, object>();
  for (const [name, value] of Object.entries(built.globals)) {
    if (!value) continue;
    const members = id in HOST_CONTRACTS ? documentedMembers(id as ContractKind, name) : null;
    if (members && !views.has(value)) views.set(value, documentedOnly(value, members));
    globals[name] = views.get(value) ?? value;
  }
  const runtimeGlobal = built.runtimeGlobal ? ((views.get(built.runtimeGlobal) as MiniGameRuntime | undefined) ?? built.runtimeGlobal) : null;
  const made: BuiltHost<K> = { sim: built.sim, globals, runtimeGlobal };
  for (const member of options.lacking ?? []) takeAway(made, id, member);
  return made;
}

/**
 * Takes one optional member of the host's contract row off its globals. Members the simulation
 * reads when asked (the app box, colour signs, the recorder's mark) go by its own switch.
 */
function takeAway(made: BuiltHost, id: HostId, member: string): void {
  const row = id in HOST_CONTRACTS ? HOST_CONTRACTS[id as ContractKind] : undefined;
  if (!row?.optional.some((o) => o.member === member))
    throw new Error(`${id}: "${member}" is not an optional member of its contract row`);
  if (made.sim instanceof SimulatedQQ && member === "createAppBox") made.sim.appBoxOffered = false;
  else if (made.sim instanceof SimulatedQQ && member === "isColorSignExistSync") made.sim.colorSigns = false;
  else if (made.sim instanceof SimulatedTt && member === "recorder.getMark") made.sim.script.recorderMark = false;
  else if (member.includes(".")) throw new Error(`${id}: no way to take "${member}" away`);
  else
    for (const global of Object.values(made.globals))
      Object.defineProperty(global, member, { value: undefined, configurable: true, enumerable: false });
}

/** Installs one host's globals, after removing any other host's, so exactly one host is present. */
export function installHost(id: string, options: HostOptions = {}): void {
  installed(id, options);
}

function installed(id: string, options: HostOptions = {}): BuiltHost {
  const built = buildHost(checkedId(id), options);
  removeHostGlobals();
  Object.assign(g, built.globals);
  return built;
}

/** How a simulation tells its app that it went to the background and came back. */
export interface AppSwitch {
  background(): void;
  foreground(): void;
}

/**
 * Per host, the simulation's own app switch. The Android shell is a web page: its WebView's own
 * visibility reaches the game through the browser surface, as the plain browser's does.
 */
const APP_SWITCHES: { [K in HostId]: (sim: HostSims[K]) => AppSwitch | null } = {
  wx: (sim) => ({ background: () => sim.hide(), foreground: () => sim.show() }),
  qq: (sim) => sim,
  ziJie: (sim) => sim,
  oppo: (sim) => sim,
  vivo: (sim) => sim,
  huawei: (sim) => sim,
  xiaomi: (sim) => sim,
  baidu: (sim) => sim,
  meizu: (sim) => sim,
  android: () => null,
  web: () => null,
};

/** The app switch of a built host, or null where the page's own lifecycle is the host's. */
export function appSwitchOf<K extends HostId>(id: K, sim: HostSims[K]): AppSwitch | null {
  return APP_SWITCHES[id](sim);
}

/** Installs one host and answers its app switch (null where the page's own lifecycle is the host's). */
export function installWithAppSwitch<K extends HostId>(id: K): AppSwitch | null {
  const { sim } = installed(id) as BuiltHost<K>;
  return appSwitchOf(id, sim);
}

/** From now on the page's hiding and showing drive `appSwitch`; answers a function that stops it. */
export function followPageLifecycle(appSwitch: AppSwitch): () => void {
  return appLifecycle.onChange((state) => (state === "background" ? appSwitch.background() : appSwitch.foreground()));
}

/**
 * The host named by a page's `?host=` parameter, installed so that the page's hiding and showing
 * drive the simulation's own `onHide` and `onShow`, as the host app would.
 */
export function installHostOnPage(search: string): HostId {
  const id = hostIdOf(search);
  const appSwitch = installWithAppSwitch(id);
  if (appSwitch) followPageLifecycle(appSwitch);
  return id;
}

/** The host named by a page's `?host=` parameter; none (or empty) means the plain browser. */
export function installHostFromQuery(search: string): HostId {
  const id = hostIdOf(search);
  installHost(id);
  return id;
}

function hostIdOf(search: string): HostId {
  return checkedId(new URLSearchParams(search).get("host") || "web");
}

/** The simulated ByteDance host that is installed; refused when another host is. */
export function simulatedTt(): SimulatedTt {
  const tt = simulationOf(g.tt);
  if (!(tt instanceof SimulatedTt)) throw new Error("the simulated ByteDance host is not installed");
  return tt;
}
