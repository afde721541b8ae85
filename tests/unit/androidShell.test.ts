/**
 * The game inside the simulated Android shell, through the real adapter and bridge: the banner and
 * the start overlay around every countdown, the game-centre age answer at start-up, the agreement
 * declined, and the home screen's icon ad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedAndroidShell } from "../../hosts/androidShellSim";
import { installHost } from "../../hosts/install";
import { AndroidApi } from "../../src/api/AndroidApi";
import { ApiManager } from "../../src/api/ApiManager";
import { clock } from "../../src/engine/clock";
import { director } from "../../src/engine/Director";
import { audioEngine } from "../../src/engine/audio";
import { MemoryStorage } from "../../src/engine/storage";
import { enterSong, openPopup, openedPopups, type SongScene } from "../../src/gameplay/testing/songScene";
import { LoadingScene } from "../../src/scenes/LoadingScene";
import { removeTestBundles, sceneNode, startRun, untilScene } from "../../src/scenes/testing/homeTestBundle";

let shell: SimulatedAndroidShell;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  installHost("android");
  shell = SimulatedAndroidShell.current!;
  shell.age = null;
  AndroidApi.resetForTest();
});
afterEach(() => {
  vi.restoreAllMocks();
  director.reset();
  audioEngine.resetForTest();
  installHost("web");
});

describe("a song in the Android shell", () => {
  let s: SongScene;
  const overlay = () => s.main.node_oppo!;
  /** Runs until the start overlay is up after a countdown; answers the shell calls made meanwhile. */
  async function untilOverlay(): Promise<string[]> {
    const from = shell.calls.length;
    expect(await s.runner.until(() => overlay().active, 15)).toBe(true);
    await s.runner.run(1);
    expect(s.main.runBo).toBe(false);
    return shell.methods.slice(from);
  }
  const tapStart = () => {
    s.runner.tapNode(overlay().getChildByName("btn_start")!);
    s.runner.step(1);
  };

  it("shows the banner at the start, and after every countdown the overlay, an interstitial and no banner until its button", async () => {
    s = await enterSong({ mode: 2, level: 1, difficult: 1 }, { api: new AndroidApi() });
    expect(shell.methods).toContain("showBannerAd");
    expect(await untilOverlay()).toEqual(["showInterstitialAd", "hideBannerAd"]);
    await s.runner.run(2);
    // The shell fetches no remote values, so the overlay's surprise panel never opens there.
    expect([s.main.runBo, overlay().getChildByName("JingXiDi_1")!.active]).toEqual([false, false]);
    tapStart();
    expect([s.main.runBo, overlay().active]).toEqual([true, false]);
    // A pause and its continue: the countdown ends in the overlay again.
    s.main.clickPause();
    openPopup().closeView();
    expect(await untilOverlay()).toContain("showInterstitialAd");
    tapStart();
    expect(s.main.runBo).toBe(true);
    // Nothing touched: the song fails, and a continue paid by the shell's video counts down to the overlay.
    expect(await s.runner.until(() => openedPopups().includes("fail"), 90)).toBe(true);
    shell.videoScript = "success";
    ApiManager.platformApi.showRewardedVideoAd(() => openPopup().continueSong());
    expect(shell.methods.at(-1)).toBe("showRewardVideo");
    expect(await untilOverlay()).toEqual(["showInterstitialAd", "hideBannerAd"]);
    tapStart();
    expect(s.main.runBo).toBe(true);
  });
});

describe("starting in the Android shell", () => {
  afterEach(() => removeTestBundles());
  const notice = () => sceneNode("Canvas/node_notAdult");
  const loading = () => sceneNode("Canvas").getComponent(LoadingScene)!;

  /** A returning player's start-up on the real adapter; the agreement is already accepted. */
  async function start(age: number | null, when: Date) {
    shell.age = age;
    const storage = new MemoryStorage();
    storage.setItem("name_first", "true");
    const run = await startRun({ storage, host: { api: new AndroidApi(), id: "android", loadNum: 0 } });
    clock.set(when.getTime());
    expect(shell.methods).not.toContain("initVivoSdk");
    return run.runner;
  }

  // 2026-01-10 is a Saturday, 01-11 a Sunday.
  it.each([
    ["18 on a Sunday evening", 18, new Date(2026, 0, 11, 20, 30)],
    ["17 on a Saturday at 21:30", 17, new Date(2026, 0, 10, 21, 30)],
    ["no answer at all", null, new Date(2026, 0, 11, 20, 30)],
  ])("%s enters the game", async (_name, age, when) => {
    const runner = await start(age, when);
    await untilScene(runner, "Home");
    expect(shell.methods).toContain("initVivoSdk");
  });

  it("17 on a Sunday at 20:30 shows the minor notice, and the switch waits while it shows", async () => {
    const runner = await start(17, new Date(2026, 0, 11, 20, 30));
    expect(await runner.until(() => notice().active, 10)).toBe(true);
    await runner.run(5);
    expect([director.getSceneName(), notice().active, loading()._isEnterScene]).toEqual(["Loading", true, false]);
  });

  it("declining the agreement asks the shell to exit", async () => {
    const runner = await start(null, new Date(2026, 0, 5, 12, 0));
    loading().isAgreement(null, "cancel");
    runner.step(1);
    expect(shell.methods).toContain("jsCallExitGame");
  });

  it("the home screen shows the icon ad when enabled and destroys it when left", async () => {
    const runner = await start(18, new Date(2026, 0, 5, 12, 0));
    expect(shell.methods).not.toContain("showIconAd");
    await untilScene(runner, "Home");
    expect(shell.calls.filter((c) => c.method === "showIconAd").map((c) => c.args)).toEqual([[0, 100]]);
    director.loadScene("Main");
    await untilScene(runner, "Main");
    expect(shell.methods.filter((m) => m === "destoryIconAd")).toHaveLength(1);
  });
});
